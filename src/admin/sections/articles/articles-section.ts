/*
 * Adds a queue of suggested articles to the ordinary content list. Loading fills the list first
 * and the queue second; approving or refusing sends one request and, if it succeeds, loads both
 * again.
 */
import type { AdminTools } from '../../frame/admin-tools';
import type { ContentRecord } from '../content/content-kind';
import { ContentSection } from '../content/content-section';
import { articlesKind } from './articles-kind';

/** Articles, with the ones members suggested waiting for an administrator to approve or refuse. */
export class ArticlesSection extends ContentSection {
  suggestions: ContentRecord[] = [];

  constructor(tools: AdminTools) {
    super(tools, articlesKind(tools.session));
  }

  override async load(): Promise<void> {
    await super.load();
    await this.run(async () => {
      // Assigned only after the answer arrives, so a failed request leaves the earlier suggestions
      // in place.
      this.suggestions = await this.tools.api.get<ContentRecord[]>('/admin/suggestions');
    });
  }

  /** Publishes a suggestion as it stands; it joins the feed as new. */
  async approve(suggestion: ContentRecord): Promise<boolean> {
    const done = await this.run(async () => {
      // The new status comes after the spread, so it replaces the one the suggestion carried; the
      // other fields are sent unchanged.
      await this.tools.api.put(`/articles/${this.idOf(suggestion)}`, { ...suggestion, status: 2 });
    });
    if (done) await this.load();
    return done;
  }

  async refuse(suggestion: ContentRecord): Promise<boolean> {
    const title =
      typeof suggestion.title === 'string' && suggestion.title ? suggestion.title : 'this article';
    // Declining the question returns false before any request is sent.
    if (
      !(await this.confirm(
        `Refuse “${title}”?`,
        'The suggestion is deleted; no member will see it.',
        'Refuse',
      ))
    )
      return false;
    const done = await this.run(async () => {
      await this.tools.api.delete(`/admin/suggestions/${this.idOf(suggestion)}`);
    });
    if (done) await this.load();
    return done;
  }
}
