import type Database from 'better-sqlite3';

/**
 * Statements of fixed SQL prepared once and reused. Every request looks up its session, member
 * and community: preparing those statements anew each time costs more than running them.
 * Only for statements used as prepared (no `pluck` or `raw`, which would change them for the
 * next caller).
 */
export class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  get(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
