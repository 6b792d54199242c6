/*
 * Draws the two states of the password reset screen inside the signed-out layout: the address form
 * while step is 1, the confirmation text after that. Input is written straight into the page
 * object, and submitting calls requestReset, whose change of step decides which part is drawn
 * next.
 */
import '../login/signed-out.css';
import { html } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { ForgotPasswordPage } from './forgot-password-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

defineIonButton();
defineIonContent();
defineIonIcon();
defineIonInput();
defineIonItem();
defineIonList();
defineIonSpinner();
// Ionicons also registers a camel-case key in its dashed form, which is how the template finds
// this icon as "chevron-back".
addIcons({ chevronBack });

export class ForgotPasswordView implements PageView<ForgotPasswordPage> {
  render(page: ForgotPasswordPage): unknown {
    return html`
      <ion-content class="ion-padding signed-out">
        <div class="signed-out-column">
          <button class="back-link" @click=${() => void page.back()}>
            <ion-icon aria-hidden="true" name="chevron-back"></ion-icon>Back
          </button>
          <img class="login-logo" src="./assets/imgs/logo.svg" alt="Plexora" />
          ${page.step === 1 ? this.form(page) : this.confirmation(page)}
        </div>
      </ion-content>
    `;
  }

  /**
   * The submit event's default is prevented because the browser would otherwise send the form and
   * reload the app. With novalidate the browser does not hold back a malformed address, so
   * requestReset decides what is accepted. A missing input value becomes an empty string, keeping
   * email a string. While busy, a spinner takes the place of the submit button.
   */
  private form(page: ForgotPasswordPage): unknown {
    return html`
      <form
        novalidate
        class="sign-in-form"
        @submit=${(event: Event) => {
          event.preventDefault();
          void page.requestReset();
        }}
      >
        <ion-list lines="full">
          <ion-item>
            <ion-input
              label="Email"
              label-placement="floating"
              type="email"
              autocomplete="email"
              .value=${page.email}
              @ionInput=${(event: Event) => (page.email = String((event.target as HTMLInputElement).value ?? ''))}
            ></ion-input>
          </ion-item>
        </ion-list>
        ${
          page.busy
            ? html`<div class="busy"><ion-spinner></ion-spinner></div>`
            : html`<div class="form-buttons">
                <ion-button expand="block" type="submit">Request Reset</ion-button>
              </div>`
        }
      </form>
    `;
  }

  /**
   * Shows the address as it was typed, which works because requestReset leaves page.email in place
   * after success.
   */
  private confirmation(page: ForgotPasswordPage): unknown {
    return html`
      <p class="step-text">
        You should receive the reset password email to ${page.email} within the next 15 minutes. If you do not
        receive an email, ensure your email is correct, and that the email is not in your spam folder.
      </p>
    `;
  }
}
