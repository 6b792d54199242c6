/*
 * Exercises family links on each engine: creation under a limit, sharing in one direction, and the
 * single answer an invitation takes. Each of those tests starts from a fresh store with one owner
 * and three members, and makes its links through the `link` helper. A separate postgres suite
 * sends creations through two repositories on the same database at once, where only a lock in the
 * database can hold the limit.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { openConnections } from '../../test/support/open-connections';
import type { DataStore } from '../db/data-store';
import { first } from '../db/sql-queries';
import { AccountLinkRepository } from './account-link-repository';

const stores = EngineStores.use();

/**
 * Inserts one user at a time and returns the ids in the order of the names, so callers can
 * destructure them. The expected lists sorted by member id also rely on the ids rising in that
 * order.
 */
async function addUsers(store: DataStore<unknown>, names: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const name of names) {
    const row = await first<{ id: number }>(
      store.db,
      sql`INSERT INTO users (email, first_name, last_name) VALUES (${`${name}@example.com`}, ${name}, 'Lee')
          RETURNING user_id AS "id"`,
    );
    ids.push(row!.id);
  }
  return ids;
}

describe.each(engines)('family links on %s', (engine) => {
  let store: DataStore<unknown>;
  let links: AccountLinkRepository;
  let owner: number;
  let kids: number[];

  beforeEach(async () => {
    store = await stores.empty(engine);
    links = new AccountLinkRepository(store);
    [owner, ...kids] = await addUsers(store, ['owner', 'kid1', 'kid2', 'kid3']);
  });

  // The default limit of 5 is above the three members there are, so only calls passing a lower one
  // can be refused.
  const link = (memberId: number, status: 'invited' | 'created' | 'accepted' = 'invited', limit = 5) =>
    links.createWithin(limit, { ownerId: owner, memberId, status });

  it('makes a link once, answering the one the two have on a second ask, and stops at the limit', async () => {
    const asked = await link(kids[0]);
    expect(asked).toEqual({
      link: { linkId: expect.any(Number), ownerId: owner, memberId: kids[0], status: 'invited' },
      made: true,
    });
    // The second ask wants 'created' but gets the stored link, still 'invited': a repeated ask
    // writes nothing.
    expect(await link(kids[0], 'created')).toEqual({ link: asked!.link, made: false });
    // One link exists, and 1 is below 2, so this one is made; the next ask finds 2 links and gets
    // undefined.
    expect(await link(kids[1], 'created', 2)).toMatchObject({ made: true });
    expect(await link(kids[2], 'invited', 2)).toBeUndefined();
    expect(await links.countOf(owner)).toBe(2);
    expect(await links.between(owner, kids[2])).toBeUndefined();
  });

  it('shares one way, from the owner to members who accepted or whose made account was confirmed', async () => {
    const invited = (await link(kids[0]))!.link;
    await link(kids[1], 'created');
    await link(kids[2], 'invited');
    // Neither 'invited' nor 'created' shares anything yet, seen from either side.
    expect([await links.recipientsOf(owner), await links.sharersTo(kids[0])]).toEqual([[], []]);

    // The two routes to 'accepted': an invitation is answered by its link id, a made account is
    // confirmed by its member id. The third link stays 'invited' for contrast.
    expect(await links.accept(invited.linkId)).toBe(true);
    await links.acceptCreatedFor(kids[1]);
    expect(await links.recipientsOf(owner)).toEqual([kids[0], kids[1]]);
    expect(await links.sharersTo(kids[1])).toEqual([owner]);
    expect(await links.sharersTo(owner)).toEqual([]);
    // Listed by link id. The third entry has no `userId`, because the owner gets a member's id
    // only after acceptance.
    expect(await links.ownLinks(owner)).toEqual([
      { linkId: invited.linkId, email: 'kid1@example.com', status: 'accepted', userId: kids[0] },
      { linkId: expect.any(Number), email: 'kid2@example.com', status: 'accepted', userId: kids[1] },
      { linkId: expect.any(Number), email: 'kid3@example.com', status: 'invited' },
    ]);
    expect(await links.received(kids[2])).toEqual([
      {
        linkId: expect.any(Number),
        status: 'invited',
        firstName: 'owner',
        lastName: 'Lee',
        email: 'owner@example.com',
      },
    ]);
  });

  // The second value is the status found after the first answer; declining deletes the row, so
  // nothing is found.
  it.each([
    ['accept', 'accepted'],
    ['decline', undefined],
  ] as const)(
    'lets an invitation be answered once: after %s, neither answer changes it',
    async (answer, after) => {
      const { linkId } = (await link(kids[0]))!.link;
      expect(await links[answer](linkId)).toBe(true);
      // Both statements match only rows still 'invited', so a second answer changes no row and
      // returns false.
      expect([await links.accept(linkId), await links.decline(linkId)]).toEqual([false, false]);
      expect((await links.find(linkId))?.status).toBe(after);
    },
  );

  it('removes a link whatever its answer', async () => {
    const { linkId } = (await link(kids[0], 'accepted'))!.link;
    await links.remove(linkId);
    expect(await links.find(linkId)).toBeUndefined();
    expect(await links.sharersTo(kids[0])).toEqual([]);
  });
});

describe('links asked for at once from two nodes on postgres', () => {
  it('stop at the limit however many are asked', async () => {
    const store = await stores.empty('postgres');
    const secondNode = stores.sameDatabase(store);
    await openConnections([store, secondNode]);
    const [owner, ...members] = await addUsers(store, [
      'owner',
      ...Array.from({ length: 16 }, (_, n) => `member${n}`),
    ]);
    const nodes = [new AccountLinkRepository(store), new AccountLinkRepository(secondNode)];
    // Members alternate between the two nodes, and every third link is 'created', since the limit
    // counts links of any status. Each call locks the owner's row before counting, so it sees the
    // links made by those ahead of it.
    const answers = await Promise.all(
      members.map((memberId, n) =>
        nodes[n % 2].createWithin(5, { ownerId: owner, memberId, status: n % 3 ? 'invited' : 'created' }),
      ),
    );
    expect(answers.filter((answer) => answer?.made)).toHaveLength(5);
    // 16 members less the 5 links made leaves 11 refusals, each answered with undefined rather
    // than an error.
    expect(answers.filter((answer) => answer === undefined)).toHaveLength(members.length - 5);
    expect(await nodes[1].countOf(owner)).toBe(5);
  });
});
