import './list-skeleton.css';
import { html } from 'lit';
import { defineCustomElement as defineIonSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';

defineIonSkeletonText();

/**
 * The shape of a list whose first page is on its way: grey rows where the cards will be, so the
 * screen shows it is working and does not jump when they arrive. Read out as one busy status.
 */
export class ListSkeletonView {
  render(label: string, rows = 4): unknown {
    return html`<div class="list-skeleton" role="status" aria-label=${label} aria-busy="true">
      ${Array.from(
        { length: rows },
        () =>
          html`<div class="list-skeleton-row" aria-hidden="true">
            <ion-skeleton-text animated class="list-skeleton-picture"></ion-skeleton-text>
            <div class="list-skeleton-lines">
              <ion-skeleton-text animated class="list-skeleton-title"></ion-skeleton-text>
              <ion-skeleton-text animated class="list-skeleton-line"></ion-skeleton-text>
            </div>
          </div>`,
      )}
    </div>`;
  }
}
