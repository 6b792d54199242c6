/*
 * Holds the SQLite-only schema as a list of SQL texts and brings a database up to its end. An
 * entry's position is its version: a user_version of 9 says that the entries at indexes 0 to 8
 * have run. Entries build on the tables, triggers and data left by earlier ones, and some move
 * stored rows as well as changing tables. When a file is opened, openSqliteStore runs this only if
 * its user_version is above 0, then records the baseline and goes on with the shared schema
 * history.
 */
import type Database from 'better-sqlite3';

/**
 * Schema versions, applied in order at start. Append a new entry to change the schema;
 * never edit one that has shipped, stored demo databases were built with it.
 */
export const migrations: string[] = [
  `
  CREATE TABLE buildings (
    building_id   INTEGER PRIMARY KEY,
    name          TEXT    NOT NULL,
    pin           TEXT    NOT NULL UNIQUE COLLATE NOCASE,
    city          TEXT,                      -- NULL for an online community
    is_public     INTEGER NOT NULL DEFAULT 1, -- listed when browsing by city
    logo          TEXT    NOT NULL DEFAULT '',
    config        TEXT    NOT NULL DEFAULT '{}' -- JSON: colours, labels, icons, feature bits, groups ...
  );

  CREATE TABLE users (
    user_id           INTEGER PRIMARY KEY,
    email             TEXT    NOT NULL UNIQUE COLLATE NOCASE,
    password_hash     TEXT,                  -- scrypt; NULL for accounts made by social sign-in
    first_name        TEXT    NOT NULL DEFAULT '',
    last_name         TEXT    NOT NULL DEFAULT '',
    phone_number      TEXT    NOT NULL DEFAULT '',
    email_confirmed   INTEGER NOT NULL DEFAULT 0,
    created_at        INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER)), -- ms; starts the grace period for confirming the address
    current_building_id INTEGER NOT NULL DEFAULT 0,
    details           TEXT    NOT NULL DEFAULT '{}' -- JSON: address, meta fields, preferences ...
  );

  CREATE TABLE memberships (
    user_id       INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    building_id   INTEGER NOT NULL REFERENCES buildings(building_id) ON DELETE CASCADE,
    access_level  INTEGER NOT NULL DEFAULT 0,
    user_groups   TEXT    NOT NULL DEFAULT '[]', -- JSON list of group ids
    joined_at     TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY (user_id, building_id)
  );

  -- Tokens are stored hashed (sha-256), so a copy of the database signs nobody in.
  CREATE TABLE tokens (
    token_hash    TEXT    PRIMARY KEY,
    kind          TEXT    NOT NULL,          -- session | activation | reset | social | admin
    user_id       INTEGER REFERENCES users(user_id) ON DELETE CASCADE, -- NULL for a provider token whose account may not exist yet
    building_id   INTEGER NOT NULL DEFAULT 0,
    expires_at    INTEGER NOT NULL,          -- milliseconds since the epoch
    data          TEXT    NOT NULL DEFAULT '{}'
  );
  CREATE INDEX tokens_user ON tokens(user_id, kind);

  -- Every content kind the community profile carries, one JSON record a row.
  CREATE TABLE content (
    kind          TEXT    NOT NULL,          -- news | events | products | bundles | documents | amenities | sponsors | directory | surveys | pushNotifications | feed | primaryBanners | secondaryBanners
    id            INTEGER NOT NULL,
    building_id   INTEGER NOT NULL,
    data          TEXT    NOT NULL,          -- the record as the app receives it
    PRIMARY KEY (kind, id)
  );
  CREATE INDEX content_building ON content(building_id, kind);
  `,
  `
  -- What the app reports about its use, stored as it arrived so it can be counted.
  CREATE TABLE metrics (
    metric_row        INTEGER PRIMARY KEY,
    user_id           INTEGER NOT NULL,
    building_id       INTEGER NOT NULL,          -- as the record names it
    entity_type       INTEGER NOT NULL,
    entity_id         INTEGER NOT NULL,
    interaction_type  INTEGER NOT NULL,
    count             INTEGER NOT NULL,
    day               TEXT    NOT NULL,
    received_at       INTEGER NOT NULL
  );

  CREATE TABLE analytics_sessions (
    session_row   INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL,
    building_id   INTEGER NOT NULL,              -- the "Building" header
    report        TEXT    NOT NULL,              -- JSON, as sent
    received_at   INTEGER NOT NULL
  );

  CREATE TABLE activity_logs (
    log_row         INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL,
    building_id     INTEGER NOT NULL,            -- the "Building" header
    type            INTEGER NOT NULL,
    associated_id   INTEGER NOT NULL,
    timestamp       TEXT    NOT NULL,
    received_at     INTEGER NOT NULL
  );

  -- Submissions already stored, by the key the app sent them under: a submission sent again
  -- after its answer was lost is accepted and not stored twice.
  CREATE TABLE telemetry_submissions (
    user_id           INTEGER NOT NULL,
    idempotency_key   TEXT    NOT NULL,
    received_at       INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  `,
  `
  -- Discussion forums: categories of threads of posts. A community's general discussion is a
  -- thread without a category. Times are ISO texts in UTC, so they compare as text.
  CREATE TABLE forum_categories (
    forum_category_id INTEGER PRIMARY KEY,
    building_id       INTEGER NOT NULL REFERENCES buildings(building_id) ON DELETE CASCADE,
    name              TEXT    NOT NULL,
    description       TEXT    NOT NULL DEFAULT '',
    sort_order        INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX forum_categories_building ON forum_categories(building_id);

  CREATE TABLE forum_threads (
    forum_thread_id   INTEGER PRIMARY KEY,
    building_id       INTEGER NOT NULL REFERENCES buildings(building_id) ON DELETE CASCADE,
    forum_category_id INTEGER REFERENCES forum_categories(forum_category_id) ON DELETE CASCADE, -- NULL for the general discussion
    title             TEXT    NOT NULL,
    creator_user_id   INTEGER,
    creator           TEXT    NOT NULL DEFAULT '', -- display name when the thread was started
    created_at        TEXT    NOT NULL,
    stickied          INTEGER NOT NULL DEFAULT 0,
    closed            INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX forum_threads_category ON forum_threads(forum_category_id);

  CREATE TABLE forum_posts (
    forum_post_id     INTEGER PRIMARY KEY,
    forum_thread_id   INTEGER NOT NULL REFERENCES forum_threads(forum_thread_id) ON DELETE CASCADE,
    user_id           INTEGER NOT NULL,
    author            TEXT    NOT NULL DEFAULT '', -- display name when the post was written
    posted_at         TEXT    NOT NULL,
    content           TEXT    NOT NULL DEFAULT '',
    image_path        TEXT
  );
  CREATE INDEX forum_posts_thread ON forum_posts(forum_thread_id, posted_at);

  -- One reaction per member and post: 1 like, 2 dislike; a withdrawn reaction has no row.
  CREATE TABLE forum_reactions (
    forum_post_id     INTEGER NOT NULL REFERENCES forum_posts(forum_post_id) ON DELETE CASCADE,
    user_id           INTEGER NOT NULL,
    reaction_type     INTEGER NOT NULL,
    PRIMARY KEY (forum_post_id, user_id)
  );

  CREATE TABLE forum_subscriptions (
    user_id           INTEGER NOT NULL,
    forum_thread_id   INTEGER NOT NULL REFERENCES forum_threads(forum_thread_id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, forum_thread_id)
  );

  -- When a member last read a thread; posts by others after it are new to them.
  CREATE TABLE forum_thread_views (
    user_id           INTEGER NOT NULL,
    forum_thread_id   INTEGER NOT NULL REFERENCES forum_threads(forum_thread_id) ON DELETE CASCADE,
    viewed_at         TEXT    NOT NULL,
    PRIMARY KEY (user_id, forum_thread_id)
  );

  -- Pictures attached to posts, served under a random name.
  CREATE TABLE forum_images (
    name              TEXT    PRIMARY KEY,
    content_type      TEXT    NOT NULL,
    data              BLOB    NOT NULL
  );
  `,
  `
  -- Articles members suggested wait apart from the published ones until an administrator
  -- publishes them, so no other member sees them.
  CREATE TABLE IF NOT EXISTS article_suggestions (
    article_id    INTEGER PRIMARY KEY,
    building_id   INTEGER NOT NULL,
    user_id       INTEGER NOT NULL,          -- who suggested it
    data          TEXT    NOT NULL
  );
  CREATE INDEX IF NOT EXISTS article_suggestions_building ON article_suggestions(building_id);

  -- Members' answers to surveys, one row per answered question.
  CREATE TABLE IF NOT EXISTS survey_answers (
    answer_id     INTEGER PRIMARY KEY,
    survey_id     INTEGER NOT NULL,
    question_id   INTEGER NOT NULL,
    user_id       INTEGER NOT NULL,
    building_id   INTEGER NOT NULL,
    answer        TEXT    NOT NULL,
    received_at   INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS survey_answers_survey ON survey_answers(survey_id, user_id);
  `,
  `
  -- Support tickets members open with their community's management, and the replies of both.
  CREATE TABLE tickets (
    ticket_id           INTEGER PRIMARY KEY,
    building_id         INTEGER NOT NULL REFERENCES buildings(building_id) ON DELETE CASCADE,
    user_id             INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE, -- who opened it
    title               TEXT    NOT NULL,
    description         TEXT    NOT NULL,
    status              INTEGER NOT NULL DEFAULT 1, -- 1 open, 2 in progress, 3 closed
    created_at          TEXT    NOT NULL            -- ISO text in UTC
  );
  CREATE INDEX tickets_owner ON tickets(building_id, user_id);

  CREATE TABLE ticket_responses (
    ticket_response_id  INTEGER PRIMARY KEY,
    ticket_id           INTEGER NOT NULL REFERENCES tickets(ticket_id) ON DELETE CASCADE,
    user_id             INTEGER NOT NULL,
    user_name           TEXT    NOT NULL,           -- display name when the reply was written
    description         TEXT    NOT NULL,
    created_at          TEXT    NOT NULL
  );
  CREATE INDEX ticket_responses_ticket ON ticket_responses(ticket_id);

  -- Uploaded pictures, kept under a random name that is also their only address: what the
  -- device called the file is never stored.
  CREATE TABLE stored_media (
    name                TEXT    PRIMARY KEY,
    owner_kind          TEXT    NOT NULL,           -- ticket | user
    owner_id            INTEGER NOT NULL,
    content_type        TEXT    NOT NULL,           -- read from the bytes
    data                BLOB    NOT NULL,
    created_at          TEXT    NOT NULL
  );
  CREATE INDEX stored_media_owner ON stored_media(owner_kind, owner_id);
  `,
  `
  -- Registrations for events: one order per request, one row per spot of it. Spots of an order
  -- are held until the order is cancelled; a paid order carries its one card charge.
  CREATE TABLE IF NOT EXISTS event_orders (
    order_id      INTEGER PRIMARY KEY,
    event_id      INTEGER NOT NULL,
    building_id   INTEGER NOT NULL,          -- the community whose list holds the event
    user_id       INTEGER NOT NULL,
    unit_cents    INTEGER NOT NULL DEFAULT 0, -- the price of one spot when registered
    amount_cents  INTEGER NOT NULL DEFAULT 0, -- what was charged for the whole order
    charge_id     INTEGER,                   -- NULL for a free registration
    created_at    TEXT    NOT NULL,
    cancelled_at  TEXT                       -- spots given back; a paid order is refunded
  );
  CREATE INDEX IF NOT EXISTS event_orders_event ON event_orders(event_id, building_id, user_id);

  CREATE TABLE IF NOT EXISTS event_registrations (
    registration_id INTEGER PRIMARY KEY,
    order_id      INTEGER NOT NULL REFERENCES event_orders(order_id) ON DELETE CASCADE,
    spot          INTEGER NOT NULL,          -- 1, 2, ... within the order
    answers       TEXT    NOT NULL DEFAULT '[]', -- JSON: the survey answers given for this spot
    redeemed_at   TEXT
  );
  CREATE INDEX IF NOT EXISTS event_registrations_order ON event_registrations(order_id);

  -- Card charges made with one-time card tokens; amounts in cents.
  CREATE TABLE IF NOT EXISTS card_charges (
    charge_id     INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL,
    amount_cents  INTEGER NOT NULL,
    card_last4    TEXT    NOT NULL,
    description   TEXT    NOT NULL DEFAULT '',
    created_at    TEXT    NOT NULL,
    refunded_at   TEXT
  );

  -- Keys this server made for itself (signing addresses), created once on first use.
  CREATE TABLE IF NOT EXISTS server_keys (
    name          TEXT    PRIMARY KEY,
    value         TEXT    NOT NULL
  );
  `,
  `
  -- The shop's sales: one row per transaction, one per item bought. A bundle's items hang below
  -- the bundle's own row. Money is in whole cents; times are the community's wall-clock texts
  -- ("2026-12-30T19:00:00"), as its schedules are, so they compare as text.
  CREATE TABLE shop_transactions (
    transaction_id        INTEGER PRIMARY KEY,
    building_id           INTEGER NOT NULL REFERENCES buildings(building_id) ON DELETE CASCADE,
    user_id               INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    created_at            TEXT    NOT NULL,
    paid_cents            INTEGER NOT NULL,
    card_brand            TEXT,                -- what the card token told of the card; never its number
    card_last4            TEXT,
    platform              TEXT    NOT NULL DEFAULT ''
  );
  CREATE INDEX shop_transactions_member ON shop_transactions(user_id, building_id);

  CREATE TABLE shop_transaction_details (
    transaction_detail_id INTEGER PRIMARY KEY,
    transaction_id        INTEGER NOT NULL REFERENCES shop_transactions(transaction_id) ON DELETE CASCADE,
    parent_detail_id      INTEGER REFERENCES shop_transaction_details(transaction_detail_id) ON DELETE CASCADE,
    product_id            INTEGER,             -- NULL for a bundle's own row
    bundle_id             INTEGER,
    product_type          INTEGER NOT NULL DEFAULT 0,
    sku_name              TEXT    NOT NULL,
    cost_cents            INTEGER NOT NULL,    -- what this item was sold for; 0 for a bundle's items
    serial                TEXT    NOT NULL UNIQUE,
    barcode_key           TEXT    NOT NULL,    -- random: the barcode picture's address is not guessable
    shared                INTEGER NOT NULL DEFAULT 0, -- linked accounts share it
    expires_at            TEXT,                -- NULL: never
    redeemed_at           TEXT,
    refunded_at           TEXT,
    auto_renew            INTEGER NOT NULL DEFAULT 0,
    answers               TEXT    NOT NULL DEFAULT '[]'
  );
  CREATE INDEX shop_details_transaction ON shop_transaction_details(transaction_id);
  CREATE INDEX shop_details_product ON shop_transaction_details(product_id);
  `,
  // Document files are displayed at addresses with a random key of their own: a browser opens
  // them without the app's headers, so the key is what keeps a file to those given its address.
  `
  UPDATE content
     SET data = json_set(data, '$.document.path',
           '/api/documents/display/' || lower(hex(randomblob(16))) || '/' ||
           substr(json_extract(data, '$.document.path'), length('/api/documents/display/') + 1))
   WHERE kind = 'documents'
     AND json_extract(data, '$.document.path') LIKE '/api/documents/display/%'
     AND instr(substr(json_extract(data, '$.document.path'), length('/api/documents/display/') + 1), '/') = 0;
  `,
  `
  -- An event registration's tickets are a sale of the shop, which keeps their redemption and
  -- refund and the card's charge: an order names its transaction, each spot its item.
  CREATE TABLE IF NOT EXISTS event_order_sales (
    order_id              INTEGER PRIMARY KEY REFERENCES event_orders(order_id) ON DELETE CASCADE,
    transaction_id        INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS event_spot_tickets (
    registration_id       INTEGER PRIMARY KEY REFERENCES event_registrations(registration_id) ON DELETE CASCADE,
    transaction_detail_id INTEGER NOT NULL
  );
  DROP TABLE IF EXISTS card_charges;
  `,
  `
  -- The management's side of the day's work: who a ticket is assigned to, who checked a ticket
  -- in at the door or redeemed it at the counter, and what administrators changed. Pictures of
  -- a reply are stored media of the reply.
  ALTER TABLE tickets ADD COLUMN assigned_user_id INTEGER;
  ALTER TABLE shop_transaction_details ADD COLUMN redeemed_by INTEGER; -- NULL: the member redeemed it
  CREATE TABLE IF NOT EXISTS admin_actions (
    action_id     INTEGER PRIMARY KEY,
    building_id   INTEGER NOT NULL,
    user_id       INTEGER NOT NULL,          -- the administrator
    action        TEXT    NOT NULL,          -- e.g. ticket.status, sale.refund, checkin
    target_kind   TEXT    NOT NULL,
    target_id     INTEGER NOT NULL,
    summary       TEXT    NOT NULL DEFAULT '',
    at            TEXT    NOT NULL           -- ISO text in UTC
  );
  CREATE INDEX IF NOT EXISTS admin_actions_building ON admin_actions(building_id, at);
  `,
  `
  -- Spots held per event, kept by the database itself whichever way an order or a spot is
  -- written, cancelled, restored or removed: reading a community's counts no longer runs over
  -- every order it ever had.
  CREATE TABLE IF NOT EXISTS event_spot_counts (
    building_id   INTEGER NOT NULL,
    event_id      INTEGER NOT NULL,
    held          INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (building_id, event_id)
  ) WITHOUT ROWID;
  INSERT OR REPLACE INTO event_spot_counts (building_id, event_id, held)
    SELECT o.building_id, o.event_id, COUNT(*)
      FROM event_orders o JOIN event_registrations r ON r.order_id = o.order_id
     WHERE o.cancelled_at IS NULL GROUP BY o.building_id, o.event_id;

  CREATE TRIGGER IF NOT EXISTS event_spot_added AFTER INSERT ON event_registrations
  BEGIN
    INSERT INTO event_spot_counts (building_id, event_id, held)
      SELECT building_id, event_id, 1 FROM event_orders
       WHERE order_id = NEW.order_id AND cancelled_at IS NULL
      ON CONFLICT (building_id, event_id) DO UPDATE SET held = held + 1;
  END;

  -- A spot removed on its own; one removed with its order is counted off by the order below.
  CREATE TRIGGER IF NOT EXISTS event_spot_removed AFTER DELETE ON event_registrations
  BEGIN
    UPDATE event_spot_counts SET held = held - 1
     WHERE (building_id, event_id) IN (
       SELECT building_id, event_id FROM event_orders
        WHERE order_id = OLD.order_id AND cancelled_at IS NULL);
  END;

  CREATE TRIGGER IF NOT EXISTS event_order_changed AFTER UPDATE OF cancelled_at, event_id, building_id ON event_orders
  BEGIN
    UPDATE event_spot_counts
       SET held = held - (SELECT COUNT(*) FROM event_registrations WHERE order_id = OLD.order_id)
     WHERE OLD.cancelled_at IS NULL AND building_id = OLD.building_id AND event_id = OLD.event_id;
    INSERT INTO event_spot_counts (building_id, event_id, held)
      SELECT NEW.building_id, NEW.event_id, COUNT(*) FROM event_registrations
       WHERE order_id = NEW.order_id AND NEW.cancelled_at IS NULL
      ON CONFLICT (building_id, event_id) DO UPDATE SET held = held + excluded.held;
  END;

  CREATE TRIGGER IF NOT EXISTS event_order_removed BEFORE DELETE ON event_orders
  BEGIN
    UPDATE event_spot_counts
       SET held = held - (SELECT COUNT(*) FROM event_registrations WHERE order_id = OLD.order_id)
     WHERE OLD.cancelled_at IS NULL AND building_id = OLD.building_id AND event_id = OLD.event_id;
  END;

  -- A member's own spots, read on every registration and every profile.
  CREATE INDEX IF NOT EXISTS event_orders_member ON event_orders(user_id, building_id) WHERE cancelled_at IS NULL;
  `,
  `
  -- A family link shares the owner's shareable purchases with the linked member, once that member
  -- accepted it (or, for an account made through linking, confirmed its address).
  CREATE TABLE IF NOT EXISTS account_links (
    link_id    INTEGER PRIMARY KEY,
    owner_id   INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    member_id  INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    status     TEXT    NOT NULL CHECK (status IN ('invited', 'created', 'accepted')),
    created_at INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER)),
    UNIQUE (owner_id, member_id)
  );
  CREATE INDEX IF NOT EXISTS account_links_member ON account_links(member_id);
  INSERT OR IGNORE INTO account_links (owner_id, member_id, status)
    SELECT u.user_id, json_extract(j.value, '$.userId'), 'accepted'
      FROM users u, json_each(u.details, '$.linkedAccounts') j
     WHERE json_extract(j.value, '$.userId') <> u.user_id
       AND EXISTS (SELECT 1 FROM users m WHERE m.user_id = json_extract(j.value, '$.userId'));
  UPDATE users SET details = json_remove(details, '$.linkedAccounts')
   WHERE json_type(details, '$.linkedAccounts') IS NOT NULL;
  -- An account someone else made for an address signs in only once that address confirmed it.
  CREATE TABLE IF NOT EXISTS activation_required (
    user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE
  );
  `,
  `
  -- One spot of a registration refunded on its own is free again: its event's count drops,
  -- and a registration cancelled later counts off only the spots still held.
  CREATE TRIGGER IF NOT EXISTS event_spot_refunded AFTER UPDATE OF refunded_at ON shop_transaction_details
  WHEN (OLD.refunded_at IS NULL) <> (NEW.refunded_at IS NULL)
  BEGIN
    UPDATE event_spot_counts SET held = held + CASE WHEN NEW.refunded_at IS NULL THEN 1 ELSE -1 END
     WHERE (building_id, event_id) IN (
       SELECT o.building_id, o.event_id FROM event_spot_tickets t
         JOIN event_registrations r ON r.registration_id = t.registration_id
         JOIN event_orders o ON o.order_id = r.order_id
        WHERE t.transaction_detail_id = NEW.transaction_detail_id AND o.cancelled_at IS NULL);
  END;
  DROP TRIGGER IF EXISTS event_order_changed;
  CREATE TRIGGER event_order_changed AFTER UPDATE OF cancelled_at, event_id, building_id ON event_orders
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
  END;
  `,
  `
  -- Why an administration removed or refused a member, shown to that member.
  ALTER TABLE memberships ADD COLUMN removal_reason TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The files each community's documents may show. A document of a community opens only a file
  -- of that community; stored documents (the seed's and those already written) bring theirs.
  CREATE TABLE IF NOT EXISTS document_files (
    building_id INTEGER NOT NULL,
    name        TEXT    NOT NULL,
    PRIMARY KEY (building_id, name)
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO document_files (building_id, name)
    SELECT building_id, substr(p, instr(p, '/documents/display/') + 52)
      FROM (SELECT building_id, json_extract(data, '$.document.path') AS p FROM content WHERE kind = 'documents')
     WHERE p GLOB '*/documents/display/[0-9a-f]*/?*';
  CREATE TRIGGER IF NOT EXISTS document_file_added AFTER INSERT ON content WHEN NEW.kind = 'documents'
  BEGIN
    INSERT OR IGNORE INTO document_files (building_id, name)
      SELECT NEW.building_id, substr(p, instr(p, '/documents/display/') + 52)
        FROM (SELECT json_extract(NEW.data, '$.document.path') AS p)
       WHERE p GLOB '*/documents/display/[0-9a-f]*/?*';
  END;
  `,
];

/**
 * Brings the database from its recorded version to the end of the list, one committed step at a
 * time. A version of 0 runs the whole list, and a version equal to its length or above runs
 * nothing, so calling it again is harmless. An entry that fails throws to the caller: the entries
 * before it stay applied, and the next call starts again at the one that failed. All of it is
 * synchronous, so openSqliteStore has the final tables in place before it builds the store and
 * records the baseline, which would otherwise be marked applied over tables still missing.
 */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The counter is both the number of entries already applied and the index of the next one. With
  // 15 entries and a file at 9, indexes 9 to 14 run and the file ends at 15; a file at 15 or above
  // skips the loop and its number is not lowered. Order matters: index 8 drops the card_charges
  // table made at index 5, and index 12 replaces a trigger made at index 10 and watches the
  // refunded_at column made at index 6. An entry put in the middle would shift the later ones, and
  // a file already past that place would never run it.
  for (let version = current; version < migrations.length; version++) {
    // Each entry gets a transaction of its own, which SQLite also applies to table and trigger
    // changes, so a failure halfway undoes the whole entry. Without it, index 9 could add
    // assigned_user_id to tickets, fail later, and then fail on every retry because the column
    // already exists. One transaction for each entry, not one around the loop, keeps finished
    // work: if index 11 fails in a file that started at 9, the file stays at version 11 with
    // indexes 9 and 10 applied. The call to transaction only builds a function; the parentheses at
    // the end run it.
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
