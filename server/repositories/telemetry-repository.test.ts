/*
 * Checks on each engine that telemetry is read back as it was sent, and that a key lets a member's
 * batch be stored only once. The boolean from `addMetrics` and `addAudits` tells a stored batch
 * from a repeated one, so the tests compare it with the rows actually found. A last group, on
 * PostgreSQL alone, sends copies of one batch through two repositories over the same database.
 */
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { TelemetryRepository, type NewMetric } from './telemetry-repository';

const stores = EngineStores.use();

/**
 * Only the entity id varies, so it serves to recognise a row in the results.
 */
const metric = (entityId: number): NewMetric => ({
  buildingId: 3,
  entityType: 1,
  entityId,
  interactionType: 1,
  count: 1,
  day: '2026-12-24T10:00:00.000Z',
});

describe.each(engines)('telemetry on %s', (engine) => {
  it('stores metrics, audits and session reports as sent, in the order they arrived', async () => {
    const telemetry = new TelemetryRepository(await stores.empty(engine));
    expect(await telemetry.addMetrics(7, undefined, [metric(1), metric(2)])).toBe(true);
    // Without a key there is nothing to collide with, so even an empty batch answers true, though
    // it adds no row.
    expect(await telemetry.addMetrics(8, undefined, [])).toBe(true);
    expect(
      await telemetry.addAudits(7, 3, 'audits-1', [
        { type: 2, associatedId: 21, timestamp: '2026-12-24T10:00:01' },
      ]),
    ).toBe(true);
    await telemetry.addSession(7, 3, { platform: 'web', lastActivity: null });
    expect(await telemetry.metrics()).toEqual([
      { userId: 7, ...metric(1) },
      { userId: 7, ...metric(2) },
    ]);
    expect(await telemetry.audits()).toEqual([
      { userId: 7, buildingId: 3, type: 2, associatedId: 21, timestamp: '2026-12-24T10:00:01' },
    ]);
    expect(await telemetry.sessions()).toEqual([
      { userId: 7, buildingId: 3, report: { platform: 'web', lastActivity: null } },
    ]);
  });

  it('stores a batch sent again under its key once, per member', async () => {
    const telemetry = new TelemetryRepository(await stores.empty(engine));
    expect(await telemetry.addMetrics(7, 'batch-1', [metric(1)])).toBe(true);
    // The key insert meets the existing row and changes nothing, so the method returns before
    // writing any metric.
    expect(await telemetry.addMetrics(7, 'batch-1', [metric(1)])).toBe(false);
    // Keys are the member's own: another member's batch of the same key is another batch.
    expect(await telemetry.addMetrics(9, 'batch-1', [metric(5)])).toBe(true);
    expect((await telemetry.metrics()).map((stored) => [stored.userId, stored.entityId])).toEqual([
      [7, 1],
      [9, 5],
    ]);
  });
});

describe('telemetry on two nodes of one PostgreSQL database', () => {
  it('stores a batch that reaches both nodes at once only once, and tells the other copies apart', async () => {
    const first = await stores.empty('postgres');
    const nodes = [new TelemetryRepository(first), new TelemetryRepository(stores.sameDatabase(first))];
    // Copies alternate between the nodes, six to each, and all are started before any is awaited.
    const sent = Array.from({ length: 12 }, (_, copy) =>
      nodes[copy % 2].addMetrics(7, 'retried-batch', [metric(1), metric(2), metric(3)]),
    );
    const stored = await Promise.all(sent);
    expect(stored.filter(Boolean)).toHaveLength(1);
    // Three rows, not 36: the eleven refused copies left nothing behind, whichever node stored the
    // batch.
    expect((await nodes[1].metrics()).map((row) => row.entityId)).toEqual([1, 2, 3]);
  });
});
