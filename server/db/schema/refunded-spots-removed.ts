import { sql } from 'kysely';
import type { SchemaMigration } from '../schema-migrations';

/*
 * A spot whose ticket was refunded on its own is no longer counted as held. Removing it, or the
 * order it belongs to, must not count it off a second time: the counts went below what was held,
 * to −1 for an event with nothing left, and let the event take more members than it has room for.
 * A removed spot is counted off while its ticket can still be read, so before its row goes.
 */

const unrefundedSpotsOfOrder = `SELECT COUNT(*) FROM event_registrations r
         LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
         LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
        WHERE r.order_id = OLD.order_id AND d.refunded_at IS NULL`;

const spotStillHeld = `NOT EXISTS (SELECT 1 FROM event_spot_tickets t
         JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
        WHERE t.registration_id = OLD.registration_id AND d.refunded_at IS NOT NULL)`;

const sqliteStatements = [
  'DROP TRIGGER event_order_removed',
  `CREATE TRIGGER event_order_removed BEFORE DELETE ON event_orders
  BEGIN
    UPDATE event_spot_counts SET held = held - (${unrefundedSpotsOfOrder})
     WHERE OLD.cancelled_at IS NULL AND building_id = OLD.building_id AND event_id = OLD.event_id;
  END`,
  'DROP TRIGGER event_spot_removed',
  // A spot removed with its order finds the order gone already: the order counted it off.
  `CREATE TRIGGER event_spot_removed BEFORE DELETE ON event_registrations
  WHEN ${spotStillHeld}
  BEGIN
    UPDATE event_spot_counts SET held = held - 1
     WHERE (building_id, event_id) IN (
       SELECT building_id, event_id FROM event_orders
        WHERE order_id = OLD.order_id AND cancelled_at IS NULL);
  END`,
];

const postgresStatements = [
  `CREATE OR REPLACE FUNCTION event_order_removed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE event_spot_counts SET held = held - (${unrefundedSpotsOfOrder})
      WHERE OLD.cancelled_at IS NULL AND building_id = OLD.building_id AND event_id = OLD.event_id;
     RETURN OLD;
   END $$`,
  'DROP TRIGGER event_spot_removed ON event_registrations',
  `CREATE OR REPLACE FUNCTION event_spot_removed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF ${spotStillHeld} THEN
       UPDATE event_spot_counts SET held = held - 1
        WHERE (building_id, event_id) IN (
          SELECT building_id, event_id FROM event_orders
           WHERE order_id = OLD.order_id AND cancelled_at IS NULL);
     END IF;
     RETURN OLD;
   END $$`,
  `CREATE TRIGGER event_spot_removed BEFORE DELETE ON event_registrations
     FOR EACH ROW EXECUTE FUNCTION event_spot_removed()`,
];

export const refundedSpotsRemovedMigration: SchemaMigration = {
  name: '0002-refunded-spots-removed',
  up: async (db, engine) => {
    for (const statement of engine === 'postgres' ? postgresStatements : sqliteStatements) {
      await sql.raw(statement).execute(db);
    }
  },
};
