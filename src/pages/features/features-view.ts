/*
 * Draws the spotlight screen from a FeaturesPage: header, refresher and the list of entries, or a
 * message when there are none.
 */
import './features.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { FeaturedItemView } from '../../components/featured-item/featured-item-view';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import type { FeaturesPage } from './features-page';
import { refresher } from '../../web/refresher';

defineContent();
defineList();

export class FeaturesView implements PageView<FeaturesPage> {
  /**
   * One item view serves all rows; the row handler and the entry are passed in on each call.
   */
  private readonly featured = new FeaturedItemView();

  /**
   * The message waits for loaded, so a first read that is still running or has failed is not
   * presented as an empty spotlight. An empty title leaves the header as it is but labels the list
   * "Featured".
   */
  render(page: FeaturesPage): unknown {
    return html`
      ${pageHeader(page.title)}
      <ion-content>
        ${refresher(page)}
        <div class="features-column">
          ${
            page.loaded && page.entries.length === 0
              ? html`<p class="features-empty">Nothing is in the spotlight right now.</p>`
              : nothing
          }
          <ion-list aria-label=${page.title || 'Featured'}>
            ${page.entries.map((entry) => this.featured.render(page.featuredRow, entry))}
          </ion-list>
        </div>
      </ion-content>
    `;
  }
}
