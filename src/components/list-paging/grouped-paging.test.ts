/*
 * Checks that GroupedPaging counts rows across titled groups, not within each one. Cases build
 * groups of known sizes and compare what is shown as "title:count" strings, which reveal both the
 * groups chosen and a cut inside one. The tests that page further drive one instance through
 * showMore, drawRest and reset, so the order of their steps matters.
 */
import { describe, expect, it } from 'vitest';
import { GroupedPaging, type ListGroup } from './grouped-paging';

/**
 * Rows are numbered from 1 within their group: group('A', 2) holds 'A1' and 'A2', so a row out of
 * place or repeated shows up in a comparison.
 */
const group = (title: string, size: number): ListGroup<string> => ({
  title,
  items: Array.from({ length: size }, (_, n) => `${title}${n + 1}`),
});
const titlesAndSizes = (groups: ListGroup<string>[]) => groups.map((g) => `${g.title}:${g.items.length}`);

describe('GroupedPaging', () => {
  it.each([
    ['all fit on the first page', [group('A', 2), group('B', 3)], 10, ['A:2', 'B:3'], false],
    [
      'the page ends inside a group: later groups and their titles wait',
      [group('A', 4), group('B', 9), group('C', 2)],
      6,
      ['A:4', 'B:2'],
      true,
    ],
    ['the page ends exactly at a group', [group('A', 3), group('B', 1)], 3, ['A:3'], true],
    [
      'empty groups never show, before or after',
      [group('A', 0), group('B', 2), group('C', 0)],
      5,
      ['B:2'],
      false,
    ],
    ['nothing at all', [group('A', 0)], 5, [], false],
  ])('%s', (_case, groups, pageSize, expected, more) => {
    const paging = new GroupedPaging(pageSize);
    expect(titlesAndSizes(paging.shown(groups))).toEqual(expected);
    expect(paging.hasMore(groups)).toBe(more);
  });

  it('adds a page at a time across the groups, keeps their order and starts over on reset', () => {
    const groups = [group('A', 4), group('B', 5), group('C', 3)];
    const paging = new GroupedPaging(5);
    // The first page of 5 was A's 4 rows and 1 of B; 10 rows reach through B's 5 to the first row
    // of C.
    paging.showMore(groups);
    expect(titlesAndSizes(paging.shown(groups))).toEqual(['A:4', 'B:5', 'C:1']);
    paging.showMore(groups);
    const all = paging.shown(groups);
    expect(all.flatMap((g) => g.items)).toEqual(groups.flatMap((g) => g.items));
    expect(paging.hasMore(groups)).toBe(false);
    // All 12 rows are drawn already, so asking for more past the end must change nothing.
    paging.showMore(groups);
    expect(paging.shown(groups).flatMap((g) => g.items)).toHaveLength(12);
    paging.reset();
    expect(titlesAndSizes(paging.shown(groups))).toEqual(['A:4', 'B:1']);
  });

  it('keeps what a group carries besides its rows', () => {
    const paging = new GroupedPaging(1);
    expect(paging.shown([{ title: 'Coupons', kind: 3, items: ['x', 'y'] }])).toEqual([
      { title: 'Coupons', kind: 3, items: ['x'] },
    ]);
  });

  it.each([
    ['a group longer than the page', [group('A', 45)], ['A:4']],
    [
      'the first frame ends inside the second group',
      [group('A', 3), group('B', 9), group('C', 2)],
      ['A:3', 'B:1'],
    ],
    ['a list shorter than the first frame', [group('A', 2), group('B', 1)], ['A:2', 'B:1']],
    ['empty groups around', [group('A', 0), group('B', 7), group('C', 0), group('D', 5)], ['B:4']],
  ])(
    'with a smaller first frame (%s), the page once drawn is the very page drawn at once, titles and all',
    (_case, groups, firstFrame) => {
      const atOnce = new GroupedPaging(10);
      // Pages of 10 rows, of which the first frame draws 4.
      const inTwo = new GroupedPaging(10, 4);
      expect(titlesAndSizes(inTwo.shown(groups))).toEqual(firstFrame);
      // Nothing more to draw when the first frame already held the whole list.
      const rows = groups.reduce((sum, g) => sum + g.items.length, 0);
      // Holds even for the list of 3 rows: holdsBack is not given the groups, so only drawRest can
      // tell that nothing is left.
      expect(inTwo.holdsBack).toBe(true);
      expect(inTwo.drawRest(groups)).toBe(rows > 4);
      expect(inTwo.holdsBack).toBe(false);
      expect(inTwo.shown(groups)).toEqual(atOnce.shown(groups));
      // The rest can be released once only; a second call has nothing to add and asks for no
      // drawing.
      expect(inTwo.drawRest(groups)).toBe(false);
      expect(inTwo.hasMore(groups)).toBe(atOnce.hasMore(groups));
      // Further pages come whole, and a reset holds the first frame back again.
      atOnce.showMore(groups);
      inTwo.showMore(groups);
      expect(inTwo.shown(groups)).toEqual(atOnce.shown(groups));
      inTwo.reset();
      expect(titlesAndSizes(inTwo.shown(groups))).toEqual(firstFrame);
    },
  );
});
