import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { safeHtml } from '../../web/safe-html';
import type { ShopItemPage } from './shop-item-page';

defineIonButton();
defineIonIcon();
defineIonSpinner();
addIcons({ add, remove });

/** What the product and bundle screens draw alike. */
export class ShopItemView {
  /** "Quantity", plus, the count, minus. */
  static quantitySelector(page: ShopItemPage): unknown {
    return html`<div class="shop-item-quantity" role="group" aria-label="Quantity">
      <span class="shop-item-quantity-label">Quantity</span>
      <ion-button fill="outline" aria-label="One more" @click=${() => page.increment()}>
        <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
      </ion-button>
      <span class="shop-item-count" aria-live="polite">${page.quantity}</span>
      <ion-button fill="outline" aria-label="One less" @click=${() => page.decrement()}>
        <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>`;
  }

  /** "View voucher", once the member holds the item. */
  static voucherButton(page: ShopItemPage): unknown {
    return page.voucher
      ? html`<ion-button
          expand="block"
          fill="outline"
          class="shop-item-voucher"
          @click=${() => void page.openVoucher()}
          >View voucher</ion-button
        >`
      : nothing;
  }

  /** The item's page of further information, as a link. */
  static information(page: ShopItemPage): unknown {
    const url = page.informationUrl;
    if (url === undefined || url.trim() === '') return nothing;
    return html`<p>
      <a
        href=${url}
        @click=${(event: Event) => {
          event.preventDefault();
          page.openInformation();
        }}
        >${url}</a
      >
    </p>`;
  }

  /** Why the item cannot be bought right now: no connection. */
  static offlineWarning(page: ShopItemPage): unknown {
    return page.offline
      ? html`<p class="shop-item-warning">Internet connection required to purchase.</p>`
      : nothing;
  }

  static closedWarning(): unknown {
    return html`<p class="shop-item-warning">The marketplace is currently closed.</p>`;
  }

  /** The purchase button with its total, or a spinner while the purchase runs. */
  static buyButton(page: ShopItemPage): unknown {
    return page.busy
      ? html`<div class="shop-item-busy">
          <ion-spinner aria-label="Purchasing"></ion-spinner>
        </div>`
      : html`<ion-button
          expand="block"
          class="shop-item-buy"
          ?disabled=${!page.canPurchase}
          @click=${() => void page.purchase()}
          >${page.purchaseLabel}</ion-button
        >`;
  }

  /** The notification that led here, above the item. */
  static summary(body: string | undefined): unknown {
    return body ? html`<div class="shop-item-summary">${safeHtml(body)}</div>` : nothing;
  }
}
