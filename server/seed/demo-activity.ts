import type Database from 'better-sqlite3';

const day = 86_400_000;

/** A small repeatable sequence, so every seeded demo shows the same figures. */
export function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Which content kinds the app counts views of, by its metric item type. */
const viewedKinds: [kind: string, itemType: number][] = [
  ['news', 1],
  ['events', 5],
  ['products', 8],
  ['documents', 4],
];

/**
 * What the app would have reported over the last 90 days in two communities: session reports,
 * views and clicks of their articles, events, products and documents, and article reads, more
 * of them on weekends, so the dashboard has a real history to draw.
 */
export function seedDemoActivity(db: Database.Database, now: number): void {
  const session = db.prepare(
    'INSERT INTO analytics_sessions (user_id, building_id, report, received_at) VALUES (?, ?, ?, ?)',
  );
  const metric = db.prepare(
    `INSERT INTO metrics (user_id, building_id, entity_type, entity_id, interaction_type, count, day, received_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const log = db.prepare(
    'INSERT INTO activity_logs (user_id, building_id, type, associated_id, timestamp, received_at) VALUES (?, ?, 2, ?, ?, ?)',
  );
  const report = JSON.stringify({
    platform: 'mobileweb>desktop',
    version: '17.2',
    userAgent: 'Mozilla/5.0 (demo)',
    onesignalId: null,
    lastActivity: null,
  });
  for (const buildingId of [101, 102]) {
    const random = sequence(buildingId);
    const members = db
      .prepare(
        'SELECT user_id FROM memberships WHERE building_id = ? AND access_level >= 10 ORDER BY user_id',
      )
      .pluck()
      .all(buildingId) as number[];
    const items = viewedKinds.flatMap(([kind, itemType]) =>
      (
        db
          .prepare('SELECT id FROM content WHERE kind = ? AND building_id = ? ORDER BY id')
          .pluck()
          .all(kind, buildingId) as number[]
      ).map((id, rank) => ({ itemType, id, weight: 1 / (rank + 1) })),
    );
    if (members.length === 0 || items.length === 0) continue;
    const totalWeight = items.reduce((sum, item) => sum + item.weight, 0);
    const pick = () => {
      let left = random() * totalWeight;
      for (const item of items) {
        left -= item.weight;
        if (left <= 0) return item;
      }
      return items[items.length - 1];
    };
    for (let daysAgo = 89; daysAgo >= 0; daysAgo--) {
      const date = new Date(now - daysAgo * day);
      const weekend = date.getUTCDay() === 0 || date.getUTCDay() === 6;
      for (const userId of members) {
        if (random() > (weekend ? 0.7 : 0.45)) continue;
        const at = now - daysAgo * day - Math.floor(random() * 10 * 3_600_000);
        session.run(userId, buildingId, report, at);
        // Some come back later the same day, after the app's quarter of an hour without use.
        if (random() < 0.35) session.run(userId, buildingId, report, at + 2 * 3_600_000);
        const views = 1 + Math.floor(random() * 4);
        for (let view = 0; view < views; view++) {
          const item = pick();
          const moment = at + view * 60_000;
          metric.run(
            userId,
            buildingId,
            item.itemType,
            item.id,
            random() < 0.8 ? 1 : 2,
            new Date(moment).toISOString(),
            moment + 120_000,
          );
          if (item.itemType === 1)
            log.run(userId, buildingId, item.id, new Date(moment).toUTCString(), moment + 120_000);
        }
      }
    }
  }
}
