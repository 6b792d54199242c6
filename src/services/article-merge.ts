import type { Article } from '../models/article';

/**
 * How articles from the server join the ones the app holds: a deletion removes the copy, a later
 * modification replaces it in place, anything else new is appended, and both lists stay sorted
 * newest publication first. Favourites are kept in step and keep their mark.
 */
export class ArticleMerge {
  /** Merges `incoming` one article at a time, in its order; true when the favourites were touched. */
  static into(cache: Article[], favorites: Article[], incoming: readonly Article[]): boolean {
    let favoritesTouched = false;
    for (const article of incoming) {
      const index = cache.findIndex((cached) => cached.articleId === article.articleId);
      if (index >= 0) {
        if (article.deleted === true) cache.splice(index, 1);
        else if (isLater(article.modified, cache[index].modified)) cache[index] = article;
      } else if (article.deleted === false) {
        // An article whose `deleted` is absent is no news the app can trust: it is left out.
        cache.push(article);
      }

      const favorite = favorites.findIndex((entry) => entry.articleId === article.articleId);
      if (favorite >= 0) {
        if (article.deleted === true) {
          favorites.splice(favorite, 1);
        } else {
          if (isLater(article.modified, favorites[favorite].modified)) favorites[favorite] = article;
          favorites[favorite].favorite = true;
        }
        article.favorite = true;
        favoritesTouched = true;
      }
      ArticleMerge.sortNewestFirst(cache);
      ArticleMerge.sortNewestFirst(favorites);
    }
    return favoritesTouched;
  }

  /** Newest publication first; stable, so equal times keep their order. Unreadable times go last. */
  static sortNewestFirst(articles: Article[]): void {
    const time = (article: Article) => {
      const value = instant(article.published);
      return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
    };
    articles.sort((a, b) => {
      const [ta, tb] = [time(a), time(b)];
      return ta === tb ? 0 : ta > tb ? -1 : 1;
    });
  }
}

function instant(text: unknown): number {
  return typeof text === 'string' ? Date.parse(text) : Number.NaN;
}

/** True only when both times can be read and the first is the later one. */
function isLater(a: unknown, b: unknown): boolean {
  return instant(a) > instant(b);
}
