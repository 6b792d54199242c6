import { ApiService, type ApiDependencies } from '../core/api-service';
import type { Article } from '../community/article';

export class NewsService extends ApiService {
  /** The articles fetched during this run, newest first; they belong to one community. */
  newsCache: Article[] = [];

  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/articles', updateId: 'articleId' });
    this.settings.settingsChanged.subscribe(() => (this.newsCache = []));
  }
}
