/*
 * Draws the directory: a search bar under the header, then the matching rows or a line saying
 * there are none. Each input event goes to searchDirectory, which replaces the matches and starts
 * the paging again. Only shownRows are drawn, and scrolling near the end asks the page for more.
 */
import './directory.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleOutline, globeOutline, mailOutline } from 'ionicons/icons';
import { html } from 'lit';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import type { DirectoryPage } from './directory-page';
import { DirectoryRowView } from '../../components/directory-row/directory-row-view';
import { refresher } from '../../web/refresher';

// Each element must be defined before its tag works; this runs once, when the module loads.
for (const define of [
  defineContent,
  defineIcon,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineItem,
  defineLabel,
  defineList,
  defineSearchbar,
  defineToolbar,
])
  define();
addIcons({ callOutline, chatbubbleOutline, globeOutline, mailOutline });

export class DirectoryView implements PageView<DirectoryPage> {
  /**
   * One row view serves all rows and is kept between renders.
   */
  private readonly rowView = new DirectoryRowView();

  render(page: DirectoryPage): unknown {
    // The arrow function keeps openWebsite bound to the page, which reaches its browser tool
    // through this.
    const options = { texts: true, provider: true, openWebsite: (url: string) => page.openWebsite(url) };
    // The empty message trims the text just as the page's matching does: blank text is no search,
    // so an empty list then means an empty directory. At the scroller's event showMoreRows runs
    // first and complete then ends the loading state, without which no further event would come.
    // Once hasMoreRows is false the scroller is disabled.
    return html`
      ${pageHeader(page.title, {
        below: html`<ion-toolbar>
          <ion-searchbar
            aria-label="Search the directory"
            debounce="0"
            .value=${page.searchText}
            @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
              page.searchDirectory(event.detail.value ?? '')}
          ></ion-searchbar>
        </ion-toolbar>`,
      })}
      <ion-content>
        ${refresher(page)}
        <div class="directory-column">
          ${
            !page.hasRows
              ? html`<p class="directory-empty">
                  ${page.searchText.trim() === '' ? 'No entries in the directory yet.' : 'No entries match your search.'}
                </p>`
              : html`<ion-list>${page.shownRows.map((row) => this.rowView.render(row, options))}</ion-list>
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
}
