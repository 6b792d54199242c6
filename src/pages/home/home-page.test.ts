import { afterEach, describe, expect, it, vi } from 'vitest';
import { call } from '../../../test/support/test-fixtures';
import { demoPassword } from '../../../server/seed/accounts';
import { Event } from '../../models/event';
import { FeedItem } from '../../models/feed-item';
import { Result } from '../../models/result';
import { Product } from '../../models/product';
import type { PlatformName } from '../../core/platform';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { RecordingPushSdk } from '../../../test/support/recording-push-sdk';
import { TestApp } from '../../../test/support/test-app';
import { HomePage } from './home-page';

const apps = TestApp.use();

// Spies on navigation, services and the device are undone after each test, so a replaced method
// cannot carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Records where the screen leads, without opening screens that are not built yet. */
function recordPushes(app: TestApp): Array<[string, unknown]> {
  // The array is returned at once and fills as pushes happen, so a test can compare it after
  // acting. Missing parameters are stored as an empty object: a plain push of the shop becomes
  // `['ShopPage', {}]`.
  const pushed: Array<[string, unknown]> = [];
  vi.spyOn(app.navigation, 'push').mockImplementation(
    async (route, params) => void pushed.push([route, params ?? {}]),
  );
  return pushed;
}

/** Covers the home screen with another screen and comes back to it. */
async function showAgain(app: TestApp): Promise<void> {
  // This needs the real `push`. After `recordPushes` the first call would only be noted and the
  // home screen would never be covered.
  await app.navigation.push('AboutPage');
  await app.navigation.pop();
  await app.settled();
}

describe('the home screen of a signed-in member', () => {
  it("shows the community's logo, buttons, next event, featured item, feed and banners", async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    expect(app.route).toBe('HomePage');
    const home = app.screen(HomePage);
    expect(home.logo).toBe('/assets/demo/harbourview-logo.svg');
    expect(home.showEmailBanner).toBe(false);
    expect([home.showShop, home.shopLabel, home.calendarLabel]).toEqual([true, 'Concierge Shop', 'Calendar']);
    // Amara holds the membership her linked account Marcus bought and shares with her.
    expect(home.featuredItem?.name).toBe('Resident Plus membership');
    expect(home.featuredItem?.owned).toBe(true);
    expect(home.featuredButtonText).toBe('View');
    // Compared with the community's own event and not a fixed name, so the test does not depend on
    // which seeded event comes next.
    expect(home.nextEventName).toBe(home.community.nextEvent?.name);
    expect(home.nextEventStart).not.toBe('');
    expect(home.sectionButtons.map((button) => button.label)).toEqual([
      'Neighbours',
      'Building Contacts',
      'Local Partners',
      'Spotlight',
      'Maintenance',
      'Building Documents',
      'Amenities',
    ]);
    // `toBe` asks for the very same array, so the screen must hand on the community's feed and not
    // a copy of it.
    expect(home.feed).toBe(home.community.feed);
    expect(home.feed.length).toBeGreaterThan(3);
    // The community's one secondary banner first, then its two primary ones.
    expect(home.ads?.banners.map((banner) => banner.name)).toEqual([
      'Homestead Insurance',
      'Lakeshore Pizza Co.',
      'Queens Quay Cleaners',
    ]);
    // Members of this community may write articles.
    expect(home.canAddArticle).toBe(true);
  });

  it('pauses the banner strip while another screen covers it, and runs it again on return', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    const home = app.screen(HomePage);
    expect(home.paused).toBe(false);
    await app.navigation.push('AboutPage');
    expect(home.paused).toBe(true);
    await app.navigation.pop();
    expect(home.paused).toBe(false);
  });

  // The last column holds the route and the name of its parameter. An undefined name means that
  // the push carries no parameters.
  it.each([
    ['a next event', true, ['EventPage', 'id']],
    ['no upcoming event', false, ['EventsPage', undefined]],
  ] as const)('with %s the block leads to the event or the calendar', async (_, withEvent, [route, key]) => {
    const app = await apps.signedIn('amara.osei@example.com');
    const home = app.screen(HomePage);
    const pushed = recordPushes(app);
    const event = Event.from({
      eventId: 77,
      name: 'Pool party',
      startDate: '2030-07-01T18:00:00',
      startDateDisplay: 'Mon, Jul 1, 6:00 PM',
    });
    home.community.nextEvent = withEvent ? event : undefined;
    expect([home.nextEventName, home.nextEventStart]).toEqual(
      withEvent ? ['Pool party', 'Mon, Jul 1, 6:00 PM'] : ['No Upcoming Event', ''],
    );
    await home.openNextEvent();
    // With an event this expects `['EventPage', { id: 77 }]`, without one `['EventsPage', {}]`.
    // The outer array also proves that only one push took place.
    expect(pushed).toEqual([[route, key ? { [key]: 77 } : {}]]);
  });

  it.each([
    ['owns', 'View', true, ['PurchasePage', { id: 901 }]],
    ['does not own', 'Buy', false, ['ProductPage', { id: 55 }]],
  ] as const)('a member who %s the featured item sees "%s" on its button', async (_, text, owned, target) => {
    const app = await apps.signedIn('amara.osei@example.com');
    const home = app.screen(HomePage);
    // The product carries two different ids so that the target shows which one was used: 901, the
    // transaction, for an owner, and 55, the product, for a buyer.
    home.community.featuredItem = Product.from({
      productId: 55,
      transactionId: 901,
      name: 'Resident Plus',
      owned,
    });
    await showAgain(app);
    expect(home.featuredButtonText).toBe(text);
    // Recording starts only after `showAgain`, whose own push must really cover the screen and
    // would otherwise be the first entry in the list.
    const pushed = recordPushes(app);
    await home.openFeatured();
    expect(pushed).toEqual([target]);
  });

  it('leads from each of its buttons where they belong', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    const home = app.screen(HomePage);
    const pushed = recordPushes(app);
    await home.openSearch();
    await home.openShop();
    await home.openCalendar();
    await home.seeAll();
    await home.addArticle();
    // Each push is awaited in turn, so the recorded order is fixed: the five routes from the calls
    // above, then seven in the order of the section buttons.
    for (const button of home.sectionButtons) await home.openSection(button);
    expect(pushed.map(([route]) => route)).toEqual([
      'SearchPage',
      'ShopPage',
      'EventsPage',
      'NewsFeedPage',
      'EditArticlePage',
      'ForumHomePage',
      'DirectoryPage',
      'SponsorsPage',
      'FeaturesPage',
      'TicketsPage',
      'DocumentsPage',
      'AmenitiesPage',
    ]);
  });

  it('asks a member who has not confirmed the e-mail address to, and sends the link again', async () => {
    const app = await apps.signedIn('jordan.blake@example.com');
    const home = app.screen(HomePage);
    expect(home.showEmailBanner).toBe(true);
    expect(home.emailBannerText).toBe('Confirm your email: jordan.blake@example.com. ');
    // The outbox may already hold mail for this address, so the test waits for the count to grow
    // and not merely for a mail to exist.
    const before = apps.standIn.server.outbox.list('jordan.blake@example.com').length;
    // Not awaited, because the test still has to find the alert and tap its button.
    void home.promptActivation();
    const alert = await app.alert('Activate Account');
    expect(alert.options.message).toBe(
      'You must activate your account before you have full access to all functionality.',
    );
    expect(alert.buttons).toEqual(['RESEND LINK', 'OK']);
    alert.tap('RESEND LINK');
    await app.until(
      () => apps.standIn.server.outbox.list('jordan.blake@example.com').length > before,
      'the mail',
    );
  });

  // Both sides of the limit are tried on each platform: 79 must leave the row in place, 80 must
  // make it stick on Android and change nothing on iOS.
  it('keeps the section row in place on iOS and sticks it to the top elsewhere once scrolled past 79 pixels', async () => {
    for (const device of ['android', 'ios'] as PlatformName[]) {
      const app = await apps.signedIn('amara.osei@example.com', { device });
      const home = app.screen(HomePage);
      home.onScroll(79);
      expect(home.stickySections).toBe(false);
      home.onScroll(80);
      expect(home.stickySections).toBe(device !== 'ios');
    }
  });
});

describe('the home feed', () => {
  it('draws a page of cards at a time, in the feed order, down to the last entry', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    const home = app.screen(HomePage);
    const page = HomePage.feedPageSize;
    // Two full pages and a part of a third, so the last step has to stop at the end of the feed.
    // If a page were 10 cards, there would be 25 entries, drawn as 10, 20 and then 25.
    const entries = 2 * page + 5;
    // Each id equals its position in the feed, so comparing ids with `first(count)` checks the
    // order as well as the number of cards.
    home.community.feed = Array.from({ length: entries }, (_, n) =>
      FeedItem.from({ id: n, title: `Entry ${n}` }),
    );
    const drawn = () => home.shownFeed.map((item) => item.id);
    const first = (count: number) => Array.from({ length: count }, (_, n) => n);
    expect(drawn()).toEqual(first(page));
    expect(home.hasMoreFeed).toBe(true);
    home.showMoreFeed();
    expect(drawn()).toEqual(first(2 * page));
    home.showMoreFeed();
    expect(drawn()).toEqual(first(entries));
    expect(home.hasMoreFeed).toBe(false);
    // A re-read feed keeps the member's place; a shorter one is drawn whole.
    home.community.feed = home.community.feed.slice(0, page + 3);
    expect(home.shownFeed).toHaveLength(page + 3);
  });
});

describe('live changes on the open home screen', () => {
  it('draws again when a re-read profile changes what it shows, and not for a change it does not show', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    const home = app.screen(HomePage);
    // Draws that belong to opening the screen must be over before counting starts, or the exact
    // counts below would include them.
    await app.settled();
    let draws = 0;
    home.viewChanged.subscribe(() => draws++);
    type Json = Record<string, unknown>;
    // Works on a copy made through JSON, so an edit reaches the screen only by way of
    // `updateBuilding`, as a profile read again would. Changing the live community directly would
    // leave no difference to detect.
    const reread = (edit: (json: { products: Json[]; events: Json[] }) => void) => {
      const json = JSON.parse(JSON.stringify(home.community)) as { products: Json[]; events: Json[] };
      edit(json);
      app.services.authenticationService.updateBuilding(json);
    };
    const featuredId = home.featuredItem?.productId;
    // Renames a product that is not featured. The home screen does not show its name, so the count
    // of draws has to stay at 0.
    reread((json) => {
      const other = json.products.find((product) => product.productId !== featuredId);
      if (!other) throw new Error('The community has no product besides the featured one');
      other.name = 'Renamed elsewhere';
    });
    expect(draws).toBe(0);
    const nextId = home.nextEvent?.eventId;
    // The next event's name is on the screen, so this change must draw once. The missing-event
    // error makes a gap in the seed data fail clearly, where skipping the edit would only give a
    // puzzling count.
    reread((json) => {
      const next = json.events.find((event) => event.eventId === nextId);
      if (!next) throw new Error('The community has no next event');
      next.name = 'Moved indoors';
    });
    expect(home.nextEventName).toBe('Moved indoors');
    expect(draws).toBe(1);
  });
  it('shows an article an administrator publishes at the top of its feed, without leaving it', async () => {
    // Started again over the signed-in device: a resumed session enters the community hub.
    const first = await apps.signedIn('amara.osei@example.com');
    const app = await apps.start({ store: first.store });
    await app.until(() => app.route === 'HomePage', 'the resumed session');
    const home = app.screen(HomePage);
    // The article is published only once the hub is connected, because the change is meant to
    // reach a screen that is already open and listening.
    await app.until(() => app.services.communityHubService.connected, 'the community hub');
    let draws = 0;
    home.viewChanged.subscribe(() => draws++);
    // The administrator signs in by a direct call to the server, so the app keeps the ordinary
    // member's session and hears of the article only from outside.
    const login = await call(apps.standIn.server.apiURL, 'POST', '/auth/login', {
      body: { username: 'marcus.chen@example.com', password: demoPassword },
    });
    const { token } = login.body as { token: string };
    const created = await call(apps.standIn.server.apiURL, 'POST', '/articles', {
      token,
      building: 101,
      body: { title: 'Lobby repainting on Monday', summary: 'Please use the side door.' },
    });
    const { articleId } = created.body as { articleId: number };
    await app.until(() => home.shownFeed[0]?.id === articleId, 'the new article on the home screen');
    expect(home.shownFeed[0]).toMatchObject({ contentType: 1, title: 'Lobby repainting on Monday' });
    // Only some draw is required, not an exact number, because other updates may draw the screen
    // while the test waits for the article.
    expect(draws).toBeGreaterThan(0);
    expect(app.route).toBe('HomePage');
  });
});

describe('the new-posts check', () => {
  it('marks the discussion button while some category has posts the member has not seen', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    const home = app.screen(HomePage);
    await app.until(() => home.newPosts, 'the new-posts check');
    const categories = await app.services.forumService.fetchCategories();
    // Checks the premise against the forum service itself: the badge means something only if a
    // category really has unseen messages.
    expect(categories.payload?.some((category) => category.hasNewMessages === true)).toBe(true);
    expect(home.sectionButtons.find((button) => button.route === 'ForumHomePage')?.badge).toBe(true);
  });

  it('tells the member when the forums cannot be read, and the screen stays usable', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    // Replaced after sign-in, so the failure is met when the screen is shown again. It is a failed
    // `Result`, not a thrown error, and its text must become the alert's message.
    vi.spyOn(app.services.forumService, 'fetchCategories').mockResolvedValue(
      Result.Fail('Unable to reach server'),
    );
    await showAgain(app);
    const alert = await app.alert('Error checking for new posts');
    expect(alert.options.message).toBe('Unable to reach server');
    expect(app.route).toBe('HomePage');
  });
});

describe('the build check', () => {
  // Each row gives the platform, the alert's title, text and buttons, and the address its last
  // button should open. Undefined means that nothing may be opened, as in a browser, where the
  // member refreshes the page.
  it.each([
    [
      'web',
      'New Version Available',
      'Refresh your browser to load the latest for the best experience (you might need to hold CTRL down while clicking refresh). ',
      ['OK'],
      undefined,
    ],
    [
      'ios',
      'Update Available',
      'A new version of the app is available for download. Please update to have access to all the latest features! ',
      ['NOT NOW', 'UPDATE'],
      'https://apps.apple.com/app/plexora',
    ],
    [
      'android',
      'Update Available',
      'A new version of the app is available for download. Please update to have access to all the latest features! ',
      ['NOT NOW', 'UPDATE'],
      'https://play.google.com/store/apps/details?id=com.plexora.community',
    ],
  ] as const)(
    'on %s tells of a newer build once per home screen',
    async (device, title, message, buttons, store) => {
      // The published file names build 38 for every platform.
      const app = await apps.signedIn('amara.osei@example.com', {
        device,
        settings: {
          buildNumber: 37,
          appStoreUrl: 'https://apps.apple.com/app/plexora',
          playStoreUrl: 'https://play.google.com/store/apps/details?id=com.plexora.community',
        },
      });
      const alert = await app.alert(title);
      expect(alert.options.message).toBe(message);
      expect(alert.buttons).toEqual(buttons);
      // The last button is the accepting one in each row: "OK" on the web, "UPDATE" on the two
      // phones.
      alert.tap(buttons.at(-1) as string);
      await app.settled();
      expect(app.opened).toEqual(store ? [store] : []);
      // Coming back to the screen must not repeat the notice, so after two showings its title is
      // still listed exactly once.
      await showAgain(app);
      expect(app.alertTitles.filter((shown) => shown === title)).toHaveLength(1);
    },
  );

  it('says nothing when the build is the newest, or the version file cannot be read', async () => {
    const current = await apps.signedIn('amara.osei@example.com');
    // Build 1 is older than the published 38, so a readable version file would raise the alert.
    // Silence here therefore comes from the failed read and not from a current build.
    const unreachable = await apps.signedIn('amara.osei@example.com', {
      settings: { buildNumber: 1, webUrl: 'http://127.0.0.1:9' },
    });
    for (const app of [current, unreachable]) {
      // The absence of an alert proves nothing while the check is still running. `versionChecked`
      // has to become true after a failed read too, or this wait would not end.
      await app.until(() => app.screen(HomePage).versionChecked, 'the build check');
      expect(app.alertTitles).not.toContain('New Version Available');
      expect(app.route).toBe('HomePage');
    }
  });
});

describe('the push tags of an installed app', () => {
  // The id of the demo member whom `land` signs in. It is part of the storage key, so a wrong
  // number would seed a history that the app never reads.
  const userId = 11;
  const historyKey = `${userId}-history`;

  // The order matters: the history is stored before the app starts, and the recorder is in place
  // before sign-in, since entering the community sends the tags. Waiting for the tag of community
  // 101 tells that this has happened. Without a history the key stays absent, as on a new device.
  async function land(history: number[] | undefined) {
    const store = new MemoryKeyValueStore();
    if (history) store.set(historyKey, JSON.stringify(history));
    const app = await apps.start({ device: 'android', store });
    const sdk = new RecordingPushSdk();
    app.services.oneSignalService.oneSignal = sdk;
    await app.signIn('amara.osei@example.com');
    await app.until(() => 'building-101' in sdk.tags, 'the push tags');
    return { app, sdk };
  }

  it('tags the device with the member, the version and the communities used on it', async () => {
    const { app, sdk } = await land(undefined);
    expect(JSON.parse(app.store.get(historyKey) ?? '')).toEqual([101]);
    expect(sdk.tags).toEqual({ userId: '11', version: '3.0.1', 'building-101': 'true' });
  });

  it('keeps the five communities used last: the oldest leaves and its tag is no longer sent', async () => {
    const { app, sdk } = await land([201, 202, 203, 204, 205]);
    // Adding 101 to the five stored ids makes six, so 201 at the front drops out and 101 goes to
    // the end.
    expect(JSON.parse(app.store.get(historyKey) ?? '')).toEqual([202, 203, 204, 205, 101]);
    // Only the last `sendTags` call counts, because it holds the final set of tags, and earlier
    // calls could differ from it.
    const sent = sdk.calls.filter((call) => call.startsWith('sendTags')).at(-1) ?? '';
    expect(sent).toContain('building-101');
    expect(sent).not.toContain('building-201');
  });

  // Community 101 stands first here, so the test would notice if it were added twice or moved to
  // the end as the latest one used.
  it('leaves a history that already holds the community as it is', async () => {
    const { app } = await land([101, 202]);
    expect(JSON.parse(app.store.get(historyKey) ?? '')).toEqual([101, 202]);
  });
});

describe('the download prompt in a mobile browser', () => {
  const stores = {
    appStoreUrl: 'https://apps.apple.com/app/plexora',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=com.plexora.community',
  };

  // Has to run before sign-in, because the home screen opens then and that showing already counts.
  // The replaced answer lists mobile platforms and no desktop.
  function onPhone(app: TestApp): void {
    vi.spyOn(app.device, 'describe').mockReturnValue({
      platforms: ['mobileweb', 'mobile'],
      osVersion: '',
      userAgent: 'phone',
    });
  }

  // The count of prompts is taken after each of three showings. `[0, 1, 1]` means none at first,
  // one on the second and no further one on the third.
  it('shows on the second showing of the home screen only', async () => {
    const app = await apps.start({ settings: stores });
    onPhone(app);
    await app.signIn('amara.osei@example.com');
    const prompts = () => app.alertTitles.filter((title) => title === 'App Available for download').length;
    const seen = [prompts()];
    await showAgain(app);
    seen.push(prompts());
    const alert = await app.alert('App Available for download');
    expect(alert.options.message).toBe('Our app is available in the App store and the Play Store!');
    expect(alert.buttons).toEqual(['Cancel', 'Visit App Store', 'Visit Play Store']);
    alert.tap('Visit Play Store');
    await showAgain(app);
    seen.push(prompts());
    expect(seen).toEqual([0, 1, 1]);
    expect(app.opened).toEqual(['https://play.google.com/store/apps/details?id=com.plexora.community']);
  });

  it.each([
    ['no store listing', {}, []],
    ['only a Play Store listing', { playStoreUrl: stores.playStoreUrl }, ['Cancel', 'Visit Play Store']],
  ])('with %s it offers %j', async (_case, settings, buttons) => {
    const app = await apps.start({ settings });
    onPhone(app);
    await app.signIn('amara.osei@example.com');
    // Two returns make three showings, one past the point where the prompt is due. An empty list
    // therefore means it was withheld, and a single entry that it was not repeated.
    await showAgain(app);
    await showAgain(app);
    const offered = app.overlays.alerts.filter(
      (alert) => alert.options.header === 'App Available for download',
    );
    expect(offered.map((alert) => alert.buttons)).toEqual(buttons.length === 0 ? [] : [buttons]);
  });

  // Both store listings are set and the screen is shown three times, so only the kind of device is
  // left to hold the prompt back; `onPhone` is deliberately not called.
  it('never shows on a desktop browser', async () => {
    const app = await apps.signedIn('amara.osei@example.com', { settings: stores });
    await showAgain(app);
    await showAgain(app);
    expect(app.alertTitles).not.toContain('App Available for download');
  });
});
