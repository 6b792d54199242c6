import './news-feed.css';
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { FeedItemView } from '../../components/feed-item/feed-item-view';
import type { PageView } from '../../web/page-view';
import type { NewsFeedPage } from './news-feed-page';

export class NewsFeedView implements PageView<NewsFeedPage> {
  private readonly cardView = new FeedItemView();

  render(page: NewsFeedPage): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button default-href="home"></ion-back-button></ion-buttons>
          <ion-title>News Feed</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Filter" @click=${(event: Event) => void page.openFilters(event)}>
              <ion-icon slot="icon-only" name="funnel"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar>
          <ion-searchbar
            .value=${page.searchString}
            debounce="0"
            @ionInput=${(event: Event) => page.search(String((event.target as HTMLInputElement).value ?? ''))}
          ></ion-searchbar>
        </ion-toolbar>
        ${page.filteredTypes.length > 0
          ? html`<div class="news-feed-chips">
              ${page.filteredTypes.map(
                (name) => html`<ion-chip outline>
                  <ion-label>${name}</ion-label>
                  <ion-icon name="close-circle" aria-label="Remove ${name}" @click=${() => page.removeFilter(name)}></ion-icon>
                </ion-chip>`,
              )}
            </div>`
          : nothing}
      </ion-header>
      <ion-content>
        <ion-list class="news-feed-list">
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
        ${page.isAdmin
          ? html`<ion-fab class="news-feed-fab" vertical="bottom" horizontal="end" slot="fixed">
              <ion-fab-button aria-label="Add"><ion-icon name="add"></ion-icon></ion-fab-button>
              <ion-fab-list side="top">
                <div class="fab-choice">
                  <span>Article</span>
                  <ion-fab-button aria-label="Article" @click=${() => void page.addArticle()}>
                    <ion-icon name="newspaper"></ion-icon>
                  </ion-fab-button>
                </div>
                <div class="fab-choice">
                  <span>Notification</span>
                  <ion-fab-button aria-label="Notification" @click=${() => void page.addNotification()}>
                    <ion-icon name="notifications"></ion-icon>
                  </ion-fab-button>
                </div>
              </ion-fab-list>
            </ion-fab>`
          : nothing}
      </ion-content>
    `;
  }
}
