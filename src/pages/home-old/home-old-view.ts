import '../home/home.css';
import { html, nothing } from 'lit';
import { FeedItemView } from '../../components/feed-item/feed-item-view';
import { IconNames } from '../../web/icon-names';
import type { PageView } from '../../shell/page-view';
import type { HomeOldPage } from './home-old-page';

export class HomeOldView implements PageView<HomeOldPage> {
  private readonly feedItem = new FeedItemView();

  render(page: HomeOldPage): unknown {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
          </ion-buttons>
          <div class="home-logo"><img src=${page.logo} alt=${page.community.name ?? ''} /></div>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="home-column">
          <button
            class="home-tile home-tile-featured home-old-strip"
            type="button"
            @click=${() => void page.openFeatured()}
          >
            <span class="home-tile-name">${page.featuredName ?? 'Check out our marketplace!'}</span>
          </button>
          <div class="home-tile home-tile-event home-old-strip">
            <span class="home-event-name">${page.nextEventText}</span>
            ${
              page.hasNextEvent
                ? html`<ion-button size="small" color="light" @click=${() => void page.openNextEvent()}
                    >View Details</ion-button
                  >`
                : nothing
            }
          </div>
          <nav class="home-sections" aria-label="Sections">
            ${page.sectionButtons.map(
              (button) => html`
                <button class="home-section" type="button" @click=${() => void page.openSection(button)}>
                  <span class="home-section-icon"
                    ><ion-icon name=${IconNames.resolve(button.icon)} aria-hidden="true"></ion-icon
                  ></span>
                  <span class="home-section-label">${button.label}</span>
                </button>
              `,
            )}
          </nav>
          <h2 class="home-old-news">${page.newsTitle}</h2>
          <ion-list
            >${page.community.feed.map((item) => this.feedItem.render(page.cards, item, false))}</ion-list
          >
        </div>
        ${
          page.canAddArticle
            ? html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
                <ion-fab-button aria-label="Add" @click=${() => void page.addArticle()}
                  ><ion-icon name="add"></ion-icon
                ></ion-fab-button>
              </ion-fab>`
            : nothing
        }
      </ion-content>
    `;
  }
}
