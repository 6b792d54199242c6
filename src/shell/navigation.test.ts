/*
 * Exercises Navigation against a small route list with a recording view and recording overlays,
 * then checks the app's own route table. The setup helper builds a separate Navigation per call,
 * while the logging pages write their lifecycle hooks into one shared log that is emptied before
 * each test, so hook order can be compared as plain strings. A refused operation finishes without
 * showing its screen, and the redirect runs as a separate queued operation. Tests that check where
 * a refusal lands therefore wait for the queue to go idle or advance fake time first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Services } from './services';
import { BasePage, type EntryVerdict, type PageClass, type PageContext, type ScreenTools } from './base-page';
import type { Platform, RouteParams } from '../core/platform';
import { SystemClock } from '../platform/web/system-clock';
import { RecordingOverlays } from '../../test/support/recording-overlays';
import { Navigation, type NavigationDirection, type StackEntry } from './navigation';
import { routes as appRoutes } from '../app/route-table';
import type { EntryGuard, Route, RouteName } from './routes';

const log: string[] = [];

class LoggingPage extends BasePage {
  readonly name = this.route;
  override onFirstLoad() {
    log.push(this.name + ':firstLoad');
  }
  override onWillShow() {
    log.push(this.name + ':willShow');
  }
  override onDidShow() {
    log.push(this.name + ':didShow');
  }
  override onLeave() {
    log.push(this.name + ':leave');
  }
  override onDestroy() {
    log.push(this.name + ':destroy');
  }
  get id(): unknown {
    return this.params.id;
  }
  tick(ms: number, fn: () => void) {
    this.every(ms, fn);
  }
}

/** A screen with a guard of its own, the kind the forum screens have. */
class OwnGuardPage extends LoggingPage {
  /**
   * Static because Navigation asks it before any instance exists, once the page's code has loaded
   * and the shared guard has raised no objection. A push without a category is refused now, but
   * its redirect waits 1000 ms on the clock.
   */
  static canEnter(context: PageContext): EntryVerdict {
    return context.params.category ? true : { redirectTo: 'HomePage', afterMs: 1000 };
  }
}

function route(
  name: RouteName,
  history: RouteName[] = [],
  guard?: EntryGuard,
  Page: PageClass = LoggingPage,
): Route {
  return {
    name,
    segment: name.toLowerCase(),
    history,
    guard,
    screen: { page: async () => Page, view: async () => class {} as never },
  };
}

/**
 * History is listed bottom first: opening EventPage by address gives HomePage, EventsPage,
 * EventPage. LoginPage and UnauthorizedHomePage carry no guard because refusals land on them; a
 * guard there could refuse the redirect itself.
 */
const testRoutes: Route[] = [
  route('LoginPage'),
  route('HomePage', [], 'member'),
  route('UnauthorizedHomePage'),
  route('ChooseBuildingPage', [], 'signIn'),
  route('EventsPage', ['HomePage'], 'member'),
  route('EventPage', ['HomePage', 'EventsPage'], 'member'),
  route('ForumCategoryPage', ['ForumHomePage', 'HomePage'], undefined, OwnGuardPage),
  route('SurveyPage'),
  route('FilterPopoverPage'),
  // Its code cannot be fetched (offline, and not kept on the device).
  {
    name: 'DocumentsPage',
    segment: 'documents',
    history: ['HomePage'],
    screen: {
      // The rejection is made inside the function, so it arises when a test asks for the code and
      // not when the list is built.
      page: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      view: async () => class {} as never,
    },
  },
  // Reads its list while its code loads.
  {
    name: 'TicketsPage',
    segment: 'tickets',
    history: ['HomePage'],
    guard: 'member',
    screen: {
      prepare: () => void log.push('TicketsPage:prepare'),
      page: async () => {
        log.push('TicketsPage:code');
        return LoggingPage;
      },
      view: async () => class {} as never,
    },
  },
  // Listed but not built yet: no screen.
  { name: 'ForumHomePage', segment: 'forum-home', history: ['HomePage'] },
  { name: 'ShopPage', segment: 'shop', history: ['HomePage'], guard: 'signIn' },
];

class RecordingView {
  readonly shown: { names: string[]; direction: NavigationDirection }[] = [];
  /**
   * Names are copied out at once because Navigation pushes to and pops from the same array later;
   * a kept reference would show the final stack for earlier calls.
   */
  async show(stack: readonly StackEntry[], direction: NavigationDirection) {
    this.shown.push({ names: stack.map((entry) => entry.route.name), direction });
  }
}

/**
 * The session is handed to Navigation as the same object the test holds, and the guards read it
 * afresh for each screen they check, so a test can lower the access level midway. The cast widens
 * the type so that undefined, meaning no level yet, is accepted too.
 */
function setup(session = { isLoggedIn: true, communityProfile: { accessLevel: 10 as number | undefined } }) {
  const view = new RecordingView();
  const overlays = new RecordingOverlays();
  const clock = new SystemClock();
  // The explicit type is needed because the context callback refers to the constant inside its own
  // initializer, which leaves TypeScript unable to infer it. The callback runs when a screen is
  // created, by which time the constant is assigned.
  const navigation: Navigation = new Navigation({
    routes: testRoutes,
    view,
    overlays,
    session,
    clock,
    context: (name: RouteName, params: RouteParams): PageContext => ({
      route: name,
      params,
      services: {} as Services,
      platform: { clock } as Platform,
      tools: { navigator: navigation, overlays } as unknown as ScreenTools,
    }),
  });
  // A function rather than a stored list, since setRoot and openAddress replace the stack array
  // instead of changing it.
  const names = () => navigation.stack.map((entry) => entry.route.name);
  return { navigation, view, overlays, session, names };
}

beforeEach(() => {
  log.length = 0;
});

describe('Navigation stack', () => {
  it('asks a screen to start reading its list before its code is asked for, for a member let in only', async () => {
    const { navigation } = setup();
    await navigation.setRoot('HomePage');
    // Drops HomePage's hooks so that the slice below starts with what TicketsPage logs.
    log.length = 0;
    await navigation.push('TicketsPage');
    expect(log.slice(0, 2)).toEqual(['TicketsPage:prepare', 'TicketsPage:code']);
    const signedOut = setup({ isLoggedIn: false, communityProfile: { accessLevel: undefined } });
    log.length = 0;
    await signedOut.navigation.push('TicketsPage');
    // Only the prepare line is ruled out: the code of a refused screen is still fetched, because
    // the verdict is acted on after the page class arrives.
    expect(log).not.toContain('TicketsPage:prepare');
  });

  it('runs the hooks of the screen shown and the screen left in order, and Back destroys the left one', async () => {
    const { navigation, names } = setup();
    await navigation.setRoot('HomePage');
    await navigation.push('EventPage', { id: 5 });
    expect(names()).toEqual(['HomePage', 'EventPage']);
    expect((navigation.top?.page as LoggingPage).id).toBe(5);
    await navigation.back();
    expect(names()).toEqual(['HomePage']);
    // The incoming screen gets its willShow before the outgoing one gets leave, and didShow waits
    // for the view. On the way back HomePage has no second firstLoad, since its entry remembers
    // the first, and EventPage is destroyed last, after HomePage is fully shown.
    expect(log).toEqual([
      'HomePage:firstLoad',
      'HomePage:willShow',
      'HomePage:didShow',
      'EventPage:firstLoad',
      'EventPage:willShow',
      'HomePage:leave',
      'EventPage:didShow',
      'HomePage:willShow',
      'EventPage:leave',
      'HomePage:didShow',
      'EventPage:destroy',
    ]);
  });

  it('setRoot destroys every screen it replaces; Back on the only screen does nothing', async () => {
    const { navigation, names, view } = setup();
    await navigation.setRoot('HomePage');
    await navigation.push('EventsPage');
    await navigation.setRoot('LoginPage');
    expect(names()).toEqual(['LoginPage']);
    expect(log.filter((line) => line.endsWith(':destroy'))).toEqual([
      'HomePage:destroy',
      'EventsPage:destroy',
    ]);
    // Three shows have been recorded by now (root, forward, root). Back with one entry returns
    // before it reaches the view, so the count must stay at three.
    const shows = view.shown.length;
    await navigation.back();
    expect(names()).toEqual(['LoginPage']);
    expect(view.shown).toHaveLength(shows);
    expect(navigation.canGoBack()).toBe(false);
  });

  it('a screen that names itself anew changes its entry and tells the address bar', async () => {
    const { navigation } = setup();
    await navigation.setRoot('HomePage');
    await navigation.push('EventPage', { id: 0 });
    const changes: string[] = [];
    navigation.changed.subscribe((change) => changes.push(change));
    navigation.replaceParams(navigation.top!.page!, { id: 42 });
    expect(navigation.top?.params).toEqual({ id: 42 });
    // An object that is no entry's page finds nothing to change and emits nothing, which is why
    // one 'params' change is expected after two calls.
    navigation.replaceParams({}, { id: 7 });
    expect(navigation.top?.params).toEqual({ id: 42 });
    expect(changes).toEqual(['params']);
  });

  it('a screen whose code does not arrive says the tap needs a connection, and the stack stays', async () => {
    const { navigation, names, overlays } = setup();
    await navigation.setRoot('HomePage');
    await navigation.push('DocumentsPage');
    expect(names()).toEqual(['HomePage']);
    expect(overlays.toasts.map((toast) => toast.message)).toEqual([
      'This needs an internet connection. Try again once you are online.',
    ]);
    // A failed load must not block the queue: the push above resolves normally after its toast,
    // and the next one goes through.
    await navigation.push('EventsPage');
    expect(names()).toEqual(['HomePage', 'EventsPage']);
  });

  it('keeps operations in order when they are started together', async () => {
    const { navigation, names } = setup();
    void navigation.setRoot('HomePage');
    void navigation.push('EventsPage');
    // Awaiting the last call is enough, as each operation starts after the one before it has
    // settled.
    await navigation.push('EventPage');
    expect(names()).toEqual(['HomePage', 'EventsPage', 'EventPage']);
  });

  // Both outcomes must release the queue, because holdUntil swallows a rejection as well. Each row
  // receives both settling functions and calls the one it stands for.
  it.each([
    ['is ready', (ready: () => void) => ready()],
    ['could not be made ready', (_ready: () => void, failed: () => void) => failed()],
  ])(
    'holds what is asked for next until the start %s, fetching the named screens meanwhile',
    async (_case, settle) => {
      const { navigation, view } = setup();
      let ready = () => {};
      let failed = () => {};
      const restored = new Promise<void>((resolve, reject) => {
        ready = resolve;
        failed = () => reject(new Error('no lists'));
      });
      const home = testRoutes.find((candidate) => candidate.name === 'HomePage')!;
      // The spy still calls the real loader, but it sits on a route object shared by all tests,
      // hence the restore at the end.
      const fetched = vi.spyOn(home.screen!, 'page');
      navigation.holdUntil(restored, ['HomePage']);
      const shown = navigation.setRoot('HomePage');
      // This one call is the prefetch. The held setRoot asks for the page again once released, so
      // the count has to be checked before settling.
      expect(fetched).toHaveBeenCalledTimes(1);
      // A real pause gives queued promise callbacks time to run; an empty view afterwards shows
      // that setRoot is being held and is not merely slow to start.
      await new Promise((done) => setTimeout(done, 20));
      expect(view.shown).toEqual([]);
      settle(ready, failed);
      await shown;
      expect(view.shown.map((entry) => entry.names)).toEqual([['HomePage']]);
      fetched.mockRestore();
    },
  );

  it('a screen that closes itself on the stack goes back', async () => {
    const { navigation, names } = setup();
    await navigation.setRoot('HomePage');
    await navigation.push('EventsPage');
    await (navigation.top?.page as BasePage).close();
    expect(names()).toEqual(['HomePage']);
  });

  it('releases a screen’s subscriptions and timers when it is destroyed', async () => {
    vi.useFakeTimers();
    try {
      const { navigation } = setup();
      await navigation.setRoot('HomePage');
      await navigation.push('EventsPage');
      const page = navigation.top?.page as LoggingPage;
      let ticks = 0;
      page.tick(100, () => ticks++);
      // At 250 ms the timer has fired at 100 and 200. The pop destroys the page before the tick
      // due at 300, so the further 1000 ms add nothing and the count stays at 2.
      vi.advanceTimersByTime(250);
      await navigation.pop();
      vi.advanceTimersByTime(1000);
      expect(ticks).toBe(2);
      expect(page.isDestroyed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Entry guards', () => {
  // The sign-in guard looks at the login alone, so level 5 passes it, while the member guard turns
  // 5 away. An undefined level passes the member guard too, because only a number can be below the
  // threshold.
  it.each([
    { case: 'signed out, member guard', loggedIn: false, level: 10, route: 'EventsPage', lands: 'LoginPage' },
    {
      case: 'not approved, member guard',
      loggedIn: true,
      level: 5,
      route: 'EventsPage',
      lands: 'UnauthorizedHomePage',
    },
    {
      case: 'not approved, sign-in guard',
      loggedIn: true,
      level: 5,
      route: 'ChooseBuildingPage',
      lands: 'ChooseBuildingPage',
    },
    {
      case: 'signed out, sign-in guard',
      loggedIn: false,
      level: 10,
      route: 'ChooseBuildingPage',
      lands: 'LoginPage',
    },
    {
      case: 'no level yet, member guard',
      loggedIn: true,
      level: undefined,
      route: 'EventsPage',
      lands: 'EventsPage',
    },
    { case: 'approved, member guard', loggedIn: true, level: 10, route: 'EventsPage', lands: 'EventsPage' },
  ] as const)('$case: a push of $route ends on $lands', async ({ loggedIn, level, route: name, lands }) => {
    const { navigation, names } = setup({ isLoggedIn: loggedIn, communityProfile: { accessLevel: level } });
    await navigation.setRoot('UnauthorizedHomePage');
    await navigation.push(name);
    // The refused push has already resolved here, with its redirect queued behind it; idle keeps
    // waiting until no newer operation has joined the queue.
    await navigation.idle();
    expect(names()).toEqual(lands === name ? ['UnauthorizedHomePage', name] : [lands]);
    // A refused screen is never created.
    if (lands !== name) expect(log.some((line) => line.startsWith(name))).toBe(false);
  });

  it('a screen’s own guard redirects after its delay, and lets it in when satisfied', async () => {
    vi.useFakeTimers();
    try {
      const { navigation, names } = setup();
      await navigation.setRoot('LoginPage');
      await navigation.push('ForumCategoryPage');
      expect(names()).toEqual(['LoginPage']);
      // The async form also lets promises settle between timers. The redirect's timer merely
      // queues a setRoot, which needs those promise steps to finish.
      await vi.advanceTimersByTimeAsync(999);
      expect(names()).toEqual(['LoginPage']);
      await vi.advanceTimersByTimeAsync(1);
      expect(names()).toEqual(['HomePage']);
      await navigation.push('ForumCategoryPage', { category: { id: 1 } });
      expect(names()).toEqual(['HomePage', 'ForumCategoryPage']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a route whose screen is not built keeps the member where they are and says so', async () => {
    const { navigation, names, overlays } = setup();
    await navigation.setRoot('HomePage');
    // The missing screen is noticed before any guard runs, so ShopPage's sign-in guard plays no
    // part. The toast appears because something is already on the stack; otherwise the first
    // screen would open.
    await navigation.push('ShopPage');
    await navigation.idle();
    expect(names()).toEqual(['HomePage']);
    expect(overlays.toasts.map((toast) => toast.message)).toEqual([
      'This part of the app is not available yet.',
    ]);
  });
});

describe('Opening an address', () => {
  it('places the default history beneath, creating those screens only when Back reaches them', async () => {
    const { navigation, names } = setup();
    await navigation.openAddress('EventPage', { id: 7 });
    expect(names()).toEqual(['HomePage', 'EventsPage', 'EventPage']);
    expect(log).toEqual(['EventPage:firstLoad', 'EventPage:willShow', 'EventPage:didShow']);
    // EventsPage has an entry but no page until this moment, so its guards and firstLoad run now.
    await navigation.back();
    expect(names()).toEqual(['HomePage', 'EventsPage']);
    expect(log.slice(3)).toEqual([
      'EventsPage:firstLoad',
      'EventsPage:willShow',
      'EventPage:leave',
      'EventsPage:didShow',
      'EventPage:destroy',
    ]);
  });

  it('leaves out history screens that are not built', async () => {
    const { navigation, names } = setup();
    await navigation.openAddress('ForumCategoryPage', { category: { id: 3 } });
    expect(names()).toEqual(['HomePage', 'ForumCategoryPage']);
  });

  it('signed out, a member-guarded address lands on the first screen alone', async () => {
    const { navigation, names } = setup({ isLoggedIn: false, communityProfile: { accessLevel: undefined } });
    await navigation.openAddress('EventPage', { id: 7 });
    await navigation.idle();
    expect(names()).toEqual(['LoginPage']);
    expect(log.some((line) => line.startsWith('Event'))).toBe(false);
  });

  it('a screen beneath that is refused when Back reaches it sends the member where its guard says', async () => {
    const session = { isLoggedIn: true, communityProfile: { accessLevel: 10 as number | undefined } };
    const { navigation, names } = setup(session);
    await navigation.openAddress('EventPage', { id: 7 });
    // EventsPage was placed beneath unchecked. Back runs its member guard for the first time,
    // refuses level 0, and destroys EventPage without drawing EventsPage; the redirect then
    // replaces the remaining entries.
    session.communityProfile.accessLevel = 0;
    await navigation.back();
    await navigation.idle();
    expect(names()).toEqual(['UnauthorizedHomePage']);
    expect(log).toContain('EventPage:destroy');
  });

  it('an address of a screen not built opens the first screen', async () => {
    const { navigation, names } = setup();
    await navigation.openAddress('ShopPage');
    expect(names()).toEqual(['LoginPage']);
  });
});

describe('Dialogs and popovers', () => {
  it('a modal answers what the screen closed it with, and the screen beneath stays shown', async () => {
    const { navigation, overlays } = setup();
    await navigation.setRoot('HomePage');
    // Not awaited, since the promise settles when the modal closes.
    const answer = navigation.openModal('SurveyPage', { surveyId: 3 });
    await vi.waitFor(() => expect(overlays.overlays).toHaveLength(1));
    const shown = overlays.overlays[0];
    expect(shown.kind).toBe('modal');
    expect(shown.content.route).toBe('SurveyPage');
    expect(navigation.depth).toBe(1);
    await (shown.content.page as BasePage).close({ answered: true });
    await expect(answer).resolves.toEqual({ answered: true });
    expect(navigation.depth).toBe(0);
    expect(log).toEqual([
      'HomePage:firstLoad',
      'HomePage:willShow',
      'HomePage:didShow',
      'SurveyPage:firstLoad',
      'SurveyPage:willShow',
      'SurveyPage:didShow',
      'SurveyPage:leave',
      'SurveyPage:destroy',
    ]);
  });

  it('Back closes the popover without an answer before it touches the stack', async () => {
    const { navigation, overlays, names } = setup();
    await navigation.setRoot('HomePage');
    await navigation.push('EventsPage');
    const anchor = { target: 'funnel' };
    const answer = navigation.openPopover('FilterPopoverPage', { filters: [] }, anchor);
    await vi.waitFor(() => expect(overlays.overlays).toHaveLength(1));
    expect(overlays.overlays[0].anchor).toBe(anchor);
    await navigation.back();
    // Waiting for the answer also ensures the popover has left the overlay list; otherwise the
    // next Back could find it there and leave the stack alone.
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['HomePage', 'EventsPage']);
    await navigation.back();
    expect(names()).toEqual(['HomePage']);
  });

  it('a refused dialog answers nothing and opens nothing', async () => {
    const { navigation, overlays } = setup({
      isLoggedIn: false,
      communityProfile: { accessLevel: undefined },
    });
    await navigation.setRoot('LoginPage');
    await expect(navigation.openModal('EventsPage')).resolves.toBeUndefined();
    expect(overlays.overlays).toHaveLength(0);
  });

  it('navigation goes on after an open dialog', async () => {
    const { navigation, overlays, names } = setup();
    await navigation.setRoot('HomePage');
    // The queued part ends once the dialog is open, and its closing is tracked separately. Were
    // the queue to wait for the answer, the push below would never run.
    void navigation.openModal('SurveyPage');
    await navigation.push('EventsPage');
    expect(names()).toEqual(['HomePage', 'EventsPage']);
    expect(overlays.overlays[0].open).toBe(true);
  });
});

describe('Route table', () => {
  it('names every route once, with unique segments, and history made of listed routes', () => {
    const names = appRoutes.map((entry) => entry.name);
    // Navigation looks routes up by name in a map, where a repeated name would silently replace
    // the earlier route. Adding or removing a route means changing both counts.
    expect(new Set(names).size).toBe(46);
    expect(new Set(appRoutes.map((entry) => entry.segment)).size).toBe(46);
    // An unlisted history name would raise no error at run time: openAddress filters it out, and
    // Back would skip that screen.
    for (const entry of appRoutes) for (const below of entry.history) expect(names).toContain(below);
  });

  it('builds the placeholder screens with their titles', async () => {
    const names = [
      'AboutPage',
      'EditAmenityPage',
      'EditCommunityPage',
      'EditEventPage',
      'EditProductPage',
      'EditSponsorPage',
    ];
    const placeholders = appRoutes.filter((entry) => names.includes(entry.name));
    const titles: string[] = [];
    for (const entry of placeholders) {
      const Page = await entry.screen!.page();
      // The cast hides that services, platform and tools are absent, so these constructors must
      // manage with the route and params alone.
      const page = new Page({ route: entry.name, params: {} } as unknown as PageContext) as BasePage & {
        title: string;
      };
      titles.push(page.title);
    }
    expect(titles.sort()).toEqual([
      'About',
      'EditAmenity',
      'EditCommunity',
      'EditEvent',
      'EditProduct',
      'EditSponsor',
    ]);
  });
});

afterEach(() => {
  vi.useRealTimers();
});
