/*
 * Draws the older home screen as a lit template from what its page object exposes. Loading the
 * module registers the Ionic elements and the icon the markup uses; after that, render reads the
 * page's getters afresh and ties clicks back to the page's methods, which do the navigating. The
 * view holds no screen state of its own, so what appears depends on the page passed in.
 */
import '../home/home.css';
import { html, nothing } from 'lit';
import { FeedItemView } from '../../components/feed-item/feed-item-view';
import { namedIcon } from '../../web/named-icon';
import type { PageView } from '../../shell/page-view';
import type { HomeOldPage } from './home-old-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

// These calls run once, when the module loads, so the tags are known before the first render.
// Ionic's define functions skip a tag that is already registered, which lets several views ask for
// the same element. A new ion- tag in the template needs its own call here, or it may stay an
// unknown element without behaviour.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFab();
defineIonFabButton();
defineIonHeader();
defineIonIcon();
defineIonList();
defineIonMenuButton();
defineIonToolbar();
// The add button names its icon as a plain string, which ion-icon looks up among the icons
// registered here.
addIcons({ add });

export class HomeOldView implements PageView<HomeOldPage> {
  /**
   * Kept for the life of the view and reused for each feed entry; what differs per entry comes in
   * through the arguments.
   */
  private readonly feedItem = new FeedItemView();

  /**
   * The page's methods return promises that the click handlers drop with void, so nothing here
   * waits for a navigation to finish. With no featured item the first tile shows the marketplace
   * text, and openFeatured then leads to the shop. The event tile keeps its text without an event
   * and loses just its button. The feed is mapped whole, without paging.
   */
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
                    ><ion-icon ${namedIcon(button.icon)} aria-hidden="true"></ion-icon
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
                  ><ion-icon aria-hidden="true" name="add"></ion-icon
                ></ion-fab-button>
              </ion-fab>`
            : nothing
        }
      </ion-content>
    `;
  }
}
