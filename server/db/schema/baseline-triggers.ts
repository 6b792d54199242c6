/*
 * Installs the triggers that keep two derived tables, event_spot_counts and document_files, in
 * step with writes to other tables. The function picks the list for the engine and runs it
 * statement by statement; from then on the database does the work inside the writing transaction,
 * with no call from the application. One count row per community and event is shared by the
 * triggers on orders, registrations and sold items, so a change to one of them has to fit the
 * others. Both lists must carry the same rules, and the tables the triggers hang on must exist
 * before this runs.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../data-store';

/*
 * What the database keeps up to date itself, in each engine's own words (the one place the two
 * cannot share): the spots each event holds, and the files a community's documents may show.
 */
const sqliteTriggers = [
  `CREATE TRIGGER document_file_added AFTER INSERT ON content WHEN NEW.kind = 'documents'
  BEGIN
    INSERT OR IGNORE INTO document_files (building_id, name)
      SELECT NEW.building_id, substr(p, instr(p, '/documents/display/') + 52)
        FROM (SELECT json_extract(NEW.data, '$.document.path') AS p)
       WHERE p GLOB '*/documents/display/[0-9a-f]*/?*';
  END`,
  `CREATE TRIGGER event_order_changed AFTER UPDATE OF cancelled_at, event_id, building_id ON event_orders
  BEGIN
    UPDATE event_spot_counts
       SET held = held - (SELECT COUNT(*) FROM event_registrations r
                           LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
                           LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
                          WHERE r.order_id = OLD.order_id AND d.refunded_at IS NULL)
     WHERE OLD.cancelled_at IS NULL AND building_id = OLD.building_id AND event_id = OLD.event_id;
    INSERT INTO event_spot_counts (building_id, event_id, held)
      SELECT NEW.building_id, NEW.event_id, COUNT(*) FROM event_registrations r
        LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
        LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
       WHERE r.order_id = NEW.order_id AND NEW.cancelled_at IS NULL AND d.refunded_at IS NULL
      ON CONFLICT (building_id, event_id) DO UPDATE SET held = held + excluded.held;
  END`,
  `CREATE TRIGGER event_order_removed BEFORE DELETE ON event_orders
  BEGIN
    UPDATE event_spot_counts
       SET held = held - (SELECT COUNT(*) FROM event_registrations WHERE order_id = OLD.order_id)
     WHERE OLD.cancelled_at IS NULL AND building_id = OLD.building_id AND event_id = OLD.event_id;
  END`,
  `CREATE TRIGGER event_spot_added AFTER INSERT ON event_registrations
  BEGIN
    INSERT INTO event_spot_counts (building_id, event_id, held)
      SELECT building_id, event_id, 1 FROM event_orders
       WHERE order_id = NEW.order_id AND cancelled_at IS NULL
      ON CONFLICT (building_id, event_id) DO UPDATE SET held = held + 1;
  END`,
  `CREATE TRIGGER event_spot_refunded AFTER UPDATE OF refunded_at ON shop_transaction_details
  WHEN (OLD.refunded_at IS NULL) <> (NEW.refunded_at IS NULL)
  BEGIN
    UPDATE event_spot_counts SET held = held + CASE WHEN NEW.refunded_at IS NULL THEN 1 ELSE -1 END
     WHERE (building_id, event_id) IN (
       SELECT o.building_id, o.event_id FROM event_spot_tickets t
         JOIN event_registrations r ON r.registration_id = t.registration_id
         JOIN event_orders o ON o.order_id = r.order_id
        WHERE t.transaction_detail_id = NEW.transaction_detail_id AND o.cancelled_at IS NULL);
  END`,
  `CREATE TRIGGER event_spot_removed AFTER DELETE ON event_registrations
  BEGIN
    UPDATE event_spot_counts SET held = held - 1
     WHERE (building_id, event_id) IN (
       SELECT building_id, event_id FROM event_orders
        WHERE order_id = OLD.order_id AND cancelled_at IS NULL);
  END`,
];

/**
 * The wording differs where PostgreSQL demands it: the BEFORE DELETE function returns OLD, as NULL
 * would skip the delete, and a bare held in ON CONFLICT would be ambiguous. event_order_changed
 * takes the order's unrefunded spots off the old event if the order was live, then adds them to
 * the new one if it is live now: moving 2 spots from event 7 to 8 leaves 7 with two fewer and 8
 * with two more, and a second cancellation changes nothing. A spot without a ticket counts as
 * held, because the LEFT JOINs leave refunded_at null.
 */
const postgresTriggers = [
  `CREATE FUNCTION document_file_added() RETURNS trigger LANGUAGE plpgsql AS $$
   DECLARE p text := NEW.data::json #>> '{document,path}';
   BEGIN
     IF p ~ '/documents/display/[0-9a-f].*/.' THEN
       INSERT INTO document_files (building_id, name)
         VALUES (NEW.building_id, substr(p, strpos(p, '/documents/display/') + 52))
         ON CONFLICT DO NOTHING;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER document_file_added AFTER INSERT ON content
     FOR EACH ROW WHEN (NEW.kind = 'documents') EXECUTE FUNCTION document_file_added()`,
  `CREATE FUNCTION event_order_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE event_spot_counts
        SET held = held - (SELECT COUNT(*) FROM event_registrations r
                            LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
                            LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
                           WHERE r.order_id = OLD.order_id AND d.refunded_at IS NULL)
      WHERE OLD.cancelled_at IS NULL AND building_id = OLD.building_id AND event_id = OLD.event_id;
     INSERT INTO event_spot_counts (building_id, event_id, held)
       SELECT NEW.building_id, NEW.event_id, COUNT(*) FROM event_registrations r
         LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
         LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
        WHERE r.order_id = NEW.order_id AND NEW.cancelled_at IS NULL AND d.refunded_at IS NULL
       ON CONFLICT (building_id, event_id) DO UPDATE SET held = event_spot_counts.held + excluded.held;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER event_order_changed AFTER UPDATE OF cancelled_at, event_id, building_id ON event_orders
     FOR EACH ROW EXECUTE FUNCTION event_order_changed()`,
  `CREATE FUNCTION event_order_removed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE event_spot_counts
        SET held = held - (SELECT COUNT(*) FROM event_registrations WHERE order_id = OLD.order_id)
      WHERE OLD.cancelled_at IS NULL AND building_id = OLD.building_id AND event_id = OLD.event_id;
     RETURN OLD;
   END $$`,
  `CREATE TRIGGER event_order_removed BEFORE DELETE ON event_orders
     FOR EACH ROW EXECUTE FUNCTION event_order_removed()`,
  `CREATE FUNCTION event_spot_added() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     INSERT INTO event_spot_counts (building_id, event_id, held)
       SELECT building_id, event_id, 1 FROM event_orders
        WHERE order_id = NEW.order_id AND cancelled_at IS NULL
       ON CONFLICT (building_id, event_id) DO UPDATE SET held = event_spot_counts.held + 1;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER event_spot_added AFTER INSERT ON event_registrations
     FOR EACH ROW EXECUTE FUNCTION event_spot_added()`,
  `CREATE FUNCTION event_spot_refunded() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE event_spot_counts SET held = held + CASE WHEN NEW.refunded_at IS NULL THEN 1 ELSE -1 END
      WHERE (building_id, event_id) IN (
        SELECT o.building_id, o.event_id FROM event_spot_tickets t
          JOIN event_registrations r ON r.registration_id = t.registration_id
          JOIN event_orders o ON o.order_id = r.order_id
         WHERE t.transaction_detail_id = NEW.transaction_detail_id AND o.cancelled_at IS NULL);
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER event_spot_refunded AFTER UPDATE OF refunded_at ON shop_transaction_details
     FOR EACH ROW WHEN ((OLD.refunded_at IS NULL) <> (NEW.refunded_at IS NULL))
     EXECUTE FUNCTION event_spot_refunded()`,
  `CREATE FUNCTION event_spot_removed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE event_spot_counts SET held = held - 1
      WHERE (building_id, event_id) IN (
        SELECT building_id, event_id FROM event_orders
         WHERE order_id = OLD.order_id AND cancelled_at IS NULL);
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER event_spot_removed AFTER DELETE ON event_registrations
     FOR EACH ROW EXECUTE FUNCTION event_spot_removed()`,
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function createBaselineTriggers(db: Kysely<any>, engine: Engine): Promise<void> {
  // PostgreSQL looks up a trigger's function when the trigger is created, so its list puts each
  // function ahead of its trigger and the loop must keep that order, one at a time. An engine
  // other than 'postgres' gets the SQLite list. In both lists a file name starts 52 characters
  // past the start of '/documents/display/': 19 for that text, 32 for the segment after it and 1
  // for the slash, so a match at position 24 puts the name at 76. The offset holds only for a
  // segment of 32 characters.
  for (const statement of engine === 'postgres' ? postgresTriggers : sqliteTriggers) {
    // sql.raw sends the text as it stands, with nothing bound or escaped, so the lists must stay
    // fixed strings. An entry is one statement; the semicolons inside a trigger or function body
    // belong to it. There is no IF NOT EXISTS, so a second run on the same database fails at the
    // first statement. The baseline test compares the SQLite trigger texts with those of the older
    // migrations as SQLite stored them, so even a change of spacing inside one makes it fail.
    await sql.raw(statement).execute(db);
  }
}
