/*
 * Runs the account, token and membership code against a database of each listed engine, with an
 * emptied store and new repositories before each test. The tests write through the repositories,
 * or with raw SQL where they need a state directly, and then read back what was stored. The last
 * suite stands apart from the engine list: it races sign-ups through two stores over one postgres
 * database.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { openConnections } from '../../test/support/open-connections';
import type { DataStore } from '../db/data-store';
import { first, isUniqueViolation } from '../db/sql-queries';
import { AccountRepository } from './account-repository';
import { TokenRepository } from './token-repository';
import { UserRepository, type NewUser } from './user-repository';

const stores = EngineStores.use();

/**
 * The extras are spread last, so they replace the defaults. Unless a test asks for
 * `activationRequired`, it stays undefined and `create` inserts without opening a transaction of
 * its own.
 */
const newcomer = (email: string, extra: Partial<NewUser> = {}): NewUser => ({
  email,
  passwordHash: 'hash',
  firstName: 'Ada',
  lastName: 'Lee',
  emailConfirmed: false,
  ...extra,
});

describe.each(engines)('accounts on %s', (engine) => {
  let store: DataStore<unknown>;
  let users: UserRepository;
  let tokens: TokenRepository;

  // A repository keeps the store it was built with, so both are built again over the store handed
  // out for this test.
  beforeEach(async () => {
    store = await stores.empty(engine);
    users = new UserRepository(store);
    tokens = new TokenRepository(store);
  });

  it('makes an account and finds it by id and by its address in any case', async () => {
    const made = (await users.create(newcomer(' Ada.Lee@Example.com ')))!;
    expect(made).toMatchObject({
      email: 'Ada.Lee@Example.com',
      passwordHash: 'hash',
      firstName: 'Ada',
      emailConfirmed: false,
      currentBuildingId: 0,
      details: {},
    });
    // The insert names no creation time, so the database fills it in. The one-minute margin also
    // proves the unit: a count in seconds would be off by far more.
    expect(Math.abs(made.createdAt - Date.now())).toBeLessThan(60_000);
    expect(await users.findById(made.userId)).toEqual(made);
    // `findByEmail` only trims what it is given, so matching another letter case rests on how the
    // database compares the column.
    expect(await users.findByEmail('ada.lee@EXAMPLE.com')).toEqual(made);
    expect(await users.findByEmail('someone@example.com')).toBeUndefined();
    expect(await users.requiresActivation(made.userId)).toBe(false);
  });

  it.each([
    ['the same address', 'ada@example.com'],
    ['the address in other case', 'ADA@example.COM'],
  ])('refuses a second account for %s, leaving the first as it was', async (_case, again) => {
    // With `activationRequired`, `create` opens a transaction and adds a second row in
    // `activation_required`. The refused attempt returns before that second insert. Inside this
    // test `first` is the account and hides the imported query helper.
    const first = (await users.create(newcomer('ada@example.com', { activationRequired: true })))!;
    expect(
      await users.create(newcomer(again, { firstName: 'Other', activationRequired: true })),
    ).toBeUndefined();
    expect(await users.findByEmail('ada@example.com')).toEqual(first);
    expect(await users.requiresActivation(first.userId)).toBe(true);
  });

  it('writes each kind of change, and only the ones given', async () => {
    const { userId } = (await users.create(newcomer('ada@example.com')))!;
    // `update` drops fields whose value is undefined, so `lastName` stays 'Lee' instead of being
    // cleared. `emailConfirmed` is stored as 1 and `details` as JSON text, and `toUser` turns both
    // back on reading.
    await users.update(userId, {
      firstName: 'Adeline',
      phoneNumber: '555-0100',
      emailConfirmed: true,
      details: { addressCity: 'Portland', emailCommunication: false },
      lastName: undefined,
    });
    await users.setPassword(userId, 'new-hash');
    await users.setCurrentBuilding(userId, 7);
    expect(await users.findById(userId)).toMatchObject({
      firstName: 'Adeline',
      lastName: 'Lee',
      phoneNumber: '555-0100',
      emailConfirmed: true,
      details: { addressCity: 'Portland', emailCommunication: false },
      passwordHash: 'new-hash',
      currentBuildingId: 7,
    });
  });

  it("refuses a new address another account holds, in the writer's transaction, which keeps nothing of it", async () => {
    const ada = (await users.create(newcomer('ada@example.com')))!;
    await users.create(newcomer('ben@example.com'));
    // The catch turns the rejection into a plain value, so the error itself can be examined after
    // the rollback.
    const failed = await store
      .transaction(async (tx) => {
        // This write succeeds on its own, and only the failure of the next one undoes it, which is
        // why 'Ada' is expected below. Both calls must be given `tx`, as `update` otherwise runs
        // on the store's own handle.
        await users.update(ada.userId, { firstName: 'Changed' }, tx);
        await users.update(ada.userId, { email: 'BEN@example.com' }, tx);
      })
      .catch((error: unknown) => error);
    expect(isUniqueViolation(failed)).toBe(true);
    expect(await users.findById(ada.userId)).toMatchObject({ email: 'ada@example.com', firstName: 'Ada' });
  });

  it('reads the holder of a live token of the kind asked, in one query, and no one for any other token', async () => {
    const ada = (await users.create(newcomer('ada@example.com')))!;
    // No building 4 is inserted: without a community argument `holderOf` joins tokens to users
    // only, and the number comes straight from the token's row.
    const { token, expiresAt } = await tokens.issue('session', { userId: ada.userId, buildingId: 4 });
    expect(await users.holderOf('session', token)).toEqual({
      user: ada,
      record: { kind: 'session', userId: ada.userId, buildingId: 4, expiresAt, data: {} },
    });
    // The query matches the token's hash and its kind together, so the right token under another
    // kind finds no row, and one extra character gives a different hash.
    expect(await users.holderOf('admin', token)).toBeUndefined();
    expect(await users.holderOf('session', token + 'x')).toBeUndefined();
    // Puts the expiry one millisecond in the past. The joined row still matches the query, so it
    // is `liveRecord` that has to turn it down.
    await sql`UPDATE tokens SET expires_at = ${Date.now() - 1}`.execute(store.db);
    expect(await users.holderOf('session', token)).toBeUndefined();
  });

  it('takes memberships and tokens with a closed account, and leaves a community only once', async () => {
    const accounts = new AccountRepository(store);
    const ada = (await users.create(newcomer('ada@example.com')))!;
    const { id: buildingId } = (await first<{ id: number }>(
      store.db,
      sql`INSERT INTO buildings (name, pin) VALUES ('Maple', 'MAPLE1') RETURNING building_id AS "id"`,
    ))!;
    await sql`INSERT INTO memberships (user_id, building_id) VALUES (${ada.userId}, ${buildingId})`.execute(
      store.db,
    );
    await users.setCurrentBuilding(ada.userId, buildingId);
    // The elements are awaited in order, so the second call starts after the first has finished:
    // one true, then false because no membership is left.
    expect([
      await accounts.leave(ada.userId, buildingId),
      await accounts.leave(ada.userId, buildingId),
    ]).toEqual([true, false]);
    // Leaving also resets the current building to 0, the value a new account starts with.
    expect((await users.findById(ada.userId))?.currentBuildingId).toBe(0);

    // The membership is put back so that closing the account has one to take away, along with the
    // session issued next.
    await sql`INSERT INTO memberships (user_id, building_id) VALUES (${ada.userId}, ${buildingId})`.execute(
      store.db,
    );
    const { token } = await tokens.issue('session', { userId: ada.userId, buildingId });
    await accounts.deleteUser(ada.userId);
    expect(await users.findById(ada.userId)).toBeUndefined();
    expect(await tokens.find('session', token)).toBeUndefined();
    expect(
      await first(store.db, sql`SELECT 1 AS "left" FROM memberships WHERE user_id = ${ada.userId}`),
    ).toBeUndefined();
  });
});

describe('sign-ups for one address from two nodes at once on postgres', () => {
  it('make exactly one account; every other gets the clean refusal', async () => {
    const store = await stores.empty('postgres');
    const secondNode = stores.sameDatabase(store);
    await openConnections([store, secondNode]);
    const nodes = [new UserRepository(store), new UserRepository(secondNode)];
    // Even attempts go to the first node and need activation, so they insert inside a transaction;
    // odd ones go to the second and insert directly. Attempts 0, 3, 6 and so on to 18 use
    // capitals, so both spellings compete on both nodes.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, attempt) =>
        nodes[attempt % 2].create(
          newcomer(attempt % 3 === 0 ? 'RACE@example.com' : 'race@example.com', {
            firstName: `Try ${attempt}`,
            activationRequired: attempt % 2 === 0,
          }),
        ),
      ),
    );
    // A losing insert returns no row, which `create` reports as undefined. If a loser threw
    // instead, `Promise.all` would reject and the test would fail here.
    const made = answers.filter((answer) => answer !== undefined);
    expect(made).toHaveLength(1);
    expect(await first<{ accounts: number }>(store.db, sql`SELECT COUNT(*) AS accounts FROM users`)).toEqual({
      accounts: 1,
    });
    // The second node must find the winner whichever node made it and whichever spelling was
    // stored.
    expect(await nodes[1].findByEmail('race@example.com')).toEqual(made[0]);
  });
});
