/*
 * Draws the amenities as Ionic cards, reading the page object anew on each render and keeping no
 * state of its own. `render` chooses between a line for the empty list and one `card` per amenity;
 * a tap on a card goes back to the page, which pushes the detail screen. The elements and the icon
 * are registered once, when the module loads.
 */
import './amenities.css';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html, nothing } from 'lit';
import type { Amenity } from '../../models/amenity';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import { safeHtml } from '../../web/safe-html';
import type { AmenitiesPage } from './amenities-page';
import { refresher } from '../../web/refresher';

defineCard();
defineContent();
defineIcon();
// The template asks for `chevron-forward`; ionicons also files a camel-case key under its
// kebab-case name.
addIcons({ chevronForward });

export class AmenitiesView implements PageView<AmenitiesPage> {
  render(page: AmenitiesPage): unknown {
    return html`
      ${pageHeader(page.title, { className: 'amenity-header' })}
      <ion-content>
        ${refresher(page)}
        <div class="amenity-cards">
          ${
            page.amenities.length === 0
              ? html`<p class="amenity-empty">No ${page.title || 'amenities'} listed yet.</p>`
              : page.amenities.map((amenity) => this.card(page, amenity))
          }
        </div>
      </ion-content>
    `;
  }

  /**
   * lit inserts the name and the community as text, so markup in them would show literally, while
   * the short description passes through `safeHtml`.
   */
  private card(page: AmenitiesPage, amenity: Amenity): unknown {
    // An empty path counts as no picture, so no `img` with an empty source is drawn.
    const picture = amenity.imagePath || undefined;
    // Undefined for the current community's own amenities, which then get no origin line.
    const from = page.fromCommunity(amenity);
    return html`
      <ion-card class="amenity-card" button @click=${() => void page.openAmenity(amenity)}>
        <div class="amenity-card-inner">
          ${picture ? html`<img class="amenity-card-picture" src=${picture} alt="" loading="lazy" />` : nothing}
          <div class="amenity-card-text">
            ${amenity.name ? html`<h2 class="amenity-card-name">${amenity.name}</h2>` : nothing}
            ${amenity.shortDesc ? html`<div class="amenity-card-short">${safeHtml(amenity.shortDesc)}</div>` : nothing}
            ${from ? html`<p class="amenity-card-from">${from}</p>` : nothing}
          </div>
          <ion-icon class="amenity-card-arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
        </div>
      </ion-card>
    `;
  }
}
