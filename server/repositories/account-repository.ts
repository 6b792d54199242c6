import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { run, type Queryable } from '../db/sql-queries';

/** The account changes a member makes to their own standing: leaving a community, closing the account. */
export class AccountRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  /** False when the member did not belong to the community. */
  leave(userId: number, buildingId: number): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      const left = await run(
        tx,
        sql`DELETE FROM memberships WHERE user_id = ${userId} AND building_id = ${buildingId}`,
      );
      await run(
        tx,
        sql`UPDATE users SET current_building_id = 0 WHERE user_id = ${userId} AND current_building_id = ${buildingId}`,
      );
      return left > 0;
    });
  }

  /** Memberships and tokens go with the account. */
  async deleteUser(userId: number, db: Queryable = this.store.db): Promise<void> {
    await run(db, sql`DELETE FROM users WHERE user_id = ${userId}`);
  }
}
