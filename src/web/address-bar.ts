import type { OpenedAddress } from '../shell/app-shell';
import type { Navigation, NavigationChange } from '../shell/navigation';
import type { RouteAddress } from '../shell/route-address';

interface HistoryState {
  /** Position among the history entries this page made; 0 is the one it was opened at. */
  plexoraIndex: number;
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
    // Forward cannot bring a closed screen back: the address just names what is shown.
    this.index = target;
    this.replace();
  }

  private replace(): void {
    this.win.history.replaceState({ plexoraIndex: this.index }, '', this.topAddress);
  }
}
