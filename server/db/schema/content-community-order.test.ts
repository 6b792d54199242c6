/*
 * Asks SQLite for its query plan, on an empty in-memory database, to prove that reads of one
 * community's content use the content_community index and need no sort.
 */
import { describe, expect, it } from 'vitest';
import { openSqliteStore } from '../database';

/**
 * The JSON comparisons cannot narrow the index search; they are tested row by row in id order
 * until one matches.
 */
const eventSelling = `SELECT data FROM content WHERE kind = 'events' AND building_id = ?
  AND (CAST(json_extract(data, '$.eventId') AS text) = ? OR CAST(json_extract(data, '$.product.productId') AS text) = ?)
  ORDER BY id LIMIT 1`;

describe('reading one community’s content', () => {
  it.each([
    [
      'a list of one kind, in id order',
      'SELECT data FROM content WHERE kind = ? AND building_id = ? ORDER BY id',
      ['events', 7],
    ],
    ['the event a product admits to', eventSelling, [7, '1', '2']],
  ])('reads %s by the community’s index, without sorting', async (_, query, parameters) => {
    const { database, store } = await openSqliteStore(':memory:');
    const plan = (database.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...parameters) as { detail: string }[])
      .map((step) => step.detail)
      .join('\n');
    expect(plan).toMatch(/SEARCH content USING INDEX content_community \(building_id=\? AND kind=\?\)/);
    // SQLite reports a separate sorting step as a TEMP B-TREE.
    expect(plan).not.toMatch(/TEMP B-TREE/);
    await store.close();
  });
});
