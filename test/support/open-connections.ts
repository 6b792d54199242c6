import { sql } from 'kysely';
import type { DataStore } from '../../server/db/data-store';

/**
 * Opens `count` connections of each PostgreSQL store's pool before a race, so the racers overlap
 * in the database instead of queueing for connections one at a time (which would let a missing
 * row lock go unnoticed).
 */
export async function openConnections(stores: readonly DataStore<unknown>[], count = 10): Promise<void> {
  await Promise.all(
    stores.flatMap((store) =>
      Array.from({ length: count }, () => sql`SELECT pg_sleep(0.05)`.execute(store.db)),
    ),
  );
}
