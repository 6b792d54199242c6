/*
 * Draws the news feed page with lit: a header with the filter button, search bar and chips, then
 * the cards, the infinite scroll and the administrator's Add button. The view keeps no feed state
 * of its own. Each event calls a method of the page, which changes its fields and asks for a
 * redraw, and the next `render` reads them again. Cards are left to a shared `FeedItemView`, which
 * gets the page's card object together with the entry.
 */
import './news-feed.css';
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { FeedItemView } from '../../components/feed-item/feed-item-view';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import type { NewsFeedPage } from './news-feed-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { funnel, closeCircle, close, add, newspaper, notifications } from 'ionicons/icons';
import { refresher } from '../../web/refresher';

// The Ionic tags in the template stay plain unknown elements until they are defined, so this runs
// when the module loads, before any draw. A tag added to the template needs its own call here.
defineIonButton();
defineIonButtons();
defineIonChip();
defineIonContent();
defineIonFab();
defineIonFabButton();
defineIonIcon();
defineIonInfiniteScroll();
defineIonInfiniteScrollContent();
defineIonLabel();
defineIonList();
defineIonSearchbar();
defineIonToolbar();
// Icons are found by name at run time: `closeCircle` is written "close-circle" in the template. A
// name that is not registered here has no bundled drawing to show.
addIcons({ funnel, closeCircle, close, add, newspaper, notifications });

/**
 * Entries are keyed by the object itself, not by its id. An entry kept through a filter or search
 * keeps its elements, while a feed read again brings new objects and so new cards. The same object
 * must not stand in the list twice, since `repeat` needs unique keys.
 */
export class NewsFeedView implements PageView<NewsFeedPage> {
  /**
   * One instance draws every card; the entry is passed in on each call.
   */
  private readonly cardView = new FeedItemView();

  /**
   * Cards come from `shownFeed`, but the empty message depends on `newsFeed`, the whole list after
   * filter and search. When the scroll nears the end, `showMore` runs first and `complete()` then
   * ends the loading state; without it the element would not fire again. It is disabled once
   * `hasMore` is false. The Add choices need both `isAdmin` and `addOpen`. The search bar has no
   * debounce, so each input searches at once.
   */
  render(page: NewsFeedPage): unknown {
    return html`
      ${pageHeader('News Feed', {
        defaultHref: 'home',
        end: html`<ion-buttons slot="end">
          <ion-button
            class="news-feed-filter"
            aria-label="Filter"
            @click=${(event: Event) => void page.openFilters(event)}
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="funnel"></ion-icon>
          </ion-button>
        </ion-buttons>`,
        below: html`<ion-toolbar>
            <ion-searchbar
              class="reading-column"
              .value=${page.searchString}
              debounce="0"
              @ionInput=${(event: Event) => page.search(String((event.target as HTMLInputElement).value ?? ''))}
            ></ion-searchbar>
          </ion-toolbar>
          ${
            page.filteredTypes.length > 0
              ? html`<div class="news-feed-chips">
                  ${page.filteredTypes.map(
                    (name) =>
                      html`<ion-chip outline>
                        <ion-label>${name}</ion-label>
                        <button
                          class="chip-remove text-button"
                          type="button"
                          aria-label="Remove ${name}"
                          @click=${() => page.removeFilter(name)}
                        >
                          <ion-icon aria-hidden="true" name="close-circle"></ion-icon>
                        </button>
                      </ion-chip>`,
                  )}
                </div>`
              : nothing
          }`,
      })}
      <ion-content>
        ${refresher(page)}
        <ion-list class="news-feed-list reading-column">
          ${repeat(
            page.shownFeed,
            (item) => item,
            (item) => this.cardView.render(page.card, item),
          )}
        </ion-list>
        ${page.newsFeed.length === 0 ? html`<p class="news-feed-empty">No entries to show.</p>` : nothing}
        <ion-infinite-scroll
          ?disabled=${!page.hasMore}
          @ionInfinite=${(event: Event) => {
            page.showMore();
            void (event.target as HTMLIonInfiniteScrollElement).complete();
          }}
        >
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
        ${
          page.isAdmin
            ? html`<ion-fab vertical="bottom" horizontal="end" slot="fixed">
                <ion-fab-button class="news-feed-add" aria-label="Add" @click=${() => page.toggleAdd()}>
                  <ion-icon aria-hidden="true" name=${page.addOpen ? 'close' : 'add'}></ion-icon>
                </ion-fab-button>
              </ion-fab>`
            : nothing
        }
        ${
          page.isAdmin && page.addOpen
            ? html`<div class="news-feed-add-choices" slot="fixed">
                <ion-button
                  class="news-feed-add-article"
                  shape="round"
                  @click=${() => void page.addArticle()}
                >
                  <ion-icon aria-hidden="true" slot="start" name="newspaper"></ion-icon>Article
                </ion-button>
                <ion-button
                  class="news-feed-add-notification"
                  shape="round"
                  @click=${() => void page.addNotification()}
                >
                  <ion-icon aria-hidden="true" slot="start" name="notifications"></ion-icon>Notification
                </ion-button>
              </div>`
            : nothing
        }
      </ion-content>
    `;
  }
}
