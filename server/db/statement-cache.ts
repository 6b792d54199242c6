import type Database from 'better-sqlite3';

/**
 * Statements of fixed SQL prepared once and reused. Every request looks up its session, member
 * and community: preparing those statements anew each time costs more than running them.
 * Only for statements used as prepared (no `pluck` or `raw`, which would change them for the
 * next caller).
 */
export class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  /**
   * `limit` texts are kept, the least recently used going first: texts made from input (a list
   * of ids of each length) would otherwise grow the cache for as long as the server runs.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly limit = 1000,
  ) {}

  get(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Map keeps insertion order: moving the text to the end makes the first the least recent.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= this.limit) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}
