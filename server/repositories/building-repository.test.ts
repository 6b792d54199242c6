/*
 * Runs BuildingRepository on each engine against three communities and three users that are
 * inserted afresh before every test. The first group covers reading, joining and changing
 * communities one call at a time. The second group runs on PostgreSQL only and lets two
 * repositories over the same database compete for one membership or one code. There the outcome
 * rests on the database's uniqueness rules, so the tests check both the answers given and the rows
 * left behind.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccessLevel } from '../../src/core/access-level';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { openConnections } from '../../test/support/open-connections';
import type { DataStore } from '../db/data-store';
import { rows } from '../db/sql-queries';
import { BuildingRepository, type Building } from './building-repository';

const stores = EngineStores.use();

// Three communities: an open one, one whose members wait for approval, and a private one.
const [court, club, hideaway] = [1, 2, 3];
/**
 * User ids (10 to 30) and community ids (1 to 3) do not overlap, so a call with the two swapped
 * finds no row.
 */
const [ada, ben, cy] = [10, 20, 30];

async function fill(store: DataStore<unknown>): Promise<void> {
  // Each community differs in what the tests look for: the court has a payment key, the club
  // requires approval and has no city, and the hideaway is not public.
  await sql`INSERT INTO buildings (building_id, name, pin, city, is_public, logo, config) VALUES
    (${court}, 'maple Court', 'COURT1', 'Portland', 1, 'court.png', ${JSON.stringify({ stripeKey: 'pk_court' })}),
    (${club}, 'Alder Club', 'CLUB2', NULL, 1, '', ${JSON.stringify({ requiresApproval: true })}),
    (${hideaway}, 'Birch Hideaway', 'HIDE3', 'Salem', 0, '', '{}')`.execute(store.db);
  await sql`INSERT INTO users (user_id, email) VALUES
    (${ada}, 'ada@example.com'), (${ben}, 'ben@example.com'), (${cy}, 'cy@example.com')`.execute(store.db);
  // Ada is in two communities with different levels and groups, Ben's row is kept at level 0 with
  // a reason, and Cy has no row anywhere.
  await sql`INSERT INTO memberships (user_id, building_id, access_level, user_groups, joined_at, removal_reason) VALUES
    (${ada}, ${hideaway}, 10, '[4]', '2026-01-01T00:00:00.000Z', ''),
    (${ada}, ${court}, 50, '[]', '2026-02-01T00:00:00.000Z', ''),
    (${ben}, ${court}, 0, '[]', '2026-03-01T00:00:00.000Z', 'Moved out')`.execute(store.db);
}

const namesOf = (buildings: Building[]) => buildings.map((building) => building.name);

describe.each(engines)('communities and memberships on %s', (engine) => {
  let store: DataStore<unknown>;
  let buildings: BuildingRepository;

  beforeEach(async () => {
    store = await stores.empty(engine);
    await fill(store);
    buildings = new BuildingRepository(store);
  });

  it('reads a community by id and by its code in any case, with its settings', async () => {
    const found = await buildings.findById(court);
    expect(found).toEqual({
      buildingId: court,
      name: 'maple Court',
      pin: 'COURT1',
      city: 'Portland',
      isPublic: true,
      logo: 'court.png',
      config: { stripeKey: 'pk_court' },
    });
    // The lookup trims the spaces and the comparison ignores case, so this must reach the same row
    // as the lookup by id.
    expect(await buildings.findByPin(' court1 ')).toEqual(found);
    expect((await buildings.findById(club))?.city).toBeNull();
    expect(await buildings.findById(99)).toBeUndefined();
    expect(await buildings.findByPin('NOPE')).toBeUndefined();
  });

  it('lists the public communities by name without regard to case, and knows their payment keys', async () => {
    expect(namesOf(await buildings.listPublic())).toEqual(['Alder Club', 'maple Court']);
    // The key is looked up inside the JSON config, as a whole value.
    expect(await buildings.hasPaymentKey('pk_court')).toBe(true);
    expect(await buildings.hasPaymentKey('pk_other')).toBe(false);
  });

  it('reads one membership, the memberships of a group at once, and all of a member', async () => {
    expect(await buildings.membership(ben, court)).toEqual({
      userId: ben,
      buildingId: court,
      accessLevel: 0,
      userGroups: [],
      joinedAt: '2026-03-01T00:00:00.000Z',
      removalReason: 'Moved out',
    });
    expect(await buildings.membership(cy, court)).toBeUndefined();
    const group = await buildings.memberships([ada, ben, cy], court);
    // Cy is left out of the map instead of being present with an undefined value. The query sets
    // no order, hence the sort; it compares as text, which agrees with number order for ids of
    // equal length.
    expect([...group.keys()].sort()).toEqual([ada, ben]);
    expect(group.get(ada)?.accessLevel).toBe(50);
    // An empty list of members must still make a valid query and give an empty map.
    expect((await buildings.memberships([], court)).size).toBe(0);
    const adas = await buildings.membershipsOf(ada);
    expect([...adas.keys()].sort()).toEqual([court, hideaway]);
    expect(adas.get(hideaway)?.userGroups).toEqual([4]);
  });

  // The three cases tell apart a membership at level 0, a community without a membership, and no
  // community at all. Level 0 is falsy, so a truthiness test on the level would confuse the first
  // two.
  it.each([
    ['a member', ben, court, { name: 'maple Court', level: 0 }],
    ['someone not in it', cy, court, { name: 'maple Court', level: undefined }],
    ['no such community', ada, 99, undefined],
  ])("reads a community with %s's standing in it at once", async (_case, userId, buildingId, expected) => {
    const standing = await buildings.standing(userId, buildingId);
    expect(standing && { name: standing.building.name, level: standing.membership?.accessLevel }).toEqual(
      expected,
    );
    // The joined read has to agree with the separate reads, because both build their results from
    // the same columns by different queries.
    if (standing?.membership)
      expect(standing.membership).toEqual(await buildings.membership(userId, buildingId));
    if (standing) expect(standing.building).toEqual(await buildings.findById(buildingId));
  });

  it("lists a member's communities in the order they joined them", async () => {
    // By id the court (1) would come before the hideaway (3); Ada's January join date puts the
    // hideaway first.
    expect(namesOf(await buildings.communitiesOf(ada))).toEqual(['Birch Hideaway', 'maple Court']);
    expect(await buildings.communitiesOf(cy)).toEqual([]);
  });

  // The first two users have no row yet, so the community's config decides their level. The last
  // two already have one, and the insert leaves it untouched: Ben stays at 0 and Ada at 50.
  it.each([
    ['an open community lets the newcomer in', cy, court, AccessLevel.member],
    ['one that approves its members keeps them waiting', cy, club, AccessLevel.pending],
    ['a removed member stays removed', ben, court, AccessLevel.removed],
    ['a manager keeps their level', ada, court, 50],
  ])('joining by code: %s', async (_case, userId, buildingId, level) => {
    // `join` takes the whole community, not its id, because it reads `requiresApproval` from the
    // config.
    const joined = await buildings.join(userId, (await buildings.findById(buildingId))!);
    expect(joined).toMatchObject({ userId, buildingId, accessLevel: level });
    expect(await buildings.membership(userId, buildingId)).toEqual(joined);
  });

  it("changes a community's details, but never to a code another community holds", async () => {
    const details = { name: 'Maple Court', pin: 'MAPLE9', city: null, logo: 'new.png', config: { a: 1 } };
    expect(await buildings.updateDetails(court, details)).toBe(true);
    expect(await buildings.findById(court)).toMatchObject({ ...details, buildingId: court });
    // The club holds this code as CLUB2, so the lower-case form must collide with it too.
    expect(await buildings.updateDetails(court, { ...details, name: 'Taken', pin: 'club2' })).toBe(false);
    // The refused update is a single statement, so the name 'Taken' is not written either.
    expect(await buildings.findById(court)).toMatchObject(details);
  });

  it("keeps a member's groups in the community", async () => {
    await buildings.setUserGroups(ada, court, [3, 1]);
    expect((await buildings.membership(ada, court))?.userGroups).toEqual([3, 1]);
    // Groups belong to one membership, not to the user: Ada's list in the hideaway stays as the
    // fixture set it.
    expect((await buildings.membership(ada, hideaway))?.userGroups).toEqual([4]);
  });
});

describe('on PostgreSQL, two nodes at once', () => {
  it('joining one community by its code many times over makes one membership, answered to every request', async () => {
    const store = await stores.empty('postgres');
    await fill(store);
    const secondNode = stores.sameDatabase(store);
    await openConnections([store, secondNode]);
    const nodes = [new BuildingRepository(store), new BuildingRepository(secondNode)];
    const community = (await nodes[0].findById(club))!;
    // Even attempts go to the first node and odd ones to the second, ten each. All of them decide
    // the level from the same community object.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, attempt) => nodes[attempt % 2].join(cy, community)),
    );
    // A set compares objects by identity, so the answers are turned into text first. One distinct
    // text means that every request got the same membership, down to its join time.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0]).toMatchObject({ userId: cy, buildingId: club, accessLevel: AccessLevel.pending });
    // Cy starts without a membership, so the one row found here comes from these requests.
    const kept = await rows(store.db, sql`SELECT 1 AS one FROM memberships WHERE user_id = ${cy}`);
    expect(kept).toHaveLength(1);
  });

  it('two communities taking one code: exactly one has it, the other is told', async () => {
    const store = await stores.empty('postgres');
    await fill(store);
    const secondNode = stores.sameDatabase(store);
    await openConnections([store, secondNode]);
    const nodes = [new BuildingRepository(store), new BuildingRepository(secondNode)];
    // The code is the same for all three, but the name carries the community's id, which later
    // shows whose update was written.
    const details = (name: string) => ({ name, pin: 'SHARED1', city: null, logo: '', config: {} });
    const answers = await Promise.all(
      [court, club, hideaway].map((buildingId, index) =>
        nodes[index % 2].updateDetails(buildingId, details(`Community ${buildingId}`)),
      ),
    );
    // A refused update answers false and does not throw, so `Promise.all` delivers all three
    // answers.
    expect(answers.filter(Boolean)).toHaveLength(1);
    const holders = await rows<{ name: string }>(
      store.db,
      sql`SELECT name FROM buildings WHERE pin = 'SHARED1'`,
    );
    // The answers keep the order of the ids. With [false, true, false] the index is 1, the id is
    // 2, and the only holder must be 'Community 2'.
    expect(holders).toEqual([{ name: `Community ${[court, club, hideaway][answers.indexOf(true)]}` }]);
  });
});
