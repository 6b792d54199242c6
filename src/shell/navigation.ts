import { AccessLevel } from '../core/access-level';
import type { BasePage, EntryVerdict, PageClass, PageContext } from './base-page';
import type { Clock, OverlayAnchor, OverlayHandle, Overlays, RouteParams } from '../core/platform';
import type { Navigator } from './navigator';
import { Signal } from '../core/signal';
import { firstRoute, type EntryGuard, type Route, type RouteName } from './routes';

/** One screen on the stack. */
export interface StackEntry {
  readonly route: Route;
  /** What the screen was opened with; a screen may name itself anew (a thread once created). */
  params: RouteParams;
  /**
   * The screen; created when the entry is first shown (the history placed beneath an opened
   * address waits until Back reaches it). Absent for good only when the first screen is not built.
   */
  page?: BasePage;
  firstLoaded: boolean;
}

/** A screen shown above the stack, answering a value when it closes. */
export interface OverlayEntry {
  readonly route: Route;
  readonly page: BasePage;
  readonly kind: 'modal' | 'popover';
  readonly handle: OverlayHandle;
}

export type NavigationDirection = 'forward' | 'back' | 'root';

/** Draws the stack: the web app's page host in the browser, a recording fake in tests. */
export interface NavigationView {
  /** Settles once the top entry is on screen. */
  show(stack: readonly StackEntry[], direction: NavigationDirection): Promise<void>;
}

/** What the shared entry guards look at: the session, and the member's profile in the community. */
export interface GuardSession {
  readonly isLoggedIn: boolean;
  readonly communityProfile: { readonly accessLevel?: number };
}

export type NavigationChange = 'push' | 'pop' | 'root' | 'open' | 'close' | 'params';

export interface NavigationOptions {
  readonly routes: readonly Route[];
  readonly view: NavigationView;
  readonly overlays: Overlays;
  readonly session: GuardSession;
  readonly clock: Clock;
  /** Builds what a screen of the route is created with. */
  context(route: RouteName, params: RouteParams): PageContext;
}

const notBuiltYet = 'This part of the app is not available yet.';
const noConnection = 'This needs an internet connection. Try again once you are online.';

/**
 * The navigation stack. Every operation runs its entry guards first, keeps the lifecycle hooks
 * of the screens in order, and waits for the one before it, so taps in quick succession cannot
 * interleave.
 */
const noop = () => undefined;

export class Navigation implements Navigator {
  /** After every change of what is shown; the address bar follows it. */
  readonly changed = new Signal<NavigationChange>();
  private entries: StackEntry[] = [];
  private readonly shownOverlays: OverlayEntry[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private readonly byName: ReadonlyMap<RouteName, Route>;

  constructor(private readonly options: NavigationOptions) {
    this.byName = new Map(options.routes.map((route) => [route.name, route]));
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.shownOverlays;
  }

  get top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  /** How many Back steps lie below what is shown: screens beneath the top, and open overlays. */
  get depth(): number {
    return Math.max(0, this.entries.length - 1) + this.shownOverlays.length;
  }

  /** Settles once every operation started so far has finished, redirects included. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  replaceParams(page: object, params: RouteParams): void {
    const entry = this.entries.find((candidate) => candidate.page === page);
    if (!entry) return;
    entry.params = params;
    this.changed.emit('params');
  }

  /**
   * Holds every navigation asked for after this until `ready` settles, while the code of the
   * screens named is fetched meanwhile: the start waits for the stored community without
   * waiting for the network twice.
   */
  holdUntil(ready: Promise<unknown>, prefetch: readonly RouteName[] = []): void {
    for (const name of prefetch) {
      const screen = this.byName.get(name)?.screen;
      screen?.page().catch(() => undefined);
      screen?.view().catch(() => undefined);
    }
    void this.enqueue(() => ready.then(noop, noop));
  }

  push(route: RouteName, params: RouteParams = {}): Promise<void> {
    return this.enqueue(() => this.doPush(route, params));
  }

  setRoot(route: RouteName, params: RouteParams = {}): Promise<void> {
    return this.enqueue(() => this.doRoot(route, params));
  }

  pop(): Promise<void> {
    return this.enqueue(() => this.doPop());
  }

  /** Like the phone's Back: closes the topmost dialog or popover, else goes back one screen. */
  back(): Promise<void> {
    const overlay = this.shownOverlays.at(-1);
    return overlay ? overlay.handle.close(undefined) : this.pop();
  }

  /**
   * Opens a screen from its address: its default history goes beneath it, so that Back leads
   * there. A route whose screen is not built leads to the first screen.
   */
  openAddress(route: RouteName, params: RouteParams = {}): Promise<void> {
    return this.enqueue(() => this.doOpenAddress(route, params));
  }

  async openModal(route: RouteName, params: RouteParams = {}): Promise<unknown> {
    const opened = await this.enqueue(() => this.doOpenOverlay('modal', route, params));
    return opened.closed;
  }

  async openPopover(route: RouteName, params: RouteParams = {}, anchor?: OverlayAnchor): Promise<unknown> {
    const opened = await this.enqueue(() => this.doOpenOverlay('popover', route, params, anchor));
    return opened.closed;
  }

  dismiss(page: object, answer?: unknown): Promise<void> {
    const overlay = this.shownOverlays.find((entry) => entry.page === page);
    if (overlay) return overlay.handle.close(answer);
    if (this.top?.page !== page) return Promise.resolve();
    // A dialog opened by its address is the only screen: done, it leads to the first screen
    // (which sends a signed-in member home) rather than staying with nothing to go back to.
    return this.canGoBack() ? this.pop() : this.setRoot(firstRoute);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch((error: unknown) => console.error('Navigation failed', error));
    return run;
  }

  private async doPush(name: RouteName, params: RouteParams): Promise<void> {
    const entry = await this.enter(name, params);
    if (!entry) return;
    const previous = this.top;
    this.entries.push(entry);
    this.willShow(entry);
    previous?.page?.runHook('onLeave');
    await this.options.view.show(this.entries, 'forward');
    entry.page?.runHook('onDidShow');
    this.changed.emit('push');
  }

  private async doRoot(name: RouteName, params: RouteParams): Promise<void> {
    const entry = await this.enter(name, params);
    if (entry) await this.replaceStack([], entry);
  }

  private async doOpenAddress(name: RouteName, params: RouteParams): Promise<void> {
    const route = this.byName.get(name);
    if (!route?.screen) return this.doRoot(firstRoute, {});
    const entry = await this.enter(name, params);
    if (!entry) return;
    const beneath = route.history
      .map((historyName) => this.byName.get(historyName))
      .filter((historyRoute): historyRoute is Route => historyRoute?.screen !== undefined)
      .map((historyRoute): StackEntry => ({ route: historyRoute, params: {}, firstLoaded: false }));
    await this.replaceStack(beneath, entry);
  }

  private async replaceStack(beneath: StackEntry[], entry: StackEntry): Promise<void> {
    const previous = this.entries;
    this.entries = [...beneath, entry];
    this.willShow(entry);
    previous.at(-1)?.page?.runHook('onLeave');
    await this.options.view.show(this.entries, 'root');
    entry.page?.runHook('onDidShow');
    for (const old of previous) old.page?.destroy();
    this.changed.emit('root');
  }

  private async doPop(): Promise<void> {
    if (this.entries.length < 2) return;
    const leaving = this.entries.pop() as StackEntry;
    const next = this.top as StackEntry;
    if (!next.page && !(await this.createPage(next))) {
      // Refused: the guard's redirect follows and replaces what is left.
      leaving.page?.runHook('onLeave');
      leaving.page?.destroy();
      return;
    }
    this.willShow(next);
    leaving.page?.runHook('onLeave');
    await this.options.view.show(this.entries, 'back');
    next.page?.runHook('onDidShow');
    leaving.page?.destroy();
    this.changed.emit('pop');
  }

  private async doOpenOverlay(
    kind: OverlayEntry['kind'],
    name: RouteName,
    params: RouteParams,
    anchor?: OverlayAnchor,
  ): Promise<{ closed: Promise<unknown> }> {
    const entry = await this.enter(name, params);
    const page = entry?.page;
    if (!entry || !page) return { closed: Promise.resolve(undefined) };
    this.willShow(entry);
    const content = { route: name, page };
    const handle =
      kind === 'modal'
        ? await this.options.overlays.modal(content)
        : await this.options.overlays.popover(content, anchor);
    const overlay: OverlayEntry = { route: entry.route, page, kind, handle };
    this.shownOverlays.push(overlay);
    page.runHook('onDidShow');
    this.changed.emit('open');
    const finish = () => {
      this.shownOverlays.splice(this.shownOverlays.indexOf(overlay), 1);
      page.runHook('onLeave');
      page.destroy();
      this.changed.emit('close');
    };
    const closed = handle.closed.then(
      (answer) => {
        finish();
        return answer;
      },
      (error: unknown) => {
        console.error('Overlay failed', error);
        finish();
        return undefined;
      },
    );
    return { closed };
  }

  /**
   * The entry for a screen that may open now, its screen created; undefined when a guard refused
   * (its redirect then follows) or the screen is not built (the first screen follows).
   */
  private async enter(name: RouteName, params: RouteParams): Promise<StackEntry | undefined> {
    const route = this.byName.get(name);
    if (!route?.screen) {
      console.warn('No screen for route', name);
      if (name === firstRoute && route) return { route, params, firstLoaded: false };
      // Within the app the member stays where they are; with nothing shown yet the first screen opens.
      if (this.top) void this.options.overlays.toast({ message: notBuiltYet });
      else this.redirect({ redirectTo: firstRoute });
      return undefined;
    }
    const entry: StackEntry = { route, params, firstLoaded: false };
    return (await this.createPage(entry)) ? entry : undefined;
  }

  /** Runs the guards of an entry and creates its screen; false when refused. */
  private async createPage(entry: StackEntry): Promise<boolean> {
    const screen = entry.route.screen;
    if (!screen) return false;
    let Page: PageClass;
    const context = this.options.context(entry.route.name, entry.params);
    // What the screen lists is asked for while its code loads, for a member let in.
    if (this.sharedGuard(entry.route.guard) === undefined) screen.prepare?.(context.services);
    // The drawing is asked for beside the page rather than after it, one round trip instead of
    // two; the view host takes it from the module cache, or reports its own failure.
    screen.view().catch(() => undefined);
    try {
      Page = await screen.page();
    } catch (error) {
      // The screen's code did not arrive: offline, say so instead of doing nothing.
      console.warn('Could not load the screen ' + entry.route.name, error);
      void this.options.overlays.toast({ message: noConnection, durationMs: 3000 });
      return false;
    }
    const verdict =
      this.sharedGuard(entry.route.guard) ?? (Page.canEnter ? await Page.canEnter(context) : true);
    if (verdict !== true) {
      this.redirect(verdict);
      return false;
    }
    entry.page = new Page(context);
    return true;
  }

  /** The member and sign-in guards; undefined when they let the screen through. */
  private sharedGuard(guard: EntryGuard | undefined): EntryVerdict | undefined {
    if (!guard) return undefined;
    const { session } = this.options;
    if (!session.isLoggedIn) return { redirectTo: 'LoginPage' };
    const level = session.communityProfile.accessLevel;
    if (guard === 'member' && typeof level === 'number' && level < AccessLevel.member) {
      return { redirectTo: 'UnauthorizedHomePage' };
    }
    return undefined;
  }

  /** A refusal's screen becomes the only one once the refused operation has ended. */
  private redirect(verdict: Exclude<EntryVerdict, true>): void {
    const go = () => void this.setRoot(verdict.redirectTo);
    if (verdict.afterMs) this.options.clock.setTimeout(go, verdict.afterMs);
    else go();
  }

  private willShow(entry: StackEntry): void {
    const page = entry.page;
    if (!page) return;
    if (!entry.firstLoaded) {
      entry.firstLoaded = true;
      page.runHook('onFirstLoad');
    }
    page.runHook('onWillShow');
  }
}
