import type Database from 'better-sqlite3';
import type { ContentRecord } from './content-write-repository';
import { parseObject } from './json-columns';

/**
 * A community's articles: the published ones are the `news` list of the profile; the ones
 * members suggested wait apart until an administrator publishes them, so no member sees them.
 */
export class ArticleRepository {
  constructor(private readonly db: Database.Database) {}

  published(buildingId: number): ContentRecord[] {
    const rows = this.db
      .prepare("SELECT data FROM content WHERE kind = 'news' AND building_id = ? ORDER BY id")
      .all(buildingId) as { data: string }[];
    return rows.map((row) => parseObject(row.data));
  }

  findPublished(buildingId: number, articleId: number): ContentRecord | undefined {
    const row = this.db
      .prepare("SELECT data FROM content WHERE kind = 'news' AND id = ? AND building_id = ?")
      .get(articleId, buildingId) as { data: string } | undefined;
    return row && parseObject(row.data);
  }

  savePublished(buildingId: number, article: ContentRecord & { articleId: number }): void {
    this.db
      .prepare(
        `INSERT INTO content (kind, id, building_id, data) VALUES ('news', ?, ?, ?)
         ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data WHERE building_id = excluded.building_id`,
      )
      .run(article.articleId, buildingId, JSON.stringify(article));
  }

  findSuggestion(
    buildingId: number,
    articleId: number,
  ): { userId: number; article: ContentRecord } | undefined {
    const row = this.db
      .prepare('SELECT user_id, data FROM article_suggestions WHERE article_id = ? AND building_id = ?')
      .get(articleId, buildingId) as { user_id: number; data: string } | undefined;
    return row && { userId: row.user_id, article: parseObject(row.data) };
  }

  saveSuggestion(buildingId: number, userId: number, article: ContentRecord & { articleId: number }): void {
    this.db
      .prepare(
        `INSERT INTO article_suggestions (article_id, building_id, user_id, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (article_id) DO UPDATE SET data = excluded.data WHERE building_id = excluded.building_id`,
      )
      .run(article.articleId, buildingId, userId, JSON.stringify(article));
  }

  /** An approved suggestion leaves the waiting list as it is published. */
  publishSuggestion(buildingId: number, article: ContentRecord & { articleId: number }): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM article_suggestions WHERE article_id = ? AND building_id = ?')
        .run(article.articleId, buildingId);
      this.savePublished(buildingId, article);
    })();
  }

  /** What members suggested and no administrator has published yet, oldest first. */
  suggestions(buildingId: number): ContentRecord[] {
    const rows = this.db
      .prepare('SELECT data FROM article_suggestions WHERE building_id = ? ORDER BY article_id')
      .all(buildingId) as { data: string }[];
    return rows.map((row) => parseObject(row.data));
  }

  /** A suggestion refused: false when there was none. */
  removeSuggestion(buildingId: number, articleId: number): boolean {
    return (
      this.db
        .prepare('DELETE FROM article_suggestions WHERE article_id = ? AND building_id = ?')
        .run(articleId, buildingId).changes > 0
    );
  }

  /** Published and suggested articles share one id space, so a suggestion keeps its id when published. */
  nextId(): number {
    const row = this.db
      .prepare(
        `SELECT MAX(
           (SELECT COALESCE(MAX(id), 0) FROM content WHERE kind = 'news'),
           (SELECT COALESCE(MAX(article_id), 0) FROM article_suggestions)
         ) + 1 AS id`,
      )
      .get() as { id: number };
    return row.id;
  }
}
