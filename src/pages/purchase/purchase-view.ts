/*
 * Turns a PurchasePage into the markup of one purchased item: the details go in the scrolling
 * content, while the barcode, the state lines and the Redeem button go in a footer. The item comes
 * from the page once it has loaded, and the page's getters decide which optional parts appear.
 * Taps go back to the page's redeem, setAutoRenew and openInformation, which change the item or
 * the page's busy flag; the next render reads the result. Nothing is kept here between renders, so
 * whatever must survive a redraw belongs on the page.
 */
import { missingItemView } from '../../components/missing-item/missing-item-view';
import './purchase.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { defaultItemPicture } from '../../components/item-card/item-card';
import type { PurchaseDetail } from '../../models/purchase-detail';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import { safeHtml } from '../../web/safe-html';
import type { PurchasePage } from './purchase-page';

// Importing a define function registers nothing; the call does. An Ionic tag used in these
// templates without its call stays an unknown element with no look or behaviour, so a new tag
// needs both the import and the call.
defineIonButton();
defineIonContent();
defineIonFooter();
defineIonItem();
defineIonSpinner();
defineIonToggle();
defineIonToolbar();

export class PurchaseView implements PageView<PurchasePage> {
  /**
   * Before the page has an item the title reads "View Purchase" and there is no footer; the
   * content stays empty while the answer is awaited, and shows the missing-item view once
   * lookingElsewhere is set. An item takes precedence over that flag.
   */
  render(page: PurchasePage): unknown {
    const item = page.purchase;
    return html`
      ${pageHeader(page.title, { defaultHref: '#' })}
      <ion-content class="ion-padding">
        ${item ? this.body(page, item) : page.lookingElsewhere ? missingItemView(page.missing, 'Looking for the purchase') : nothing}
      </ion-content>
      ${item ? this.footer(page, item) : nothing}
    `;
  }

  /**
   * Text fields are bound as plain text, which lit escapes, whereas the description goes through
   * safeHtml because a plain binding would print its tags as characters. The toggle uses live
   * because a tap moves the element itself: lit then compares with the element's present state
   * instead of the last rendered value, so a refused change can be put back. A change event that
   * repeats the value already held ends at setAutoRenew's early return.
   */
  private body(page: PurchasePage, item: PurchaseDetail): unknown {
    // An empty path falls back to the default picture as well as a missing one, which ?? would not
    // do.
    const picture = item.imagePath || defaultItemPicture;
    return html`<div class="purchase-column">
      <img class="purchase-picture" src=${picture} alt="" />
      ${item.refunded === true ? html`<div class="purchase-refunded">This Purchase was Refunded</div>` : nothing}
      <h1 class="purchase-name">${item.skuName ?? ''}</h1>
      ${
        item.serialForList
          ? html`<p class="purchase-serial">${page.serialLabel} #<b>${item.serialForList}</b></p>`
          : nothing
      }
      ${
        page.isMembership
          ? html`<p>Name: ${page.memberName}</p>
              <p>Expires: ${item.expirationDateString}</p>`
          : nothing
      }
      ${page.eventLines.map((line) => html`<p class="purchase-event">${line}</p>`)}
      ${item.promoCode ? html`<p>Promo Code: <b>${item.promoCode}</b></p>` : nothing}
      ${item.description ? html`<div class="purchase-description">${safeHtml(item.description)}</div>` : nothing}
      <p>Purchased On: ${page.transaction?.transactionDateString ?? ''}</p>
      ${page.showsPaid ? html`<p>${page.paidText}</p>` : nothing}
      ${item.wasRedeemed ? html`<p>Redeemed: ${item.redeemedOnString}</p>` : nothing}
      ${
        page.showAutoRenew
          ? html`<ion-item lines="none" class="purchase-renew">
                <ion-toggle
                  .checked=${live(item.autoRenew === true)}
                  ?disabled=${page.busy}
                  @ionChange=${(event: CustomEvent<{ checked: boolean }>) => void page.setAutoRenew(event.detail.checked)}
                  >Auto-Renew</ion-toggle
                >
              </ion-item>
              <p class="purchase-note">
                Auto-Renew will automatically renew your membership upon expiration. This can be turned on/off
                at any time.
              </p>`
          : nothing
      }
    </div>`;
  }

  /**
   * busy is shared by redeeming and by the renewal change, so either one swaps the Redeem button
   * for the spinner while the item is redeemable. After a successful redemption redeemable is
   * false and the button is gone; after a failure it is still true and the button comes back. The
   * Learn More link cancels the browser's own navigation, so the address opens through
   * openInformation instead of replacing the app's screen.
   */
  private footer(page: PurchasePage, item: PurchaseDetail): unknown {
    // This flag must imply a barcodePath: the cast below only quiets the type checker and would
    // let undefined through to src.
    const showBarcode = item.hasBarcode;
    return html`<ion-footer class=${page.spent ? 'purchase-footer purchase-footer-spent' : 'purchase-footer'}>
      <div class="purchase-footer-column">
        ${
          showBarcode
            ? html`<img
                class="purchase-barcode"
                src=${item.barcodePath as string}
                alt=${'Barcode of ' + page.serialLabel.toLowerCase() + ' ' + (item.serialForList ?? '')}
              />`
            : nothing
        }
        ${item.refunded === true ? html`<p class="purchase-state">This Purchase was Refunded</p>` : nothing}
        ${item.expired === true ? html`<p class="purchase-state">EXPIRED</p>` : nothing}
        ${item.wasRedeemed ? html`<p class="purchase-state">REDEEMED</p>` : nothing}
        ${
          page.canRedeem
            ? page.busy
              ? html`<ion-spinner aria-label="Redeeming"></ion-spinner>`
              : html`<ion-button expand="block" color="light" @click=${() => void page.redeem()}
                  >Redeem</ion-button
                >`
            : nothing
        }
        ${
          item.informationUrl
            ? html`<p class="purchase-learn">
                Learn More:
                <a
                  href=${item.informationUrl}
                  @click=${(event: Event) => {
                    event.preventDefault();
                    page.openInformation();
                  }}
                  >${item.informationUrl}</a
                >
              </p>`
            : nothing
        }
      </div>
    </ion-footer>`;
  }
}
