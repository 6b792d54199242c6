import type { RouteParams } from '../core/platform';
import type { OpenedAddress } from '../shell/app-shell';
import type { Navigation, NavigationChange } from '../shell/navigation';
import type { RouteAddress } from '../shell/route-address';
import type { RouteName } from '../shell/routes';

interface HistoryState {
  /** Position among the history entries this page made; 0 is the one it was opened at. */
  plexoraIndex: number;
}

/** A screen as it was shown, so Forward can show it again. */
interface ShownScreen {
  route: RouteName;
  params: RouteParams;
}

function indexOf(state: unknown): number {
  const index = (state as Partial<HistoryState> | null)?.plexoraIndex;
  return typeof index === 'number' ? index : 0;
}

/**
 * Keeps the browser's address and history in step with the navigation stack: each pushed screen
 * or opened dialog is a history entry, so the browser's Back is the app's Back, and the address
 * always names the screen on top.
 */
export class AddressBar {
  /** Where the browser stands; a Back the app took itself is counted before the browser follows. */
  private index: number;
  private followingBrowser = false;
  /** The query the page was opened with (an invite code) stays until the first screen has read it. */
  private openingQuery: string;
  /** The screens as last shown, bottom first. */
  private shown: ShownScreen[] = [];
  /**
   * What Back left behind, the next Forward step last; a closed dialog holds its place without a
   * screen, as a dialog cannot be opened again from the address alone.
   */
  private ahead: Array<ShownScreen | undefined> = [];

  constructor(
    private readonly win: Window,
    private readonly navigation: Navigation,
    private readonly address: RouteAddress,
    private readonly base = '/',
  ) {
    this.index = indexOf(win.history.state);
    this.openingQuery = win.location.search;
  }

  /** The screen the page's address names; undefined for the start address and unknown ones. */
  opened(): OpenedAddress | undefined {
    const path = this.win.location.pathname;
    const relative = path.startsWith(this.base) ? path.slice(this.base.length) : path;
    const match = this.address.match(relative);
    return match ? { route: match.route.name, params: match.params } : undefined;
  }

  start(): void {
    this.navigation.changed.subscribe((change) => this.follow(change));
    this.win.addEventListener('popstate', (event) => void this.onPopState(event.state));
  }

  private get topAddress(): string {
    const top = this.navigation.top;
    const path = top ? this.address.format(top.route.name, top.params) : '';
    return this.base + path + this.openingQuery;
  }

  private follow(change: NavigationChange): void {
    this.remember(change);
    if (this.followingBrowser) return;
    const { history } = this.win;
    if (change === 'push' || change === 'open') {
      this.index += 1;
      history.pushState({ plexoraIndex: this.index }, '', this.topAddress);
    } else if ((change === 'pop' || change === 'close') && this.index > 0) {
      this.index -= 1;
      history.back();
    } else {
      this.replace();
    }
    if (change === 'root' && this.navigation.top?.page) this.openingQuery = '';
  }

  private async onPopState(state: unknown): Promise<void> {
    const target = indexOf(state);
    if (target < this.index) {
      this.followingBrowser = true;
      try {
        for (let step = target; step < this.index; step++) await this.navigation.back();
      } finally {
        this.followingBrowser = false;
      }
    }
    if (target > this.index) await this.forward(target - this.index);
    this.index = target;
    this.replace();
  }

  /** Keeps what Back takes away, so Forward can bring it again; a new screen ends that history. */
  private remember(change: NavigationChange): void {
    const stack = this.navigation.stack;
    if (change === 'pop') {
      for (let at = this.shown.length - 1; at >= stack.length; at--) this.ahead.push(this.shown[at]);
    } else if (change === 'close') {
      this.ahead.push(undefined);
    } else if (change === 'root' || ((change === 'push' || change === 'open') && !this.followingBrowser)) {
      this.ahead = [];
    }
    this.shown = stack.map((entry) => ({ route: entry.route.name, params: entry.params }));
  }

  /**
   * Shows again the screens the browser steps forward over, when the entry it lands on is the last
   * of them; otherwise (a dialog, history from before this page) the address names what is shown.
   */
  private async forward(steps: number): Promise<void> {
    const screens = this.ahead.slice(-steps).reverse();
    this.ahead = this.ahead.slice(0, -steps);
    const last = screens.at(-1);
    const landed = this.win.location.pathname;
    const matches = last && this.base + this.address.format(last.route, last.params) === landed;
    if (screens.length !== steps || !matches || screens.some((screen) => !screen)) {
      this.ahead = [];
      return;
    }
    this.followingBrowser = true;
    try {
      for (const screen of screens as ShownScreen[]) await this.navigation.push(screen.route, screen.params);
    } finally {
      this.followingBrowser = false;
    }
  }

  private replace(): void {
    this.win.history.replaceState({ plexoraIndex: this.index }, '', this.topAddress);
  }
}
