/*
 * Draws the e-mail form of the login screen in two shapes, chosen by the page's view number: 2 is
 * sign-up, any other value is drawn as sign-in. The form keeps no state; inputs write to the
 * page's model, buttons switch its view, and both shapes submit through the same page.signIn().
 */
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing } from 'lit';
import { emailItem, inviteCodeItems, nameItems, typed } from '../../components/account-fields/account-fields';
import type { LoginPage } from './login-page';

defineIonButton();
defineIonInput();
defineIonItem();
defineIonList();
defineIonSpinner();

/**
 * Builds the submit listener for one page. Without preventDefault the browser would send the form
 * itself and reload the app.
 */
function submitted(page: LoginPage) {
  return (event: Event) => {
    event.preventDefault();
    void page.signIn();
  };
}

/** The login screen's e-mail form: sign in, or sign up with a name and an invite code. */
export class LoginFormView {
  /**
   * With novalidate the browser does not enforce the required attribute, so canSubmit is what
   * holds back the submit button. The autocomplete value tells password managers whether to offer
   * a saved password or a new one. While the page is busy a spinner replaces the buttons in both
   * shapes, leaving none to press twice.
   */
  render(page: LoginPage): unknown {
    const signUp = page.view === 2;
    return html`
      <form class="sign-in-form" novalidate @submit=${submitted(page)}>
        <ion-list lines="full">
          ${emailItem(page)}
          <ion-item>
            <ion-input
              label="Password"
              label-placement="floating"
              type=${page.showpass ? 'text' : 'password'}
              name="password"
              autocomplete=${signUp ? 'new-password' : 'current-password'}
              autocorrect="off"
              autocapitalize="off"
              required
              .value=${page.model.password ?? ''}
              @ionInput=${typed(page, 'password')}
            ></ion-input>
            <ion-button slot="end" fill="clear" size="small" @click=${() => page.toggleShowPass()}>
              ${page.showpass ? 'Hide' : 'Show'}
            </ion-button>
          </ion-item>
          ${signUp ? this.signUpFields(page) : nothing}
        </ion-list>
        ${page.busy ? html`<div class="busy"><ion-spinner></ion-spinner></div>` : signUp ? this.signUpButtons(page) : this.signInButtons(page)}
      </form>
    `;
  }

  /**
   * A locked client is not asked for an invite code; the name fields are shown either way.
   */
  private signUpFields(page: LoginPage): unknown {
    return html`${nameItems(page)} ${page.lockedClient ? nothing : inviteCodeItems(page)}`;
  }

  /**
   * Only the first button has the submit type; the others act through their click handlers. Cancel
   * leaves for view 0.
   */
  private signInButtons(page: LoginPage): unknown {
    return html`
      <div class="form-buttons">
        <ion-button expand="block" type="submit" ?disabled=${!page.canSubmit}>Sign In</ion-button>
        <ion-button expand="block" fill="clear" @click=${() => void page.forgotPassword()}
          >Forgot Password?</ion-button
        >
        <ion-button expand="block" fill="outline" @click=${() => page.showView(2)}>Register</ion-button>
        <ion-button expand="block" fill="clear" color="medium" @click=${() => page.showView(0)}
          >Cancel</ion-button
        >
      </div>
    `;
  }

  /**
   * Cancel goes back one step to sign-in, view 1, not to view 0.
   */
  private signUpButtons(page: LoginPage): unknown {
    return html`
      <div class="form-buttons">
        <ion-button expand="block" type="submit" ?disabled=${!page.canSubmit}>Create Account</ion-button>
        <ion-button expand="block" fill="clear" color="medium" @click=${() => page.showView(1)}
          >Cancel</ion-button
        >
      </div>
    `;
  }
}
