import './item-card.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing } from 'lit';
import { safeHtml } from '../../web/safe-html';
import type { ItemCard } from './item-card';

defineIonButton();
defineIonItem();
defineIonSpinner();

/**
 * A div with a button role gets no key handling from the browser, so Enter and Space are turned
 * into a tap here.
 */
function opensOnKey(card: ItemCard) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page.
    event.preventDefault();
    void card.view();
  };
}

/**
 * One item card as a list row. Its text is a plain block rather than a label element, whose slot
 * handling of every child made most of the cost of drawing a page of cards. The whole row opens the item; a redeemable purchase has its Redeem
 * button beside the row's opening part rather than inside it, so neither tap does the other's work.
 */
export class ItemCardView {
  render(card: ItemCard): unknown {
    if (card.hidden) return nothing;
    const content = html`
      <div class="item-card-thumb">
        <img src=${card.picture} alt="" loading="lazy" />
        ${card.redeemed ? html`<span class="item-card-redeemed">Redeemed</span>` : nothing}
      </div>
      <div class="item-card-text">
        <h2 class="item-card-name">${card.name}</h2>
        ${
          card.showsPurchase
            ? card.purchaseLines.map((line) => html`<p class="item-card-line">${line}</p>`)
            : html`<p class="item-card-price">
                  ${
                    card.regularPriceText
                      ? html`<s class="item-card-regular-price"
                            ><span class="visually-hidden">Regular price </span>${card.regularPriceText}</s
                          >
                          <span class="visually-hidden">, your price </span>`
                      : nothing
                  }<strong>${card.priceText}</strong>
                </p>
                <div class="item-card-description">${safeHtml(card.description)}</div>`
        }
      </div>
    `;
    if (!card.redeemable && !card.busy) {
      return html`<ion-item button detail lines="full" class="item-card" @click=${() => void card.view()}>
        ${content}
      </ion-item>`;
    }
    return html`
      <ion-item lines="full" class="item-card">
        <div
          class="item-card-open"
          role="button"
          tabindex="0"
          @click=${() => void card.view()}
          @keydown=${opensOnKey(card)}
        >
          ${content}
        </div>
        ${
          card.busy
            ? html`<ion-spinner slot="end" aria-label="Redeeming"></ion-spinner>`
            : html`<ion-button slot="end" class="item-card-redeem" @click=${() => void card.redeem()}
                >Redeem</ion-button
              >`
        }
      </ion-item>
    `;
  }
}
