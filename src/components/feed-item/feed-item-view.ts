import './feed-item.css';
import { html, nothing, svg } from 'lit';
import type { FeedItem } from '../../models/feed-item';
import { safeHtml } from '../../web/safe-html';
import type { FeedItemCard } from './feed-item-card';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';

defineIonItem();

/**
 * The forward arrow, drawn as part of the card. A home screen starts with a page of these cards,
 * and the item's own detail icon, thumbnail and label elements made each card five components to
 * start up instead of one.
 */
const forwardArrow = svg`<svg class="feed-forward" slot="end" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

/** One feed entry as a card; the whole card is one tap target. */
export class FeedItemView {
  render(card: FeedItemCard, item: FeedItem, summary = false): unknown {
    const classes = [
      'feed-item',
      summary ? 'feed-item-summary' : '',
      item.read === true ? 'feed-read' : '',
    ].join(' ');
    return html`
      <ion-item button detail="false" lines="full" class=${classes} @click=${() => void card.open(item)}>
        <span class="feed-picture" slot="start"><img src=${card.picture(item)} alt="" loading="lazy" /></span>
        <div class="feed-text">
          ${item.title ? html`<h2 class="feed-title">${item.title}</h2>` : nothing}
          ${item.summary ? html`<div class="feed-summary">${safeHtml(item.summary)}</div>` : nothing}
          <p class="feed-footer">${card.footer(item)}</p>
        </div>
        ${card.opensItem(item) ? forwardArrow : nothing}
      </ion-item>
    `;
  }
}
