import type Database from 'better-sqlite3';

/** The account changes a member makes to their own standing: leaving a community, closing the account. */
export class AccountRepository {
  constructor(private readonly db: Database.Database) {}

  /** False when the member did not belong to the community. */
  leave(userId: number, buildingId: number): boolean {
    return this.db.transaction(() => {
      const left = this.db
        .prepare('DELETE FROM memberships WHERE user_id = ? AND building_id = ?')
        .run(userId, buildingId);
      this.db
        .prepare('UPDATE users SET current_building_id = 0 WHERE user_id = ? AND current_building_id = ?')
        .run(userId, buildingId);
      return left.changes > 0;
    })();
  }

  /** Memberships and tokens go with the account. */
  deleteUser(userId: number): void {
    this.db.prepare('DELETE FROM users WHERE user_id = ?').run(userId);
  }
}
