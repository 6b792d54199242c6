import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect, type Transaction } from 'kysely';
import type pg from 'pg';
import { SqlDialect } from './sql-dialect';
import { StatementCache } from './statement-cache';
import { asInsideTransaction, GuardedDriver } from './transaction-guard';
import { TransactionalSqliteAdapter } from './transactional-sqlite-adapter';

export type Engine = 'sqlite' | 'postgres';

/** Whether a database address names PostgreSQL (postgres:// or postgresql://) rather than a SQLite file. */
export function isPostgresAddress(address: string): boolean {
  return /^postgres(ql)?:\/\//.test(address);
}

export interface DataStoreOptions {
  /** Connections to PostgreSQL kept open (default 10); SQLite has one. */
  poolSize?: number;
}

/**
 * A pool of connections to PostgreSQL, its driver loaded with the first connection: a node on
 * SQLite never loads it. PostgreSQL's 64-bit integers (ids, counts) and numerics (sums of them,
 * averages) are read as numbers, as SQLite gives them.
 */
async function postgresPool(address: string, size: number): Promise<pg.Pool> {
  const { default: driver } = await import('pg');
  const numberTypes = new Set<number>([driver.types.builtins.INT8, driver.types.builtins.NUMERIC]);
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      numberTypes.has(oid)
        ? (value: string) => Number(value)
        : driver.types.getTypeParser(oid, format ?? 'text')) as typeof driver.types.getTypeParser,
  };
  return new driver.Pool({ connectionString: address, max: size, types });
}

/**
 * The database as repositories use it, whichever engine holds it: SQLite in a file or in memory
 * (the embedded default, nothing to install), or PostgreSQL named by a postgres:// address for
 * several nodes. Queries go through Kysely, which writes each engine's SQL; every call is
 * asynchronous, so a slow or locked database holds up only the requests waiting for it.
 */
export class DataStore<Tables> {
  /** What the engine spells its own way: JSON fields, row locks. */
  readonly dialect: SqlDialect;

  readonly db: Kysely<Tables>;

  /**
   * Whether a query on `db` inside one of this store's transactions (a missed `tx`) is refused:
   * with PLEXORA_TRANSACTION_GUARD=1, as the tests run. Telling which transaction the running code
   * is inside takes Node 20's promise hooks, which cost a node a fifth of its requests, so a
   * deployment runs without it.
   */
  private readonly guarded = process.env.PLEXORA_TRANSACTION_GUARD === '1';

  private constructor(
    readonly engine: Engine,
    dialect: Dialect,
  ) {
    this.dialect = new SqlDialect(engine);
    if (this.guarded) {
      const createDriver = dialect.createDriver.bind(dialect);
      dialect.createDriver = () => new GuardedDriver(createDriver(), this);
    }
    this.db = new Kysely<Tables>({ dialect });
  }

  /** A postgres:// (or postgresql://) address opens PostgreSQL; anything else is a SQLite file or ':memory:'. */
  static open<Tables>(address: string, options: DataStoreOptions = {}): DataStore<Tables> {
    if (isPostgresAddress(address)) {
      const size = options.poolSize ?? 10;
      return new DataStore('postgres', new PostgresDialect({ pool: () => postgresPool(address, size) }));
    }
    if (address !== ':memory:') mkdirSync(dirname(address), { recursive: true });
    const database = new Database(address);
    if (address !== ':memory:') database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    return DataStore.overSqlite<Tables>(database);
  }

  /**
   * The store over a SQLite connection already open. Each SQL text is prepared once and reused:
   * the routes every request takes (session, member, community) would otherwise spend more on
   * preparing their statements than on running them.
   */
  static overSqlite<Tables>(database: Database.Database): DataStore<Tables> {
    const statements = new StatementCache(database);
    const dialect = new SqliteDialect({
      database: { close: () => database.close(), prepare: (text) => statements.get(text) },
    });
    dialect.createAdapter = () => new TransactionalSqliteAdapter();
    return new DataStore('sqlite', dialect);
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws (the
   * error goes on to the caller). SQLite runs one transaction at a time; on PostgreSQL a
   * check-then-write inside must lock what it read (`forUpdate`) or write conditionally.
   */
  transaction<T>(work: (tx: Transaction<Tables>) => Promise<T>): Promise<T> {
    if (!this.guarded) return this.db.transaction().execute(work);
    return this.db.transaction().execute((tx) => asInsideTransaction(this, () => work(tx)));
  }

  /**
   * Whether selects may take row locks ("FOR UPDATE"): PostgreSQL's; SQLite has none and needs
   * none, its transactions never overlap.
   */
  get locksRows(): boolean {
    return this.engine === 'postgres';
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}
