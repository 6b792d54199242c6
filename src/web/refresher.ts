import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html, nothing } from 'lit';
import type { BasePage } from '../shell/base-page';

defineIonRefresher();
defineIonRefresherContent();

/**
 * Pull-to-refresh for a screen whose lists can be read afresh; the first child of its
 * `ion-content`. The spinner stays until the screen's refresh has settled.
 */
export function refresher(page: BasePage): unknown {
  if (!page.canRefresh) return nothing;
  return html`<ion-refresher
    slot="fixed"
    @ionRefresh=${(event: Event) => {
      const target = event.target as HTMLIonRefresherElement;
      void page.refresh().finally(() => void target.complete());
    }}
  >
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}
