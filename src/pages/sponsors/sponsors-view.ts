/*
 * Draws the community's sponsors as cards, in the order the page gives them, below a
 * pull-to-refresh control. It keeps no state: each render reads the sponsors and the community
 * that brings each one in from the page. A click anywhere on a card goes to the page, which opens
 * that sponsor.
 */
import './sponsors.css';
import { html, nothing } from 'lit';
import type { Sponsor } from '../../models/sponsor';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import { safeHtml } from '../../web/safe-html';
import type { SponsorsPage } from './sponsors-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { refresher } from '../../web/refresher';

// The tags in the templates below are custom elements; until they are defined the browser treats
// them as plain unknown elements.
defineIonButton();
defineIonCard();
defineIonCardContent();
defineIonCardHeader();
defineIonCardTitle();
defineIonContent();

export class SponsorsView implements PageView<SponsorsPage> {
  render(page: SponsorsPage): unknown {
    return html`
      ${pageHeader(page.title, { className: 'sponsor-header', defaultHref: '#' })}
      <ion-content>
        ${refresher(page)}
        <div class="sponsor-cards">${page.sponsors.map((sponsor) => this.card(page, sponsor))}</div>
      </ion-content>
    `;
  }

  /**
   * The button has no handler of its own: its click bubbles up to the card, so a second handler
   * would open the sponsor twice. A missing level counts as 0 and shows no badge. The name is
   * inserted as text, while the short description may hold markup and goes through safeHtml.
   */
  private card(page: SponsorsPage, sponsor: Sponsor): unknown {
    const picture = sponsor.picture;
    // Undefined for the community's own sponsors; the footer then gets an empty span, so that it
    // still has two children.
    const from = page.fromCommunity(sponsor);
    return html`
      <ion-card class="sponsor-card" @click=${() => void page.openSponsor(sponsor)}>
        ${picture ? html`<img class="sponsor-card-picture" src=${picture} alt="" />` : nothing}
        <ion-card-header>
          <ion-card-title class="sponsor-name">
            ${
              (sponsor.sponsorLevel ?? 0) > 0
                ? html`<img
                    class="sponsor-badge"
                    src=${sponsor.sponsorLevelImg}
                    alt="Level ${sponsor.sponsorLevel}"
                  />`
                : nothing
            }
            <span>${sponsor.name ?? ''}</span>
          </ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <div class="sponsor-short">${safeHtml(sponsor.shortDesc)}</div>
          <div class="sponsor-card-footer">
            ${from ? html`<span class="sponsor-from">${from}</span>` : html`<span></span>`}
            <ion-button size="small" fill="outline" aria-label="View Details of ${sponsor.name ?? ''}"
              >View Details</ion-button
            >
          </div>
        </ion-card-content>
      </ion-card>
    `;
  }
}
