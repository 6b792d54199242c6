import { html, LitElement, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { AppShell } from '../shell/app-shell';
import type { Navigation, NavigationDirection, NavigationView, StackEntry } from '../shell/navigation';
import { whenIdle } from '../core/when-idle';
import { DocumentTitle } from './document-title';
import { PageHost } from './page-host';
import type { IonicSideMenu } from './ionic-side-menu';
import type { PageViews } from './page-views';
import type { SideMenuView } from './side-menu-view';

export interface AppRootParts {
  readonly shell: AppShell;
  readonly navigation: Navigation;
  readonly views: PageViews;
  readonly sideMenu: IonicSideMenu;
}

/**
 * The whole app on the page: the side menu (beside the screens on wide screens) and the stack.
 * Screens beneath the top one stay in the page, hidden, so Back finds them as they were.
 */
export class AppRoot extends LitElement implements NavigationView {
  static readonly tag = 'plexora-app';
  private parts: AppRootParts | undefined;
  private stack: readonly StackEntry[] = [];
  private direction: NavigationDirection = 'root';
  private readonly hosts = new WeakMap<StackEntry, PageHost>();
  /** The menu's entries, drawn once the first screen has been (see `drawMenuSoon`). */
  private menu: SideMenuView | undefined;
  private menuLoading: Promise<void> | undefined;
  private menuWaiting = false;
  private readonly tabTitle = new DocumentTitle(document);
  private firstScreenDrawn!: () => void;
  /**
   * Settles once the first screen this start stays on has been drawn: a screen that passes the
   * member on at once (the login screen of a signed-in member) does not count.
   */
  readonly firstScreenShown = new Promise<void>((done) => (this.firstScreenDrawn = done));

  connect(parts: AppRootParts): void {
    this.parts = parts;
    // Offline, a banner says that what shows is what the device saved.
    const network = () => {
      this.classList.toggle('offline', !navigator.onLine);
      this.requestUpdate();
    };
    window.addEventListener('online', network);
    window.addEventListener('offline', network);
    network();
    parts.shell.changed.subscribe(() => this.requestUpdate());
    // The menu reads the profile, which a join or a switch replaces without telling the shell.
    parts.navigation.changed.subscribe(() => this.requestUpdate());
    // Ionic's back button pops its own stack; here it is the app's.
    this.addEventListener('click', (event) => {
      if (event.composedPath().some((target) => (target as Element).tagName === 'ION-BACK-BUTTON')) {
        void parts.navigation.back();
      }
    });
    this.requestUpdate();
  }

  async show(stack: readonly StackEntry[], direction: NavigationDirection): Promise<void> {
    const views = this.parts?.views;
    for (const entry of stack) {
      if (!entry.page || this.hosts.has(entry) || !views) continue;
      const view = await views.create(entry.route.name);
      this.hosts.set(
        entry,
        PageHost.create(entry.page, view, () => this.showTitle()),
      );
    }
    this.stack = [...stack];
    this.direction = direction;
    this.requestUpdate();
    await this.updateComplete;
    if (stack.some((entry) => entry.page)) void this.parts?.navigation.idle().then(this.firstScreenDrawn);
    this.drawMenuSoon();
  }

  /**
   * The menu is closed at start on a phone and beside the screen on a wide one: its entries are
   * drawn once the first screen has been and the browser has a moment (its code came with the
   * first screen's), so a start draws one screen's worth first. Opened before then, it draws at once.
   */
  private drawMenuSoon(): void {
    if (this.menuLoading || this.menuWaiting) return;
    this.menuWaiting = true;
    whenIdle(window, () => this.drawMenu(), 1000);
  }

  private drawMenu(): void {
    this.menuLoading ??= import('./side-menu-view').then(
      ({ SideMenuView }) => {
        this.menu = new SideMenuView();
        this.requestUpdate();
      },
      (error: unknown) => {
        // Offline before the menu's code arrived: the next screen shown tries again.
        console.warn('Could not load the side menu', error);
        this.menuLoading = undefined;
        this.menuWaiting = false;
      },
    );
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override updated(): void {
    this.showTitle();
  }

  /** The skip link passes the side menu: focus goes to the screen on top, its Back button next. */
  private skipToScreen(event: Event): void {
    event.preventDefault();
    const top = this.querySelector<HTMLElement>('#main > plexora-page:not(.ion-page-hidden)');
    if (!top) return;
    top.tabIndex = -1;
    top.focus();
  }

  /** The tab is named after the screen on top; its name may change as it loads (an article's title). */
  private showTitle(): void {
    const top = this.stack.filter((entry) => this.hosts.has(entry)).at(-1);
    this.tabTitle.show(top?.page?.pageTitle ?? '');
  }

  protected override render(): unknown {
    const shell = this.parts?.shell;
    const shown = this.stack.filter((entry) => this.hosts.has(entry));
    const top = shown.at(-1);
    for (const entry of shown) {
      const host = this.hosts.get(entry) as PageHost;
      host.classList.add('ion-page');
      host.classList.toggle('ion-page-hidden', entry !== top);
      // The history beneath an opened address counts too, though its screens are made only when
      // Back reaches them.
      host.classList.toggle('can-go-back', this.stack.indexOf(entry) > 0);
      host.classList.toggle('enter-forward', entry === top && this.direction === 'forward');
      host.classList.toggle('enter-back', entry === top && this.direction === 'back');
    }
    return html`
      ${
        navigator.onLine
          ? nothing
          : html`<div class="offline-banner" role="status">
              No internet connection! You are seeing what this device saved.
            </div>`
      }
      <a class="skip-link" href="#main" @click=${(event: Event) => this.skipToScreen(event)}
        >Skip to content</a
      >
      <ion-app>
        <ion-split-pane content-id="main" when="lg">
          <ion-menu
            content-id="main"
            menu-id="main"
            type="overlay"
            @ionWillOpen=${() => this.drawMenu()}
            .disabled=${!(this.parts?.sideMenu.enabled ?? true)}
            >${shell && this.menu ? this.menu.render(shell) : ''}</ion-menu
          >
          <div class="ion-page" id="main">
            ${repeat(
              shown,
              (entry) => entry,
              (entry) => this.hosts.get(entry),
            )}
          </div>
        </ion-split-pane>
      </ion-app>
    `;
  }
}

if (!customElements.get(AppRoot.tag)) customElements.define(AppRoot.tag, AppRoot);
