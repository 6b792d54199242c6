import { SqliteAdapter } from 'kysely';

/**
 * SQLite changes its schema inside transactions as well as its rows; told so, Kysely's migrator
 * runs each start's migrations in one transaction, and a failing migration leaves nothing behind.
 */
export class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}
