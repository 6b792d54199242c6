/*
 * Receives what the app reports about its use and stores it under the signed-in user. Each list is
 * read and checked in full before anything is stored, so one malformed record refuses the whole
 * submission. Field helpers throw an HttpError at the first bad value, which keeps the handlers
 * free of error branches. The user comes from the session and never from a record.
 */
import { JsonReader } from '../../src/core/json-reader';
import { Hono, type Context } from 'hono';
import type { NewAudit, NewMetric, TelemetryRepository } from '../repositories/telemetry-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { communityHeader, readJson } from '../http/request-input';

/** More records than this in one submission are refused; the app sends a few at a time. */
const maxRecords = 500;
const maxKeyLength = 100;

/** Usage metrics, session reports and the audit log: /api/metrics, /api/analytics/session, /api/activitylogs. */
export function telemetryRoutes(ctx: AppContext, telemetry: TelemetryRepository): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Per route: these routes are mounted beside others under /api.
  const signedIn = requireSession(ctx.sessions);

  routes.post('/metrics', signedIn, async (c) => {
    const { userId } = c.get('session').user;
    // toMetric copies known fields only, so an id or userId sent along is dropped.
    const metrics = (await readList(c)).map(toMetric);
    // Counts are kept only for the member's own communities (0: none). A batch still queued from
    // a community the member has since left goes through without them, so the app's queue moves on.
    const communities = new Set(
      (await ctx.buildings.communitiesOf(userId)).map((building) => building.buildingId),
    );
    // With membership in 101 alone, records for 101, 102 and 0 leave two: 102 is dropped and
    // reported as refused, without failing the request.
    const own = metrics.filter((metric) => metric.buildingId === 0 || communities.has(metric.buildingId));
    await telemetry.addMetrics(userId, idempotencyKey(c), own);
    return c.json({ received: own.length, refused: metrics.length - own.length });
  });

  routes.post('/activitylogs', signedIn, async (c) => {
    const audits = (await readList(c)).map(toAudit);
    // Audit records carry no community of their own; the whole batch takes the one from the
    // header, 0 when there is none.
    await telemetry.addAudits(c.get('session').user.userId, communityHeader(c), idempotencyKey(c), audits);
    return c.json({ received: audits.length });
  });

  routes.post('/analytics/session', signedIn, async (c) => {
    const body = await readJson(c);
    if (!JsonReader.isObject(body)) throw new HttpError(400, 'A session report must be a JSON object.');
    // The first three fields are required texts. The other two may be absent or null and are then
    // stored as null.
    const report = {
      platform: textField(body, 'platform'),
      version: textField(body, 'version'),
      userAgent: textField(body, 'userAgent'),
      onesignalId: optionalText(body, 'onesignalId'),
      lastActivity: optionalText(body, 'lastActivity'),
    };
    await telemetry.addSession(c.get('session').user.userId, communityHeader(c), report);
    return c.json({ received: 1 });
  });

  return routes;
}

/**
 * The key is optional, and an empty header counts as none. Its length is capped because the caller
 * chooses it freely.
 */
function idempotencyKey(c: Context): string | undefined {
  const key = c.req.header('Idempotency-Key');
  if (key === undefined || key === '') return undefined;
  if (key.length > maxKeyLength) throw new HttpError(400, 'The idempotency key is too long.');
  return key;
}

/**
 * An empty list is valid. One record that is not an object refuses the list with 400; 500 records
 * pass and 501 give 413.
 */
async function readList(c: Context): Promise<Record<string, unknown>[]> {
  const body = await readJson(c);
  if (!Array.isArray(body) || !body.every(JsonReader.isObject))
    throw new HttpError(400, 'Expected a JSON list of records.');
  if (body.length > maxRecords)
    throw new HttpError(413, `At most ${maxRecords} records may be sent at once.`);
  return body;
}

/**
 * The upper bounds limit the kinds that are accepted: entityType 13 passes, 14 is refused. A count
 * must be at least 1, while the ids may be 0.
 */
function toMetric(record: Record<string, unknown>): NewMetric {
  return {
    buildingId: integerField(record, 'buildingId'),
    entityType: integerField(record, 'entityType', 1, 13),
    entityId: integerField(record, 'entityId'),
    interactionType: integerField(record, 'interactionType', 1, 4),
    count: integerField(record, 'count', 1),
    day: textField(record, 'day'),
  };
}

function toAudit(record: Record<string, unknown>): NewAudit {
  return {
    type: integerField(record, 'type', 1, 6),
    associatedId: integerField(record, 'associatedId'),
    timestamp: textField(record, 'timestamp'),
  };
}

/**
 * Takes JSON numbers only and converts nothing: "3", 1.5 and null are all refused. Both bounds are
 * inclusive, and the safe-integer test keeps out values a double cannot hold exactly.
 */
function integerField(
  record: Record<string, unknown>,
  name: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = record[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new HttpError(400, `Field "${name}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function textField(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  // An empty text passes; 1000 characters are the most a field may have.
  if (typeof value !== 'string' || value.length > 1000)
    throw new HttpError(400, `Field "${name}" must be a text.`);
  return value;
}

/**
 * Null and absent become null, but a value of the wrong type is still refused and not quietly
 * dropped.
 */
function optionalText(record: Record<string, unknown>, name: string): string | null {
  return record[name] === null || record[name] === undefined ? null : textField(record, name);
}
