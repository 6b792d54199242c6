/** An article its administrators pinned: its feed entry stays above every other until unpinned. */
function isPinned(article: Record<string, unknown>): boolean {
  return article.pinned === true;
}

/**
 * The feed in the order members see it: the entries of pinned articles first, then the rest, each
 * group in the order it had (newest first). The app shows the feed in the order it is given.
 */
export function pinnedFirst(
  feed: readonly Record<string, unknown>[],
  news: readonly Record<string, unknown>[],
): Record<string, unknown>[] {
  const pinned = new Set(news.filter(isPinned).map((article) => article.articleId));
  const opensPinned = (entry: Record<string, unknown>) => entry.contentType === 1 && pinned.has(entry.id);
  return [...feed.filter(opensPinned), ...feed.filter((entry) => !opensPinned(entry))];
}
