import type { Services } from './services';
import type { RouteName } from './routes';
import type { BrowserHelper } from '../core/browser-helper';
import type {
  AlertAnswer,
  CardPayments,
  Overlays,
  PageLocation,
  Platform,
  RouteParams,
  ScriptLoader,
  SideMenu,
  SocialSignIn,
} from '../core/platform';
import type { Navigator } from './navigator';
import { Signal, type Unsubscribe } from '../core/signal';
import type { StatusBarService } from '../core/status-bar-service';

/** The helpers every screen works with besides the long-lived services. */
export interface ScreenTools {
  readonly navigator: Navigator;
  readonly overlays: Overlays;
  readonly sideMenu: SideMenu;
  readonly scripts: ScriptLoader;
  readonly browser: BrowserHelper;
  readonly statusBar: StatusBarService;
  /** Facebook, Google and Apple sign-in: the providers, or the demo back end's stand-in. */
  readonly socialSignIn: SocialSignIn;
  /** The payment provider's card fields, or the demo back end's stand-in for them. */
  readonly cardPayments: CardPayments;
  /** Where the web edition was opened; screens read invite codes from it. */
  readonly location: PageLocation;
}

/** What a screen is built with: created anew for every showing of a route. */
export interface PageContext {
  readonly route: RouteName;
  readonly params: RouteParams;
  readonly services: Services;
  readonly platform: Platform;
  readonly tools: ScreenTools;
}

/**
 * The answer of an entry guard: true lets the screen open; a redirect refuses it and makes the
 * named screen the only one, right after the refusal or `afterMs` later.
 */
export type EntryVerdict = true | { readonly redirectTo: RouteName; readonly afterMs?: number };

/** A screen class as the route table loads it. */
export interface PageClass<P extends BasePage = BasePage> {
  new (context: PageContext): P;
  /** A screen's own entry guard, run before the screen is created. */
  canEnter?(context: PageContext): EntryVerdict | Promise<EntryVerdict>;
}

type Hook = void | Promise<void>;

export type LifecycleHook = 'onFirstLoad' | 'onWillShow' | 'onDidShow' | 'onLeave';

const facebookSdkUrl = 'https://connect.facebook.net/en_US/sdk.js';
const googleSdkPollMs = 1000;

/** Google's web sign-in library, as far as the app calls it. */
interface GoogleApi {
  load(module: string, ready: () => void): void;
  auth2: { init(options: Record<string, string>): unknown };
}

interface FacebookApi {
  init(options: Record<string, unknown>): void;
}

/**
 * The base of every screen. The navigation stack calls the lifecycle hooks; the view reads the
 * screen's fields and calls its methods, and draws again whenever `changed()` is called.
 * Subscriptions made with `listen` and timers made with `every` end when the screen is destroyed.
 */
export abstract class BasePage {
  /** Draw the view again. */
  readonly viewChanged = new Signal<void>();
  /** Google's sign-in handle once `enableGoogleSDK` has prepared it. */
  googleAuth: unknown;
  protected readonly route: RouteName;
  protected readonly params: RouteParams;
  protected readonly services: Services;
  protected readonly platform: Platform;
  protected readonly tools: ScreenTools;
  private waiting = false;
  private destroyed = false;
  private onScreen = false;
  private reload: (() => Promise<unknown>) | undefined;
  private reloading: Promise<void> | undefined;
  private readonly releases: Array<() => void> = [];

  constructor(context: PageContext) {
    this.route = context.route;
    this.params = context.params;
    this.services = context.services;
    this.platform = context.platform;
    this.tools = context.tools;
  }

  /** True while the screen waits for the back end: action buttons are disabled, a spinner shows. */
  get busy(): boolean {
    return this.waiting;
  }

  set busy(value: boolean) {
    this.waiting = value;
    this.changed();
  }

  /**
   * The screen's name for the browser tab, history and bookmarks ("News Feed" shows as
   * "News Feed — Plexora"); empty leaves the app's own name.
   */
  get pageTitle(): string {
    return '';
  }

  /** The screen reads its lists afresh on request (pull-to-refresh). */
  get canRefresh(): boolean {
    return this.reload !== undefined;
  }

  /**
   * Reads the screen's lists afresh (pull-to-refresh); settles once they are in. A refresh asked
   * for while one runs joins it.
   */
  refresh(): Promise<void> {
    const reload = this.reload;
    if (!reload || this.destroyed) return Promise.resolve();
    this.reloading ??= reload()
      .then(
        () => undefined,
        (error: unknown) => console.error('The refresh failed', error),
      )
      .finally(() => {
        this.reloading = undefined;
        this.changed();
      });
    return this.reloading;
  }

  /**
   * Names how the screen reads its lists. Pull-to-refresh runs it, and so does the network's
   * return while the screen is shown: a list that could not load offline loads by itself once
   * the member is back online, instead of saying there is nothing.
   */
  protected refreshWith(load: () => Promise<unknown> | void): void {
    this.reload = async () => load();
    this.listen(this.platform.device.wentOnline, () => {
      if (this.onScreen) void this.refresh();
    });
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  protected get navigator(): Navigator {
    return this.tools.navigator;
  }

  protected get overlays(): Overlays {
    return this.tools.overlays;
  }

  // Lifecycle hooks, in the order the stack calls them. Each may be asynchronous; the stack does
  // not wait for it, and the view is drawn again when it settles.

  /** Once, before the screen is first shown. */
  onFirstLoad(): Hook {}

  /** Each time the screen is about to be shown. */
  onWillShow(): Hook {}

  /** Each time the screen has been shown. */
  onDidShow(): Hook {}

  /** Each time another screen covers this one, or it is closed. */
  onLeave(): Hook {}

  /** Once, when the screen is removed for good. */
  onDestroy(): Hook {}

  /** Each time the view has been drawn, before the browser shows the frame. */
  onDrawn(): void {}

  /** Tells the view to draw again. */
  changed(): void {
    this.viewChanged.emit();
  }

  /**
   * A dialog asked to close by Escape or a tap beside it: it closes without a value, unless the
   * screen asks first (then it closes itself, or stays).
   */
  onCloseRequest(): Promise<void> {
    return this.close();
  }

  /** Closes this screen: a dialog or popover answers with the value, a pushed screen goes back. */
  close(answer?: unknown): Promise<void> {
    return this.navigator.dismiss(this, answer);
  }

  /** An alert with one "OK" button; settles when it closes. */
  displayAlert(title: string, message: string): Promise<AlertAnswer> {
    return this.overlays.alert({ header: title, message, buttons: ['OK'] });
  }

  isNullOrWhitespace(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.trim() === '';
  }

  /** Subscribes for the life of the screen. */
  protected listen<T>(signal: Signal<T>, listener: (value: T) => void): Unsubscribe {
    const unsubscribe = signal.subscribe(listener);
    this.releases.push(unsubscribe);
    return unsubscribe;
  }

  /** Repeats every `ms` for the life of the screen; the answer stops it earlier. */
  protected every(ms: number, tick: () => void): () => void {
    if (this.destroyed) return () => {};
    const { clock } = this.platform;
    const handle = clock.setInterval(tick, ms);
    return this.track(() => clock.clearInterval(handle));
  }

  /** Runs once after `ms` unless the screen is destroyed first; the answer cancels it. */
  protected after(ms: number, run: () => void): () => void {
    if (this.destroyed) return () => {};
    const { clock } = this.platform;
    const handle = clock.setTimeout(() => {
      cancel();
      run();
    }, ms);
    const cancel = this.track(() => clock.clearTimeout(handle));
    return cancel;
  }

  /** Web edition: loads Facebook's SDK (once for the whole app) and initialises it. */
  async enableFacebookSDK(appId: string): Promise<void> {
    const { scripts } = this.tools;
    await scripts.load(facebookSdkUrl);
    const facebook = scripts.global('FB') as FacebookApi | undefined;
    facebook?.init({ appId, cookie: true, xfbml: true, version: 'v5.0' });
  }

  /**
   * Web edition: waits for Google's sign-in library, which the start page loads, then prepares
   * its auth2 module. Checks once a second for as long as the screen exists.
   */
  enableGoogleSDK(clientId: string): Promise<boolean> {
    return new Promise((resolve) => {
      const check = () => {
        const google = this.tools.scripts.global('gapi') as GoogleApi | undefined;
        if (!google) {
          this.after(googleSdkPollMs, check);
          return;
        }
        google.load('auth2', () => {
          this.googleAuth = google.auth2.init({
            client_id: clientId,
            cookiepolicy: 'single_host_origin',
            scope: 'profile email',
          });
          resolve(true);
        });
      };
      this.after(googleSdkPollMs, check);
    });
  }

  /**
   * Called by the navigation stack: runs one hook, logs what it throws or rejects with, and draws
   * the view again once it has settled.
   */
  runHook(hook: LifecycleHook): void {
    if (this.destroyed) return;
    if (hook === 'onWillShow' || hook === 'onDidShow') this.onScreen = true;
    else if (hook === 'onLeave') this.onScreen = false;
    let result: Hook;
    try {
      result = this[hook]();
    } catch (error) {
      console.error(hook + ' failed', error);
      this.changed();
      return;
    }
    void Promise.resolve(result)
      .catch((error: unknown) => console.error(hook + ' failed', error))
      .finally(() => this.changed());
  }

  /** Called by the navigation stack: runs `onDestroy` and releases what the screen held. */
  destroy(): void {
    if (this.destroyed) return;
    try {
      void Promise.resolve(this.onDestroy()).catch((error: unknown) =>
        console.error('onDestroy failed', error),
      );
    } catch (error) {
      console.error('onDestroy failed', error);
    }
    this.destroyed = true;
    for (const release of this.releases.splice(0)) release();
  }

  private track(release: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      const index = this.releases.indexOf(once);
      if (index >= 0) this.releases.splice(index, 1);
      release();
    };
    this.releases.push(once);
    return once;
  }
}
