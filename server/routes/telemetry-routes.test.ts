/*
 * Checks which usage counts the metrics route keeps. One user belongs to the first of two
 * communities and sends a single batch that mixes both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
let token: string;
let own: number;
let other: number;
let userId: number;

beforeAll(async () => {
  // Without seed data the store holds no other metrics, so the test can compare the full list.
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  own = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  other = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  userId = await fixtures.user({ email: 'counter@example.com' });
  await fixtures.member(userId, own, 10);
  // Issues the session token directly, which spares the test a sign-in.
  token = (await server.context.tokens.issue('session', { userId, buildingId: own })).token;
});
afterAll(() => server.close());

/**
 * A valid record in all but its community; entityId tells the stored ones apart.
 */
const metric = (buildingId: number, entityId: number) => ({
  id: 0,
  buildingId,
  entityType: 1,
  entityId,
  interactionType: 1,
  count: 1,
  day: '2026-12-24T10:00:00.000Z',
});

describe('POST /metrics', () => {
  it("stores what a member counted in their own communities, and nothing for another's", async () => {
    // Of the ids 1, 2 and 3, the second belongs to the other community and is dropped; community 0
    // means none and is kept. Hence 2 received and 1 refused, with status 200.
    const answer = await call(server.apiURL, 'POST', '/metrics', {
      token,
      building: own,
      body: [metric(own, 1), metric(other, 2), metric(0, 3)],
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ received: 2, refused: 1 });
    expect(
      (await server.telemetry.metrics()).map((stored) => [stored.userId, stored.buildingId, stored.entityId]),
    ).toEqual([
      [userId, own, 1],
      [userId, 0, 3],
    ]);
  });
});
