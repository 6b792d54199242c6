/*
 * Draws one amenity with its notice, picture, description and place links, plus a footer for
 * stepping through the others. While the page has no amenity, the missing-item view takes the
 * place of the details. Footer buttons and horizontal drags both end in the page's `swipe`, which
 * changes the amenity and has the screen drawn again. The one thing the view keeps between renders
 * is the drag gesture, attached when the body element first exists.
 */
import { missingItemView } from '../../components/missing-item/missing-item-view';
import '../amenities/amenities.css';
import { createGesture, type Gesture } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import { safeHtml } from '../../web/safe-html';
import { placeLinks } from '../../components/place-links/place-links-view';
import type { AmenityPage } from './amenity-page';

// Registered at load, since an Ionic tag without its definition is an unknown element with no
// behaviour.
defineButton();
defineContent();
defineFooter();
defineIcon();
defineToolbar();
addIcons({ chevronBack, chevronForward });

/** A horizontal drag longer than this is a swipe. */
const swipeDistancePx = 60;

export class AmenityView implements PageView<AmenityPage> {
  /**
   * Kept so that later renders find the gesture already there and do not attach another.
   */
  private gesture: Gesture | undefined;

  /**
   * The position is undefined when the id is not in the community's list, so the footer needs both
   * a known position and more than one amenity. The buttons speak in swipe directions: Previous
   * sends `right` and Next sends `left`, as a finger would drag.
   */
  render(page: AmenityPage): unknown {
    const position = page.position;
    return html`
      ${pageHeader(page.title, { className: 'amenity-header' })}
      <ion-content>
        <div class="amenity-body" ${ref((element) => this.watchSwipes(page, element))}>
          ${page.amenity ? this.details(page) : missingItemView(page.missing, 'Loading the amenity')}
        </div>
      </ion-content>
      ${
        position && position.count > 1
          ? html`<ion-footer>
              <ion-toolbar>
                <div class="amenity-steps">
                  <ion-button
                    class="amenity-step"
                    fill="clear"
                    aria-label="Previous"
                    @click=${() => page.swipe('right')}
                  >
                    <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
                  </ion-button>
                  <span class="amenity-position" aria-live="polite"
                    >${position.index} of ${position.count}</span
                  >
                  <ion-button
                    class="amenity-step"
                    fill="clear"
                    aria-label="Next"
                    @click=${() => page.swipe('left')}
                  >
                    <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true"></ion-icon>
                  </ion-button>
                </div>
              </ion-toolbar>
            </ion-footer>`
          : nothing
      }
    `;
  }

  /**
   * Call it only when `page.amenity` is set, as `render` does; the assertion below relies on that.
   */
  private details(page: AmenityPage): unknown {
    const amenity = page.amenity!;
    return html`
      ${page.notificationBody ? html`<div class="amenity-notice">${safeHtml(page.notificationBody)}</div>` : nothing}
      ${page.picture ? html`<img class="amenity-picture" src=${page.picture} alt="" />` : nothing}
      <div class="amenity-details">
        <h1>${amenity.name ?? ''}</h1>
        ${page.fromCommunity ? html`<p class="amenity-from">${page.fromCommunity}</p>` : nothing}
        ${
          page.descriptionIsHtml
            ? html`<div class="amenity-description">${safeHtml(amenity.description)}</div>`
            : html`<div class="amenity-description plain">${amenity.description ?? ''}</div>`
        }
        ${placeLinks(page)}
      </div>
    `;
  }

  /**
   * `render` passes a new callback each time, so lit calls this again on every render, first with
   * undefined for the old callback and then with the element. Both guards are needed: one for the
   * undefined call, one against a second gesture that would step twice per drag.
   */
  private watchSwipes(page: AmenityPage, element: Element | undefined): void {
    if (!element || this.gesture) return;
    this.gesture = createGesture({
      el: element as HTMLElement,
      gestureName: 'amenity-swipe',
      direction: 'x',
      threshold: 15,
      // The drag has to cover at least 60 pixels sideways and be no steeper than a diagonal. With
      // deltaX -80 and deltaY 30 it is a left swipe, so the next amenity; with 70 and 90 it is
      // taken for scrolling and ignored.
      onEnd: (detail) => {
        if (Math.abs(detail.deltaX) < swipeDistancePx || Math.abs(detail.deltaX) < Math.abs(detail.deltaY))
          return;
        page.swipe(detail.deltaX < 0 ? 'left' : 'right');
      },
    });
    // An Ionic gesture does not listen for touches until it is enabled.
    this.gesture.enable(true);
  }
}
