/*
 * Checks the REST client through the concrete services built on it: the headers, addresses and
 * bodies they send, and the answers, failure texts and cached values they give back. One probe
 * serves the whole run, while settings, platform and services are built anew before each test, so
 * tokens, communities and caches do not leak from case to case. A test programs an answer, calls a
 * service and then reads what the probe recorded. A path with no programmed answer ends in a
 * failure, which many tests swallow because only the recorded request matters to them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer as createStandIn } from '../../server/app';
import { demoPassword } from '../../server/seed/accounts';
import { ProbeServer } from '../../test/support/probe-server';
import { StandIn, type StandInApp } from '../../test/support/stand-in';
import { TestPlatform } from '../../test/support/test-platform';
import { createServices } from '../app/create-services';
import type { Services } from '../shell/services';
import { Article } from '../models/article';
import { TicketDetails } from '../models/ticket-details';
import { LoginResult } from '../session/login-result';
import { ApiError } from './api-error';
import { AppSettings, demoSettings } from './app-settings';

// Exact requests, and statuses the stand-in back end never sends (bare 500s, slow answers), are
// checked against a recording probe; the last block runs against the real stand-in back end.
let probe: ProbeServer;
let services: Services;
/**
 * The same object the services were built with: assigning its communityId in a test changes their
 * Building header at once and empties the caches that depend on it.
 */
let settings: AppSettings;
let platform: TestPlatform;

beforeAll(async () => {
  probe = await ProbeServer.start();
});
afterAll(() => probe.close());
beforeEach(() => {
  probe.reset();
  // A failed request is logged through console.error before it is thrown, so without this stub the
  // many deliberate failures would flood the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  settings = new AppSettings(demoSettings(probe.url));
  platform = new TestPlatform();
  // Comes last because the services take the settings and platform at construction and subscribe
  // to changes of those very settings; building them earlier would tie them to the previous test's
  // objects.
  services = createServices(platform, settings);
});

/**
 * Signs in without sending a request: storing the result raises the login-state change that hands
 * the token to the services. The building id becomes the current community, so signIn('up', 3)
 * makes later requests carry Building 3. The far-off expiry keeps the session valid whenever the
 * tests run.
 */
function signIn(token: string, buildingId = 0): void {
  services.authenticationService.storeLoginResult(
    LoginResult.from({ token, tokenExpires: '2100-01-01T00:00:00Z', profile: { buildingId } }),
  );
}

/**
 * Turns a rejection into its readable text. A request that succeeds yields undefined here and
 * fails the instance check, so a test cannot pass because an expected failure did not happen; an
 * error of another kind, such as a TypeError, is caught the same way.
 */
async function failureOf(request: Promise<unknown>): Promise<string> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return (error as ApiError).text;
}

describe('request headers', () => {
  it('carry the JSON content type, the session token and the current community', async () => {
    signIn('token-1', 12);
    await services.newsService.fetch().catch(() => undefined);
    expect(probe.last).toMatchObject({ method: 'GET', url: '/api/articles' });
    // The probe records header names in lower case, though the client sets them as Authorization
    // and Building.
    expect(probe.last.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer token-1',
      building: '12',
    });
  });

  it('take a new token on every login-state change, in every service', async () => {
    signIn('first');
    // The second sign-in shows that the services stay subscribed and overwrite the header, rather
    // than keeping the token they read at construction or at the first change.
    signIn('second');
    for (const service of [services.eventService, services.sponsorService, services.ticketService]) {
      await service.fetch().catch(() => undefined);
      expect(probe.last.headers.authorization).toBe('Bearer second');
    }
  });

  // Only a real number becomes the community; the text '7', NaN and undefined all fall back to 0,
  // so the header is always a plain number.
  it.each([
    [7, '7'],
    ['7', '0'],
    [Number.NaN, '0'],
    [undefined, '0'],
  ])('follow the community id: %j is sent as Building %s', async (value, header) => {
    // Starts from 5 so that an expected 0 has to come from the second assignment and cannot be an
    // initial value left in place.
    settings.communityId = 5;
    settings.communityId = value;
    await services.forumService.fetch().catch(() => undefined);
    await services.authenticationService.fetch().catch(() => undefined);
    // The authentication service is included because it gets no session: the community header is
    // wired separately from the token and must follow the setting there too.
    expect(probe.requests.map((r) => r.headers.building)).toEqual([header, header]);
  });

  // This service is built without a session, so the base constructor skips the token header
  // altogether. Services that have a session set 'Bearer ' from the start, with nothing after it
  // while the token is undefined.
  it('leave the authentication service without a token until it stores a login result', async () => {
    const auth = services.authenticationService;
    await auth.fetch().catch(() => undefined);
    expect(probe.last.headers.authorization).toBeUndefined();
    signIn('mine');
    await auth.fetch().catch(() => undefined);
    expect(probe.last.headers.authorization).toBe('Bearer mine');
  });

  it('go with an upload except the JSON content type, which the next request has again', async () => {
    signIn('up', 3);
    probe.answer('POST', '/api/tickets/media/9', { body: '{"path":"/media/1.png"}' });
    const form = new FormData();
    form.append('file', new Blob(['png bytes'], { type: 'image/png' }), 'photo.png');
    const answer = await services.mediaService.upload(form, settings.apiURL + '/tickets/media/9');
    expect(answer).toEqual({ path: '/media/1.png' });
    // The boundary is generated along with the multipart body, so a Content-Type set by the client
    // would leave the server unable to split the parts.
    expect(probe.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(probe.last.headers).toMatchObject({ authorization: 'Bearer up', building: '3' });
    expect(probe.last.body).toContain('png bytes');
    // The upload drops Content-Type from a copy of the headers. Deleting it from the shared map
    // instead would make this next JSON request go out without it.
    await services.mediaService.post({ a: 1 }, settings.apiURL + '/tickets/media/9');
    expect(probe.last.headers['content-type']).toBe('application/json');
  });
});

describe('addresses of the endpoint services', () => {
  // The list and the details of one service may live at different addresses below its endpoint:
  // fetchPath is added for a list, detailsPath before the id. So getById(4) reads
  // /products/details/4 for products, but plain /surveys/4 for surveys.
  it.each([
    ['productService', 'fetch', '/api/products/active'],
    ['productService', 'getById', '/api/products/details/4'],
    ['eventService', 'fetch', '/api/events/list'],
    ['eventService', 'getById', '/api/events/details/4'],
    ['pushNotificationService', 'fetch', '/api/pushnotifications/latest'],
    ['docService', 'fetch', '/api/documents'],
    ['surveyService', 'getById', '/api/surveys/4'],
    ['amenityService', 'fetch', '/api/amenities'],
    ['answerService', 'fetch', '/api/answers'],
  ] as const)('%s.%s reads %s', async (name, operation, path) => {
    const service = services[name];
    await (operation === 'fetch' ? service.fetch() : service.getById(4)).catch(() => undefined);
    expect(probe.last.url).toBe(path);
  });

  // The given address stands in for the endpoint and its fetchPath together, so '/active' is not
  // added to it.
  it('an explicit address replaces the default one', async () => {
    await services.productService.fetch(settings.apiURL + '/products/mine').catch(() => undefined);
    expect(probe.last.url).toBe('/api/products/mine');
  });
});

describe('save', () => {
  it('updates a record that has its id with PUT, and answers the record when the body is empty', async () => {
    probe.answer('PUT', '/api/articles/8', { status: 200 });
    const article = { articleId: 8, title: 'Pool opens' };
    // An update is read as text, so the empty body arrives as '' and counts as no answer; save
    // then returns the caller's own object, which toBe checks by identity.
    await expect(services.newsService.save(article)).resolves.toBe(article);
    expect(probe.last).toMatchObject({ method: 'PUT', url: '/api/articles/8' });
    expect(JSON.parse(probe.last.body)).toEqual(article);
  });

  // A missing eventId makes this a create, whose answer is parsed as JSON by default; that is how
  // the caller learns the new id, 31.
  it('creates a record without id with POST and answers what the server made of it', async () => {
    probe.answer('POST', '/api/events', { status: 201, body: '{"eventId":31,"title":"Barbecue"}' });
    await expect(services.eventService.save({ title: 'Barbecue' })).resolves.toEqual({
      eventId: 31,
      title: 'Barbecue',
    });
    expect(probe.last).toMatchObject({ method: 'POST', url: '/api/events' });
  });

  it('answers the text of an update as it came', async () => {
    probe.answer('PUT', '/api/documents/2', { body: 'Saved', contentType: 'text/plain' });
    await expect(services.docService.save({ documentId: 2 })).resolves.toBe('Saved');
  });

  // The base class takes any id other than null or undefined as an update, which would send id 0
  // to PUT /api/tickets/0. Tickets treat 0 as not saved yet, so both 0 and a missing id must give
  // POST.
  it.each([
    [{ ticketId: 0, title: 'Leak' }, 'POST', '/api/tickets'],
    [{ ticketId: 5, title: 'Leak' }, 'PUT', '/api/tickets/5'],
    [{ title: 'Leak' }, 'POST', '/api/tickets'],
  ])('ticket %j is sent with %s to %s', async (ticket, method, url) => {
    await services.ticketService.save(ticket).catch(() => undefined);
    expect(probe.last).toMatchObject({ method, url });
  });

  // The check for an update id runs inside the async save, so the error arrives as a rejection and
  // not as a synchronous throw, and nothing has been sent by then.
  it('is refused by a service without an update id, before any request', async () => {
    await expect(services.forumService.save({ id: 1 })).rejects.toThrow(/does not save/);
    expect(probe.requests).toHaveLength(0);
  });
});

describe('failure texts', () => {
  // Reads pass their own fallback, which takes precedence over the status table: a 404 says 'Error
  // getting data' here, while a write with the same status says 'Not found'.
  it.each([404, 500, 503])(
    'a read answered %i without a body fails with the read fallback',
    async (status) => {
      probe.answer('GET', '/api/articles', { status });
      expect(await failureOf(services.newsService.fetch())).toBe('Error getting data');
    },
  );

  // Writes have no fallback, so an empty body leads to the status table; 400 and 418 are not in it
  // and get the general text.
  it.each([
    [404, 'Not found'],
    [403, 'Not authorized'],
    [500, 'Server error, please contact support'],
    [503, 'Server unavailable, please try again in a few minutes'],
    [400, 'Unexpected error, please contact support'],
    [418, 'Unexpected error, please contact support'],
  ])('a write answered %i without a body fails with %j', async (status, text) => {
    probe.answer('POST', '/api/surveys', { status });
    probe.answer('PUT', '/api/surveys', { status });
    probe.answer('DELETE', '/api/surveys/3', { status });
    expect(await failureOf(services.surveyService.post({ a: 1 }))).toBe(text);
    expect(await failureOf(services.surveyService.put({ a: 1 }))).toBe(text);
    expect(await failureOf(services.surveyService.delete(3))).toBe(text);
  });

  // The content type plays no part: the body is tried as JSON either way, and a text message in it
  // wins over both the read fallback and the status table.
  it.each(['application/json', 'text/plain'])(
    'a message body sent as %s gives its text, to reads and writes alike',
    async (contentType) => {
      const body = JSON.stringify({ message: 'That community code is not valid' });
      probe.answer('GET', '/api/answers', { status: 400, body, contentType });
      probe.answer('POST', '/api/answers', { status: 422, body, contentType });
      expect(await failureOf(services.answerService.fetch())).toBe('That community code is not valid');
      expect(await failureOf(services.answerService.post({}))).toBe('That community code is not valid');
    },
  );

  // The status table applies only to empty bodies. A write answered 502 with an unusable body
  // therefore fails with an empty text, which ApiError.textOf replaces with the caller's default.
  it.each([
    ['text that is not JSON', 'Bad gateway', 'text/plain'],
    ['JSON without a message', '{"error":"nope"}', 'application/json'],
    ['a message that is not text', '{"message":42}', 'application/json'],
  ])('%s gives the fallback: the read text, or empty for a write', async (_case, body, contentType) => {
    probe.answer('GET', '/api/answers', { status: 502, body, contentType });
    probe.answer('POST', '/api/answers', { status: 502, body, contentType });
    expect(await failureOf(services.answerService.fetch())).toBe('Error getting data');
    expect(await failureOf(services.answerService.post({}))).toBe('');
  });

  // The failure is thrown before the answer would be stored, so the earlier entry survives and the
  // failed address gets none; asking for it again goes back to the server.
  it('a failed read leaves the cache as it was', async () => {
    probe.answer('GET', '/api/features', { body: '[{"featureId":1}]' });
    await services.featureService.fetch();
    probe.answer('GET', '/api/features/other', { status: 500 });
    await failureOf(services.featureService.fetch(settings.apiURL + '/features/other'));
    expect([...services.featureService.cache.keys()]).toEqual([settings.apiURL + '/features']);
  });
});

describe('slow answers', () => {
  it('complete in any order, each with the headers it was sent with', async () => {
    probe.answer('GET', '/api/forums/slow', { body: '"slow"', delayMs: 300 });
    probe.answer('GET', '/api/forums/fast', { body: '"fast"' });
    settings.communityId = 1;
    const done: string[] = [];
    const slow = services.forumService
      .fetch<string>(settings.apiURL + '/forums/slow')
      .then((v) => done.push(v));
    // The first request is already under way with its own copy of the headers, so this change
    // reaches only the second. Sharing the live map could let a request go out for the wrong
    // community.
    settings.communityId = 2;
    const fast = services.forumService
      .fetch<string>(settings.apiURL + '/forums/fast')
      .then((v) => done.push(v));
    await Promise.all([slow, fast]);
    expect(done).toEqual(['fast', 'slow']);
    const building = (path: string) => probe.requests.find((r) => r.url === path)?.headers.building;
    expect(building('/api/forums/slow')).toBe('1');
    expect(building('/api/forums/fast')).toBe('2');
  });
});

describe('caching', () => {
  it.each(['featureService', 'sponsorService'] as const)(
    '%s keeps answers by address until the community changes',
    async (name) => {
      const service = services[name];
      const path = name === 'featureService' ? '/api/features' : '/api/sponsors';
      probe.answer('GET', path, { body: '[{"id":1}]' });
      probe.answer('GET', path + '/7', { body: '{"id":7}' });
      await service.fetch();
      await service.fetch();
      await service.getById(7);
      await service.getById(7);
      // Four calls, two requests: the list and the record are stored under separate addresses, and
      // each repeat is answered from the cache.
      expect(probe.requests.map((r) => r.url)).toEqual([path, path + '/7']);

      // The same community again still counts as a change.
      const same = settings.communityId;
      // Assigning an equal value still raises the settings change, which empties the cache, so the
      // fetch below has to send a third request.
      settings.communityId = same;
      await expect(service.fetch()).resolves.toEqual([{ id: 1 }]);
      expect(probe.requests.map((r) => r.url)).toEqual([path, path + '/7', path]);
    },
  );

  // The third call repeats page 1 and is served from the cache, hence two requests. A key without
  // the query would hand page 1's answer to page 2.
  it('keys the cache by the full address, query included', async () => {
    probe.answer('GET', '/api/features', { body: '[]' });
    await services.featureService.fetch(settings.apiURL + '/features?page=1');
    await services.featureService.fetch(settings.apiURL + '/features?page=2');
    await services.featureService.fetch(settings.apiURL + '/features?page=1');
    expect(probe.requests.map((r) => r.url)).toEqual(['/api/features?page=1', '/api/features?page=2']);
  });

  // newsCache is a list of its own, apart from the address-keyed cache map, so it needs its own
  // clearing when the community changes.
  it('the article list of the news service is emptied on every community change', () => {
    services.newsService.newsCache.push(Article.from({ articleId: 1 }));
    settings.communityId = 0;
    expect(services.newsService.newsCache).toEqual([]);
  });

  it('is not used by the other services', async () => {
    probe.answer('GET', '/api/articles', { body: '[]' });
    await services.newsService.fetch();
    await services.newsService.fetch();
    expect(probe.requests).toHaveLength(2);
    expect(services.newsService.cache.size).toBe(0);
  });
});

describe('TicketService', () => {
  it('reads one ticket as details with its replies, and passes a failure on', async () => {
    probe.answer('GET', '/api/tickets/5', {
      body: JSON.stringify({
        ticket: { ticketId: 5, title: 'Leak', uploads: [{ path: '/m/a.png' }] },
        replies: [{ description: 'On it' }],
      }),
    });
    const details = await services.ticketService.getById(5);
    expect(details).toBeInstanceOf(TicketDetails);
    expect(details.ticket).toMatchObject({ ticketId: 5, title: 'Leak' });
    expect(details.replies).toHaveLength(1);
    // Ticket 6 and the ticket list have no programmed answer; both must reject with the read text
    // instead of resolving to empty details.
    expect(await failureOf(services.ticketService.getById(6))).toBe('Error getting data');
    expect(await failureOf(services.ticketService.fetch())).toBe('Error getting data');
  });
});

describe('VersionService', () => {
  const versions = '{"web":{"build":40,"message":"New look"}}';

  it('reads the version file of the web host with a fresh query and no headers of the API', async () => {
    probe.answer('GET', '/versions.json', { body: versions });
    signIn('secret', 4);
    // Two fixed times one millisecond apart make the query predictable and show that it is
    // computed for each fetch. A different address each time keeps an HTTP cache from answering
    // with an older version file.
    vi.spyOn(platform.clock, 'now')
      .mockReturnValueOnce(1_700_000_000_000)
      .mockReturnValueOnce(1_700_000_000_001);
    await expect(services.versionService.fetch()).resolves.toEqual(JSON.parse(versions));
    await services.versionService.fetch();
    expect(probe.requests.map((r) => r.url)).toEqual([
      '/versions.json?t=1700000000000',
      '/versions.json?t=1700000000001',
    ]);
    for (const request of probe.requests) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers.building).toBeUndefined();
      // Leaving out the token and community is not enough for this: the base class starts every
      // header map with the JSON content type, even for a bare endpoint.
      expect(request.headers['content-type']).toBeUndefined();
    }
  });
});

describe('against the stand-in back end', () => {
  const standIn = StandIn.use();
  // The member's community profile is read for the community the "Building" header names, and
  // only with a live session token: it shows that both headers reach the back end.
  const profileOf = (app: StandInApp) =>
    app.services.docService.fetch<{ buildingId: number; userId: number }>(
      app.settings.apiURL + '/users/buildingprofile',
    );

  it('a request after the sign-in carries the new token', async () => {
    const app = standIn.app();
    // Asked before the sign-in on the same app, so the success further down can only come from the
    // token that login stored.
    expect(await failureOf(profileOf(app))).toBe('Your session has expired, please sign in again.');
    await app.services.authenticationService.login({
      username: 'dana.whitfield@example.com',
      password: demoPassword,
    });
    await expect(profileOf(app)).resolves.toMatchObject({ buildingId: 101, userId: 1 });
  });

  it.each([
    [104, 104],
    // Not a number: "Building" 0, and the back end answers for the community of the token.
    ['104', 101],
  ])('a request after the community id became %j is answered for community %i', async (value, answered) => {
    const app = await standIn.signedIn('dana.whitfield@example.com');
    // The member starts in community 101, so an answer for 104 shows that the header decides over
    // the community of the token.
    app.settings.communityId = value;
    await expect(profileOf(app)).resolves.toMatchObject({ buildingId: answered });
  });

  it('a refusal with a message shows that message', async () => {
    const app = await standIn.signedIn('dana.whitfield@example.com');
    app.settings.communityId = 102;
    expect(await failureOf(profileOf(app))).toBe('You are not a member of this community.');
    expect(await failureOf(app.services.forumService.post({}, app.settings.apiURL + '/nowhere'))).toBe(
      'Not found',
    );
  });

  it('a stopped server makes writes fail as unreachable', async () => {
    // Port 0 lets the system pick a free port. The data can stay unseeded because no request
    // reaches this server.
    const server = await createStandIn({ db: ':memory:', port: 0, seed: false });
    const settings = new AppSettings(demoSettings(server.url));
    const app = createServices(new TestPlatform(), settings);
    // The address was taken while the server was running; closing it before the first request
    // leaves a valid address where nothing listens.
    await server.close();
    // With no answer at all the status is 0 and the body empty, so a write finds its text in the
    // status table, while the read still prefers its own fallback.
    expect(await failureOf(app.surveyService.save({ title: 'x' }))).toBe('Unable to reach server');
    expect(await failureOf(app.surveyService.fetch())).toBe('Error getting data');
  });
});
