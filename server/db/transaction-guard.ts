import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseConnection, Driver, TransactionSettings } from 'kysely';

/** The store whose transaction the running code is inside, if any. */
const insideTransaction = new AsyncLocalStorage<object>();

/** Runs `work` as inside a transaction of `store`: `GuardedDriver` then refuses it a connection of its own. */
export function asInsideTransaction<T>(store: object, work: () => Promise<T>): Promise<T> {
  return insideTransaction.run(store, work);
}

/**
 * A store's driver that refuses a connection to code already inside a transaction of that
 * store: such a query is a missed `tx`. On SQLite it would wait for ever for the one connection
 * the transaction holds, and the whole server with it; on PostgreSQL it would read and write
 * outside the transaction.
 */
export class GuardedDriver implements Driver {
  readonly savepoint: Driver['savepoint'];
  readonly rollbackToSavepoint: Driver['rollbackToSavepoint'];
  readonly releaseSavepoint: Driver['releaseSavepoint'];

  constructor(
    private readonly driver: Driver,
    private readonly store: object,
  ) {
    this.savepoint = driver.savepoint?.bind(driver);
    this.rollbackToSavepoint = driver.rollbackToSavepoint?.bind(driver);
    this.releaseSavepoint = driver.releaseSavepoint?.bind(driver);
  }

  init(): Promise<void> {
    return this.driver.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    if (insideTransaction.getStore() === this.store)
      return Promise.reject(
        new Error('A query inside a transaction must run on the transaction (`tx`), not on the store.'),
      );
    return this.driver.acquireConnection();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.driver.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.driver.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }
}
