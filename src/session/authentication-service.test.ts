import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../server/seed/accounts';
import { ProbeServer } from '../../test/support/probe-server';
import { StandIn } from '../../test/support/stand-in';
import { TestPlatform } from '../../test/support/test-platform';
import { ManualClock } from '../../test/support/manual-clock';
import { MemoryLargeValueStore } from '../../test/support/memory-large-value-store';
import { storedSession } from '../../test/support/stored-session';
import { MemoryKeyValueStore } from '../../test/support/memory-key-value-store';
import { waitForServer } from '../../test/support/wait-for-server';
import { createServices } from '../app/create-services';
import type { Services } from '../shell/services';
import { AppSettings, demoSettings, type AppSettingsValues } from '../core/app-settings';
import { Article } from '../models/article';
import { CommunityProfile } from '../models/community-profile';
import type { AuthenticationService } from './authentication-service';
import { LoginResult } from './login-result';
import { HeldProfile } from './profile-keeper';

// Device-side rules of the session run against a recording probe, which answers what the test
// needs; sign-in, renewal, accounts and e-mail confirmation run against the real stand-in back end.
let probe: ProbeServer;

// One probe serves the whole file, and app() reads its address to build the settings, so it has to
// be listening before any test body runs.
beforeAll(async () => {
  probe = await ProbeServer.start();
});
afterAll(() => probe.close());
// Several tests compare the complete list of recorded requests, so that list must begin empty each
// time. Failures are provoked on purpose here, and silencing console.error keeps them out of the
// test output.
beforeEach(() => {
  probe.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * One hour in milliseconds, 60 × 60 × 1000, the unit that Date.now() counts in.
 */
const hour = 3_600_000;
/**
 * Builds a complete set of services and subscribes before anything is signed in, so a test sees
 * events from the very first one. Four sources push into one array, which makes the order between
 * them checkable. Passing a platform that wraps an existing store gives the state a restarted app
 * would find. Tests that care only about later events empty the array with length = 0, because the
 * subscriptions keep pushing to that same array.
 */
function app(values: Partial<AppSettingsValues> = {}, platform = new TestPlatform()) {
  const settings = new AppSettings({ ...demoSettings(probe.url), ...values });
  const services: Services = createServices(platform, settings);
  const auth = services.authenticationService;
  const events: string[] = [];
  auth.loginStateChanged.subscribe((v) => events.push(`login:${v}`));
  auth.profileChanged.subscribe((v) => events.push(`profile:${v}`));
  auth.autoLoggedIn.subscribe(() => events.push('auto'));
  // The id is read from the settings while the event is being handled. An entry such as
  // community:7 therefore also shows that the new id was already in place when listeners were
  // told.
  settings.settingsChanged.subscribe(() => events.push(`community:${settings.communityId}`));
  return { settings, services, auth, platform, store: platform.store, theme: platform.theme, events };
}

/**
 * The second argument is merged into the default profile, while the first is spread last and can
 * replace everything, the whole profile included. An explicit undefined overrides the default, and
 * JSON.stringify then drops the key: session({ token: undefined }) is stored with no token at all.
 */
function session(fields: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  return {
    token: 'tok',
    tokenExpires: new Date(Date.now() + hour).toISOString(),
    profile: { userId: 42, buildingId: 7, accessLevel: 10, firstName: 'Ada', ...profile },
    ...fields,
  };
}

describe('resuming a stored session', () => {
  // Nothing is awaited between init and the checks, so a resume that became asynchronous for a
  // session stored in one piece would fail here.
  it('signs in synchronously, takes over the community and tells everyone', () => {
    const { auth, settings, store, events, services } = app();
    store.set('plexora-auth', JSON.stringify(session({ refreshHint: 'kept' }, { color1: '#112233' })));
    auth.init();
    expect(auth.token).toBe('tok');
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.hasBuilding).toBe(true);
    expect(settings.communityId).toBe(7);
    expect(auth.communityProfile.firstName).toBe('Ada');
    // The order is part of the rule: the community is set before the sign-in is announced, the
    // profile follows, and the automatic sign-in comes last. A listener to any later event can
    // rely on the earlier steps.
    expect(events).toEqual(['community:7', 'login:true', 'profile:true', 'auto']);
    // These headers belong to a different service, which shows that token and community reach
    // services beyond the one that resumed the session.
    expect(services.eventService.headers.get('Authorization')).toBe('Bearer tok');
    expect(services.eventService.headers.get('Building')).toBe('7');
    // The field refreshHint means nothing to this test. It stands for any extra field in the
    // stored entry, which a resume must leave in place.
    expect(store.getJson<Record<string, unknown>>('plexora-auth')?.refreshHint).toBe('kept');
  });

  // Each row spoils one property of an otherwise resumable session. The community id has to be a
  // number above zero, so the text '7' is refused just as 0 is. The expiry must both parse as a
  // date and lie in the future.
  it.each([
    ['expired a second ago', session({ tokenExpires: new Date(Date.now() - 1000).toISOString() })],
    ['without a token', session({ token: undefined })],
    ['with an empty token', session({ token: '' })],
    ['without an expiry', session({ tokenExpires: undefined })],
    ['with an expiry that is no date', session({ tokenExpires: 'soon' })],
    ['without a community', session({}, { buildingId: 0 })],
    ['with a community id that is text', session({}, { buildingId: '7' })],
    ['without a profile', session({ profile: undefined })],
  ])('is not resumed when %s', (_case, stored) => {
    const { auth, store, events, settings } = app();
    const text = JSON.stringify(stored);
    store.set('plexora-auth', text);
    // A refused session still produces one event, login:false, so listeners learn the outcome of
    // the start even when nobody is signed in.
    auth.init();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.token).toBeUndefined();
    expect(settings.communityId).toBe(0);
    expect(events).toEqual(['login:false']);
    // The stale entry stays until a sign-in overwrites it or logout removes it.
    expect(store.get('plexora-auth')).toBe(text);
  });

  // These rows cover content that cannot be taken as a session object, from text that breaks off
  // to valid JSON of the wrong shape. The last row has a future expiry and a usable community, so
  // only the numeric token can be the reason for refusing it.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"token":'],
    ['a JSON list', '[{"token":"tok"}]'],
    ['JSON null', 'null'],
    ['a token that is no text', '{"token":5,"tokenExpires":"2999-01-01","profile":{"buildingId":7}}'],
  ])('reads %s as signed out, without throwing', (_case, text) => {
    const { auth, store, events } = app();
    // Here null means that the key is never written, which differs from the row that stores the
    // four letters of JSON null.
    if (text !== null) store.set('plexora-auth', text);
    expect(() => auth.init()).not.toThrow();
    expect(auth.isLoggedIn).toBe(false);
    // Signed out, the profile is still an object whose fields can be read; it merely has no
    // community. Callers need no null check before reading from it.
    expect(auth.communityProfile.buildingId).toBeUndefined();
    expect(events).toEqual(['login:false']);
  });

  it('reads an expiry without a zone as device-local time', () => {
    const { auth, store } = app();
    const local = new Date(Date.now() + hour);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The local getters and the missing zone suffix give a date-time that JavaScript parses as
    // local time. Read as UTC it would shift by the device's offset: at five hours behind UTC, an
    // expiry one hour ahead would appear four hours past. Cutting the seconds loses less than a
    // minute of that hour. On a device set to UTC both readings agree, so the test cannot tell
    // them apart there.
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    store.set('plexora-auth', JSON.stringify(session({ tokenExpires: text })));
    auth.init();
    expect(auth.isLoggedIn).toBe(true);
  });

  // The stored session belongs to community 7. A build locked to 7 takes it over, and one locked
  // to 8 stays signed out with its preset id.
  it.each([
    [7, true],
    [8, false],
  ])('in a build locked to community %i a session of community 7 is resumed: %s', (preset, resumed) => {
    const { auth, store, events, settings } = app({ lockedClient: true, presetCommunityId: preset });
    store.set('plexora-auth', JSON.stringify(session()));
    auth.init();
    expect(auth.isLoggedIn).toBe(resumed);
    expect(settings.communityId).toBe(resumed ? 7 : preset);
    expect(events.includes('auto')).toBe(resumed);
    // The entry survives in both cases, so being refused by a locked build does not delete a
    // session.
    expect(store.get('plexora-auth')).not.toBeNull();
  });
});

describe('storing a login result', () => {
  it('without a community keeps the community id and has no building', () => {
    const { auth, settings, events, theme, store } = app();
    // Setting the id raises a settings event of its own. The list is emptied on the next line so
    // that the later comparison sees only what storing the login result causes.
    settings.communityId = 3;
    events.length = 0;
    auth.storeLoginResult(LoginResult.from(session({}, { buildingId: 0, color1: '#abcdef' })));
    expect(settings.communityId).toBe(3);
    expect(auth.hasBuilding).toBe(false);
    // The profile brings a colour, but without a community nothing is applied to the theme. The
    // sign-in itself is still announced and stored.
    expect(theme.applied).toEqual([]);
    expect(events).toEqual(['login:true', 'profile:true']);
    expect(store.getJson<{ token: string }>('plexora-auth')?.token).toBe('tok');
  });

  // The locked build supplies the community when the profile has none, so hasBuilding is true
  // here, unlike the same kind of login result in an open build.
  it('in a locked build keeps its community when the profile names none', () => {
    const { auth, settings } = app({ lockedClient: true, presetCommunityId: 9 });
    auth.storeLoginResult(LoginResult.from(session({}, { buildingId: undefined })));
    expect(auth.hasBuilding).toBe(true);
    expect(settings.communityId).toBe(9);
  });

  // This path suits a change of token that should not look like a new sign-in. Only the community
  // event is raised, because the id goes from 0 to 11.
  it('through updateLoginResult changes token and community but emits no sign-in', () => {
    const { auth, events, services } = app();
    auth.updateLoginResult(LoginResult.from(session({ token: 'switched' }, { buildingId: 11 })));
    expect(events).toEqual(['community:11']);
    expect(auth.token).toBe('switched');
    expect(auth.headers.get('Authorization')).toBe('Bearer switched');
    // The other services keep the token they had until the next sign-in.
    expect(services.newsService.headers.get('Authorization')).toBe('Bearer ');
    // The community header follows the settings, not the sign-in event. That is why this service
    // already names community 11 while its token is still empty.
    expect(services.newsService.headers.get('Building')).toBe('11');
  });
});

describe('logout', () => {
  // The survey key ends in the id of the community being left, 7, so it has to be removed before
  // that id is reset to 0. The filter entry is not tied to the session and stays.
  it('forgets the session and the community survey bookkeeping, and leaves the community', async () => {
    const { auth, settings, store, events, services } = app();
    auth.storeLoginResult(LoginResult.from(session()));
    store.set('surveys-7', '[1]');
    store.set('filter', '{}');
    events.length = 0;
    auth.logout();
    expect(store.get('plexora-auth')).toBeNull();
    expect(store.get('surveys-7')).toBeNull();
    expect(store.get('filter')).toBe('{}');
    expect(auth.token).toBeUndefined();
    expect(auth.communityProfile.firstName).toBeUndefined();
    // The sign-out is announced before the community is cleared, and no profile event is raised,
    // although the profile object is already empty by then.
    expect(events).toEqual(['login:false', 'community:0']);
    expect(settings.communityId).toBe(0);
    // The request that ends the session runs in the background, so the test has to poll for it
    // after logout has returned.
    await waitForServer(() =>
      expect(probe.requests.map((r) => `${r.method} ${r.url}`)).toContain('POST /api/auth/logout'),
    );
    const ended = probe.requests.find((r) => r.url === '/api/auth/logout');
    // The old token must be taken into the request before it is cleared on the device. Cleared
    // first, the request could not say which session is to end.
    expect(ended?.headers.authorization).toBe('Bearer tok');
    // Only the headers of this request matter, so whatever the probe answers is ignored. The
    // community is sent as 0 and not left out.
    await services.docService.fetch().catch(() => undefined);
    expect(probe.last.headers.building).toBe('0');
  });

  // Logout would otherwise reset the community to 0. A locked build keeps its preset id, 7 here,
  // so the sign-in that follows still concerns that community.
  it('keeps the community of a locked build', async () => {
    const { auth, settings } = app({ lockedClient: true, presetCommunityId: 7 });
    auth.storeLoginResult(LoginResult.from(session()));
    auth.logout();
    expect(settings.communityId).toBe(7);
    // The session's end reaches the probe before the next test listens to it.
    await waitForServer(() => expect(probe.requests.map((r) => r.url)).toContain('/api/auth/logout'));
  });
});

describe('profile updates', () => {
  // The edited profile names community 99 and no home buttons at all. Both values are taken from
  // the current profile instead: 7 stays, and the buttons stay 1024 + 8 = 1032. An edit form can
  // therefore pass on a profile that lacks them.
  it('updateProfile keeps community and home buttons, saves, and emits nothing', () => {
    const { auth, store, events } = app();
    auth.storeLoginResult(LoginResult.from(session({}, { quickLinkButtons: 1024 + 8 })));
    events.length = 0;
    const edited = CommunityProfile.from({ userId: 42, firstName: 'Grace', buildingId: 99 });
    auth.updateProfile(edited);
    expect(auth.communityProfile.firstName).toBe('Grace');
    expect(auth.communityProfile.buildingId).toBe(7);
    expect(auth.communityProfile.quickLinkButtons).toBe(1032);
    expect(events).toEqual([]);
    const stored = store.getJson<{ token: string; profile: Record<string, unknown> }>('plexora-auth');
    expect(stored?.token).toBe('tok');
    expect(stored?.profile).toMatchObject({ firstName: 'Grace', buildingId: 7, quickLinkButtons: 1032 });
  });

  // In contrast to updateProfile, this takes the profile as given and raises a profile event. The
  // token in the stored entry remains the one from the sign-in.
  it('updateBuilding replaces and saves the profile, applies its colours, and leaves the community alone', () => {
    const { auth, settings, store, events, theme } = app();
    auth.storeLoginResult(LoginResult.from(session()));
    events.length = 0;
    auth.updateBuilding({
      userId: 42,
      buildingId: 7,
      name: 'Harbour View',
      color1: '#000001',
      color2: '#000002',
    });
    expect(auth.communityProfile.name).toBe('Harbour View');
    expect(events).toEqual(['profile:true']);
    expect(settings.communityId).toBe(7);
    // No third colour was given, so the tertiary one falls back to color1, not to the second
    // colour.
    expect(theme.current).toEqual({ primary: '#000001', secondary: '#000002', tertiary: '#000001' });
    expect(store.getJson<{ token: string; profile: { name: string } }>('plexora-auth')).toMatchObject({
      token: 'tok',
      profile: { name: 'Harbour View', color1: '#000001' },
    });
  });

  // Each missing colour falls back to color1 on its own. In the last row only color2 is missing,
  // so the secondary colour becomes #111111 although a third colour was given.
  it.each([
    [{ color1: '#111111' }, { primary: '#111111', secondary: '#111111', tertiary: '#111111' }],
    [
      { color1: '#111111', color2: '#222222', color3: '#333333' },
      { primary: '#111111', secondary: '#222222', tertiary: '#333333' },
    ],
    [
      { color1: '#111111', color3: '#333333' },
      { primary: '#111111', secondary: '#111111', tertiary: '#333333' },
    ],
  ])('updateColors of %j applies %j and fills the profile', (colors, applied) => {
    const { auth, theme } = app();
    auth.updateBuilding({ buildingId: 7, ...colors });
    expect(theme.current).toEqual(applied);
    // The resolved colours are written back to the profile, so code that reads them there finds
    // the same values the theme received.
    expect(auth.communityProfile).toMatchObject({ color2: applied.secondary, color3: applied.tertiary });
  });

  // Without color1 there is nothing to fall back to, so the theme is left alone and the missing
  // third colour is not filled in, even though a second colour is present.
  it('updateColors without color1 changes nothing', () => {
    const { auth, theme } = app();
    auth.updateBuilding({ buildingId: 7, color2: '#222222' });
    expect(theme.applied).toEqual([]);
    expect(auth.communityProfile.color3).toBeUndefined();
  });
});

describe('saving the profile', () => {
  /** A signed-in app on a clock the test moves, with a profile of a few records. */
  function saving() {
    const platform = new TestPlatform();
    const clock = new ManualClock(Date.now());
    // The clock has to be replaced before app() builds the services, so that they are created on a
    // platform that already carries the manual one.
    Object.assign(platform, { clock });
    const signedIn = app({}, platform);
    signedIn.auth.storeLoginResult(
      LoginResult.from(
        session(
          { refreshHint: 'kept' },
          {
            news: [
              { articleId: 1, title: 'Pool opens', published: '2026-12-20T10:00:00' },
              { articleId: 2, title: 'Lift repair', published: '2026-12-21T10:00:00' },
            ],
            events: [
              { eventId: 5, name: 'Garden party', startDate: 'Dec 25, 2999 6:00 PM', spotsRegistered: 0 },
            ],
            feed: [{ feedItemId: 9, title: 'Pool opens', read: false }],
          },
        ),
      ),
    );
    /** The session the next start takes over, both of its parts, once every write has been made. */
    const stored = () => storedSession(signedIn.store);
    /** What the save must keep: the stored session, its profile replaced by the current one. */
    const expected = async () => {
      // Starts from what is really stored and replaces only the profile, so a comparison with it
      // also fails when a save loses a field beside the profile, such as refreshHint. The trip
      // through JSON puts the live profile into stored form, in which dates are text and undefined
      // fields are gone.
      const session = (await stored())!;
      session.profile = JSON.parse(JSON.stringify(signedIn.auth.communityProfile)) as Record<string, unknown>;
      return session;
    };
    return { ...signedIn, clock, stored, expected, large: MemoryLargeValueStore.beside(signedIn.store) };
  }

  // Screens change records inside the profile without telling the session, so a save has to notice
  // changes in place as well as replaced records. The first save gives a settled starting point
  // for that comparison.
  it('writes the profile as it stands, records edited in place included, and a later start resumes it', async () => {
    const { auth, store, stored, expected } = saving();
    auth.saveCurrentState();
    const profile = auth.communityProfile;
    // As the event screen does after a registration, and a feed card when tapped.
    profile.events[0]!.spotsRegistered = 2;
    profile.feed[0]!.read = true;
    // As a live change does.
    profile.news[0] = Article.from({ ...profile.news[0], title: 'Pool opens late' });
    // Taken after the edits but before the second save. The check that follows shows that the
    // edits reached storage through the save and not by themselves.
    const before = await stored();
    auth.saveCurrentState();
    expect(await stored()).not.toEqual(before);
    expect(await stored()).toEqual(await expected());
    expect((await stored())!.refreshHint).toBe('kept');

    const later = app({}, new TestPlatform(store));
    later.auth.init();
    // The token and the community are there at once; the lists a moment later.
    expect(later.auth.isLoggedIn).toBe(true);
    // Small fields and lists are stored apart. The lists are still empty straight after init, and
    // restored is the promise to await before reading them.
    expect(later.auth.communityProfile.news).toEqual([]);
    await later.auth.restored;
    const resumed = later.auth.communityProfile;
    expect(resumed.events[0]!.spotsRegistered).toBe(2);
    expect(resumed.feed[0]!.read).toBe(true);
    // Comparing the text rather than the objects also catches fields in another order and values
    // whose stored form differs.
    expect(JSON.stringify(resumed)).toBe(
      JSON.stringify(CommunityProfile.from(JSON.parse(JSON.stringify(profile)))),
    );
    // With the lists kept apart, the profile event comes after the automatic sign-in, since it
    // waits for them. A session stored in one piece raises it before.
    expect(later.events).toEqual(['community:7', 'login:true', 'auto', 'profile:true']);
  });

  it('a community larger than the key-value store holds is kept whole with its tag, and resumed so', async () => {
    // Each summary is 19 × 20 characters plus 7 for its tags, 387 in all, so four hundred of them
    // exceed 150,000 characters. The store made below has room for a tenth of the full session
    // text, which leaves the lists no way to fit.
    const news = Array.from({ length: 400 }, (_, n) => ({
      articleId: n,
      title: `Entry ${n}`,
      summary: '<p>' + 'Text of the entry. '.repeat(20) + '</p>',
    }));
    const full = JSON.stringify(session({ profileTag: 'W/"v1"' }, { news, color1: '#1b8a7a' }));
    // Room for the session and its profile's own fields, not for its four hundred articles.
    const platform = new TestPlatform(new MemoryKeyValueStore(full.length / 10));
    const { auth, store } = app({}, platform);
    auth.storeLoginResult(LoginResult.from(JSON.parse(full)));
    expect(auth.communityProfile.news).toHaveLength(400);
    const kept = LoginResult.parse(store.get('plexora-auth'));
    expect(kept).toMatchObject({ token: 'tok', profileTag: 'W/"v1"' });
    expect(kept.profile).toMatchObject({ buildingId: 7, accessLevel: 10, color1: '#1b8a7a' });
    // The key-value entry holds the session and the plain profile fields but no news, and not even
    // an empty list. A start can so tell lists kept elsewhere from a community that has none.
    expect(kept.profile.news).toBeUndefined();

    const later = app({}, new TestPlatform(store));
    later.auth.init();
    expect(later.auth.isLoggedIn).toBe(true);
    expect(later.settings.communityId).toBe(7);
    await later.auth.restored;
    expect(later.auth.communityProfile.news).toHaveLength(400);
    // The tag describes the complete profile, so it may be used again only because all four
    // hundred articles came back with it.
    expect(later.auth.profileTag).toBe('W/"v1"');
  });

  // Both rows leave a valid session whose lists cannot be used: one has none written, the other
  // has lists marked with a different id. Pairing the two parts by id prevents lists of one write
  // from being shown with the session of another.
  it.each([
    ['were refused by the device', (large: MemoryLargeValueStore) => (large.failWrites = true)],
    [
      'belong to another write',
      (large: MemoryLargeValueStore) => {
        // The real method is bound before the spy takes its place. Looked up inside the
        // replacement, it would be the spy itself and call itself without end.
        const original = large.set.bind(large);
        vi.spyOn(large, 'set').mockImplementation((key, value) =>
          original(key, { ...(value as object), id: 'another write' }),
        );
      },
    ],
  ])('lists that %s are not resumed: the next re-read fetches the whole profile', async (_case, spoil) => {
    const platform = new TestPlatform();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    spoil(platform.largeStore);
    const { auth, store } = app({}, platform);
    auth.storeLoginResult(LoginResult.from(session({ profileTag: 'W/"v1"' }, { news: [{ articleId: 1 }] })));
    // The write of the lists runs on after the sign-in returns. Waiting for it ensures that the
    // second app meets the finished outcome and not a write in progress.
    await platform.largeStore.settled();
    const later = app({}, new TestPlatform(store));
    later.auth.init();
    await later.auth.restored;
    expect(later.auth.isLoggedIn).toBe(true);
    expect(later.auth.communityProfile.news).toEqual([]);
    // The tag has to go when the lists are missing. If it were sent with the next read, an answer
    // of unchanged would leave the lists empty for good.
    expect(later.auth.profileTag).toBe('');
    expect(later.events.at(-1)).toBe('profile:true');
  });

  // An entry that contains its lists needs no second read. The article is there without awaiting
  // restored, and the profile event precedes the automatic sign-in.
  it('a session stored whole by an earlier version resumes with its profile at once', () => {
    const store = new MemoryKeyValueStore();
    store.set(
      'plexora-auth',
      JSON.stringify(session({ profileTag: 'W/"v0"' }, { news: [{ articleId: 3 }] })),
    );
    const later = app({}, new TestPlatform(store));
    later.auth.init();
    expect(later.auth.communityProfile.news.map((article) => article.articleId)).toEqual([3]);
    expect(later.auth.profileTag).toBe('W/"v0"');
    expect(later.events).toEqual(['community:7', 'login:true', 'profile:true', 'auto']);
  });

  // Directly after init the lists in memory are still empty. A save that wrote them at once would
  // replace two articles and one event with nothing, so it has to wait until the stored lists have
  // arrived.
  it('a save while the resumed lists are still on their way waits for them, and loses none', async () => {
    const { auth, store } = saving();
    auth.saveCurrentState();
    const later = app({}, new TestPlatform(store));
    later.auth.init();
    later.auth.saveCurrentState();
    await later.auth.restored;
    const kept = (await storedSession(store))!;
    expect((kept.profile.news as unknown[]).length).toBe(2);
    expect((kept.profile.events as unknown[]).length).toBe(1);
  });

  // The sizes make the second sign-in fail: the filler takes 1500 of the 2000 available, and the
  // introduction alone adds 21 × 30 = 630. The older entry must then be removed. If tok-a stayed,
  // the next start would sign in the previous member.
  it('a session that does not fit at all leaves no older session behind for the next start', () => {
    const store = new MemoryKeyValueStore(2000);
    const { auth } = app({}, new TestPlatform(store));
    auth.storeLoginResult(LoginResult.from(session({ token: 'tok-a' }, { firstName: 'Ada' })));
    expect(LoginResult.parse(store.get('plexora-auth')).token).toBe('tok-a');
    // The store fills up meanwhile; another member, with more to keep, signs in.
    expect(store.set('pxmetrics', 'x'.repeat(1500))).toBe(true);
    const about = 'A long introduction. '.repeat(30);
    auth.storeLoginResult(LoginResult.from(session({ token: 'tok-b' }, { userId: 43, about })));
    expect(store.get('plexora-auth')).toBeNull();
    const later = app({}, new TestPlatform(store));
    later.auth.init();
    expect(later.auth.isLoggedIn).toBe(false);
  });

  // A save puts the profile into the entry as it is stored now instead of writing back a copy held
  // in memory. Otherwise the token written meanwhile by another tab would be replaced by an older
  // one.
  it('keeps what another writer stored beside the profile, and writes no lists when none changed', async () => {
    const { auth, store, stored, expected, large } = saving();
    auth.saveCurrentState();
    const other = LoginResult.parse(store.get('plexora-auth'));
    other.token = 'tok-of-another-tab';
    store.set('plexora-auth', JSON.stringify(other));
    auth.communityProfile.events[0]!.spotsRegistered = 1;
    auth.saveCurrentState();
    expect((await stored())!.token).toBe('tok-of-another-tab');
    expect(await stored()).toEqual(await expected());
    // The spy is set only after the earlier saves have finished, so it counts just the last one,
    // for which nothing changed. Skipping the lists avoids rewriting the largest part of the
    // session for no gain.
    const writes = vi.spyOn(large, 'set');
    auth.saveCurrentState();
    expect(writes).not.toHaveBeenCalled();
    expect(await stored()).toEqual(await expected());
  });

  // The event is changed after the save was called but before its writes are awaited. The stored
  // count is still 0, so the content is fixed at the moment of the call and not when the write is
  // made.
  it('a save takes the profile as it is now, and a later save or login result wins', async () => {
    const { auth, stored } = saving();
    auth.communityProfile.feed[0]!.read = true;
    auth.saveCurrentState();
    auth.communityProfile.events[0]!.spotsRegistered = 4;
    expect((await stored())!.profile).toMatchObject({
      feed: [{ read: true }],
      events: [{ spotsRegistered: 0 }],
    });
    auth.saveCurrentState();
    // This sign-in follows a save that has not been awaited. The later call has to win, and the
    // old event list must not be merged into the new profile.
    auth.storeLoginResult(LoginResult.from(session({ token: 'new' }, { news: [{ articleId: 9 }] })));
    const last = (await stored())!;
    expect(last.token).toBe('new');
    expect((last.profile.news as { articleId: number }[]).map((article) => article.articleId)).toEqual([9]);
    expect(last.profile.events).toBeUndefined();
  });

  // Preparation starts while signed in and logout comes in between. A save or preparation
  // requested afterwards must neither bring the removed entry back nor leave a timer running,
  // which is why the clock is moved on and its pending count checked.
  it('a save that comes due after a sign-out writes nothing, and stops the records being prepared', async () => {
    const { auth, clock, stored, store } = saving();
    auth.prepareToSave();
    auth.logout();
    // Set after logout, so only writes made by the calls below are counted.
    const writes = vi.spyOn(store, 'set');
    auth.saveCurrentState();
    auth.prepareToSave();
    clock.advance(1000);
    expect(await stored()).toBeNull();
    expect(writes).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
    await waitForServer(() => expect(probe.requests.map((r) => r.url)).toContain('/api/auth/logout'));
  });

  // Logout overtakes a write of the lists that has already begun. Checking only the session entry
  // would miss lists that land later, so the test waits for the large store to settle and then
  // expects it to be empty.
  it('a write of the lists still on its way leaves nothing behind after logout', async () => {
    const { auth, stored, large } = saving();
    auth.communityProfile.feed[0]!.read = true;
    auth.saveCurrentState();
    auth.logout();
    expect(await stored()).toBeNull();
    await large.settled();
    expect(large.entries.size).toBe(0);
    await waitForServer(() => expect(probe.requests.map((r) => r.url)).toContain('/api/auth/logout'));
  });
});

describe('failures', () => {
  // Gives a signed-in app with an emptied event list and the exact stored text, so that a failure
  // can be shown to leave each of them as it was.
  function signedIn() {
    const context = app();
    context.auth.storeLoginResult(LoginResult.from(session()));
    context.events.length = 0;
    return { ...context, before: context.store.get('plexora-auth') };
  }

  // A reply counts as a sign-in only if it carries a token. Status 200 with a profile alone is
  // treated like an error, and its community 9 must not replace the current 7.
  it.each([
    ['an error without a message', { status: 400, body: '{"error":"x"}' }],
    ['a success without a token', { status: 200, body: '{"profile":{"buildingId":9}}' }],
    ['a success with an empty body', { status: 200 }],
  ])('a sign-in answered with %s fails with the default text and changes nothing', async (_case, answer) => {
    const { auth, store, events, settings, before } = signedIn();
    probe.answer('POST', '/api/auth/login', answer);
    probe.answer('POST', '/api/auth/login/google-v2', answer);
    await expect(auth.login({ username: 'a@b.c', password: 'x' })).rejects.toMatchObject({
      text: 'Error during login.',
    });
    await expect(auth.socialLogin({ provider: 'google-v2', token: 'id-token' })).rejects.toMatchObject({
      text: 'Error during login.',
    });
    // The exact list shows that each sign-in made one request and that neither failure caused a
    // retry or a logout.
    expect(probe.requests.map((r) => r.url)).toEqual(['/api/auth/login', '/api/auth/login/google-v2']);
    expect(auth.token).toBe('tok');
    expect(settings.communityId).toBe(7);
    expect(store.get('plexora-auth')).toBe(before);
    expect(events).toEqual([]);
  });

  it.each([
    ['register', 'Error registering account.'],
    ['resendActivation', 'Error requesting activation email.'],
    ['requestReset', 'Error requesting password reset.'],
    ['resetPassword', 'Error resetting password.'],
    ['activateAccount', 'Error activating account.'],
  ] as const)('%s fails with %j when the error has no text', async (operation, text) => {
    const { auth } = app();
    // All five addresses get the same failing answer, so the one that the chosen operation calls
    // is covered without a second table of paths.
    for (const path of ['/register', '/activation/send', '/forgot2', '/passwordreset2', '/activate']) {
      probe.answer('POST', '/api/auth' + path, { status: 400, body: '{}' });
    }
    // The entries are functions, so only the selected operation sends a request. Calling them
    // while building the object would start all five.
    const call = {
      register: () => auth.register({ username: 'a@b.c', password: 'x' }),
      resendActivation: () => auth.resendActivation('a@b.c'),
      requestReset: () => auth.requestReset('a@b.c'),
      resetPassword: () => auth.resetPassword({ token: 't', password: 'p' }),
      activateAccount: () => auth.activateAccount({ token: 't' }),
    }[operation];
    await expect(call()).rejects.toMatchObject({ text });
  });

  // The default text of an operation is a last resort. For status 503 the member reads the more
  // helpful text about the server instead of the general one about the password reset.
  it('keeps the status text when there is one', async () => {
    const { auth } = app();
    probe.answer('POST', '/api/auth/forgot2', { status: 503 });
    await expect(auth.requestReset('a@b.c')).rejects.toMatchObject({
      text: 'Server unavailable, please try again in a few minutes',
    });
  });

  // The community to renew for is part of the path, 7 from the session, and the body is empty.
  // Unlike the sign-in calls, this one puts no default text of its own in place of the error it
  // received.
  it('requestNewToken passes a failure on unchanged and keeps the session', async () => {
    const { auth, store, before } = signedIn();
    probe.answer('PUT', '/api/buildings/switch/7', { status: 403 });
    await expect(auth.requestNewToken()).rejects.toMatchObject({ text: 'Not authorized' });
    expect(probe.last).toMatchObject({ method: 'PUT', body: '' });
    expect(auth.token).toBe('tok');
    expect(store.get('plexora-auth')).toBe(before);
  });
});

describe('requests', () => {
  // Nobody is signed in here, so the community can come only from the settings. The answers are
  // plain text, which these two calls have to accept without parsing it as JSON.
  it('e-mail requests name the address and the current community', async () => {
    const { auth, settings } = app();
    settings.communityId = 4;
    probe.answer('POST', '/api/auth/activation/send', { body: 'Sent', contentType: 'text/plain' });
    probe.answer('POST', '/api/auth/forgot2', { body: 'Sent', contentType: 'text/plain' });
    await auth.resendActivation('ada@example.org');
    await auth.requestReset('ada@example.org');
    expect(probe.requests.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/auth/activation/send', { value: 'ada@example.org', buildingId: 4 }],
      ['/api/auth/forgot2', { value: 'ada@example.org', buildingId: 4 }],
    ]);
  });
});

describe('the e-mail confirmation watch', () => {
  // Opening a connection to the hub begins with a request to this path, so counting those requests
  // counts the attempts, whether or not a connection came about.
  const negotiations = () => probe.negotiations.filter((path) => path === '/auth/negotiate').length;

  // Only an explicit false opens the watch. A profile that does not mention the confirmation is
  // not taken as unconfirmed.
  it.each([
    [false, 1],
    [undefined, 0],
    [true, 0],
  ])(
    'a sign-in whose profile has emailConfirmed %j opens %i connections to the auth hub',
    async (emailConfirmed, opened) => {
      const { auth } = app();
      probe.answer('POST', '/api/auth/login', { body: JSON.stringify(session({}, { emailConfirmed })) });
      await auth.login({ username: 'ada@example.org', password: 'pw' });
      // The sign-in does not wait for the watch: a connection reaches the hub a little later.
      if (opened > 0) await waitForServer(() => expect(negotiations()).toBe(opened));
      else await new Promise((resolve) => setTimeout(resolve, 200));
      // In the rows that expect no connection there is nothing to wait for, so a fixed pause of
      // 200 ms gives an unwanted one time to appear before the count is read.
      expect(negotiations()).toBe(opened);
    },
  );

  // The first attempt fails and must not be remembered as running, or every later start would be
  // skipped. Any profile that arrives still unconfirmed then makes a new attempt, which takes the
  // count from 1 to 2.
  it('a hub that cannot be reached is forgotten, so the next profile refresh tries again', async () => {
    const { auth } = app();
    await expect(auth.startVerification()).rejects.toThrow();
    expect(negotiations()).toBe(1);
    auth.updateBuilding({ buildingId: 7, emailConfirmed: false });
    await waitForServer(() => expect(negotiations()).toBe(2));
    expect(auth.communityProfile.emailConfirmed).toBe(false);
  });
});

describe('against the stand-in back end', () => {
  const standIn = StandIn.use();
  const dana = 'dana.whitfield@example.com'; // manager of Harbourview Tower (101) and Linden Row (104)
  const jordan = 'jordan.blake@example.com'; // e-mail not confirmed yet, in the grace period
  // Asks the back end's database directly, so the confirmation can be checked independently of
  // what the app believes. As a function it touches the server only when a test calls it.
  const confirmed = () => standIn.server.db.prepare('SELECT email_confirmed AS c FROM users WHERE email = ?');

  // Attached after the app has been built, and in several tests after its sign-in, so only later
  // events are listed. Community changes are not recorded here, which makes these lists shorter
  // than those of app().
  function watch(auth: AuthenticationService) {
    const events: string[] = [];
    auth.loginStateChanged.subscribe((v) => events.push(`login:${v}`));
    auth.profileChanged.subscribe((v) => events.push(`profile:${v}`));
    auth.autoLoggedIn.subscribe(() => events.push('auto'));
    return events;
  }

  it('signs in, tells every service, and persists a session the next start resumes synchronously', async () => {
    const first = standIn.app();
    const auth = first.services.authenticationService;
    const events = watch(auth);
    await auth.login({ username: dana, password: demoPassword });
    expect(events).toEqual(['login:true', 'profile:true']);
    expect(auth.hasBuilding).toBe(true);
    expect(first.settings.communityId).toBe(101);
    expect(auth.communityProfile).toMatchObject({ buildingId: 101, accessLevel: 50, firstName: 'Dana' });
    expect(first.platform.theme.current).toEqual({
      primary: '#1F3A5F',
      secondary: '#2A9D8F',
      tertiary: '#E9C46A',
    });
    expect(first.services.sponsorService.headers.get('Authorization')).toBe('Bearer ' + auth.token);
    expect(first.platform.store.getJson<{ token: string }>('plexora-auth')?.token).toBe(auth.token);

    const next = standIn.app({ store: first.platform.store });
    const resumed = next.services.authenticationService;
    const nextEvents = watch(resumed);
    resumed.init();
    expect(resumed.token).toBe(auth.token);
    // The token is usable before the lists have been read, so the profile event is still missing
    // at this point and is checked again once restored has settled.
    expect(nextEvents).toEqual(['login:true', 'auto']);
    await resumed.restored;
    expect(nextEvents).toEqual(['login:true', 'auto', 'profile:true']);
    expect(resumed.communityProfile.news.length).toBe(auth.communityProfile.news.length);
    expect(next.settings.communityId).toBe(101);
    // The resumed token is one the back end still accepts.
    const profile = await next.services.docService.fetch<{ buildingId: number }>(
      next.settings.apiURL + '/users/buildingprofile',
    );
    expect(profile.buildingId).toBe(101);
  });

  // Ten failures in a row get the ordinary answer and the eleventh is held back. The attempts run
  // one after another, and no other test here signs in with this address, so the count is not
  // disturbed.
  it('a sign-in held back after many failures fails with the back end text that says how long to wait', async () => {
    const { services } = standIn.app();
    const auth = services.authenticationService;
    const username = 'guessed.often@example.com';
    for (let attempt = 0; attempt < 10; attempt++) {
      await expect(auth.login({ username, password: 'guess' })).rejects.toMatchObject({
        text: 'No account exists for this email address. Please register to create one.',
      });
    }
    await expect(auth.login({ username, password: 'guess' })).rejects.toMatchObject({
      text: 'Too many attempts. Please try again in 1 minute.',
    });
    expect(auth.isLoggedIn).toBe(false);
  });

  it('a member without a community is signed in without one', async () => {
    const { services, settings } = standIn.app();
    const auth = services.authenticationService;
    await auth.login({ username: 'sam.lee@example.com', password: demoPassword });
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.hasBuilding).toBe(false);
    expect(settings.communityId).toBe(0);
  });

  it.each([
    ['a wrong password', dana, 'not-the-password', 'Invalid email or password.'],
    [
      'an unknown address',
      'nobody@example.com',
      demoPassword,
      'No account exists for this email address. Please register to create one.',
    ],
    [
      'an account past its activation period',
      'casey.morgan@example.com',
      demoPassword,
      'You must activate your account before you can login.',
    ],
  ])(
    'a sign-in with %s fails with the back end text and leaves the session as it was',
    async (_case, username, password, text) => {
      // A member is already signed in, so a refused attempt has something to damage. Token, stored
      // text and community are compared as one object before and after.
      const app = await standIn.signedIn('amara.osei@example.com');
      const auth = app.services.authenticationService;
      const before = {
        token: auth.token,
        stored: app.platform.store.get('plexora-auth'),
        community: app.settings.communityId,
      };
      const events = watch(auth);
      await expect(auth.login({ username, password })).rejects.toMatchObject({ text });
      expect({
        token: auth.token,
        stored: app.platform.store.get('plexora-auth'),
        community: app.settings.communityId,
      }).toEqual(before);
      expect(events).toEqual([]);
    },
  );

  it('logout ends the session on the back end too, without waiting for it', async () => {
    const app = await standIn.signedIn(dana);
    // Logout clears the token on the device, so it is copied first. The plain fetch below sends
    // the copy itself, because the services no longer would.
    const token = app.services.authenticationService.token ?? '';
    const profile = () =>
      fetch(standIn.server.apiURL + '/users/buildingprofile', {
        headers: { Authorization: 'Bearer ' + token },
      });
    expect((await profile()).status).toBe(200);
    app.services.authenticationService.logout();
    expect(app.services.authenticationService.isLoggedIn).toBe(false);
    // Logout has returned before the back end ends the session, so the old token may be accepted a
    // moment longer. The test polls until it is refused.
    await waitForServer(async () => expect((await profile()).status).toBe(401));
  });

  // No server is expected at this address. The events are compared directly after logout, without
  // waiting, so signing out on the device cannot depend on the request succeeding.
  it('logout with the back end out of reach signs out all the same', () => {
    const { auth, events } = app({ apiURL: 'http://127.0.0.1:9/api' });
    auth.storeLoginResult(LoginResult.from(session()));
    events.length = 0;
    auth.logout();
    expect(auth.isLoggedIn).toBe(false);
    expect(events).toEqual(['login:false', 'community:0']);
  });

  it('logout forgets the session; every service then names no community', async () => {
    const app = await standIn.signedIn(dana);
    app.services.authenticationService.logout();
    expect(app.platform.store.get('plexora-auth')).toBeNull();
    expect(app.settings.communityId).toBe(0);
    for (const service of [app.services.newsService, app.services.authenticationService]) {
      expect(service.headers.get('Building')).toBe('0');
    }
  });

  it('requestNewToken renews the session of the current community for every service', async () => {
    const app = await standIn.signedIn(dana);
    const auth = app.services.authenticationService;
    const old = auth.token;
    const events = watch(auth);
    await auth.requestNewToken();
    expect(auth.token).not.toBe(old);
    // A renewal is announced like a sign-in, in contrast to updateLoginResult. Through that event
    // the other services get the new token, as the next check shows for one of them.
    expect(events).toEqual(['login:true', 'profile:true']);
    expect(app.services.eventService.headers.get('Authorization')).toBe('Bearer ' + auth.token);
    expect(app.platform.store.getJson<{ token: string }>('plexora-auth')?.token).toBe(auth.token);
  });

  it('requestNewToken for a community the member is not in fails as the back end says and keeps the session', async () => {
    const app = await standIn.signedIn(dana);
    const auth = app.services.authenticationService;
    const token = auth.token;
    // This member belongs to 101 and 104 only. Changing the settings first is enough to ask for
    // 102, because the renewal takes the community from there and not from the profile.
    app.settings.communityId = 102;
    await expect(auth.requestNewToken()).rejects.toMatchObject({
      text: 'You are not a member of this community.',
    });
    expect(auth.token).toBe(token);
  });

  it('updateBuilding takes a re-read profile without touching token or community', async () => {
    const app = await standIn.signedIn(dana);
    const auth = app.services.authenticationService;
    // The community header follows the settings, so this change makes the read below return the
    // profile of Linden Row, 104, while the session keeps its token.
    app.settings.communityId = 104;
    const linden = await app.services.docService.fetch(app.settings.apiURL + '/users/buildingprofile');
    const token = auth.token;
    auth.updateBuilding(linden);
    expect(auth.communityProfile.buildingId).toBe(104);
    expect(auth.token).toBe(token);
    expect(app.platform.theme.current?.primary).toBe('#5B3A29');
    expect(
      app.platform.store.getJson<{ profile: { buildingId: number } }>('plexora-auth')?.profile.buildingId,
    ).toBe(104);
  });

  describe('the e-mail confirmation watch', () => {
    it('tells a member who confirms the address through the activation mail', async () => {
      const app = await standIn.signedIn(jordan);
      const auth = app.services.authenticationService;
      expect(auth.communityProfile.emailConfirmed).toBe(false);
      const userId = auth.communityProfile.userId;
      // The sign-in does not wait for the watch: it is open once the hub has the connection waiting.
      await waitForServer(() => expect(standIn.server.hubs.auth.group(`confirm-${userId}`)).toHaveLength(1));

      await auth.resendActivation(jordan);
      // Requesting the activation mail again ensures that there is a token to read. The app learns
      // of the confirmation over the open connection; the test does not read the profile again.
      await auth.activateAccount({ token: standIn.mailedToken(jordan) });
      await waitForServer(() => expect(auth.communityProfile.emailConfirmed).toBe(true));
      expect(confirmed().get(jordan)).toEqual({ c: 1 });
    });

    it('is closed on logout, so a later confirmation cannot reach the next member', async () => {
      // A new account of its own: the demo member may already have confirmed in another test.
      const newcomer = 'watch.logout@example.org';
      const app = standIn.app();
      const auth = app.services.authenticationService;
      await auth.register({
        username: newcomer,
        password: 'long enough',
        firstName: 'Wes',
        lastName: 'Lane',
        code: 'HARBOR1',
      });
      await auth.login({ username: newcomer, password: 'long enough' });
      expect(auth.communityProfile.emailConfirmed).toBe(false);
      // Refers to userId before its declaration, which works because the function is first called
      // after that line has run.
      const waiting = () => standIn.server.hubs.auth.group(`confirm-${userId}`);
      const userId = auth.communityProfile.userId;
      await waitForServer(() => expect(waiting()).toHaveLength(1));
      auth.logout();
      // The hub notices the closed connection a little after logout, so the empty group is
      // awaited. A connection left open could mark the next member's profile as confirmed.
      await waitForServer(() => expect(waiting()).toHaveLength(0));
    });

    it('opens one connection at a time, and a new one after the hub refused the token', async () => {
      const app = standIn.app();
      const auth = app.services.authenticationService;
      // A session the back end never issued: the hub answers with a token error.
      auth.updateLoginResult(
        LoginResult.from(session({ token: 'forged' }, { userId: 6, emailConfirmed: false })),
      );
      const connect = vi.spyOn(app.platform.hubs, 'connect');
      // Both calls are made before either has finished, so the second has to join the first
      // attempt and not open a connection of its own.
      await Promise.all([auth.startVerification(), auth.startVerification()]);
      expect(connect).toHaveBeenCalledTimes(1);
      expect(connect.mock.calls[0][0]).toBe(standIn.server.url + '/auth');
      // The refusal arrives at an unknown moment, and until then a start finds the first
      // connection and opens nothing. Repeating the call until the count reaches 2 shows that the
      // refused connection was dropped.
      await waitForServer(async () => {
        await auth.startVerification();
        expect(connect).toHaveBeenCalledTimes(2);
      });
      expect(auth.communityProfile.emailConfirmed).toBe(false);
    });

    it('hears at once when the address is already confirmed', async () => {
      const app = await standIn.signedIn(dana);
      const auth = app.services.authenticationService;
      // The back end already has this address as confirmed, and only the copy in the app is set
      // back. The hub must answer the new connection at once, since no later confirmation will
      // come.
      auth.communityProfile.emailConfirmed = false;
      await auth.startVerification();
      await waitForServer(() => expect(auth.communityProfile.emailConfirmed).toBe(true));
    });
  });

  describe('sign-in with a provider', () => {
    it('signs in a new member with a Google token; the provider vouches for the address', async () => {
      const { services, settings } = standIn.app();
      const auth = services.authenticationService;
      const { token } = await standIn.providerToken('google-v2', 'noor.haddad@example.org', {
        firstName: 'Noor',
        lastName: 'Haddad',
      });
      await auth.socialLogin({ provider: 'google-v2', token });
      expect(auth.isLoggedIn).toBe(true);
      expect(auth.hasBuilding).toBe(false);
      expect(settings.communityId).toBe(0);
      expect(auth.communityProfile).toMatchObject({ firstName: 'Noor', emailConfirmed: true });
    });

    // The identity token alone is not enough: with a wrong code the sign-in is refused. A new pair
    // is then requested for the second attempt, which passes the names along so that they reach
    // the profile.
    it('an Apple sign-in needs its authorization code and takes the names Apple reported', async () => {
      const auth = standIn.app().services.authenticationService;
      const { token, code } = await standIn.providerToken('apple', 'ines.moreau@example.org');
      await expect(auth.socialLogin({ provider: 'apple', token, code: 'wrong' })).rejects.toMatchObject({
        text: 'Your Apple sign-in could not be verified. Please try again.',
      });
      expect(auth.isLoggedIn).toBe(false);
      const again = await standIn.providerToken('apple', 'ines.moreau@example.org');
      await auth.socialLogin({
        provider: 'apple',
        token: again.token,
        code: again.code,
        profile: { username: 'ines.moreau@example.org', firstName: 'Ines', lastName: 'Moreau' },
      });
      expect(code).toBeDefined();
      expect(auth.communityProfile).toMatchObject({ firstName: 'Ines', lastName: 'Moreau' });
    });

    // The same token works once and is refused after logout, so each sign-in with a provider needs
    // a newly issued one.
    it('a token used once does not sign in again', async () => {
      const auth = standIn.app().services.authenticationService;
      const { token } = await standIn.providerToken('facebook', 'sam.lee@example.com');
      await auth.socialLogin({ provider: 'facebook', token });
      auth.logout();
      await expect(auth.socialLogin({ provider: 'facebook', token })).rejects.toMatchObject({
        text: 'Your Facebook sign-in could not be verified. Please try again.',
      });
      expect(auth.isLoggedIn).toBe(false);
    });
  });

  describe('accounts', () => {
    // Registering leaves no token, no stored entry and no event. Signing in is a separate step
    // after activation, and only then does the profile show community 102 for the account made
    // with this code.
    it('registers an account without signing in, and the activated account signs in', async () => {
      const { services, platform } = standIn.app();
      const auth = services.authenticationService;
      const events = watch(auth);
      const request = {
        username: 'lea.novak@example.org',
        password: 'long-enough-1',
        firstName: 'Lea',
        lastName: 'Novak',
        code: 'RALLY22',
      };
      await expect(auth.register(request)).resolves.toMatchObject({ username: 'lea.novak@example.org' });
      expect(auth.isLoggedIn).toBe(false);
      expect(platform.store.get('plexora-auth')).toBeNull();
      expect(events).toEqual([]);
      await expect(auth.register(request)).rejects.toMatchObject({
        text: 'An account already exists for this email address. Please sign in instead.',
      });

      await auth.activateAccount({ token: standIn.mailedToken('lea.novak@example.org') });
      await auth.login({ username: request.username, password: request.password });
      expect(auth.communityProfile).toMatchObject({ buildingId: 102, emailConfirmed: true });
    });

    // The rows differ in the one field that is refused, and the member is shown the back end's own
    // explanation, not the default text for a failed registration.
    it.each([
      [
        { username: 'not-an-address', password: 'long-enough-1', firstName: 'A', lastName: 'B' },
        'Please enter a valid email address!',
      ],
      [
        { username: 'short@example.org', password: 'short', firstName: 'A', lastName: 'B' },
        'Password must be at least 8 characters long.',
      ],
    ])('refuses a sign-up %j with the back end text', async (request, text) => {
      await expect(standIn.app().services.authenticationService.register(request)).rejects.toMatchObject({
        text,
      });
    });

    it('resets a forgotten password through the mailed link', async () => {
      const auth = standIn.app().services.authenticationService;
      const email = 'lucas.ferreira@example.com';
      await auth.requestReset(email);
      await auth.resetPassword({ token: standIn.mailedToken(email), password: 'a-new-password' });
      await expect(auth.login({ username: email, password: demoPassword })).rejects.toMatchObject({
        text: 'Invalid email or password.',
      });
      await auth.login({ username: email, password: 'a-new-password' });
      expect(auth.communityProfile.buildingId).toBe(104);
      // No further mail was requested, so this is the link that was already used. A link is good
      // for one reset, and the new password stays in force.
      await expect(
        auth.resetPassword({ token: standIn.mailedToken(email), password: 'again-new-1' }),
      ).rejects.toMatchObject({
        text: 'This password reset link is invalid or has expired.',
      });
    });
  });
});

describe('handing the profile over', () => {
  // Serves both as the starting point of every case and as the first case itself, which is why the
  // test below can compare step with it.
  const signedIn = (auth: AuthenticationService) =>
    auth.storeLoginResult(LoginResult.from({ ...session(), profile: { buildingId: 7, firstName: 'Ada' } }));

  it.each([
    ['a sign-in', signedIn],
    [
      'a re-read',
      (auth: AuthenticationService) => auth.updateBuilding({ buildingId: 7, firstName: 'Bo' }, '"v2"'),
    ],
    [
      "the member's own edit",
      (auth: AuthenticationService) => auth.updateProfile(CommunityProfile.from({ firstName: 'Cy' })),
    ],
    ['a sign-out', (auth: AuthenticationService) => auth.logout()],
  ])('after %s, the community service holds the one profile the session speaks of', (_step, step) => {
    const { auth, services } = app();
    signedIn(auth);
    const before = services.communityService.community;
    step(auth);
    // Identity matters here, not equal content. Records are edited in place, so a service holding
    // a copy would miss those edits.
    expect(services.communityService.community).toBe(auth.communityProfile);
    // Each of the other steps puts a new profile object in place of the old one. A reference taken
    // earlier is then out of date and has to be read again from its holder.
    if (step !== signedIn) expect(services.communityService.community).not.toBe(before);
  });

  it('hands the current profile and tag to a new keeper, and every later one', () => {
    const { auth, services } = app();
    auth.updateBuilding({ buildingId: 7, firstName: 'Ada' }, '"v1"');
    const keeper = new HeldProfile();
    // The keeper gets the current profile and tag at once, without waiting for the next change,
    // and stays connected: the logout below reaches it without another call.
    auth.handProfileTo(keeper);
    expect(keeper.community).toBe(services.communityService.community);
    expect(keeper.communityTag).toBe('"v1"');
    auth.logout();
    expect(keeper.community.firstName).toBeUndefined();
    // The tag is handed over together with its profile, so after a sign-out the keeper holds no
    // tag that belongs to the earlier one.
    expect(keeper.communityTag).toBe('');
    expect(auth.communityProfile).toBe(keeper.community);
  });
});
