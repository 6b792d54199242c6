/*
 * Draws the shop from a ShopPage: a header with the search button and tabs, then a skeleton, a
 * spinner or the chosen tab. Actions are passed to the page, which changes its state and is drawn
 * again, so the view stores none of it. Each tab draws the rows the page's paging lets through and
 * ends with a scroll element that asks for more. The search field and the Show Expired switch are
 * loaded on demand rather than with the other elements.
 */
import './shop.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { ItemCardView } from '../../components/item-card/item-card-view';
import { ListSkeletonView } from '../../components/list-skeleton/list-skeleton-view';
import type { PageView } from '../../shell/page-view';
import { pageHeader } from '../../web/page-header';
import type { ShopPage, ShopTab } from './shop-page';
import { refresher } from '../../web/refresher';
import { afterFirstFrame } from '../../web/after-first-frame';

// Tags must be registered before the templates can work. The search bar and the toggle are left
// out on purpose: searchParts and switchParts import and register them when they are first drawn.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonIcon();
defineIonInfiniteScroll();
defineIonInfiniteScrollContent();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSegment();
defineIonSegmentButton();
defineIonSpinner();
defineIonToolbar();
// closeCircle is looked up below as "close-circle", the kebab-case form of its import name.
addIcons({ closeCircle, search });

/**
 * One renderer serves every card on all tabs; what belongs to a single item lives in the ItemCard
 * passed to it.
 */
const cards = new ItemCardView();
/** The search field loads when the member first asks to search, not with the list. */
const searchParts = () =>
  import('@ionic/core/components/ion-searchbar.js').then((module) => module.defineCustomElement());
/** The Show Expired switch loads with the purchases tab, not with the items on sale. */
const switchParts = () =>
  import('@ionic/core/components/ion-toggle.js').then((module) => module.defineCustomElement());

export class ShopView implements PageView<ShopPage> {
  /**
   * Stands in for the list until loaded turns true. The page does not set loaded back to false, so
   * later loads show the spinner or the existing rows instead.
   */
  private readonly skeleton = new ListSkeletonView();

  /**
   * The header is drawn in every state, so tabs and search stay usable during a load. A pending
   * history puts the spinner on tab '2' alone, while busy puts it on any tab. Testing loaded first
   * matters: before the first load the product groups are empty, and the tab would claim that
   * nothing is on sale.
   */
  render(page: ShopPage): unknown {
    return html`
      ${pageHeader(page.title, {
        className: 'shop-header',
        end: html`<ion-buttons slot="end">
          <ion-button
            aria-label=${page.searchToggle ? 'Hide search' : 'Search the shop'}
            aria-expanded=${page.searchToggle ? 'true' : 'false'}
            @click=${() => page.toggleSearch()}
          >
            <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>`,
        below: html`<ion-toolbar>
          <ion-segment
            .value=${page.tab}
            @ionChange=${(event: CustomEvent<{ value: ShopTab }>) => page.setTab(event.detail.value)}
          >
            <ion-segment-button value="1"><ion-label>Single Items</ion-label></ion-segment-button>
            ${
              page.hasBundles
                ? html`<ion-segment-button value="3"><ion-label>Bundles</ion-label></ion-segment-button>`
                : nothing
            }
            <ion-segment-button value="2"><ion-label>Purchases</ion-label></ion-segment-button>
          </ion-segment>
        </ion-toolbar>`,
      })}
      <ion-content>
        ${refresher(page)}
        <div class="shop-column">
          ${page.searchToggle ? afterFirstFrame(this.searchRow(page), searchParts) : nothing}
          ${
            !page.loaded
              ? this.skeleton.render('Loading the shop')
              : page.busy || (page.tab === '2' && page.purchasesLoading)
                ? html`<div class="shop-loading">
                    <ion-spinner aria-label="Loading the shop"></ion-spinner>
                  </div>`
                : this.tab(page)
          }
        </div>
      </ion-content>
    `;
  }

  /**
   * The field's own clear button is turned off because the button beside it closes the row.
   * Closing calls toggleSearch, which leaves searchString alone, so the bound value shows the same
   * text when the row is opened again. With debounce at 0 each keystroke filters at once, and a
   * null value counts as empty text.
   */
  private searchRow(page: ShopPage): unknown {
    return html`<div class="shop-search">
      <ion-searchbar
        aria-label="Search the shop"
        placeholder="Search"
        debounce="0"
        show-clear-button="never"
        .value=${page.searchString}
        @ionInput=${(event: CustomEvent<{ value?: string | null }>) => page.setSearch(event.detail.value ?? '')}
      ></ion-searchbar>
      <ion-button fill="clear" aria-label="Close search" @click=${() => page.toggleSearch()}>
        <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>`;
  }

  /**
   * Tab '3' counts only while a bundle is on sale; otherwise it falls through to the single items.
   * The page's tabRows makes the same choice, and the two must agree, or the scroll element would
   * count the rows of a different tab.
   */
  private tab(page: ShopPage): unknown {
    if (page.tab === '3' && page.hasBundles) {
      return page._bundles.length === 0
        ? html`<p class="shop-empty">No bundles have been defined in your community</p>`
        : html`<ion-list>${page.shownBundles.map((bundle) => cards.render(page.card({ bundle })))}</ion-list>
            ${this.more(page)}`;
    }
    if (page.tab === '2') return this.purchases(page);
    // Looks at the complete groups, not just the rows drawn so far, and words the message by
    // whether a search is narrowing them.
    if (!page.hasProducts) {
      return html`<p class="shop-empty">
        ${page.searchString === '' ? 'Nothing is on sale at the moment.' : 'Nothing on sale matches your search.'}
      </p>`;
    }
    // page.card returns the same card for the same product object until the list is rebuilt, so a
    // card's state survives the redraws in between.
    return html`<div>
      ${page.shownProductGroups.map(
        (group) =>
          html`<section class="shop-group">
            <h2 class="shop-group-title">${group.title}</h2>
            <ion-list>${group.items.map((product) => cards.render(page.card({ product })))}</ion-list>
          </section>`,
      )}
      ${this.more(page)}
    </div>`;
  }

  /**
   * The switch is drawn even when no purchase is listed, because it may be the way to bring hidden
   * ones back. Changing it makes the page drop its cards and start paging over. These groups
   * already hold cards, unlike the product groups, so they are rendered without going through
   * page.card. With nothing to show, the page's message takes the place of the scroll element.
   */
  private purchases(page: ShopPage): unknown {
    return html`<div>
      ${afterFirstFrame(
        html`<ion-item lines="full" class="shop-show-expired">
          <ion-toggle
            .checked=${page.showExpired}
            @ionChange=${(event: CustomEvent<{ checked: boolean }>) => page.setShowExpired(event.detail.checked)}
            >Show Expired/Redeemed</ion-toggle
          >
        </ion-item>`,
        switchParts,
      )}
      ${page.shownPurchaseGroups.map(
        (group) =>
          html`<section class="shop-group">
            <h2 class="shop-group-title">${group.title}</h2>
            <ion-list>${group.items.map((card) => cards.render(card))}</ion-list>
          </section>`,
      )}
      ${page.hasShownPurchases ? this.more(page) : html`<p class="shop-empty">${page.noPurchasesText}</p>`}
    </div>`;
  }

  /** Draws the next page of rows as the member scrolls near the end of those drawn. */
  private more(page: ShopPage): unknown {
    // Disabled once every row of the current tab is drawn. With 65 rows, for example, successive
    // pages reach 30, 60 and 65, and then it stops. The rows are already in memory, so complete()
    // can follow straight away; without it the element would keep its spinner and not fire for the
    // next page.
    return html`<ion-infinite-scroll
      ?disabled=${!page.hasMoreRows}
      @ionInfinite=${(event: Event) => {
        page.showMoreRows();
        void (event.target as HTMLIonInfiniteScrollElement).complete();
      }}
    >
      <ion-infinite-scroll-content></ion-infinite-scroll-content>
    </ion-infinite-scroll>`;
  }
}
