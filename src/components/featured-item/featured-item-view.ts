/*
 * Draws a featured entry as an Ionic list item and hands the tap to the shared `FeaturedItemRow`.
 * The view keeps no state, so one instance can draw a whole list.
 */
import './featured-item.css';
import { html, nothing } from 'lit';
import { safeHtml } from '../../web/safe-html';
import type { FeaturedEntry, FeaturedItemRow } from './featured-item-row';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonThumbnail } from '@ionic/core/components/ion-thumbnail.js';

// Registers the elements that the template uses, once, when the module loads.
defineIonItem();
defineIonLabel();
defineIonThumbnail();

/** One featured row: picture, name, description and "View"; a tap anywhere opens the item. */
export class FeaturedItemView {
  /**
   * Lit inserts the name as plain text, while the description carries formatting and goes through
   * `safeHtml`. An absent or empty picture or description leaves out its element too.
   */
  render(row: FeaturedItemRow, entry: FeaturedEntry): unknown {
    return html`
      <ion-item button detail="false" class="featured-item" @click=${() => void row.open(entry)}>
        ${
          entry.imagePath
            ? html`<ion-thumbnail slot="start"
                ><img src=${entry.imagePath} alt="" loading="lazy"
              /></ion-thumbnail>`
            : nothing
        }
        <ion-label>
          <h2>${entry.name}</h2>
          ${entry.description ? html`<div class="featured-description">${safeHtml(entry.description)}</div>` : nothing}
        </ion-label>
        <!-- The whole row is the button; a second control inside it would be nested. -->
        <span slot="end" class="featured-view" aria-hidden="true">View</span>
      </ion-item>
    `;
  }
}
