/*
 * Draws the dashboard with lit from the state of a HomePage and hands taps and scrolling back to
 * that page's methods. Data runs one way: a render reads the page's getters, a handler calls the
 * page, and the page's change leads to the next render. What the view holds itself is a feed card
 * renderer and two resize observers, which are torn down and rebuilt through the ref callbacks in
 * its templates. One observer keeps the fade marks of the section row current, the other draws
 * more feed until the window is filled. The infinite scroll and the add button go through
 * afterFirstFrame, each with its own dynamically imported module.
 */
import './home.css';
import '../../components/sponsored-ads/sponsored-ads-view';
import { FeedItemView } from '../../components/feed-item/feed-item-view';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { afterFirstFrame } from '../../web/after-first-frame';
import { namedIcon } from '../../web/named-icon';
import type { PageView } from '../../shell/page-view';
import type { HomePage } from './home-page';
import type { SectionButton } from '../../shell/section-buttons';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { add, search, ribbon, storefront, calendar } from 'ionicons/icons';
import { refresher } from '../../web/refresher';

// A tag used in the templates stays an inert unknown element until its define function has run, so
// a new ion- tag needs a call here or in one of the two modules loaded later. Ionic skips a tag
// that is already registered, so other views can repeat these calls.
defineIonBadge();
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonIcon();
defineIonList();
defineIonMenuButton();
defineIonToolbar();
// ion-icon looks these up by key, so the name attributes in the templates have to match the keys
// given here.
addIcons({ add, search, ribbon, storefront, calendar });
/**
 * Wrapped in functions so that the import starts on the first call, not when this module loads.
 * Later calls get the same module back.
 */
const laterParts = () => import('./home-later-parts');
const addParts = () => import('./home-add-parts');

/**
 * The observers are fields because a redraw has to find and stop the one left by the redraw before
 * it. There is one of each, so an instance can watch a single screen at a time.
 */
export class HomeView implements PageView<HomePage> {
  private readonly feedItem = new FeedItemView();
  /**
   * Watches the section row; undefined while the row is not drawn or the browser has no
   * ResizeObserver.
   */
  private edgeWatch?: ResizeObserver;
  /**
   * Watches both the feed column and the surrounding content, for the filling of tall windows.
   */
  private fillWatch?: ResizeObserver;

  /**
   * The ref callbacks in here are new closures on every render, so lit calls the old one with
   * undefined and the new one with the element each time. That restarts the observers after each
   * redraw, and watchFill depends on it to go on drawing step by step.
   */
  render(page: HomePage): unknown {
    return html`
      <ion-header>
        <ion-toolbar class="home-toolbar" color="primary">
          <ion-buttons slot="start">
            <ion-menu-button></ion-menu-button>
          </ion-buttons>
          <div class="home-identity">
            <img class="home-logo" src=${page.logo} alt="" />
            <h1 class="home-community-name">${page.community.name ?? ''}</h1>
          </div>
          <ion-buttons slot="end">
            ${
              page.canAddArticle
                ? html`<ion-button
                    class="home-add-bar"
                    aria-label="Add an article"
                    @click=${() => void page.addArticle()}
                  >
                    <ion-icon aria-hidden="true" slot="icon-only" name="add"></ion-icon>
                  </ion-button>`
                : nothing
            }
            <ion-button aria-label="Search" @click=${() => void page.openSearch()}>
              <ion-icon aria-hidden="true" slot="icon-only" name="search"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content
        class="home-content"
        .scrollEvents=${true}
        @ionScroll=${(event: CustomEvent<{ scrollTop: number }>) => page.onScroll(event.detail.scrollTop)}
      >
        ${refresher(page)} ${page.showEmailBanner ? this.emailBanner(page) : nothing}
        <div class="home-column" ${ref((column) => this.watchFill(column, page))}>
          ${this.topRow(page)} ${this.sections(page)}
          <section class="home-feed" aria-label="Feed">
            <ion-list class="home-feed-list"
              >${page.shownFeed.map((item) => this.feedItem.render(page.cards, item, false))}</ion-list
            >
            ${afterFirstFrame(this.moreOnScroll(page), laterParts)}
            <ion-button class="home-see-all" fill="clear" expand="block" @click=${() => void page.seeAll()}
              >See All</ion-button
            >
          </section>
        </div>
        ${page.canAddArticle ? afterFirstFrame(this.addButton(page), addParts) : nothing}
      </ion-content>
      ${
        page.ads
          ? html`<ion-footer class="home-footer"
              ><sponsored-ads .ads=${page.ads}></sponsored-ads
            ></ion-footer>`
          : nothing
      }
    `;
  }

  /**
   * showMoreFeed only lengthens the drawn part of a feed already in memory, so complete() can
   * follow at once. Without that call the infinite scroll would stay in its loading state and not
   * fire again. It is disabled once the whole feed is drawn.
   */
  private moreOnScroll(page: HomePage): unknown {
    return html`
      <ion-infinite-scroll
        ?disabled=${!page.hasMoreFeed}
        @ionInfinite=${(event: Event) => {
          page.showMoreFeed();
          void (event.target as HTMLIonInfiniteScrollElement).complete();
        }}
      >
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    `;
  }

  /**
   * Drawn only when emailConfirmed is exactly false, so a profile without that value shows no
   * banner. The tap opens an alert first; the mail is sent again only if the member picks the
   * resend button there.
   */
  private emailBanner(page: HomePage): unknown {
    return html`
      <button class="home-email-banner" type="button" @click=${() => void page.promptActivation()}>
        ${page.emailBannerText}<u>Click Here</u>
      </button>
    `;
  }

  /**
   * The event and calendar tiles are drawn in every case, the shop and featured tiles only when
   * the page offers them. Without a next event the tile reads "No Upcoming Event", leaves out the
   * start line, and its tap opens the same events screen as the calendar tile.
   */
  private topRow(page: HomePage): unknown {
    const featured = page.featuredItem;
    const event = page.nextEvent;
    return html`
      <div class="home-top">
        <button class="home-tile home-tile-event" type="button" @click=${() => void page.openNextEvent()}>
          <span class="home-event-title">Next Event</span>
          <span class="home-event-name">${page.nextEventName}</span>
          ${event ? html`<span class="home-event-start">${page.nextEventStart}</span>` : nothing}
        </button>
        <div class="home-top-buttons">
          ${
            page.showShop
              ? this.tile('home-tile-shop', 'storefront', page.shopLabel, () => void page.openShop())
              : nothing
          }
          ${
            featured
              ? html`
                  <button
                    class="home-tile home-tile-featured"
                    type="button"
                    @click=${() => void page.openFeatured()}
                  >
                    ${
                      featured.imagePath !== undefined
                        ? html`<img class="home-featured-image" src=${featured.imagePath} alt="" />`
                        : html`<ion-icon name="ribbon" aria-hidden="true"></ion-icon>`
                    }
                    <span class="home-tile-name">${featured.name ?? ''}</span>
                    <span class="home-featured-action">${page.featuredButtonText}</span>
                  </button>
                `
              : nothing
          }
          ${this.tile('home-tile-calendar', 'calendar', page.calendarLabel, () => void page.openCalendar())}
        </div>
      </div>
    `;
  }

  /**
   * The kind is an extra CSS class beside home-tile; the icon must be one of the names registered
   * with addIcons.
   */
  private tile(kind: string, icon: string, label: string, tap: () => void): unknown {
    return html`
      <button class="home-tile ${kind}" type="button" @click=${tap}>
        <ion-icon name=${icon} aria-hidden="true"></ion-icon>
        <span class="home-tile-name">${label}</span>
      </button>
    `;
  }

  /**
   * With no buttons the whole nav is removed, and lit then calls the ref with undefined, which
   * stops the edge observer. The row also marks its edges on its own scroll event, since scrolling
   * changes no size and the observer stays silent.
   */
  private sections(page: HomePage): unknown {
    const buttons = page.sectionButtons;
    if (buttons.length === 0) return nothing;
    return html`
      <nav class="home-sections ${page.stickySections ? 'home-sections-sticky' : ''}" aria-label="Sections">
        <div
          class="home-sections-row"
          ${ref((row) => this.watchEdges(row))}
          @scroll=${(event: Event) => HomeView.markEdges(event.currentTarget as HTMLElement)}
        >
          ${buttons.map((button) => this.section(page, button))}
        </div>
      </nav>
    `;
  }

  /**
   * Marks the ends of the section row that have more buttons beyond them, so the row fades there
   * instead of cutting a label; again whenever the row's size changes (it folds when it sticks).
   */
  private watchEdges(row: Element | undefined): void {
    // Comes before the guard, so a call with undefined still releases the old row.
    this.edgeWatch?.disconnect();
    this.edgeWatch = undefined;
    if (!(row instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return;
    // A new observer reports once soon after observe(), so the marks are set before the member has
    // scrolled the row.
    this.edgeWatch = new ResizeObserver(() => HomeView.markEdges(row));
    this.edgeWatch.observe(row);
  }

  /**
   * A feed shorter than a tall window never scrolls, so the infinite scroll would never ask for
   * more: more is drawn until the screen scrolls or the feed ends. Again whenever the column or
   * the window changes size.
   */
  private watchFill(column: Element | undefined, page: HomePage): void {
    this.fillWatch?.disconnect();
    this.fillWatch = undefined;
    // The column sits inside ion-content in the same template, so this finds it even on the first
    // render, before the template is attached to the document.
    const content = column?.closest('ion-content');
    if (!column || !content || typeof ResizeObserver === 'undefined') return;
    this.fillWatch = new ResizeObserver(() => void HomeView.fill(content, page));
    this.fillWatch.observe(column);
    // The column grows as cards are added, the content changes with the window; either can leave
    // the screen unfilled.
    this.fillWatch.observe(content);
  }

  /**
   * Draws one step per call. The redraw it causes rebuilds the observer, whose first report calls
   * this again. With a clientHeight of 900, a scrollHeight of 900 passes the test and draws more,
   * while 1200 ends the chain. The extra pixel absorbs rounding.
   */
  private static async fill(content: HTMLIonContentElement, page: HomePage): Promise<void> {
    if (!page.hasMoreFeed) return;
    const scroller = await content.getScrollElement();
    // A screen beneath another one is not drawn: it has no height to fill.
    if (scroller.clientHeight > 0 && scroller.scrollHeight <= scroller.clientHeight + 1) page.showMoreFeed();
  }

  /**
   * For a row 300 wide with 500 of content, scrollLeft 0 marks only the end (300 < 498), and
   * scrollLeft 200 only the start (500 < 498 fails). A row that fits gets neither mark. The slack
   * keeps fractional scroll positions from leaving a mark at a true end.
   */
  private static markEdges(row: HTMLElement): void {
    const slack = 2;
    row.toggleAttribute('data-more-start', row.scrollLeft > slack);
    row.toggleAttribute('data-more-end', row.scrollLeft + row.clientWidth < row.scrollWidth - slack);
  }

  /**
   * The badge is a plain flag without a count.
   */
  private section(page: HomePage, button: SectionButton): unknown {
    return html`
      <button class="home-section" type="button" @click=${() => void page.openSection(button)}>
        <span class="home-section-icon">
          <ion-icon ${namedIcon(button.icon)} aria-hidden="true"></ion-icon>
          ${button.badge ? html`<ion-badge color="danger">!</ion-badge>` : nothing}
        </span>
        <span class="home-section-label">${button.label}</span>
      </button>
    `;
  }

  /**
   * The fixed slot keeps the button in place while the content scrolls. The round button only
   * unfolds the list; the choice inside it calls the same addArticle as the button in the header.
   */
  private addButton(page: HomePage): unknown {
    return html`
      <ion-fab class="home-add" slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button aria-label="Add">
          <ion-icon aria-hidden="true" name="add"></ion-icon>
        </ion-fab-button>
        <ion-fab-list side="top">
          <ion-fab-button class="home-add-choice" aria-label="Article" @click=${() => void page.addArticle()}>
            <span class="home-add-label">Article</span>
            <ion-icon aria-hidden="true" name="newspaper"></ion-icon>
          </ion-fab-button>
        </ion-fab-list>
      </ion-fab>
    `;
  }
}
