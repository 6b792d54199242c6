import type Database from 'better-sqlite3';

interface Kept {
  statement: Database.Statement;
  /** When the text was last asked for, in asks counted by the cache. */
  used: number;
}

/**
 * Statements of fixed SQL prepared once and reused. Every request looks up its session, member
 * and community: preparing those statements anew each time costs more than running them.
 * Only for statements used as prepared (no `pluck` or `raw`, which would change them for the
 * next caller).
 */
export class StatementCache {
  private readonly statements = new Map<string, Kept>();
  private asks = 0;

  /**
   * `limit` texts are kept, the least recently used going first: texts made from input (a list
   * of ids of each length) would otherwise grow the cache for as long as the server runs.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly limit = 1000,
  ) {}

  get(sql: string): Database.Statement {
    const stamp = ++this.asks;
    const kept = this.statements.get(sql);
    if (kept) {
      // A kept text is only stamped: every statement of every request asks, a new text rarely.
      kept.used = stamp;
      return kept.statement;
    }
    const statement = this.db.prepare(sql);
    if (this.statements.size >= this.limit) this.statements.delete(this.leastRecent());
    this.statements.set(sql, { statement, used: stamp });
    return statement;
  }

  private leastRecent(): string {
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const [text, { used }] of this.statements) {
      if (used < oldestUse) {
        oldest = text;
        oldestUse = used;
      }
    }
    return oldest!;
  }
}
