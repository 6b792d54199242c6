/*
 * Builds the baseline schema one awaited statement at a time: tables first, then the indexes over
 * them. `dialectOf` turns the engine into column modifiers, types and default expressions, and the
 * helpers after it hold constraints that recur; both are passed to `addColumn`, so one definition
 * serves either engine. The order matters, because PostgreSQL accepts a foreign key only when its
 * target table exists. The table and index statements do not tolerate an existing object of the
 * same name, so a second run on the same database fails.
 */
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Engine } from '../data-store';

/**
 * The shape of a modifier passed to `addColumn`. Kysely's builders are immutable, so a modifier
 * must return the result of its last call; a constraint added without returning it is lost.
 */
type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
// The schema before a migration is not a type the repositories know.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<any, any>;

/** The column types and defaults that the two engines spell differently. */
function dialectOf(engine: Engine) {
  const postgres = engine === 'postgres';
  // `caseless` and `caselessModifier` belong together: PostgreSQL ignores case through the type,
  // SQLite through a collation on the column, so using the type alone leaves SQLite
  // case-sensitive. SQLite's nocase folds ASCII letters only. Both `nowMs` variants drop the
  // fraction of a millisecond: 1700000000.1239 seconds becomes 1700000000123. `clock_timestamp()`
  // keeps moving inside a transaction, where `now()` would repeat the start time. The outer
  // parentheses are needed because SQLite accepts an expression as a default only inside them.
  return {
    /** An id the database assigns when the insert names none (SQLite's rowid). */
    id: ((column) =>
      postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey()) as Column,
    /** Text that compares and is unique without regard to case. */
    caseless: postgres ? sql`citext` : ('text' as const),
    caselessModifier: ((column) => (postgres ? column : column.modifyEnd(sql`collate nocase`))) as Column,
    bytes: postgres ? ('bytea' as const) : ('blob' as const),
    /** Milliseconds since the epoch, now. */
    nowMs: postgres
      ? sql`(floor(extract(epoch from clock_timestamp()) * 1000)::bigint)`
      : sql`(CAST(unixepoch('subsec') * 1000 AS INTEGER))`,
    /** ISO text in UTC with milliseconds, now. */
    nowIso: postgres
      ? sql`(to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
      : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
    /** SQLite keeps tables with a composite key and no rowid use without one. */
    withoutRowid: (table: Table) => (postgres ? table : table.modifyEnd(sql`without rowid`)),
  };
}

/**
 * There is no default, so an insert that leaves the column out fails instead of storing a
 * placeholder.
 */
const notNull: Column = (column) => column.notNull();
/**
 * Takes the default first and returns the modifier, so it is called in place, as in `text('{}')`,
 * while `notNull` and `zero` are passed uncalled. With '[]' or '{}' an omitted column still parses
 * as empty JSON.
 */
const text =
  (value: string): Column =>
  (column) =>
    column.notNull().defaultTo(value);
/**
 * Used for plain numbers and also for `users.current_building_id` and `tokens.building_id`, where
 * 0 can stand without a matching building because those columns have no foreign key.
 */
const zero: Column = (column) => column.notNull().defaultTo(0);
/**
 * `target` is written 'table.column'. Deletes chain through these references: removing a building
 * removes its forum threads, then their posts, then the reactions to those posts. SQLite does this
 * only on connections with foreign key enforcement turned on.
 */
const cascadeTo =
  (target: string, required = true): Column =>
  (column) => {
    const referencing = column.references(target).onDelete('cascade');
    // Passing false only permits null, which skips the reference check. The delete action stays
    // cascade, so removing a forum category removes its threads rather than clearing their
    // category.
    return required ? referencing.notNull() : referencing;
  };

/**
 * Every table of the schema as it stands after the SQLite migrations of `legacyMigrationCount`,
 * written once for both engines: the base from which later migrations go on.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function createBaselineTables(db: Kysely<any>, engine: Engine): Promise<void> {
  const d = dialectOf(engine);
  const { schema } = db;
  // Has to run before `buildings` and `users`, whose caseless columns use the citext type.
  // Extensions are installed per database, and IF NOT EXISTS lets this pass where it is already
  // there.
  if (engine === 'postgres') await sql`CREATE EXTENSION IF NOT EXISTS citext`.execute(db);

  // Comes early because memberships, forum, shop and ticket tables refer to it. `d.id` accepts an
  // explicit id on both engines, but on PostgreSQL such an insert does not advance the identity
  // sequence. The unique `pin` ignores case, so 'ab1' and 'AB1' collide.
  await schema
    .createTable('buildings')
    .addColumn('building_id', 'integer', d.id)
    .addColumn('name', 'text', notNull)
    .addColumn('pin', d.caseless, (column) => d.caselessModifier(column.notNull().unique()))
    .addColumn('city', 'text')
    .addColumn('is_public', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('logo', 'text', text(''))
    .addColumn('config', 'text', text('{}'))
    .execute();
  // Times in milliseconds need bigint: a value like 1700000000000 is far above 2147483647, the
  // largest PostgreSQL integer. `password_hash` may be null, so a user can exist without one.
  await schema
    .createTable('users')
    .addColumn('user_id', 'integer', d.id)
    .addColumn('email', d.caseless, (column) => d.caselessModifier(column.notNull().unique()))
    .addColumn('password_hash', 'text')
    .addColumn('first_name', 'text', text(''))
    .addColumn('last_name', 'text', text(''))
    .addColumn('phone_number', 'text', text(''))
    .addColumn('email_confirmed', 'integer', zero)
    .addColumn('created_at', 'bigint', (column) => column.notNull().defaultTo(d.nowMs))
    .addColumn('current_building_id', 'integer', zero)
    .addColumn('details', 'text', text('{}'))
    .execute();
  // The composite key allows one row per user and building, and deleting either side removes it.
  // The `joined_at` default has a fixed width and ends in Z, so comparing the text compares the
  // times.
  await schema
    .createTable('memberships')
    .addColumn('user_id', 'integer', cascadeTo('users.user_id'))
    .addColumn('building_id', 'integer', cascadeTo('buildings.building_id'))
    .addColumn('access_level', 'integer', zero)
    .addColumn('user_groups', 'text', text('[]'))
    .addColumn('joined_at', 'text', (column) => column.notNull().defaultTo(d.nowIso))
    .addColumn('removal_reason', 'text', text(''))
    .addPrimaryKeyConstraint('memberships_pkey', ['user_id', 'building_id'])
    .execute();
  // `user_id` may be null, so a token can exist without a user; one that names a user goes when
  // that user is deleted. Expiry is only a stored number that the schema does not act on.
  await schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('kind', 'text', notNull)
    .addColumn('user_id', 'integer', cascadeTo('users.user_id', false))
    .addColumn('building_id', 'integer', zero)
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('data', 'text', text('{}'))
    .execute();
  // An id is unique within its kind: ('a', 5) and ('b', 5) can coexist, but ('a', 5) cannot appear
  // in two buildings. The database assigns no id here, so the insert must supply it.
  await schema
    .createTable('content')
    .addColumn('kind', 'text', notNull)
    .addColumn('id', 'integer', notNull)
    .addColumn('building_id', 'integer', notNull)
    .addColumn('data', 'text', notNull)
    .addPrimaryKeyConstraint('content_pkey', ['kind', 'id'])
    .execute();
  // This table and the next two have no foreign keys, so their rows outlive the user and building
  // they name. Each row has its own generated key, so identical entries can repeat.
  await schema
    .createTable('metrics')
    .addColumn('metric_row', 'integer', d.id)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('building_id', 'integer', notNull)
    .addColumn('entity_type', 'integer', notNull)
    .addColumn('entity_id', 'integer', notNull)
    .addColumn('interaction_type', 'integer', notNull)
    .addColumn('count', 'integer', notNull)
    .addColumn('day', 'text', notNull)
    .addColumn('received_at', 'bigint', notNull)
    .execute();
  await schema
    .createTable('analytics_sessions')
    .addColumn('session_row', 'integer', d.id)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('building_id', 'integer', notNull)
    .addColumn('report', 'text', notNull)
    .addColumn('received_at', 'bigint', notNull)
    .execute();
  await schema
    .createTable('activity_logs')
    .addColumn('log_row', 'integer', d.id)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('building_id', 'integer', notNull)
    .addColumn('type', 'integer', notNull)
    .addColumn('associated_id', 'integer', notNull)
    .addColumn('timestamp', 'text', notNull)
    .addColumn('received_at', 'bigint', notNull)
    .execute();
  // The key makes a repeated submission collide with the first one. It includes the user, so two
  // users may send the same `idempotency_key`.
  await schema
    .createTable('telemetry_submissions')
    .addColumn('user_id', 'integer', notNull)
    .addColumn('idempotency_key', 'text', notNull)
    .addColumn('received_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('telemetry_submissions_pkey', ['user_id', 'idempotency_key'])
    .execute();
  await schema
    .createTable('forum_categories')
    .addColumn('forum_category_id', 'integer', d.id)
    .addColumn('building_id', 'integer', cascadeTo('buildings.building_id'))
    .addColumn('name', 'text', notNull)
    .addColumn('description', 'text', text(''))
    .addColumn('sort_order', 'integer', zero)
    .execute();
  // Must follow `forum_categories`. `creator_user_id` is no foreign key, so deleting that user
  // leaves the thread in place.
  await schema
    .createTable('forum_threads')
    .addColumn('forum_thread_id', 'integer', d.id)
    .addColumn('building_id', 'integer', cascadeTo('buildings.building_id'))
    .addColumn('forum_category_id', 'integer', cascadeTo('forum_categories.forum_category_id', false))
    .addColumn('title', 'text', notNull)
    .addColumn('creator_user_id', 'integer')
    .addColumn('creator', 'text', text(''))
    .addColumn('created_at', 'text', notNull)
    .addColumn('stickied', 'integer', zero)
    .addColumn('closed', 'integer', zero)
    .execute();
  await schema
    .createTable('forum_posts')
    .addColumn('forum_post_id', 'integer', d.id)
    .addColumn('forum_thread_id', 'integer', cascadeTo('forum_threads.forum_thread_id'))
    .addColumn('user_id', 'integer', notNull)
    .addColumn('author', 'text', text(''))
    .addColumn('posted_at', 'text', notNull)
    .addColumn('content', 'text', text(''))
    .addColumn('image_path', 'text')
    .execute();
  // `reaction_type` is outside the key, so a user has at most one reaction per post, and a
  // different one has to replace it.
  await schema
    .createTable('forum_reactions')
    .addColumn('forum_post_id', 'integer', cascadeTo('forum_posts.forum_post_id'))
    .addColumn('user_id', 'integer', notNull)
    .addColumn('reaction_type', 'integer', notNull)
    .addPrimaryKeyConstraint('forum_reactions_pkey', ['forum_post_id', 'user_id'])
    .execute();
  await schema
    .createTable('forum_subscriptions')
    .addColumn('user_id', 'integer', notNull)
    .addColumn('forum_thread_id', 'integer', cascadeTo('forum_threads.forum_thread_id'))
    .addPrimaryKeyConstraint('forum_subscriptions_pkey', ['user_id', 'forum_thread_id'])
    .execute();
  // One row per user and thread, so a repeated view has to update `viewed_at` rather than insert
  // again.
  await schema
    .createTable('forum_thread_views')
    .addColumn('user_id', 'integer', notNull)
    .addColumn('forum_thread_id', 'integer', cascadeTo('forum_threads.forum_thread_id'))
    .addColumn('viewed_at', 'text', notNull)
    .addPrimaryKeyConstraint('forum_thread_views_pkey', ['user_id', 'forum_thread_id'])
    .execute();
  // Posts hold no foreign key to this table, so deleting a post does not delete an image here.
  await schema
    .createTable('forum_images')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('content_type', 'text', notNull)
    .addColumn('data', d.bytes, notNull)
    .execute();
  await schema
    .createTable('article_suggestions')
    .addColumn('article_id', 'integer', d.id)
    .addColumn('building_id', 'integer', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('data', 'text', notNull)
    .execute();
  // No unique constraint covers user and question, so the schema accepts several answers from one
  // user to the same question.
  await schema
    .createTable('survey_answers')
    .addColumn('answer_id', 'integer', d.id)
    .addColumn('survey_id', 'integer', notNull)
    .addColumn('question_id', 'integer', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('building_id', 'integer', notNull)
    .addColumn('answer', 'text', notNull)
    .addColumn('received_at', 'bigint', notNull)
    .execute();
  // Amounts are whole cents, so 12.50 is stored as 1250 and sums stay exact. Deleting the user or
  // the building deletes the transaction and, through it, its details.
  await schema
    .createTable('shop_transactions')
    .addColumn('transaction_id', 'integer', d.id)
    .addColumn('building_id', 'integer', cascadeTo('buildings.building_id'))
    .addColumn('user_id', 'integer', cascadeTo('users.user_id'))
    .addColumn('created_at', 'text', notNull)
    .addColumn('paid_cents', 'integer', notNull)
    .addColumn('card_brand', 'text')
    .addColumn('card_last4', 'text')
    .addColumn('platform', 'text', text(''))
    .execute();
  // `parent_detail_id` points into this same table: null for a top-level line, otherwise the line
  // it belongs to, and deleting the parent deletes its children. `serial` is unique across all
  // transactions, not just within one.
  await schema
    .createTable('shop_transaction_details')
    .addColumn('transaction_detail_id', 'integer', d.id)
    .addColumn('transaction_id', 'integer', cascadeTo('shop_transactions.transaction_id'))
    .addColumn(
      'parent_detail_id',
      'integer',
      cascadeTo('shop_transaction_details.transaction_detail_id', false),
    )
    .addColumn('product_id', 'integer')
    .addColumn('bundle_id', 'integer')
    .addColumn('product_type', 'integer', zero)
    .addColumn('sku_name', 'text', notNull)
    .addColumn('cost_cents', 'integer', notNull)
    .addColumn('serial', 'text', (column) => column.notNull().unique())
    .addColumn('barcode_key', 'text', notNull)
    .addColumn('shared', 'integer', zero)
    .addColumn('expires_at', 'text')
    .addColumn('redeemed_at', 'text')
    .addColumn('refunded_at', 'text')
    .addColumn('auto_renew', 'integer', zero)
    .addColumn('answers', 'text', text('[]'))
    .addColumn('redeemed_by', 'integer')
    .execute();
  await schema
    .createTable('server_keys')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', notNull)
    .execute();
  await schema
    .createTable('tickets')
    .addColumn('ticket_id', 'integer', d.id)
    .addColumn('building_id', 'integer', cascadeTo('buildings.building_id'))
    .addColumn('user_id', 'integer', cascadeTo('users.user_id'))
    .addColumn('title', 'text', notNull)
    .addColumn('description', 'text', notNull)
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('created_at', 'text', notNull)
    .addColumn('assigned_user_id', 'integer')
    .execute();
  // Responses go with their ticket but not with their author: `user_id` is no foreign key, and
  // `user_name` is kept on the row itself.
  await schema
    .createTable('ticket_responses')
    .addColumn('ticket_response_id', 'integer', d.id)
    .addColumn('ticket_id', 'integer', cascadeTo('tickets.ticket_id'))
    .addColumn('user_id', 'integer', notNull)
    .addColumn('user_name', 'text', notNull)
    .addColumn('description', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  // The owner is a kind plus an id, which a foreign key cannot express, so deleting an owner does
  // not cascade to its media.
  await schema
    .createTable('stored_media')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('owner_kind', 'text', notNull)
    .addColumn('owner_id', 'integer', notNull)
    .addColumn('content_type', 'text', notNull)
    .addColumn('data', d.bytes, notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  // A null `cancelled_at` marks an order as not cancelled; the partial index at the end of this
  // function relies on that.
  await schema
    .createTable('event_orders')
    .addColumn('order_id', 'integer', d.id)
    .addColumn('event_id', 'integer', notNull)
    .addColumn('building_id', 'integer', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('unit_cents', 'integer', zero)
    .addColumn('amount_cents', 'integer', zero)
    .addColumn('charge_id', 'integer')
    .addColumn('created_at', 'text', notNull)
    .addColumn('cancelled_at', 'text')
    .execute();
  await schema
    .createTable('event_registrations')
    .addColumn('registration_id', 'integer', d.id)
    .addColumn('order_id', 'integer', cascadeTo('event_orders.order_id'))
    .addColumn('spot', 'integer', notNull)
    .addColumn('answers', 'text', text('[]'))
    .addColumn('redeemed_at', 'text')
    .execute();
  // The order id is both primary key and foreign key, which limits an order to one row here.
  // `transaction_id` is not a foreign key, so deleting the transaction leaves this row.
  await schema
    .createTable('event_order_sales')
    .addColumn('order_id', 'integer', (column) =>
      column.primaryKey().references('event_orders.order_id').onDelete('cascade'),
    )
    .addColumn('transaction_id', 'integer', notNull)
    .execute();
  await schema
    .createTable('event_spot_tickets')
    .addColumn('registration_id', 'integer', (column) =>
      column.primaryKey().references('event_registrations.registration_id').onDelete('cascade'),
    )
    .addColumn('transaction_detail_id', 'integer', notNull)
    .execute();
  // `withoutRowid` has to wrap the builder before `execute`, since it appends to the CREATE TABLE
  // text. `held` is a stored count with no trigger behind it, so the schema does not keep it in
  // step with other tables.
  await d
    .withoutRowid(
      schema
        .createTable('event_spot_counts')
        .addColumn('building_id', 'integer', notNull)
        .addColumn('event_id', 'integer', notNull)
        .addColumn('held', 'integer', zero)
        .addPrimaryKeyConstraint('event_spot_counts_pkey', ['building_id', 'event_id']),
    )
    .execute();
  await schema
    .createTable('admin_actions')
    .addColumn('action_id', 'integer', d.id)
    .addColumn('building_id', 'integer', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('action', 'text', notNull)
    .addColumn('target_kind', 'text', notNull)
    .addColumn('target_id', 'integer', notNull)
    .addColumn('summary', 'text', text(''))
    .addColumn('at', 'text', notNull)
    .execute();
  // The unique pair is ordered: (3, 7) and (7, 3) can both exist. Allowing another status means
  // changing the check constraint, which on SQLite requires rebuilding the table.
  await schema
    .createTable('account_links')
    .addColumn('link_id', 'integer', d.id)
    .addColumn('owner_id', 'integer', cascadeTo('users.user_id'))
    .addColumn('member_id', 'integer', cascadeTo('users.user_id'))
    .addColumn('status', 'text', notNull)
    .addColumn('created_at', 'bigint', (column) => column.notNull().defaultTo(d.nowMs))
    .addUniqueConstraint('account_links_owner_member', ['owner_id', 'member_id'])
    .addCheckConstraint('account_links_status', sql`status IN ('invited', 'created', 'accepted')`)
    .execute();
  // The row's presence is the whole information: a user is either listed or not, at most once.
  await schema
    .createTable('activation_required')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.user_id').onDelete('cascade'),
    )
    .execute();
  await d
    .withoutRowid(
      schema
        .createTable('document_files')
        .addColumn('building_id', 'integer', notNull)
        .addColumn('name', 'text', notNull)
        .addPrimaryKeyConstraint('document_files_pkey', ['building_id', 'name']),
    )
    .execute();

  // Each entry is index name, table, columns. Column order matters: `content_building` serves a
  // search by building alone or by building and kind, while kind alone is served by the table's
  // primary key. PostgreSQL does not index foreign key columns by itself, so entries such as
  // `ticket_responses_ticket` also spare cascading deletes a full scan.
  const indexes: [string, string, string[]][] = [
    ['account_links_member', 'account_links', ['member_id']],
    ['admin_actions_building', 'admin_actions', ['building_id', 'at']],
    ['article_suggestions_building', 'article_suggestions', ['building_id']],
    ['content_building', 'content', ['building_id', 'kind']],
    ['event_orders_event', 'event_orders', ['event_id', 'building_id', 'user_id']],
    ['event_registrations_order', 'event_registrations', ['order_id']],
    ['forum_categories_building', 'forum_categories', ['building_id']],
    ['forum_posts_thread', 'forum_posts', ['forum_thread_id', 'posted_at']],
    ['forum_threads_category', 'forum_threads', ['forum_category_id']],
    ['shop_details_product', 'shop_transaction_details', ['product_id']],
    ['shop_details_transaction', 'shop_transaction_details', ['transaction_id']],
    ['shop_transactions_member', 'shop_transactions', ['user_id', 'building_id']],
    ['stored_media_owner', 'stored_media', ['owner_kind', 'owner_id']],
    ['survey_answers_survey', 'survey_answers', ['survey_id', 'user_id']],
    ['ticket_responses_ticket', 'ticket_responses', ['ticket_id']],
    ['tickets_owner', 'tickets', ['building_id', 'user_id']],
    ['tokens_user', 'tokens', ['user_id', 'kind']],
  ];
  for (const [name, table, columns] of indexes)
    await schema.createIndex(name).on(table).columns(columns).execute();
  // Kept out of the list because it has a condition. Only orders with a null `cancelled_at` are in
  // it, so cancelling an order drops its entry, and a query must include that condition for the
  // index to be used.
  await schema
    .createIndex('event_orders_member')
    .on('event_orders')
    .columns(['user_id', 'building_id'])
    .where(sql.ref('cancelled_at'), 'is', null)
    .execute();
}
