/*
 * Runs AddressBar against a jsdom window and a real Navigation, to check that the browser's
 * history and the app's screen stack stay in step in both directions. The tests move either side,
 * through navigation calls or the browser's Back and Forward, then compare the address with the
 * route names on the stack. History moves finish later than the call that starts them, so the
 * helpers wait for popstate and then for the navigation to become idle.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import type { Services } from '../shell/services';
import { Navigation } from '../shell/navigation';
import { RouteAddress } from '../shell/route-address';
import { routes } from '../app/route-table';
import { BasePage, type PageContext, type ScreenTools } from '../shell/base-page';
import type { Platform } from '../core/platform';
import { SystemClock } from '../platform/web/system-clock';
import { RecordingOverlays } from '../../test/support/recording-overlays';
import { AddressBar } from './address-bar';

/**
 * Stands in for every screen, since these tests look only at routes, parameters and addresses.
 */
class AnyPage extends BasePage {}

// Every route built, so the history beneath an address is complete.
const builtRoutes = routes.map((route) => ({
  ...route,
  screen: { page: async () => AnyPage, view: async () => class {} as never },
}));

/**
 * Makes a fresh window, navigation and address bar for one test, opened at the given URL, so no
 * history carries over between tests.
 */
function setup(url: string) {
  const { window } = new JSDOM('<!doctype html><body></body>', { url });
  const overlays = new RecordingOverlays();
  const clock = new SystemClock();
  // The explicit type is needed because the initializer refers to the constant itself inside
  // context. That is sound as long as context is called only after the constructor has returned.
  const navigation: Navigation = new Navigation({
    routes: builtRoutes,
    view: { show: async () => {} },
    overlays,
    session: { isLoggedIn: true, communityProfile: { accessLevel: 10 } },
    clock,
    context: (route, params): PageContext => ({
      route,
      params,
      services: {} as Services,
      platform: { clock } as Platform,
      tools: { navigator: navigation, overlays } as unknown as ScreenTools,
    }),
  });
  const bar = new AddressBar(window, navigation, new RouteAddress(builtRoutes));
  // Has to come before the first navigation: the bar subscribes to stack changes and popstate
  // here, and would miss earlier ones.
  bar.start();
  const path = () => window.location.pathname + window.location.search;
  const names = () => navigation.stack.map((entry) => entry.route.name);
  /** The browser's Back button; settles once the app has followed it. */
  const browserBack = async () => {
    // The listener is added before the step so the event cannot be missed. The bar's own listener
    // was added earlier and runs first, so it has already begun to follow when this promise
    // settles.
    const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    window.history.back();
    await popped;
    await navigation.idle();
  };
  /** The browser's Forward button; settles once the app has followed it. */
  const browserForward = async (steps = 1) => {
    const moved = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    window.history.go(steps);
    await moved;
    await navigation.idle();
  };
  return { window, navigation, bar, path, names, browserBack, browserForward, overlays };
}

describe('AddressBar', () => {
  it('reads the screen and its parameters from the address it was opened at', () => {
    // Whole numbers in an address come back as numbers, so "12" and "1" become 12 and 1, while
    // "abc" below stays text.
    expect(setup('http://app.test/article/12/1').bar.opened()).toEqual({
      route: 'ArticlePage',
      params: { id: 12, type: 1 },
    });
    expect(setup('http://app.test/thread/abc').bar.opened()).toEqual({
      route: 'ForumThreadPage',
      params: { threadId: 'abc' },
    });
    expect(setup('http://app.test/').bar.opened()).toBeUndefined();
    expect(setup('http://app.test/no/such/screen').bar.opened()).toBeUndefined();
  });

  it('names the top screen, and the browser’s Back is the app’s Back', async () => {
    const { navigation, path, names, browserBack, window } = setup('http://app.test/');
    await navigation.setRoot('HomePage');
    expect(path()).toBe('/home');
    await navigation.push('EventsPage');
    await navigation.push('EventPage', { id: 9 });
    expect(path()).toBe('/event/9');
    // Three entries for three screens: the root took over the entry the page was opened at, and
    // the two pushes added one each.
    expect(window.history.length).toBe(3);
    await browserBack();
    expect(names()).toEqual(['HomePage', 'EventsPage']);
    expect(path()).toBe('/events');
  });

  it('a Back inside the app steps the browser back once, not twice', async () => {
    const { navigation, path, names } = setup('http://app.test/');
    await navigation.setRoot('HomePage');
    await navigation.push('EventsPage');
    await navigation.push('EventPage', { id: 9 });
    // The bar lowers its index from 2 to 1 before it asks the browser to step back. The popstate
    // that follows carries 1 as well, so it finds nothing left to pop.
    await navigation.back();
    // The browser reports its own step back a moment later; a second pop would follow it then.
    await vi.waitFor(() => expect(path()).toBe('/events'));
    // Leaves time for a late popstate; without the pause a wrong second pop could come after the
    // checks and go unnoticed.
    await new Promise((done) => setTimeout(done, 20));
    await navigation.idle();
    expect(names()).toEqual(['HomePage', 'EventsPage']);
    expect(path()).toBe('/events');
  });

  it('an opened address keeps its history beneath; Back there replaces the address', async () => {
    const { navigation, bar, path, names } = setup('http://app.test/event/7');
    const opened = bar.opened();
    await navigation.openAddress(opened!.route, opened!.params);
    expect(names()).toEqual(['HomePage', 'EventsPage', 'EventPage']);
    expect(path()).toBe('/event/7');
    // Three screens share the single entry the page was opened at, index 0, so the bar rewrites
    // the address instead of stepping the browser back, which would leave the page.
    await navigation.back();
    expect(path()).toBe('/events');
  });

  it('the browser’s Back closes an open dialog first', async () => {
    const { navigation, path, browserBack, overlays } = setup('http://app.test/');
    await navigation.setRoot('HomePage');
    // Not awaited here, because the promise settles only when the dialog closes; awaiting it would
    // block the test.
    const answer = navigation.openModal('SurveyPage');
    await navigation.idle();
    expect(overlays.overlays).toHaveLength(1);
    await browserBack();
    await expect(answer).resolves.toBeUndefined();
    expect(overlays.overlays[0].open).toBe(false);
    // A dialog adds a history entry but is not on the stack, so the address is the same before and
    // after it closes.
    expect(path()).toBe('/home');
  });

  it('keeps the query of the opening address for the first screen only', async () => {
    const { navigation, path } = setup('http://app.test/?community=ABC');
    await navigation.setRoot('LoginPage');
    // The bar writes the address of the first root before it clears the opening query, so the
    // query shows here and is gone at the next push.
    expect(path()).toBe('/login?community=ABC');
    await navigation.push('RegisterPage');
    expect(path()).toBe('/register');
  });

  it.each([
    ['the browser’s Back', 'browser'],
    ['a Back inside the app', 'app'],
  ] as const)(
    'the browser’s Forward after %s shows the screen again, with its parameters',
    async (_, how) => {
      const { navigation, path, names, browserBack, browserForward } = setup('http://app.test/');
      await navigation.setRoot('HomePage');
      await navigation.push('EventsPage');
      await navigation.push('EventPage', { id: 9 });
      if (how === 'browser') await browserBack();
      else {
        // The app's own Back moves the browser only later. Waiting for that keeps its popstate
        // from being taken for the one Forward causes.
        await navigation.back();
        await vi.waitFor(() => expect(path()).toBe('/events'));
        await new Promise((done) => setTimeout(done, 20));
      }
      // The bar takes the remembered event screen, checks that its address equals the one landed
      // on, and pushes it without adding a history entry.
      await browserForward();
      expect(names()).toEqual(['HomePage', 'EventsPage', 'EventPage']);
      expect(navigation.top?.params).toEqual({ id: 9 });
      expect(path()).toBe('/event/9');
      // And Back again from there, as if Forward had never happened.
      await browserBack();
      expect(names()).toEqual(['HomePage', 'EventsPage']);
    },
  );

  it('steps forward over several screens at once, in their order', async () => {
    const { navigation, path, names, browserBack, browserForward } = setup('http://app.test/');
    await navigation.setRoot('HomePage');
    await navigation.push('EventsPage');
    await navigation.push('EventPage', { id: 9 });
    await browserBack();
    await browserBack();
    expect(names()).toEqual(['HomePage']);
    // Two steps arrive as one popstate, from index 0 to 2. The bar holds the event screen first
    // and the events list last, so it reverses them to push the list before the event.
    await browserForward(2);
    expect(names()).toEqual(['HomePage', 'EventsPage', 'EventPage']);
    expect(path()).toBe('/event/9');
  });

  it('does not open a closed dialog again on Forward: the address names the screen shown', async () => {
    const { navigation, path, names, browserBack, browserForward, overlays } = setup('http://app.test/');
    await navigation.setRoot('HomePage');
    await navigation.push('EventsPage');
    void navigation.openModal('SurveyPage');
    await navigation.idle();
    // Closing the dialog leaves a placeholder without a screen, so the Forward below finds nothing
    // to push and only rewrites the address.
    await browserBack();
    await browserForward();
    // The recorder keeps closed overlays too, so a count of one means that no second dialog was
    // opened.
    expect(overlays.overlays).toHaveLength(1);
    expect(names()).toEqual(['HomePage', 'EventsPage']);
    expect(path()).toBe('/events');
  });
});
