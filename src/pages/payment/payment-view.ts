/*
 * Draws the card payment form from a PaymentPage's current values and passes the member's actions
 * back to it. The card number, expiry and security code are not Ionic inputs: the template leaves
 * three empty boxes for them, and placesOf collects those elements through lit refs and hands them
 * to page.placeFields together. The holder's name goes the ordinary way, from an ion-input through
 * setCardHolder. The elements and icons used by the template are registered once, when the module
 * loads.
 */
import './payment.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { close, lockClosed } from 'ionicons/icons';
import { html } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { PageView } from '../../shell/page-view';
import type { PaymentPage } from './payment-page';

// Each Ionic tag in the template has to be registered as a custom element. An unregistered tag
// would stay a plain element with no styling or behaviour of its own.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonHeader();
defineIonIcon();
defineIonInput();
defineIonSpinner();
defineIonTitle();
defineIonToolbar();
// The template asks for `lock-closed`, which ionicons resolves from the camel-case key
// `lockClosed`.
addIcons({ close, lockClosed });

/** Hands the three field places to the screen once all of them are on the page. */
function placesOf(page: PaymentPage) {
  const places: Partial<Record<'number' | 'expiry' | 'securityCode', Element>> = {};
  // Each render calls this once per field and so makes new callbacks. Lit answers a changed
  // callback by calling the old one with undefined and the new one with the element, so after the
  // first render placeFields is called again with the same elements and has to accept that.
  return (field: 'number' | 'expiry' | 'securityCode') => (element?: Element) => {
    // Lit passes undefined when it lets go of a callback. Ignoring it keeps the element already
    // recorded, so swapping callbacks never empties a place.
    if (!element) return;
    places[field] = element;
    // On the first render the number and expiry boxes arrive without effect, and the security code
    // box completes the set and triggers the call.
    if (places.number && places.expiry && places.securityCode) {
      page.placeFields({ number: places.number, expiry: places.expiry, securityCode: places.securityCode });
    }
  };
}

export class PaymentView implements PageView<PaymentPage> {
  /**
   * Undefined until the first render, because the page is known only then.
   */
  private place: ReturnType<typeof placesOf> | undefined;

  render(page: PaymentPage): unknown {
    // Made once and kept, so that the three refs fill one shared record. It stays bound to the
    // page of the first render, so one view instance serves one page.
    this.place ??= placesOf(page);
    const place = this.place;
    // While the page is busy a spinner takes the place of the pay button, so payment cannot be
    // started twice from here. The error box stays in the document even when empty, which lets its
    // alert role announce a message that appears later.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Complete Purchase</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Close" @click=${() => void page.cancel()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="payment-column">
          <section class="payment-group">
            <h2>Purchase Details</h2>
            <p class="payment-description">${page.description}</p>
            <p>Qty: ${page.quantity}</p>
            <p>Cost: ${page.amountText}</p>
          </section>
          <section class="payment-group">
            <h2>Payment Details</h2>
            <ion-input
              class="payment-holder"
              label="Card Holder"
              label-placement="stacked"
              fill="outline"
              autocomplete="cc-name"
              .value=${page.cardHolder}
              @ionInput=${(event: CustomEvent<{ value?: string | null }>) => page.setCardHolder(event.detail.value ?? '')}
            ></ion-input>
            <div class="card-field">
              <span class="card-field-label">Card Number</span>
              <div class="card-field-box" ${ref(place('number'))}></div>
            </div>
            <div class="card-field-row">
              <div class="card-field">
                <span class="card-field-label">Expiry</span>
                <div class="card-field-box" ${ref(place('expiry'))}></div>
              </div>
              <div class="card-field">
                <span class="card-field-label">Security Code</span>
                <div class="card-field-box" ${ref(place('securityCode'))}></div>
              </div>
            </div>
          </section>
          <div class="payment-error" role="alert">${page.error}</div>
          ${
            page.busy
              ? html`<div class="payment-busy">
                  <ion-spinner aria-label="Checking your card"></ion-spinner>
                </div>`
              : html`<ion-button
                  expand="block"
                  class="payment-pay"
                  ?disabled=${!page.canPay}
                  @click=${() => void page.pay()}
                >
                  <ion-icon slot="start" name="lock-closed" aria-hidden="true"></ion-icon>
                  ${page.payLabel}
                </ion-button>`
          }
          <p class="payment-notice">
            All payment information is encrypted and processed through a secure payment processor, Stripe Inc.
            No payment information is ever stored by this application nor by the Quillon Inc. Please visit
            <a
              href="https://stripe.com"
              @click=${(event: Event) => {
                event.preventDefault();
                page.openProviderSite();
              }}
              >Stripe</a
            >
            for more information.
          </p>
        </div>
      </ion-content>
    `;
  }
}
