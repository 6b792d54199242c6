/*
 * Draws one feed entry as an Ionic list row and keeps no state of its own. The card passed in
 * supplies the picture, the footer and whether the entry opens, and it receives the tap; the entry
 * supplies the texts. An entry without a title or summary leaves that element out.
 */
import './feed-item.css';
import { html, nothing } from 'lit';
import type { FeedItem } from '../../models/feed-item';
import { safeHtml } from '../../web/safe-html';
import type { FeedItemCard } from './feed-item-card';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

defineIonItem();
defineIonLabel();
defineIonThumbnail();
addIcons({ chevronForward });

/** One feed entry as a card; the whole card is one tap target. */
export class FeedItemView {
  /**
   * The summary flag only adds a class; the markup and the tap stay the same.
   */
  render(card: FeedItemCard, item: FeedItem, summary = false): unknown {
    // Only a read value of exactly true marks the card, so an entry without one is drawn as
    // unread.
    const classes = [
      'feed-item',
      summary ? 'feed-item-summary' : '',
      item.read === true ? 'feed-read' : '',
    ].join(' ');
    // A button item may show its arrow by default, so detail is set either way.
    return html`
      <ion-item
        button
        lines="full"
        class=${classes}
        .detail=${card.opensItem(item)}
        detail-icon="chevron-forward"
        @click=${() => void card.open(item)}
      >
        <ion-thumbnail slot="start"><img src=${card.picture(item)} alt="" loading="lazy" /></ion-thumbnail>
        <ion-label>
          ${item.title ? html`<h2 class="feed-title">${item.title}</h2>` : nothing}
          ${item.summary ? html`<div class="feed-summary">${safeHtml(item.summary)}</div>` : nothing}
          <p class="feed-footer">${card.footer(item)}</p>
        </ion-label>
      </ion-item>
    `;
  }
}
