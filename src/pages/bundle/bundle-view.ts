import { missingItemView } from '../../components/missing-item/missing-item-view';
import '../product/product.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing } from 'lit';
import { defaultItemPicture } from '../../components/item-card/item-card';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import { safeHtml } from '../../web/safe-html';
import { ShopItemView } from '../../components/shop-item/shop-item-view';
import type { BundlePage } from './bundle-page';

defineIonButton();
defineIonContent();
defineIonFooter();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSpinner();

export class BundleView implements PageView<BundlePage> {
  render(page: BundlePage): unknown {
    const bundle = page.bundle;
    return html`
      ${pageHeader(page.pageTitle, { defaultHref: '#' })}
      <ion-content>
        <div class="shop-item-column">
          ${ShopItemView.summary(page.notificationBody)}
          ${
            bundle
              ? html`
                  <img
                    class="shop-item-picture"
                    src=${String(bundle.imagePath ?? defaultItemPicture)}
                    alt=""
                  />
                  <div class="ion-padding">
                    <div class="shop-item-price">
                      <span class="shop-item-cost">${page.priceText}</span>
                      ${page.stock !== undefined ? html`<span>Qty Remaining: ${page.stock}</span>` : nothing}
                    </div>
                    <h1 class="shop-item-name">${bundle.name ?? ''}</h1>
                    <div class="shop-item-description">${safeHtml(String(bundle.description ?? ''))}</div>
                    ${this.information(page)}
                    ${page.addressMissing ? html`<p class="shop-item-warning">Address Required For Purchase</p>` : nothing}
                  </div>
                  ${
                    page.contents.length > 0
                      ? html`<h2 class="shop-item-section">Included Products</h2>
                          <ion-list>
                            ${page.contents.map(
                              (content) =>
                                html`<ion-item
                                  ><ion-label>${content.quantity}x - ${content.name}</ion-label></ion-item
                                >`,
                            )}
                          </ion-list>`
                      : nothing
                  }
                `
              : missingItemView(page.missing, 'Loading the bundle')
          }
        </div>
      </ion-content>
      ${bundle ? this.footer(page) : nothing}
    `;
  }

  private information(page: BundlePage): unknown {
    const url = page.bundle?.informationUrl;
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

  private footer(page: BundlePage): unknown {
    return html`<ion-footer class="shop-item-footer">
      <div class="shop-item-footer-column">
        ${ShopItemView.voucherButton(page)}
        ${page.offline ? html`<p class="shop-item-warning">Internet connection required to purchase.</p>` : nothing}
        ${
          page.stripeValid
            ? html`${ShopItemView.quantitySelector(page)}
              ${
                page.busy
                  ? html`<div class="shop-item-busy">
                      <ion-spinner aria-label="Purchasing"></ion-spinner>
                    </div>`
                  : html`<ion-button
                      expand="block"
                      class="shop-item-buy"
                      ?disabled=${!page.canPurchase}
                      @click=${() => void page.purchase()}
                      >${page.purchaseLabel}</ion-button
                    >`
              }`
            : html`<p class="shop-item-warning">The marketplace is currently closed.</p>`
        }
      </div>
    </ion-footer>`;
  }
}
