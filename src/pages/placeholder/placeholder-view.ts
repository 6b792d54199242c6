import { html } from 'lit';
import type { PageView } from '../../web/page-view';
import type { PlaceholderPage } from './placeholder-page';

export class PlaceholderView implements PageView<PlaceholderPage> {
  render(page: PlaceholderPage): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-back-button></ion-back-button>
          </ion-buttons>
          <ion-title>${page.title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}
