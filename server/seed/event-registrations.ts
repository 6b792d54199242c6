import type Database from 'better-sqlite3';

interface DemoRegistration {
  eventId: number;
  buildingId: number;
  /** E-mail address of a demo account. */
  member: string;
  spots: number;
}

/**
 * Spots members already hold, so some events are nearly full. The accounts the demo suggests
 * signing in with as a plain member start without registrations.
 */
export const demoRegistrations: DemoRegistration[] = [
  // Sunrise yoga: 17 of its 20 mats are taken.
  { eventId: 10103, buildingId: 101, member: 'dana.whitfield@example.com', spots: 9 },
  { eventId: 10103, buildingId: 101, member: 'amara.osei@example.com', spots: 8 },
  // The residents' tennis clinic: one place of eight left.
  { eventId: 10110, buildingId: 101, member: 'dana.whitfield@example.com', spots: 4 },
  { eventId: 10110, buildingId: 101, member: 'amara.osei@example.com', spots: 3 },
  // Doubles mixer night, already held.
  { eventId: 10202, buildingId: 102, member: 'grace.park@example.com', spots: 2 },
];

/** Writes the demo's registrations; members are found by e-mail address. */
export function seedDemoRegistrations(db: Database.Database, now: number): void {
  const insertOrder = db.prepare(
    `INSERT INTO event_orders (event_id, building_id, user_id, unit_cents, amount_cents, created_at)
     SELECT ?, ?, user_id, 0, 0, ? FROM users WHERE email = ?`,
  );
  const insertSpot = db.prepare('INSERT INTO event_registrations (order_id, spot) VALUES (?, ?)');
  const at = new Date(now - 3 * 86_400_000).toISOString();
  for (const registration of demoRegistrations) {
    const { lastInsertRowid, changes } = insertOrder.run(
      registration.eventId,
      registration.buildingId,
      at,
      registration.member,
    );
    if (changes === 0) throw new Error('No demo account ' + registration.member);
    for (let spot = 1; spot <= registration.spots; spot++) insertSpot.run(lastInsertRowid, spot);
  }
}
