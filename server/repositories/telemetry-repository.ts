/*
 * Appends usage data in three tables and reads each back in row order. Metrics and audits go
 * through a shared step that records the submission's key and stores the rows in the same
 * transaction, so a repeated submission adds nothing. Sessions carry no key and are stored on each
 * call. `ProfileCache` skips all of these tables, so frequent writes here don't drop cached
 * profiles.
 */
import type Database from 'better-sqlite3';

export interface StoredMetric {
  userId: number;
  buildingId: number;
  entityType: number;
  entityId: number;
  interactionType: number;
  count: number;
  day: string;
}

export interface StoredAudit {
  userId: number;
  buildingId: number;
  type: number;
  associatedId: number;
  timestamp: string;
}

export interface StoredSession {
  userId: number;
  buildingId: number;
  report: Record<string, unknown>;
}

/**
 * The user is given once for the batch, while each metric names its own community.
 */
export type NewMetric = Omit<StoredMetric, 'userId'>;
/**
 * User and community are both given once for the batch.
 */
export type NewAudit = Omit<StoredAudit, 'userId' | 'buildingId'>;

/** Metrics, session reports and audit logs as the app sent them. */
export class TelemetryRepository {
  constructor(private readonly db: Database.Database) {}

  /** Stores a batch once per key; false when that key was already stored. */
  addMetrics(userId: number, key: string | undefined, metrics: NewMetric[]): boolean {
    const insert = this.db.prepare(
      `INSERT INTO metrics (user_id, building_id, entity_type, entity_id, interaction_type, count, day, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    return this.once(userId, key, (now) => {
      for (const m of metrics)
        insert.run(userId, m.buildingId, m.entityType, m.entityId, m.interactionType, m.count, m.day, now);
    });
  }

  /**
   * Answers like `addMetrics`. Keys are kept per user and not per kind, so a key already used for
   * metrics counts as used here too.
   */
  addAudits(userId: number, buildingId: number, key: string | undefined, audits: NewAudit[]): boolean {
    const insert = this.db.prepare(
      `INSERT INTO activity_logs (user_id, building_id, type, associated_id, timestamp, received_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    return this.once(userId, key, (now) => {
      for (const a of audits) insert.run(userId, buildingId, a.type, a.associatedId, a.timestamp, now);
    });
  }

  /**
   * The report is kept as JSON text, which `sessions` parses again.
   */
  addSession(userId: number, buildingId: number, report: Record<string, unknown>): void {
    this.db
      .prepare(
        'INSERT INTO analytics_sessions (user_id, building_id, report, received_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, buildingId, JSON.stringify(report), Date.now());
  }

  metrics(): StoredMetric[] {
    return this.db
      .prepare(
        `SELECT user_id AS userId, building_id AS buildingId, entity_type AS entityType, entity_id AS entityId,
                interaction_type AS interactionType, count, day FROM metrics ORDER BY metric_row`,
      )
      .all() as StoredMetric[];
  }

  audits(): StoredAudit[] {
    return this.db
      .prepare(
        `SELECT user_id AS userId, building_id AS buildingId, type, associated_id AS associatedId, timestamp
         FROM activity_logs ORDER BY log_row`,
      )
      .all() as StoredAudit[];
  }

  sessions(): StoredSession[] {
    const rows = this.db
      .prepare(
        'SELECT user_id AS userId, building_id AS buildingId, report FROM analytics_sessions ORDER BY session_row',
      )
      .all() as (Omit<StoredSession, 'report'> & { report: string })[];
    return rows.map((row) => ({ ...row, report: JSON.parse(row.report) as Record<string, unknown> }));
  }

  /**
   * Runs `store` unless this user's key is already recorded. If `store` throws, the key is rolled
   * back with the rows, so the same submission can be sent again. An empty batch still uses up its
   * key.
   */
  private once(userId: number, key: string | undefined, store: (now: number) => void): boolean {
    return this.db.transaction(() => {
      const now = Date.now();
      // Without a key there is nothing to compare, so the batch is stored each time.
      if (key !== undefined) {
        const added = this.db
          .prepare(
            'INSERT OR IGNORE INTO telemetry_submissions (user_id, idempotency_key, received_at) VALUES (?, ?, ?)',
          )
          .run(userId, key, now);
        // No change means the insert was ignored because the key exists. This depends on a
        // uniqueness rule in the table.
        if (added.changes === 0) return false;
      }
      store(now);
      return true;
    })();
  }
}
