/*
 * Checks the life of a token from issue through lookup, use and revocation, against stores of each
 * engine. Callers hold the plain token while the table keeps its hash, so tests look tokens up
 * through the repository and go to SQL just to inspect rows or to age them. Expiry is judged by
 * the real clock, which is why tests move `expires_at` instead of the time. A last suite on
 * PostgreSQL races transactions for the same single-use tokens.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { openConnections } from '../../test/support/open-connections';
import type { DataStore } from '../db/data-store';
import { first } from '../db/sql-queries';
import { hashToken } from '../security/tokens';
import { TokenRepository, tokenLifetimes, type TokenKind } from './token-repository';

const stores = EngineStores.use();

/**
 * Gives an email and nothing else, leaving the other user columns to the table; tokens need no
 * more than the id.
 */
async function addUser(store: DataStore<unknown>, email: string): Promise<number> {
  return (await first<{ id: number }>(
    store.db,
    sql`INSERT INTO users (email) VALUES (${email}) RETURNING user_id AS "id"`,
  ))!.id;
}

describe.each(engines)('tokens on %s', (engine) => {
  let store: DataStore<unknown>;
  let tokens: TokenRepository;
  let ada: number;
  let ben: number;

  beforeEach(async () => {
    store = await stores.empty(engine);
    tokens = new TokenRepository(store);
    ada = await addUser(store, 'ada@example.com');
    ben = await addUser(store, 'ben@example.com');
  });

  it('keeps only a hash, and answers a live token of its kind with what it was issued for', async () => {
    // Taken before issuing, so `expiresAt - before` is at least the lifetime, while a later
    // reading of the clock leaves at most the lifetime. The two bounds hold however long the call
    // takes.
    const before = Date.now();
    const { token, expiresAt } = await tokens.issue('link', {
      userId: ada,
      buildingId: 3,
      data: { linkId: 9 },
    });
    expect(expiresAt - before).toBeGreaterThanOrEqual(tokenLifetimes.link);
    expect(expiresAt - Date.now()).toBeLessThanOrEqual(tokenLifetimes.link);
    const stored = await first<{ hash: string }>(store.db, sql`SELECT token_hash AS hash FROM tokens`);
    expect(stored).toEqual({ hash: hashToken(token) });
    expect(await tokens.find('link', token)).toEqual({
      kind: 'link',
      userId: ada,
      buildingId: 3,
      expiresAt,
      data: { linkId: 9 },
    });
    // The right token under the wrong kind finds nothing.
    expect(await tokens.find('reset', token)).toBeUndefined();
    // A lookup hashes what it is given, so the stored hash is hashed again and matches no row.
    // Reading the table does not yield a usable token.
    expect(await tokens.find('link', hashToken(token))).toBeUndefined();
  });

  it('answers nothing for an expired token, and clears expired tokens as new ones are issued', async () => {
    const { token } = await tokens.issue('reset', { userId: ada });
    // One millisecond in the past is enough, as a token counts as expired once `expiresAt` is at
    // or before now.
    await sql`UPDATE tokens SET expires_at = ${Date.now() - 1}`.execute(store.db);
    expect(await tokens.find('reset', token)).toBeUndefined();
    expect(await tokens.consume('reset', token)).toBeUndefined();
    await sql`UPDATE tokens SET expires_at = ${Date.now() - 1}`.execute(store.db);
    await tokens.issue('session', { userId: ben });
    expect(await first<{ n: number }>(store.db, sql`SELECT COUNT(*) AS n FROM tokens`)).toEqual({ n: 1 });
  });

  it('gives a consumed token once; in a transaction rolled back, it is still there', async () => {
    const { token } = await tokens.issue('card', { userId: null, data: { last4: '4242' } });
    await store
      .transaction(async (tx) => {
        // Passing `tx` makes the delete part of the transaction, so the error thrown next undoes
        // it. The catch below swallows that error so the test can go on.
        expect((await tokens.consume('card', token, tx))?.data).toEqual({ last4: '4242' });
        throw new Error('the sale was refused');
      })
      .catch(() => undefined);
    // The rollback brought the row back, so this use succeeds and removes it for good; the next
    // one finds nothing.
    expect((await tokens.consume('card', token))?.data).toEqual({ last4: '4242' });
    expect(await tokens.consume('card', token)).toBeUndefined();
  });

  // The callbacks read `tokens` and `ada` when they run, after `beforeEach` has set them. The last
  // column names the tokens that must survive.
  it.each<[string, (session: string) => Promise<void>, string[]]>([
    ['one token', (session) => tokens.revoke('session', session), ['kept', 'admin', 'ben']],
    ['every session of the member', () => tokens.revokeAll('session', ada), ['admin', 'ben']],
    [
      'every session but the one kept',
      (session) => tokens.revokeOthers('session', ada, session),
      ['session', 'admin', 'ben'],
    ],
  ])('ends %s, and no other kind or member', async (_case, end, left) => {
    // Ada's admin token would reveal a delete that ignores the kind, and Ben's session one that
    // ignores the member.
    const issued: Record<string, string> = {
      session: (await tokens.issue('session', { userId: ada })).token,
      kept: (await tokens.issue('session', { userId: ada })).token,
      admin: (await tokens.issue('admin', { userId: ada })).token,
      ben: (await tokens.issue('session', { userId: ben })).token,
    };
    const kindOf = (name: string): TokenKind => (name === 'admin' ? 'admin' : 'session');
    await end(issued.session);
    const alive: string[] = [];
    for (const [name, token] of Object.entries(issued))
      if (await tokens.find(kindOf(name), token)) alive.push(name);
    // Both sides are sorted because survival matters, not order. The expected list is copied
    // first, as `sort` would change the shared table row.
    expect(alive.sort()).toEqual([...left].sort());
  });
});

describe('a single-use token used from two nodes at once on postgres', () => {
  it('is given to exactly one of them', async () => {
    const store = await stores.empty('postgres');
    const secondNode = stores.sameDatabase(store);
    await openConnections([store, secondNode]);
    const nodes = [new TokenRepository(store), new TokenRepository(secondNode)];
    const issued = await Promise.all(
      Array.from({ length: 10 }, () => nodes[0].issue('activation', { userId: null, data: {} })),
    );
    // Ten tokens with six attempts each make sixty transactions. Deleting and returning the row is
    // one statement, so a token can be won once.
    const uses = await Promise.all(
      issued.flatMap(({ token }) =>
        Array.from({ length: 6 }, (_, use) =>
          store.transaction((tx) => nodes[use % 2].consume('activation', token, tx)),
        ),
      ),
    );
    // Ten successes are expected; the other fifty attempts get undefined and do not fail.
    expect(uses.filter((use) => use !== undefined)).toHaveLength(issued.length);
  });
});
