import { sql } from 'kysely';
import type { SqlDialect } from '../db/sql-dialect';
import { first, run, type Queryable } from '../db/sql-queries';
import type { ContentKind } from './content-repository';

/**
 * The id a new entry of `kind` gets, taken inside the transaction `tx` and held until it ends, so
 * two nodes adding at once never take the same one. Ids are unique per kind across communities.
 * Articles share theirs with the suggestions waiting for an administrator, so a suggestion keeps
 * its id when published; feed entries take an id below every other, as the newest come first.
 */
export async function nextContentId(tx: Queryable, dialect: SqlDialect, kind: ContentKind): Promise<number> {
  await run(tx, dialect.lock(`content-ids:${kind}`));
  const row = await first<{ id: number }>(
    tx,
    kind === 'feed'
      ? sql`SELECT COALESCE(MIN(id), 1) - 1 AS id FROM content WHERE kind = 'feed'`
      : kind === 'news'
        ? sql`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM (
                SELECT id FROM content WHERE kind = 'news'
                UNION ALL SELECT article_id FROM article_suggestions) ids`
        : sql`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM content WHERE kind = ${kind}`,
  );
  return row!.id;
}
