/*
 * Draws the product screen from the page's getters and passes taps back to the page's methods,
 * keeping no state of its own. With a product it shows the details, the discounts and a footer for
 * buying; without one it shows the missing-item view and no footer. The footer is where the state
 * of the product decides most: expired, owned, limit reached, payments closed or prerequisite
 * missing each change what is offered. Parts common to shop items come from ShopItemView.
 */
import { missingItemView } from '../../components/missing-item/missing-item-view';
import './product.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { defaultItemPicture } from '../../components/item-card/item-card';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import { safeHtml } from '../../web/safe-html';
import type { ProductPage } from './product-page';
import { ShopItemView } from '../../components/shop-item/shop-item-view';

// Registers the elements used in the templates below. An element that is not registered stays an
// unknown tag: its content appears, but without Ionic's look or behaviour.
defineIonButton();
defineIonContent();
defineIonFooter();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSpinner();
defineIonToggle();
defineIonToolbar();

export class ProductView implements PageView<ProductPage> {
  render(page: ProductPage): unknown {
    const product = page.product;
    // The stock is compared with undefined and not tested for truth, so a stock of 0 is still
    // shown as "Qty Remaining: 0". The footer depends on the same product as the body, so its
    // parts can count on one being there.
    return html`
      ${pageHeader(page.pageTitle, { defaultHref: '#' })}
      <ion-content>
        <div class="shop-item-column">
          ${ShopItemView.summary(page.notificationBody)}
          ${
            product
              ? html`
                  <img class="shop-item-picture" src=${product.imagePath ?? defaultItemPicture} alt="" />
                  <div class="ion-padding">
                    <div class="shop-item-price">
                      <span class="shop-item-cost">${page.priceText}</span>
                      ${page.stock !== undefined ? html`<span>Qty Remaining: ${page.stock}</span>` : nothing}
                    </div>
                    <h1 class="shop-item-name">${product.name ?? ''}</h1>
                    ${page.expiryText ? html`<p>${page.expiryText}</p>` : nothing}
                    <div class="shop-item-description">${safeHtml(String(product.description ?? ''))}</div>
                    ${ShopItemView.information(page)}
                    ${page.addressMissing ? html`<p class="shop-item-warning">Address Required For Purchase</p>` : nothing}
                    ${
                      product.shareable === true
                        ? html`<p class="shop-item-note">This purchase is shared with linked accounts</p>`
                        : nothing
                    }
                  </div>
                  ${this.discounts(page)}
                `
              : missingItemView(page.missing, 'Loading the product')
          }
        </div>
      </ion-content>
      ${product ? this.footer(page) : nothing}
    `;
  }

  private discounts(page: ProductPage): unknown {
    // Read once into a local, since the getter works the list out again at each access.
    const discounts = page.discounts;
    // Leaves out the heading too, which would otherwise stand over an empty list.
    if (discounts.length === 0) return nothing;
    // In the cost line the first dollar sign is plain text and the second opens the expression, so
    // a cost of 70 reads "New Cost: $70". Tapping a row pushes the discount's product as a screen
    // of its own, from which going back leads here.
    return html`<h2 class="shop-item-section">Discounts (if you own)</h2>
      <ion-list>
        ${discounts.map(
          (discount) =>
            html`<ion-item button detail @click=${() => void page.openProduct(discount.productId)}>
              <ion-label class="ion-text-wrap">
                <h3>${discount.productName}</h3>
                <p>New Cost: $${discount.cost}</p>
              </ion-label>
            </ion-item>`,
        )}
      </ion-list>`;
  }

  private footer(page: ProductPage): unknown {
    // An expired product ends here: quantity, purchase, voucher and prerequisite buttons are all
    // left out, whatever the member owns.
    if (page.expired) {
      return html`<ion-footer class="shop-item-footer"><p class="shop-item-expired">EXPIRED</p></ion-footer>`;
    }
    // The limit is mentioned only to someone who owns at least one. With 2 owned of at most 2 both
    // lines appear, and the purchase block below is gone because no room is left.
    const owns = page.quantityOwned > 0;
    // The toggle changes its own checked state when tapped, without lit knowing. live() compares
    // with the element's present state instead of the last rendered value, so a reload that sets
    // autoRenew back also moves the toggle. The purchase block and the "Requires" button never
    // appear together, because offersPurchase is false while a prerequisite is missing. That
    // button can turn the id into a number without a check, as prerequisiteMissing is true only
    // for an id above 0.
    return html`<ion-footer class="shop-item-footer">
      <div class="shop-item-footer-column">
        ${owns && page.maxOwnCount > 0 ? html`<p>Max ${page.maxOwnCount} allowed</p>` : nothing}
        ${owns ? html`<p>You Own ${page.quantityOwned} Of These</p>` : nothing}
        ${ShopItemView.voucherButton(page)} ${ShopItemView.offlineWarning(page)}
        ${page.stripeValid ? nothing : ShopItemView.closedWarning()}
        ${
          page.offersPurchase
            ? html`
                ${page.offersQuantity ? ShopItemView.quantitySelector(page) : nothing}
                ${
                  page.offersAutoRenew
                    ? html`<ion-item lines="none" class="shop-item-renew">
                        <ion-toggle
                          .checked=${live(page.autoRenew)}
                          @ionChange=${(event: CustomEvent<{ checked: boolean }>) => page.setAutoRenew(event.detail.checked)}
                          >Auto-Renew</ion-toggle
                        >
                      </ion-item>`
                    : nothing
                }
                ${ShopItemView.buyButton(page)}
              `
            : nothing
        }
        ${
          page.prerequisiteMissing
            ? html`<ion-button
                fill="outline"
                expand="block"
                @click=${() => void page.openProduct(Number(page.product?.prerequisiteProductId))}
                >Requires: ${page.prerequisiteName}</ion-button
              >`
            : nothing
        }
      </div>
    </ion-footer>`;
  }
}
