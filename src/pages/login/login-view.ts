/*
 * Draws the signed-out screen: a choice of sign-in methods when `page.view` is 0, otherwise the
 * e-mail form. The form sits behind a dynamic import, and module-level variables hold its
 * progress, so every view instance shares one load. The first render schedules an early import;
 * opening the form joins that import or starts a new one, shows a spinner meanwhile, and calls
 * `page.changed()` when it settles. That redraw finds either the form view or the failure flag and
 * draws the form or a retry button.
 */
import './signed-out.css';
import { html, nothing } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { LoginFormView } from './login-form-view';
import type { LoginPage } from './login-page';
import { whenIdle } from '../../core/when-idle';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle, mail } from 'ionicons/icons';

defineIonButton();
defineIonContent();
defineIonFooter();
defineIonIcon();
defineIonSpinner();
// Registers the icons that the templates name in kebab case, so `logoApple` is reached as
// "logo-apple".
addIcons({ logoApple, logoFacebook, logoGoogle, mail });

export class LoginView implements PageView<LoginPage> {
  render(page: LoginPage): unknown {
    // Runs on every draw, but `formPreloaded` lets only the first one schedule the import.
    preloadForm();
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

  /**
   * The e-mail form, its fields and their input elements come when the member asks for the
   * form, not with the screen: most starts never show it, or show it only after a tap.
   */
  private form(page: LoginPage): unknown {
    if (formView) return formView.render(page);
    if (formFailed) {
      return html`<div class="sign-in-form">
        <p>The sign-in form could not be loaded. Please check your connection.</p>
        <ion-button expand="block" fill="clear" color="medium" @click=${() => retryForm(page)}
          >Try Again</ion-button
        >
      </div>`;
    }
    // Reached only with neither a form nor a failure recorded. Starting the load from a draw is
    // harmless to repeat, because `formWaited` turns later calls away while one is pending.
    loadForm(page);
    return html`<div class="busy"><ion-spinner aria-label="Loading the form"></ion-spinner></div>`;
  }
}

let formView: LoginFormView | undefined;
let formLoading: Promise<LoginFormView> | undefined;
let formWaited = false;
let formFailed = false;
let formPreloaded = false;

function importForm(): Promise<LoginFormView> {
  // One promise serves the early import and the tap, so the view is created once. A tap during the
  // early import waits for that same promise.
  formLoading ??= import('./login-form-view').then(
    (module) => (formView = new module.LoginFormView()),
    (error: unknown) => {
      // A rejected promise left here would be handed to each later caller; clearing it lets the
      // next call import again.
      formLoading = undefined;
      throw error;
    },
  );
  return formLoading;
}

/**
 * The form's code is fetched once the browser has a moment after the screen is drawn: a member
 * whose network goes soon after the page loaded can still sign in, and the screen itself does
 * not wait for it.
 */
function preloadForm(): void {
  if (formPreloaded) return;
  formPreloaded = true;
  // A failed early import is swallowed and leaves `formFailed` false, so the member sees no error
  // for a form not yet asked for, and opening it tries again.
  whenIdle(window, () => void importForm().catch(() => undefined), 1000);
}

function loadForm(page: LoginPage): void {
  if (formWaited) return;
  formWaited = true;
  importForm().then(
    () => {
      // The flag falls before the redraw; `formView` is already set by then, so the redraw draws
      // the form and does not load again.
      formWaited = false;
      page.changed();
    },
    () => {
      formWaited = false;
      formFailed = true;
      page.changed();
    },
  );
}

function retryForm(page: LoginPage): void {
  // The failure must be cleared before the redraw, or the error text would be drawn again instead
  // of the spinner.
  formFailed = false;
  loadForm(page);
  page.changed();
}
