/*
 * Checks over HTTP what the spotlight route answers, against a server started without seed data.
 * Setup writes three communities straight into the server's store and signs in one member, who is
 * approved in the first, waiting in the second and absent from the third. The tests then only
 * read, with that member's token or with none, and the building sent along picks the case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
let own: number;
let waiting: number;
let other: number;
const tokens: Record<string, string> = {};

async function signIn(email: string): Promise<string> {
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: 'password1' },
  });
  return (login.body as { token: string }).token;
}

beforeAll(async () => {
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  own = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  waiting = await fixtures.building({ name: 'Birch Hall', pin: 'BIRCH3' });
  other = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  const member = await fixtures.user({ email: 'member@example.com' });
  await fixtures.member(member, own, 10);
  // Level 5 lies below AccessLevel.member: the membership exists but is unapproved. With no
  // membership at all the answer would be 403, not empty lists.
  await fixtures.member(member, waiting, 5);
  // One counter numbers the items of all kinds, in step with the ids in the data: the third call
  // stores 3 beside documentId 3.
  let id = 1;
  const add = (kind: string, building: number, data: object) => fixtures.content(kind, building, id++, data);
  await add('amenities', own, { amenityId: 1, name: 'Pool', featured: true });
  await add('amenities', own, { amenityId: 2, name: 'Gym' });
  // The number 1 counts as featured just as true does. The Gym has no mark and the Meeting has
  // false, so both must stay out.
  await add('documents', own, { documentId: 3, name: 'Bylaws', featured: 1 });
  await add('events', own, { eventId: 4, name: 'Picnic', featured: true });
  await add('events', own, { eventId: 5, name: 'Meeting', featured: false });
  await add('news', own, { articleId: 6, title: 'Welcome', featured: true });
  await add('products', own, { productId: 7, name: 'Parking pass', featured: true });
  // Featured, but of a kind the spotlight leaves out, so it must not add a sixth key.
  await add('sponsors', own, { sponsorId: 8, name: 'Pizza', featured: true });
  // Without a featured item here, empty lists would prove nothing about approval.
  await add('amenities', waiting, { amenityId: 9, name: 'Hidden pool', featured: true });
  await add('amenities', other, { amenityId: 10, name: 'Cedar pool', featured: true });
  tokens.member = await signIn('member@example.com');
});

afterAll(() => server.close());

describe('GET /features/list', () => {
  it('gives the featured items of each kind of the community, and nothing else', async () => {
    const answer = await call(server.apiURL, 'GET', '/features/list', {
      token: tokens.member,
      building: own,
    });
    expect(answer.status).toBe(200);
    const lists = answer.body as Record<string, { name?: string; title?: string }[]>;
    expect(Object.keys(lists).sort()).toEqual(['amenities', 'documents', 'events', 'news', 'products']);
    expect(lists.amenities.map((a) => a.name)).toEqual(['Pool']);
    expect(lists.documents.map((d) => d.name)).toEqual(['Bylaws']);
    expect(lists.events.map((e) => e.name)).toEqual(['Picnic']);
    expect(lists.news.map((n) => n.title)).toEqual(['Welcome']);
    expect(lists.products.map((p) => p.name)).toEqual(['Parking pass']);
  });

  it('gives a member not yet approved five empty lists', async () => {
    const answer = await call(server.apiURL, 'GET', '/features/list', {
      token: tokens.member,
      building: waiting,
    });
    expect(answer).toMatchObject({
      status: 200,
      body: { amenities: [], documents: [], events: [], news: [], products: [] },
    });
  });

  // The options are functions because this table is built while tests are collected, before
  // beforeAll has set the token and the building ids.
  it.each([
    ['a community the member is not in', () => ({ token: tokens.member, building: other }), 403],
    ['no session', () => ({ building: own }), 401],
  ])('refuses %s', async (_case, options, status) => {
    const answer = await call(server.apiURL, 'GET', '/features/list', options());
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty('message');
  });
});
