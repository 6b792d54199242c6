import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { rows, run, type Queryable } from '../db/sql-queries';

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
  constructor(private readonly store: DataStore<unknown>) {}

  /** Stores a batch once per key; false when that key was already stored. */
  addMetrics(userId: number, key: string | undefined, metrics: NewMetric[]): Promise<boolean> {
    return this.once(userId, key, async (tx, now) => {
      // Row by row: one statement text, prepared once, whatever the size of the batch.
      for (const m of metrics)
        await run(
          tx,
          sql`INSERT INTO metrics (user_id, building_id, entity_type, entity_id, interaction_type, count, day, received_at)
              VALUES (${userId}, ${m.buildingId}, ${m.entityType}, ${m.entityId}, ${m.interactionType}, ${m.count}, ${m.day}, ${now})`,
        );
    });
  }

  addAudits(
    userId: number,
    buildingId: number,
    key: string | undefined,
    audits: NewAudit[],
  ): Promise<boolean> {
    return this.once(userId, key, async (tx, now) => {
      for (const a of audits)
        await run(
          tx,
          sql`INSERT INTO activity_logs (user_id, building_id, type, associated_id, timestamp, received_at)
              VALUES (${userId}, ${buildingId}, ${a.type}, ${a.associatedId}, ${a.timestamp}, ${now})`,
        );
    });
  }

  async addSession(userId: number, buildingId: number, report: Record<string, unknown>): Promise<void> {
    await run(
      this.store.db,
      sql`INSERT INTO analytics_sessions (user_id, building_id, report, received_at)
          VALUES (${userId}, ${buildingId}, ${JSON.stringify(report)}, ${Date.now()})`,
    );
  }

  metrics(): Promise<StoredMetric[]> {
    return rows<StoredMetric>(
      this.store.db,
      sql`SELECT user_id AS "userId", building_id AS "buildingId", entity_type AS "entityType",
                 entity_id AS "entityId", interaction_type AS "interactionType", count, day
          FROM metrics ORDER BY metric_row`,
    );
  }

  audits(): Promise<StoredAudit[]> {
    return rows<StoredAudit>(
      this.store.db,
      sql`SELECT user_id AS "userId", building_id AS "buildingId", type, associated_id AS "associatedId", timestamp
          FROM activity_logs ORDER BY log_row`,
    );
  }

  async sessions(): Promise<StoredSession[]> {
    const stored = await rows<Omit<StoredSession, 'report'> & { report: string }>(
      this.store.db,
      sql`SELECT user_id AS "userId", building_id AS "buildingId", report FROM analytics_sessions ORDER BY session_row`,
    );
    return stored.map((row) => ({ ...row, report: JSON.parse(row.report) as Record<string, unknown> }));
  }

  /**
   * Runs `write` with the key taken, in one transaction: a batch the app sends again (its answer
   * lost on the way) is stored once, even when the two copies reach two nodes at the same moment,
   * since only one of them can insert the key.
   */
  private once(
    userId: number,
    key: string | undefined,
    write: (tx: Queryable, now: number) => Promise<void>,
  ): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      const now = Date.now();
      if (key !== undefined) {
        const taken = await run(
          tx,
          sql`INSERT INTO telemetry_submissions (user_id, idempotency_key, received_at)
              VALUES (${userId}, ${key}, ${now}) ON CONFLICT (user_id, idempotency_key) DO NOTHING`,
        );
        if (taken === 0) return false;
      }
      await write(tx, now);
      return true;
    });
  }
}
