import './signed-out.css';
import { html, nothing } from 'lit';
import type { PageView } from '../../shell/page-view';
import { emailItem, inviteCodeItems, nameItems, typed } from '../../components/account-fields/account-fields';
import type { LoginPage } from './login-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle, mail } from 'ionicons/icons';

defineIonButton();
defineIonContent();
defineIonFooter();
defineIonIcon();
defineIonInput();
defineIonItem();
defineIonList();
defineIonSpinner();
addIcons({ logoApple, logoFacebook, logoGoogle, mail });

function submitted(page: LoginPage) {
  return (event: Event) => {
    event.preventDefault();
    void page.signIn();
  };
}

export class LoginView implements PageView<LoginPage> {
  render(page: LoginPage): unknown {
    return html`
      <ion-content class="ion-padding signed-out">
        <div class="signed-out-column">
          <img class="login-logo" src="./assets/imgs/logo.svg" alt="Plexora" />
          ${page.view === 0 ? this.methods(page) : this.form(page)}
        </div>
      </ion-content>
      <ion-footer class="signed-out-footer">
        <p>
          By logging in you agree to our
          <a href="#" @click=${(event: Event) => (event.preventDefault(), page.openTerms())}
            >Terms and Conditions</a
          >
        </p>
      </ion-footer>
    `;
  }

  private methods(page: LoginPage): unknown {
    return html`
      <div class="sign-in-methods">
        ${
          page.showApple
            ? html`<ion-button
                expand="block"
                color="dark"
                ?disabled=${page.busy}
                @click=${() => void page.signInWithApple()}
              >
                <ion-icon aria-hidden="true" slot="start" name="logo-apple"></ion-icon>Sign in with Apple
              </ion-button>`
            : nothing
        }
        <ion-button
          expand="block"
          class="facebook"
          ?disabled=${page.busy}
          @click=${() => void page.signInWithFacebook()}
        >
          <ion-icon aria-hidden="true" slot="start" name="logo-facebook"></ion-icon>Sign in with Facebook
        </ion-button>
        <ion-button
          expand="block"
          class="google"
          ?disabled=${page.busy}
          @click=${() => void page.signInWithGoogle()}
        >
          <ion-icon aria-hidden="true" slot="start" name="logo-google"></ion-icon>Sign in with Google
        </ion-button>
        <ion-button expand="block" fill="outline" ?disabled=${page.busy} @click=${() => page.showView(1)}>
          <ion-icon aria-hidden="true" slot="start" name="mail"></ion-icon>Sign in with Email Address
        </ion-button>
        ${page.busy ? html`<div class="busy"><ion-spinner></ion-spinner></div>` : nothing}
      </div>
    `;
  }

  private form(page: LoginPage): unknown {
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

  private signUpFields(page: LoginPage): unknown {
    return html`${nameItems(page)} ${page.lockedClient ? nothing : inviteCodeItems(page)}`;
  }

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
