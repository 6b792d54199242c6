/*
 * Draws the search screen from a SearchPage that holds the text, the hint and the rows. The view
 * keeps no search state: typing calls page.searchAll, scrolling calls page.showMoreRows, and the
 * next render reads the outcome back from the page. Each row goes through one dispatcher, which
 * picks the drawing by the row's kind. Taps on a document and website links are handed back to the
 * page as well.
 */
import './search.css';
import '../directory/directory.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { bookOutline, callOutline, globeOutline, mailOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { FeaturedItemView } from '../../components/featured-item/featured-item-view';
import type { DirectoryRow } from '../../models/directory-row';
import type { Document } from '../../models/document';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import { DirectoryRowView } from '../../components/directory-row/directory-row-view';
import type { SearchPage, SearchRow } from './search-page';

// The templates below use these tags by name, and the browser leaves an unregistered tag as an
// inert element. Registration therefore runs at import, before a render can happen. Ionic's define
// functions skip a tag that is already registered, so other screens may list the same ones.
for (const define of [
  defineButton,
  defineContent,
  defineIcon,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineItem,
  defineLabel,
  defineList,
  defineSearchbar,
  defineThumbnail,
  defineToolbar,
])
  define();
// Icons are registered under their import names and looked up in kebab case, so bookOutline here
// serves name="book-outline" below.
addIcons({ bookOutline, callOutline, globeOutline, mailOutline });

export class SearchView implements PageView<SearchPage> {
  /**
   * Both row renderers are created once with the view and reused for every row; what differs
   * between rows is passed to their render calls.
   */
  private readonly featured = new FeaturedItemView();
  private readonly directory = new DirectoryRowView();

  /**
   * The hint and the list are decided separately, so a hint can stand above results. An empty hint
   * draws no paragraph, which keeps the status region out of the page. The search bar may report
   * null or undefined as its value, and both reach the page as an empty string. After showMoreRows
   * the scroll element must be told complete(), or it stays in its loading state and does not fire
   * again.
   */
  render(page: SearchPage): unknown {
    return html`
      ${pageHeader('Search', {
        below: html`<ion-toolbar>
          <ion-searchbar
            aria-label="Search all items"
            debounce="0"
            .value=${page.searchText}
            @ionInput=${(event: CustomEvent<{ value?: string | null }>) => page.searchAll(event.detail.value ?? '')}
          ></ion-searchbar>
        </ion-toolbar>`,
      })}
      <ion-content>
        <div class="search-column">
          ${page.hint ? html`<p class="search-hint" role="status">${page.hint}</p>` : nothing}
          ${
            page.isEmpty
              ? nothing
              : html`<ion-list aria-label="Search results">
                    ${page.shownRows.map((row) => this.row(page, row))}
                  </ion-list>
                  <ion-infinite-scroll
                    ?disabled=${!page.hasMoreRows}
                    @ionInfinite=${(event: Event) => {
                      page.showMoreRows();
                      void (event.target as HTMLIonInfiniteScrollElement).complete();
                    }}
                  >
                    <ion-infinite-scroll-content></ion-infinite-scroll-content>
                  </ion-infinite-scroll>`
          }
        </div>
      </ion-content>
    `;
  }

  /**
   * SearchRow is told apart by kind. Once the featured and directory cases have returned, what
   * remains is read as a document row, so a new kind needs its own test above the last line.
   */
  private row(page: SearchPage, row: SearchRow): unknown {
    if (row.kind === 'featured') return this.featured.render(page.featuredRow, row.entry);
    if (row.kind === 'directory') return this.directoryRow(page, row.row);
    return this.documentRow(page, row.document);
  }

  private directoryRow(page: SearchPage, row: DirectoryRow): unknown {
    return html`<div class="search-directory">
      <ion-icon class="search-directory-icon" name="book-outline" aria-hidden="true"></ion-icon>
      ${this.directory.render(row, {
        texts: false,
        provider: false,
        openWebsite: (url) => page.openWebsite(url),
      })}
    </div>`;
  }

  /**
   * Opening is started without waiting for it. A missing name gives an empty heading, while an
   * undefined description leaves out its paragraph altogether.
   */
  private documentRow(page: SearchPage, document: Document): unknown {
    return html`
      <ion-item
        button
        detail="false"
        class="search-document"
        @click=${() => void page.openDocument(document)}
      >
        <ion-thumbnail slot="start"><img src=${document.thumbnailPath} alt="" /></ion-thumbnail>
        <ion-label class="ion-text-wrap">
          <h2>${document.name ?? ''}</h2>
          ${document.description !== undefined ? html`<p>${document.description}</p>` : nothing}
        </ion-label>
      </ion-item>
    `;
  }
}
