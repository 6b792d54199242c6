// throwaway: not committed
import { createServer } from '../../server/app';
import { TokenRepository } from '../../server/repositories/token-repository';
import { TestFixtures } from '../../test/support/test-fixtures';
import { seedLargeCommunity } from '../browser/large-community';
import { throughput } from '../http-load';

/**
 * The registration load by itself: there is no static file to compare with, and no rows are piled
 * up between rounds.
 */
const server = await createServer({ db: ':memory:', port: 0 });
const buildingId = 9101;
seedLargeCommunity(server.db, buildingId, { feed: 10, articles: false, events: 500, products: 0, documents: 0 });
server.db.prepare(`UPDATE content SET data = json_remove(data, '$.capacity', '$.remainingSpots') WHERE kind = 'events' AND building_id = ? AND json_extract(data, '$.requireRegistration') = 1`).run(buildingId);
const eventIds = (server.db.prepare(`SELECT id FROM content WHERE kind = 'events' AND building_id = ? AND json_extract(data, '$.requireRegistration') = 1 ORDER BY id`).all(buildingId) as { id: number }[]).map((r) => r.id);
const fixtures = new TestFixtures(server.db);
const tokens = new TokenRepository(server.db);
const people = Array.from({ length: 200 }, (_, n) => {
  const userId = fixtures.user({ email: `bench-${n}@example.com`, password: null });
  fixtures.member(userId, buildingId, 10);
  return { userId, token: tokens.issue('session', { userId, buildingId }).token };
});
let sent = 0;
const register = () => {
  // Raised before use, so the first request takes index 1 of both lists; with 200 people, request
  // 200 wraps round to index 0.
  sent++;
  const eventId = eventIds[sent % eventIds.length]!;
  const m = people[sent % people.length]!;
  return { url: `${server.apiURL}/events/reg/${eventId}`, method: 'POST', headers: { Authorization: `Bearer ${m.token}`, Building: String(buildingId), 'Content-Type': 'application/json' }, body: JSON.stringify([{ eventId }]) };
};
// Rounds run one after another, each printing its own rate. Without `ROUNDS` there are four; 0
// gives none, and so does text that is not a number, because a comparison with NaN is false.
for (let i = 0; i < Number(process.env.ROUNDS ?? 4); i++) console.log('reg/s', Math.round(await throughput(register, 1000)));
await server.close();
