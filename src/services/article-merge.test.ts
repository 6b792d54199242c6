/*
 * Checks ArticleMerge.into on small lists built by a helper whose titles show the version of each
 * article. The table covers one incoming article per row and compares the cache, the favourites
 * and the returned flag; a separate test covers several copies of one article in a single list.
 * The lists are changed in place, so the assertions read the same arrays that were passed in.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../models/article';
import { ArticleMerge } from './article-merge';

/** An article published on day `published` of March, last changed on day `modified`. */
function a(
  articleId: number,
  published: number,
  modified: number | undefined,
  extra: Record<string, unknown> = {},
): Article {
  // Day 5 becomes 2024-03-05T10:00:00; the padding keeps one-digit days in a form Date.parse reads
  // reliably.
  const day = (n: number) => `2024-03-${String(n).padStart(2, '0')}T10:00:00`;
  // The title is derived from the modification day, so a(1, 5, 7) shows as 1:v7. Without a
  // modification day the field is left out altogether and the title is v-.
  return Article.from({
    articleId,
    title: `v${modified ?? '-'}`,
    published: day(published),
    ...(modified === undefined ? {} : { modified: day(modified) }),
    deleted: false,
    ...extra,
  });
}

const gone = { deleted: true };
/** What a list holds, shortly: id and version. */
const shown = (list: Article[]) => list.map((article) => `${article.articleId}:${article.title}`);

describe('ArticleMerge.into', () => {
  // Columns: case name, cache, favourites, incoming, expected cache, expected favourites, expected
  // result. In the row with a new article published on day 5, the cached ones are from days 6 and
  // 4, so it lands between them although the older one was modified on day 9.
  it.each([
    [
      'a deletion removes the cached copy and the favourite',
      [a(1, 5, 5), a(2, 4, 4)],
      [a(1, 5, 5)],
      [a(1, 5, 6, gone)],
      ['2:v4'],
      [],
      true,
    ],
    [
      'a deletion of an article held nowhere changes nothing',
      [a(1, 5, 5)],
      [],
      [a(9, 5, 5, gone)],
      ['1:v5'],
      [],
      false,
    ],
    [
      'a later modification replaces the copy in place',
      [a(1, 6, 6), a(2, 5, 5), a(3, 4, 4)],
      [],
      [a(2, 5, 7)],
      ['1:v6', '2:v7', '3:v4'],
      [],
      false,
    ],
    [
      'the same modification time is dropped',
      [a(1, 5, 5)],
      [],
      [a(1, 5, 5, { title: 'other' })],
      ['1:v5'],
      [],
      false,
    ],
    ['an earlier modification is dropped', [a(1, 5, 6)], [], [a(1, 5, 5)], ['1:v6'], [], false],
    [
      'a modification time missing on the incoming side is dropped',
      [a(1, 5, 5)],
      [],
      [a(1, 5, undefined)],
      ['1:v5'],
      [],
      false,
    ],
    [
      'a modification time missing on the cached side is dropped',
      [a(1, 5, undefined)],
      [],
      [a(1, 5, 9)],
      ['1:v-'],
      [],
      false,
    ],
    [
      'a new article is sorted in by publication, whatever its modification',
      [a(1, 6, 6), a(2, 4, 9)],
      [],
      [a(3, 5, 5)],
      ['1:v6', '3:v5', '2:v9'],
      [],
      false,
    ],
    [
      'an article whose deleted is absent is ignored',
      [],
      [],
      [a(1, 5, 5, { deleted: undefined })],
      [],
      [],
      false,
    ],
    [
      'a new article with the same publication time stays behind the cached one',
      [a(1, 5, 5)],
      [],
      [a(2, 5, 5)],
      ['1:v5', '2:v5'],
      [],
      false,
    ],
    [
      'an article that is a favourite updates the favourite in place and keeps it marked',
      [a(1, 5, 5)],
      [a(2, 6, 6, { favorite: true }), a(1, 5, 5, { favorite: true })],
      [a(1, 5, 7)],
      ['1:v7'],
      ['2:v6', '1:v7'],
      true,
    ],
    [
      'an unchanged favourite is still marked and written',
      [],
      [a(1, 5, 5, { favorite: false })],
      [a(1, 5, 5)],
      ['1:v5'],
      ['1:v5'],
      true,
    ],
  ])('%s', (_case, cache, favorites, incoming, expectedCache, expectedFavorites, touched) => {
    // This call must come first, since the checks below look at the lists after it has changed
    // them.
    expect(ArticleMerge.into(cache, favorites, incoming)).toBe(touched);
    expect(shown(cache)).toEqual(expectedCache);
    expect(shown(favorites)).toEqual(expectedFavorites);
    // Holds trivially for an empty list; otherwise it proves that a replaced favourite got its
    // mark back, as the incoming copy arrives without one.
    expect(favorites.every((favorite) => favorite.favorite === true)).toBe(true);
    // The merge also marks the incoming article itself when it matches a favourite, even a deleted
    // one. Comparing with the flag for the whole call works because each row has a single incoming
    // article.
    for (const article of incoming) expect(article.favorite === true).toBe(touched);
  });

  it('merges a list one article at a time, so a later copy in the same list wins', () => {
    const cache: Article[] = [];
    // The copy from day 5 is appended, day 8 is later and replaces it, and day 6 is then earlier
    // than the cached day 8 and is dropped.
    ArticleMerge.into(cache, [], [a(1, 5, 5), a(1, 5, 8), a(1, 5, 6)]);
    expect(shown(cache)).toEqual(['1:v8']);
  });
});
