/*
 * Checks how a community's members are listed, filtered, searched, sorted and paged, and how a
 * level is changed, against real databases. Each test of the first group starts from an emptied
 * store that fill loads with the same seven accounts, so expected answers can be written as lists
 * of user ids. The last group lets two stores on one PostgreSQL database compete for one
 * membership.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { openConnections } from '../../test/support/open-connections';
import type { DataStore } from '../db/data-store';
import { BuildingRepository } from './building-repository';
import { MemberRepository, type MemberQuery } from './member-repository';

const stores = EngineStores.use();

const community = 1;
const elsewhere = 2;

/** Members of the community at each standing, and one of another community. */
const people = [
  { userId: 1, first: 'ada', last: 'Zhou', email: 'Ada.Zhou@example.com', level: 5, joined: '2026-01-05' },
  { userId: 2, first: 'Ben', last: 'young', email: 'ben@example.com', level: 0, joined: '2026-01-04' },
  { userId: 3, first: 'Cy', last: 'Xu', email: 'cy_100%@example.com', level: 10, joined: '2026-01-03' },
  { userId: 4, first: 'Dee', last: 'Walsh', email: 'dee@example.com', level: 20, joined: '2026-01-02' },
  { userId: 5, first: 'Eve', last: 'Vance', email: 'eve@example.com', level: 50, joined: '2026-01-01' },
  { userId: 6, first: 'Fay', last: 'Xu', email: 'fay@example.com', level: 10, joined: '2026-01-06' },
];

async function fill(store: DataStore<unknown>): Promise<void> {
  await sql`INSERT INTO buildings (building_id, name, pin) VALUES (${community}, 'Court', 'COURT1'), (${elsewhere}, 'Club', 'CLUB2')`.execute(
    store.db,
  );
  // Gus gets an account here but is kept out of people, because the next loop gives everyone in
  // that list a membership of the community. His own is written for the other one, so he would
  // turn up in a listing that forgot the building.
  for (const person of [...people, { userId: 7, first: 'Gus', last: 'Xu', email: 'gus@example.com' }]) {
    await sql`INSERT INTO users (user_id, email, first_name, last_name)
              VALUES (${person.userId}, ${person.email}, ${person.first}, ${person.last})`.execute(store.db);
  }
  for (const person of people) {
    await sql`INSERT INTO memberships (user_id, building_id, access_level, joined_at, removal_reason)
              VALUES (${person.userId}, ${community}, ${person.level}, ${person.joined}, ${person.level === 0 ? 'Moved' : ''})`.execute(
      store.db,
    );
  }
  await sql`INSERT INTO memberships (user_id, building_id, access_level) VALUES (7, ${elsewhere}, 10)`.execute(
    store.db,
  );
}

const everyone: MemberQuery = { search: '', sort: 'name', descending: false, offset: 0, limit: 20 };

describe.each(engines)("a community's members for its administration on %s", (engine) => {
  let store: DataStore<unknown>;
  let members: MemberRepository;
  const ids = async (query: Partial<MemberQuery>) =>
    (await members.list(community, { ...everyone, ...query })).members.map((member) => member.userId);

  beforeEach(async () => {
    store = await stores.empty(engine);
    await fill(store);
    members = new MemberRepository(store);
  });

  it('lists each member with their standing, and counts them', async () => {
    const { total, members: listed } = await members.list(community, everyone);
    // Six of the seven accounts, as Gus belongs elsewhere. toBe is strict, so a count answered as
    // text would fail here.
    expect(total).toBe(6);
    expect(listed[0]).toEqual({
      userId: 5,
      firstName: 'Eve',
      lastName: 'Vance',
      email: 'eve@example.com',
      accessLevel: 50,
      joinedAt: '2026-01-01',
      removalReason: '',
    });
  });

  it.each([
    ['waiting', [1]],
    ['removed', [2]],
    ['member', [3, 6]],
    ['administrator', [4]],
    ['manager', [5]],
  ] as const)('filters the %s', async (filter, expected) => {
    expect(await ids({ filter })).toEqual(expected);
  });

  // Left unescaped, '%' would match all six members instead of the one address that contains it.
  it.each([
    ['a name in any case', 'ADA', [1]],
    ['first and last name together', 'cy xu', [3]],
    ['part of an address in any case', 'ZHOU@', [1]],
    ['% and _ as the characters typed', '_100%', [3]],
    ['% alone matching no address without it', '%', [3]],
    ['nothing', 'nobody', []],
  ])('searches %s', async (_case, search, expected) => {
    expect(await ids({ search })).toEqual(expected);
  });

  // By character code 'Zhou' would come before 'young', so 2 ahead of 1 shows that case is
  // ignored. Cy and Fay share a last name, and their first names turn round with the direction; at
  // equal level they stay 3 before 6 even when descending, since the user id is sorted upwards.
  it.each([
    ['name', false, [5, 4, 3, 6, 2, 1]],
    ['name', true, [1, 2, 6, 3, 4, 5]],
    ['email', false, [1, 2, 3, 4, 5, 6]],
    ['level', true, [5, 4, 3, 6, 1, 2]],
    ['joined', false, [5, 4, 3, 2, 1, 6]],
  ] as const)('sorts by %s (descending: %s), ties by member', async (sort, descending, expected) => {
    expect(await ids({ sort, descending })).toEqual(expected);
  });

  it('pages through the list, counting all of it', async () => {
    const page = await members.list(community, { ...everyone, offset: 2, limit: 3 });
    expect(page.total).toBe(6);
    expect(page.members.map((member) => member.userId)).toEqual([3, 6, 2]);
  });

  // Ada goes from 5 to 10 and then to 0. The first reason is dropped because 10 is no removal, and
  // the call in between still claims 5, so it matches no row.
  it('sets a level only while the member still stands where the change was decided', async () => {
    const buildings = new BuildingRepository(store);
    expect(await members.setLevel(1, community, { from: 5, to: 10, reason: 'ignored' })).toBe(true);
    expect(await buildings.membership(1, community)).toMatchObject({ accessLevel: 10, removalReason: '' });
    expect(await members.setLevel(1, community, { from: 5, to: 0, reason: 'Too late' })).toBe(false);
    expect(await members.setLevel(1, community, { from: 10, to: 0, reason: 'Moved out' })).toBe(true);
    expect(await buildings.membership(1, community)).toMatchObject({
      accessLevel: 0,
      removalReason: 'Moved out',
    });
    // Gus does stand at 10, but not in this community.
    expect(await members.setLevel(7, community, { from: 10, to: 0, reason: '' })).toBe(false);
  });
});

describe('on PostgreSQL, administrators on two nodes', () => {
  it('changing one member at once: exactly one change is written, the others learn it lost', async () => {
    const store = await stores.empty('postgres');
    await fill(store);
    const secondNode = stores.sameDatabase(store);
    await openConnections([store, secondNode]);
    const nodes = [new MemberRepository(store), new MemberRepository(secondNode)];
    // Neither target is 10, the level each attempt starts from; otherwise a later update could
    // match again and win too. Even attempts ask for 0 through the first node, odd ones for 20
    // through the second.
    const levels = Array.from({ length: 20 }, (_, attempt) => (attempt % 2 === 0 ? 0 : 20));
    const answers = await Promise.all(
      levels.map((to, attempt) => nodes[attempt % 2].setLevel(3, community, { from: 10, to, reason: 'r' })),
    );
    // An update that waited for the row checks its condition again once the winner has committed,
    // finds 10 gone and changes nothing.
    expect(answers.filter(Boolean)).toHaveLength(1);
    const written = levels[answers.indexOf(true)];
    expect((await new BuildingRepository(store).membership(3, community))?.accessLevel).toBe(written);
  });
});
