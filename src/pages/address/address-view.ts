/*
 * Draws the address dialog from the page's state and hands user input back to the page. Loading
 * the module registers the Ionic elements used in the template. Typing goes to `setValue`, while
 * the Enter key and the Save button both lead to `save`, which refuses a second call while one is
 * running. The view holds no state of its own.
 */
import './address.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html } from 'lit';
import type { PageView } from '../../shell/page-view';
import { addressFields, type AddressField, type AddressPage } from './address-page';

// Registration has to happen for the browser to turn these tags into components; a new ion- tag in
// the template needs its define function in this list.
for (const define of [
  defineContent,
  defineFooter,
  defineHeader,
  defineInput,
  defineItem,
  defineList,
  defineSpinner,
  defineTitle,
  defineToolbar,
  defineButton,
])
  define();

/** What the browser may fill each field with. */
const autocomplete: Record<AddressField, string> = {
  addressStreet: 'street-address',
  addressCity: 'address-level2',
  addressProv: 'address-level1',
  addressPostalCode: 'postal-code',
};

export class AddressView implements PageView<AddressPage> {
  render(page: AddressPage): unknown {
    // The Save button stands outside the form, so it calls `save` by click; the hidden submit
    // button lets Enter in a field submit the form, and `preventDefault` keeps the browser from
    // loading a new page. Fields stay disabled without a profile because `setValue` would drop the
    // text. After a failed load the page is not busy and has no profile: Save is drawn in place of
    // the spinner, but disabled.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Update Address</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <form
          class="address-form"
          @submit=${(event: Event) => {
            event.preventDefault();
            void page.save();
          }}
        >
          <ion-list>
            ${addressFields.map(
              ({ field, label }) => html`
                <ion-item>
                  <ion-input
                    label=${label}
                    label-placement="stacked"
                    name=${field}
                    autocomplete=${autocomplete[field]}
                    required
                    ?disabled=${!page.profile}
                    .value=${page.value(field)}
                    @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
                      page.setValue(field, event.detail.value ?? '')}
                  ></ion-input>
                </ion-item>
              `,
            )}
          </ion-list>
          <button type="submit" hidden></button>
        </form>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          ${
            page.busy
              ? html`<div class="address-busy" role="status" aria-label="Saving">
                  <ion-spinner></ion-spinner>
                </div>`
              : html`<ion-button
                  class="ion-margin-horizontal"
                  expand="block"
                  ?disabled=${!page.canSave}
                  @click=${() => void page.save()}
                  >Save</ion-button
                >`
          }
        </ion-toolbar>
      </ion-footer>
    `;
  }
}
