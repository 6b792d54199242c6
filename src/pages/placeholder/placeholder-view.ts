/*
 * Draws a header with the title the page derives from its route name, above an empty content area,
 * and registers ion-content when the module loads.
 */
import { html } from 'lit';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import type { PlaceholderPage } from './placeholder-page';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

defineIonContent();

export class PlaceholderView implements PageView<PlaceholderPage> {
  render(page: PlaceholderPage): unknown {
    return html`
      ${pageHeader(page.title)}
      <ion-content></ion-content>
    `;
  }
}
