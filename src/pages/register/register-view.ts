/*
 * Draws the two steps of sign-up inside one signed-out column: the form while page.step is 1, the
 * activation instructions afterwards. Typed values live in page.model and are bound back into the
 * fields, so a redraw keeps them. Submitting calls the page's register, and the links that lead
 * away call its leave, which also stores a typed community code. While page.busy is set, the
 * submit button gives way to a spinner.
 */
import '../login/signed-out.css';
import { html, nothing } from 'lit';
import type { PageView } from '../../shell/page-view';
import { emailItem, inviteCodeItems, nameItems, typed } from '../../components/account-fields/account-fields';
import type { RegisterPage } from './register-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { chevronBack, eye, eyeOff } from 'ionicons/icons';

defineIonButton();
defineIonContent();
defineIonIcon();
defineIonInput();
defineIonItem();
defineIonList();
defineIonSpinner();
// ion-icon finds these icons by name without fetching a file. The keys are camel case while the
// templates use the hyphenated form: chevronBack is drawn as "chevron-back" and eyeOff as
// "eye-off". An icon newly used in this view has to be added here too.
addIcons({ chevronBack, eye, eyeOff });

export class RegisterView implements PageView<RegisterPage> {
  /**
   * The Back link depends on canGoBack alone, so it is offered on both steps and does the same as
   * the button under the instructions.
   */
  render(page: RegisterPage): unknown {
    return html`
      <ion-content class="ion-padding signed-out">
        <div class="signed-out-column">
          ${
            page.canGoBack
              ? html`<button class="back-link" @click=${() => void page.leave()}>
                  <ion-icon aria-hidden="true" name="chevron-back"></ion-icon>Back
                </button>`
              : nothing
          }
          <img class="login-logo" src="./assets/imgs/logo.svg" alt="Plexora" />
          ${page.step === 1 ? this.form(page) : this.instructions(page)}
        </div>
      </ion-content>
    `;
  }

  /**
   * The submit handler cancels the browser's own submission, which would reload the app, and tests
   * canSubmit again because a submit event need not come from the button. With novalidate the
   * browser does not enforce the required field, so messages about bad input come from register's
   * alerts. The eye button is an ion-button without a type, which defaults to "button", so tapping
   * it does not submit the form. Its icon and label name what a tap will do: with the password
   * visible they are "eye-off" and "Hide password".
   */
  private form(page: RegisterPage): unknown {
    return html`
      ${
        page.busy
          ? nothing
          : html`<div class="already-member" role="button" @click=${() => void page.leave()}>
              <strong>Already Have an Account?</strong>
              Login With Facebook or Google?
            </div>`
      }
      <p class="or-line">OR REGISTER BELOW</p>
      <form
        novalidate
        class="sign-in-form"
        @submit=${(event: Event) => {
          event.preventDefault();
          if (page.canSubmit) void page.register();
        }}
      >
        <ion-list lines="full">
          ${emailItem(page)}
          <ion-item>
            <ion-input
              label="Password"
              label-placement="floating"
              type=${page.showPass ? 'text' : 'password'}
              autocomplete="new-password"
              autocorrect="off"
              autocapitalize="off"
              required
              .value=${page.model.password ?? ''}
              @ionInput=${typed(page, 'password')}
            ></ion-input>
            <ion-button
              slot="end"
              fill="clear"
              aria-label=${page.showPass ? 'Hide password' : 'Show password'}
              @click=${() => page.toggleShowPass()}
            >
              <ion-icon
                aria-hidden="true"
                slot="icon-only"
                name=${page.showPass ? 'eye-off' : 'eye'}
              ></ion-icon>
            </ion-button>
          </ion-item>
          ${nameItems(page)} ${inviteCodeItems(page)}
        </ion-list>
        ${
          page.busy
            ? html`<div class="busy"><ion-spinner></ion-spinner></div>`
            : html`<div class="form-buttons">
                <ion-button expand="block" type="submit" ?disabled=${!page.canSubmit}
                  >Create Account</ion-button
                >
              </div>`
        }
      </form>
    `;
  }

  /**
   * The address shown is read from the model, which register leaves filled on success; clearing it
   * there would blank this sentence. The button does more than navigate: the credentials handed
   * over by register are waiting for the login screen it opens, so the member need not type them
   * again.
   */
  private instructions(page: RegisterPage): unknown {
    return html`
      <div class="step-text">
        <p>You must activate your account. An email has been sent to <b>${page.model.username}</b></p>
        <p>
          You should receive the activation email within the next 15 minutes. If you do not receive an email,
          ensure your email is correct, or attempt to login with this email address to request another
          activation email.
        </p>
        <p>
          Once you receive this email, click the activate button within the email. Once you have completed
          that, click the button below to return to the login.
        </p>
        <div class="form-buttons">
          <ion-button expand="block" @click=${() => void page.leave()}>Go To Login Page</ion-button>
        </div>
      </div>
    `;
  }
}
