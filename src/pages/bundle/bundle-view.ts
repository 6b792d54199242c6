/*
 * Draws the shop's bundle screen from the page's state: picture, price, stock, description and
 * included products, with buying in a fixed footer. The page's bundle decides everything: while it
 * is undefined, the missing-item notice takes the place of the details and the footer is left out.
 * Parts shared with other shop items come from ShopItemView, which is handed the page itself, so
 * button taps act on that page. Nothing is stored here between renders.
 */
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

// Registers the Ionic elements this template uses, since without a definition the browser treats
// them as plain unknown tags.
defineIonButton();
defineIonContent();
defineIonFooter();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSpinner();

export class BundleView implements PageView<BundlePage> {
  /**
   * The name is escaped by lit as plain text, while the description holds markup and passes
   * through safeHtml. Stock is compared with undefined rather than tested for truth, so a sold-out
   * bundle still shows "Qty Remaining: 0" and an unknown stock shows no line. An included product
   * with quantity 2 reads "2x - " and its name.
   */
  render(page: BundlePage): unknown {
    // Read once so that the details and the footer are decided by the same value. A live update
    // can set the page's bundle to undefined, and the next render then goes back to the notice.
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
                    ${ShopItemView.information(page)}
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

  /**
   * Called only when there is a bundle. The voucher button and the offline warning are placed
   * outside the stripeValid choice, so a purchase already made can still be reached when buying is
   * closed; the quantity selector and the buy button give way to the closed warning together.
   */
  private footer(page: BundlePage): unknown {
    return html`<ion-footer class="shop-item-footer">
      <div class="shop-item-footer-column">
        ${ShopItemView.voucherButton(page)} ${ShopItemView.offlineWarning(page)}
        ${
          page.stripeValid
            ? html`${ShopItemView.quantitySelector(page)} ${ShopItemView.buyButton(page)}`
            : ShopItemView.closedWarning()
        }
      </div>
    </ion-footer>`;
  }
}
