/*
 * Draws one sponsor and turns sideways drags over it into swipes on the page. Each render reads
 * the page afresh: with a sponsor it shows the details, without one the missing-item view stands
 * in their place. The gesture is hooked on through a ref, because the element it needs exists only
 * after lit has rendered the template.
 */
import { missingItemView } from '../../components/missing-item/missing-item-view';
import '../sponsors/sponsors.css';
import { createGesture, type Gesture } from '@ionic/core/components';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import { safeHtml } from '../../web/safe-html';
import { placeLinks } from '../../components/place-links/place-links-view';
import type { SponsorPage } from './sponsor-page';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

defineIonContent();

/** A horizontal drag longer than this is a swipe. */
const swipeDistancePx = 60;

export class SponsorView implements PageView<SponsorPage> {
  private gesture: Gesture | undefined;

  render(page: SponsorPage): unknown {
    const sponsor = page.sponsor;
    return html`
      ${pageHeader(page.title, { className: 'sponsor-header', defaultHref: '#' })}
      <ion-content>
        <div class="sponsor-body" ${ref((element) => this.watchSwipes(page, element))}>
          ${sponsor ? this.details(page) : missingItemView(page.missing, 'Loading the sponsor')}
        </div>
      </ion-content>
    `;
  }

  /**
   * Needs page.sponsor to be set; render checks that before it calls this, and the assertion below
   * rests on it.
   */
  private details(page: SponsorPage): unknown {
    const sponsor = page.sponsor!;
    return html`
      ${page.picture ? html`<img class="sponsor-picture" src=${page.picture} alt="" />` : nothing}
      <div class="sponsor-details">
        <h1>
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
        </h1>
        ${page.fromCommunity ? html`<p class="sponsor-from">${page.fromCommunity}</p>` : nothing}
        ${
          page.descriptionIsHtml
            ? html`<div class="sponsor-description">${safeHtml(sponsor.description)}</div>`
            : html`<div class="sponsor-description plain">${sponsor.description ?? ''}</div>`
        }
        ${placeLinks(page)}
      </div>
    `;
  }

  private watchSwipes(page: SponsorPage, element: Element | undefined): void {
    // The ref callback is a new arrow on each render, so lit calls it again every time, first with
    // undefined and then with the element. Without this guard gestures would pile up and one drag
    // would swipe several times.
    if (!element || this.gesture) return;
    this.gesture = createGesture({
      el: element as HTMLElement,
      gestureName: 'sponsor-swipe',
      direction: 'x',
      threshold: 15,
      onEnd: (detail) => {
        // A drag of 80 across and 30 down counts; 40 across is too short, and 80 across with 100
        // down is taken as scrolling.
        if (Math.abs(detail.deltaX) < swipeDistancePx || Math.abs(detail.deltaX) < Math.abs(detail.deltaY))
          return;
        page.swipe(detail.deltaX < 0 ? 'left' : 'right');
      },
    });
    // Ionic creates gestures disabled.
    this.gesture.enable(true);
  }
}
