import type Database from 'better-sqlite3';
import { parseObject } from '../repositories/json-columns';
import { DemoSales } from './demo-sales';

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

/** Writes the demo's registrations and their free tickets; members are found by e-mail address. */
export function seedDemoRegistrations(db: Database.Database, now: number): void {
  const sales = new DemoSales(db);
  const userOf = db.prepare('SELECT user_id FROM users WHERE email = ?').pluck();
  const eventOf = db.prepare("SELECT data FROM content WHERE kind = 'events' AND id = ?").pluck();
  const insertOrder = db.prepare(
    `INSERT INTO event_orders (event_id, building_id, user_id, unit_cents, amount_cents, created_at)
     VALUES (?, ?, ?, 0, 0, ?)`,
  );
  const insertSale = db.prepare('INSERT INTO event_order_sales (order_id, transaction_id) VALUES (?, ?)');
  const insertSpot = db.prepare(
    "INSERT INTO event_registrations (order_id, spot, answers) VALUES (?, ?, '[]')",
  );
  const insertTicket = db.prepare(
    'INSERT INTO event_spot_tickets (registration_id, transaction_detail_id) VALUES (?, ?)',
  );
  const at = new Date(now - 3 * 86_400_000);
  for (const registration of demoRegistrations) {
    const userId = userOf.get(registration.member) as number | undefined;
    if (userId === undefined) throw new Error('No demo account ' + registration.member);
    const name = String(parseObject(eventOf.get(registration.eventId) as string).name);
    const sold = sales.record({
      buildingId: registration.buildingId,
      userId,
      createdAt: at.toISOString().slice(0, 19),
      paidCents: 0,
      platform: '',
      items: Array.from({ length: registration.spots }, (_, index) => ({
        productType: 1,
        skuName: `${name} (spot ${index + 1})`,
        costCents: 0,
        shared: false,
        autoRenew: false,
        answers: [],
        children: [],
      })),
    });
    const { lastInsertRowid } = insertOrder.run(
      registration.eventId,
      registration.buildingId,
      userId,
      at.toISOString(),
    );
    insertSale.run(lastInsertRowid, sold.transactionId);
    sold.detailIds.forEach((detailId, index) => {
      const spot = insertSpot.run(lastInsertRowid, index + 1);
      insertTicket.run(spot.lastInsertRowid, detailId);
    });
  }
}
