/*
 * Asks SQLite how it would delete expired tokens, without deleting any, and expects an index
 * search; a plan that reads the whole table says SCAN and fails the match.
 */
import { describe, expect, it } from 'vitest';
import { openSqliteStore } from '../database';

describe('clearing expired tokens', () => {
  it('reads the tokens by their expiry, not the whole table', async () => {
    const { database, store } = await openSqliteStore(':memory:');
    const plan = database
      .prepare('EXPLAIN QUERY PLAN DELETE FROM tokens WHERE expires_at <= ?')
      .all(Date.now()) as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toMatch(
      /SEARCH tokens USING (COVERING )?INDEX tokens_expires_at/,
    );
    await store.close();
  });
});
