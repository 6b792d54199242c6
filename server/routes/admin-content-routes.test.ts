/*
 * Exercises administrators' content writes over HTTP, with one server on an in-memory database and
 * one session shared by all the tests. Most tests write an entry and then read the members'
 * building profile, so they check what members get as well as the write's own answer. Entries stay
 * between tests, so the checks look for an entry by its id or compare with a count taken just
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';

// Marcus administers the demo's Harbourview Tower (101).
const harbourview = 101;

let server: StandInServer;
let token: string;

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
  // This is the members' login, and its token is used both for the administration routes and for
  // the members' own reads below.
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'marcus.chen@example.com', password: demoPassword },
  });
  token = (answer.body as { token: string }).token;
});

afterAll(() => server.close());

type Entry = Record<string, unknown>;

/**
 * Asks the server again on each call, so a call after a write shows the stored state. The lists
 * are looked up by the same kind names as the administration paths use.
 */
async function lists(): Promise<Record<string, Entry[]>> {
  return (await call(server.apiURL, 'GET', '/users/buildingprofile', { token, building: harbourview }))
    .body as Record<string, Entry[]>;
}

describe('administrators writing feed entries and banners', () => {
  // A feed entry's `id` names what it opens and a banner's `sponsorId` its sponsor: each list
  // keeps its own id in a field of its own, which a write must not put over those links.
  it.each([
    ['feed', 'feedId', 'id'],
    ['primaryBanners', 'bannerId', 'sponsorId'],
  ])('a new %s entry gets its own id and keeps its link', async (kind, idField, linkField) => {
    const model = (await lists())[kind][0];
    const link = model[linkField] as number;
    // The link is copied from an existing entry and the entry's own id is left for the server to
    // set. If the new id were written to the link field, the link would no longer match below.
    const answer = await call(server.apiURL, 'POST', `/admin/content/${kind}`, {
      token,
      building: harbourview,
      body: { ...model, [idField]: undefined, name: 'Written', title: 'Written' },
    });
    expect(answer.status).toBe(201);
    const id = (answer.body as Entry)[idField] as number;
    expect(id).not.toBe(link);
    expect(answer.body).toMatchObject({ [linkField]: link });
    expect((await lists())[kind].find((entry) => entry[idField] === id)).toMatchObject({
      [linkField]: link,
      title: 'Written',
    });
  });

  it('a rewritten feed entry still opens what it opened', async () => {
    // Only an entry whose two numbers differ can show a mix-up; with equal ones, a write that
    // confused them would still pass.
    const entry = (await lists()).feed.find((candidate) => candidate.id !== candidate.feedId)!;
    const answer = await call(server.apiURL, 'PUT', `/admin/content/feed/${entry.feedId}`, {
      token,
      building: harbourview,
      body: { ...entry, title: 'Rewritten' },
    });
    expect(answer.status).toBe(200);
    expect((await lists()).feed.find((candidate) => candidate.feedId === entry.feedId)).toMatchObject({
      id: entry.id,
      title: 'Rewritten',
    });
  });
});

describe('addresses administrators store', () => {
  // In a script, `//` starts a comment, so this address ends like a document's name and would
  // still run.
  const script = 'javascript:alert(document.domain)//x.pdf';

  // The address sits at the top level in some cases and inside an object or a list in others,
  // since the check has to reach nested fields. One case adds a leading blank and mixed capitals,
  // which browsers disregard when they read a scheme.
  it.each([
    ['documents', { name: 'Rules', document: { path: script } }],
    ['documents', { name: 'Rules', document: { path: ' JaVaScRiPt:alert(1)//x.pdf' } }],
    ['sponsors', { name: 'Pizza', website: 'data:text/html,<script>alert(1)</script>' }],
    ['primaryBanners', { sponsorId: 1, website: script, openDirect: true }],
    ['feed', { id: 1, type: 'link', data: { url: script } }],
    ['news', { title: 'x', readMoreUrl: script }],
    ['events', { title: 'x', image: { path: 'vbscript:msgbox(1)' } }],
    ['amenities', { name: 'Pool', images: [{ path: script }] }],
  ])('refuses a %s entry holding a script address, and stores nothing', async (kind, entry) => {
    // A kind the profile has no list for gives undefined both before and after, hence the optional
    // access.
    const before = (await lists())[kind]?.length;
    const answer = await call(server.apiURL, 'POST', `/admin/content/${kind}`, {
      token,
      building: harbourview,
      body: entry,
    });
    expect(answer.status).toBe(400);
    expect((answer.body as { message: string }).message).toMatch(/must be a web address/);
    expect((await lists())[kind]?.length).toBe(before);
  });

  it('refuses such an address on a change and on new amenity pictures too', async () => {
    const sponsor = (await lists()).sponsors[0];
    // A change builds its record through the same function as a new entry, while the pictures
    // route never calls that function and makes the address check itself. Both paths therefore
    // need a case.
    const changed = await call(server.apiURL, 'PUT', `/admin/content/sponsors/${String(sponsor.sponsorId)}`, {
      token,
      building: harbourview,
      body: { ...sponsor, website: script },
    });
    expect(changed.status).toBe(400);
    const amenity = (await lists()).amenities[0];
    const pictures = await call(
      server.apiURL,
      'POST',
      `/admin/content/amenities/${String(amenity.amenityId)}/assets`,
      { token, building: harbourview, body: { assets: [{ path: script }] } },
    );
    expect(pictures.status).toBe(400);
  });

  it('keeps web addresses, relative ones and site names without a scheme', async () => {
    // One entry carries all three accepted forms: a site name without a scheme, a path on the same
    // server, and a full https address.
    const answer = await call(server.apiURL, 'POST', '/admin/content/sponsors', {
      token,
      building: harbourview,
      body: {
        name: 'Cafe',
        website: 'www.cafe.example.com',
        image: { path: '/api/content/htmlimage/101/a.png' },
        logo: 'https://cdn.example.com/cafe.png',
      },
    });
    expect(answer.status).toBe(201);
  });
});

describe('memberships written by administrators', () => {
  // The server works out `expires` and overrules what was sent. 365 days is above 0, so the first
  // case is true although the write says false; with neither a date nor days, the last is false
  // although the write says true.
  it.each([
    ['days of validity', { expirationDays: 365, expires: false }, true],
    ['an expiry date', { expirationDate: '2027-12-31T23:59' }, true],
    ['neither, whatever the write says', { expires: true }, false],
  ])('with %s expire as members are told, which offers renewal', async (_case, fields, expires) => {
    const written = await call(server.apiURL, 'POST', '/admin/content/products', {
      token,
      building: harbourview,
      body: { name: 'Pool membership', cost: 25, productType: 2, ...fields },
    });
    expect(written.status).toBe(201);
    const { productId } = written.body as { productId: number };
    expect(written.body).toMatchObject({ expires });
    // What the member's product screen reads.
    expect((await lists()).products.find((product) => product.productId === productId)).toMatchObject({
      expires,
    });
    // The details come from a different route than the list, so the two must be shown to agree.
    const details = await call(server.apiURL, 'GET', `/products/details/${productId}`, {
      token,
      building: harbourview,
    });
    expect(details.body).toMatchObject({ expires });
  });
});

describe("an amenity's gallery written as a whole", () => {
  it('numbers its new pictures after the kept ones, so each can be taken away on its own', async () => {
    const written = await call(server.apiURL, 'POST', '/admin/content/amenities', {
      token,
      building: harbourview,
      body: { name: 'Sauna', images: [{ path: '/assets/a.png' }, { path: '/assets/b.png' }] },
    });
    const { amenityId, images } = written.body as { amenityId: number; images: Entry[] };
    // With no numbered picture the highest number counts as 0, so the two get 1 and 2, and each is
    // stamped with its amenity's id.
    expect(images).toEqual([
      { path: '/assets/a.png', assetId: 1, amenityId },
      { path: '/assets/b.png', assetId: 2, amenityId },
    ]);

    // Picture 1 is dropped by leaving it out. The highest number among the pictures sent is 2, so
    // the new one gets 3 while the kept one stays 2.
    const rewritten = await call(server.apiURL, 'PUT', `/admin/content/amenities/${amenityId}`, {
      token,
      building: harbourview,
      body: { name: 'Sauna', images: [images[1], { path: '/assets/c.png' }] },
    });
    expect((rewritten.body as { images: Entry[] }).images.map((image) => image.assetId)).toEqual([2, 3]);

    // Pictures are removed by number, so had the new one also been given 2, this call would have
    // taken both and left the gallery empty.
    const removed = await call(server.apiURL, 'DELETE', `/admin/content/amenities/${amenityId}/assets/2`, {
      token,
      building: harbourview,
    });
    expect(removed.status).toBe(200);
    const kept = (await lists()).amenities.find((amenity) => amenity.amenityId === amenityId)!;
    expect((kept.images as Entry[]).map((image) => image.path)).toEqual(['/assets/c.png']);
  });
});
