import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run, type Queryable } from '../db/sql-queries';
import { nextContentId } from './content-ids';
import type { ContentRecord } from './content-write-repository';
import { parseObject } from './json-columns';

type Article = ContentRecord & { articleId: number };

/**
 * A community's articles: the published ones are the `news` list of the profile; the ones
 * members suggested wait apart until an administrator publishes them, so no member sees them.
 * What takes `lock` holds the row it read until the transaction it runs in ends.
 */
export class ArticleRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  async published(buildingId: number): Promise<ContentRecord[]> {
    const stored = await rows<{ data: string }>(
      this.store.db,
      sql`SELECT data FROM content WHERE kind = 'news' AND building_id = ${buildingId} ORDER BY id`,
    );
    return stored.map((row) => parseObject(row.data));
  }

  async findPublished(
    buildingId: number,
    articleId: number,
    db: Queryable = this.store.db,
    lock = false,
  ): Promise<ContentRecord | undefined> {
    const row = await first<{ data: string }>(
      db,
      sql`SELECT data FROM content WHERE kind = 'news' AND id = ${articleId} AND building_id = ${buildingId}${this.locking(lock)}`,
    );
    return row && parseObject(row.data);
  }

  /** Writes a published article, new or changed (an id of another community's is left alone). */
  async savePublished(buildingId: number, article: Article, db: Queryable = this.store.db): Promise<void> {
    await run(
      db,
      sql`INSERT INTO content (kind, id, building_id, data) VALUES ('news', ${article.articleId}, ${buildingId}, ${JSON.stringify(article)})
          ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data WHERE content.building_id = excluded.building_id`,
    );
  }

  async findSuggestion(
    buildingId: number,
    articleId: number,
    db: Queryable = this.store.db,
    lock = false,
  ): Promise<{ userId: number; article: ContentRecord } | undefined> {
    const row = await first<{ userId: number; data: string }>(
      db,
      sql`SELECT user_id AS "userId", data FROM article_suggestions
          WHERE article_id = ${articleId} AND building_id = ${buildingId}${this.locking(lock)}`,
    );
    return row && { userId: row.userId, article: parseObject(row.data) };
  }

  async saveSuggestion(
    buildingId: number,
    userId: number,
    article: Article,
    db: Queryable = this.store.db,
  ): Promise<void> {
    await run(
      db,
      sql`INSERT INTO article_suggestions (article_id, building_id, user_id, data)
          VALUES (${article.articleId}, ${buildingId}, ${userId}, ${JSON.stringify(article)})
          ON CONFLICT (article_id) DO UPDATE SET data = excluded.data
          WHERE article_suggestions.building_id = excluded.building_id`,
    );
  }

  /** An approved suggestion leaves the waiting list as it is published, inside the caller's transaction. */
  async publishSuggestion(buildingId: number, article: Article, tx: Queryable): Promise<void> {
    await run(
      tx,
      sql`DELETE FROM article_suggestions WHERE article_id = ${article.articleId} AND building_id = ${buildingId}`,
    );
    await this.savePublished(buildingId, article, tx);
  }

  /** What members suggested and no administrator has published yet, oldest first. */
  async suggestions(buildingId: number): Promise<ContentRecord[]> {
    const stored = await rows<{ data: string }>(
      this.store.db,
      sql`SELECT data FROM article_suggestions WHERE building_id = ${buildingId} ORDER BY article_id`,
    );
    return stored.map((row) => parseObject(row.data));
  }

  /** A suggestion refused: false when there was none. */
  async removeSuggestion(buildingId: number, articleId: number): Promise<boolean> {
    const removed = await run(
      this.store.db,
      sql`DELETE FROM article_suggestions WHERE article_id = ${articleId} AND building_id = ${buildingId}`,
    );
    return removed > 0;
  }

  /**
   * The id of a new article, published or suggested (they share one id space, so a suggestion
   * keeps its id when published): held by the transaction `tx` until it ends.
   */
  nextId(tx: Queryable): Promise<number> {
    return nextContentId(tx, this.store.dialect, 'news');
  }

  private locking(lock: boolean) {
    return lock ? this.store.dialect.forUpdate : sql``;
  }
}
