import { describe, expect, it } from 'vitest';
import { GroupedPaging, type ListGroup } from './grouped-paging';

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
    paging.showMore(groups);
    expect(titlesAndSizes(paging.shown(groups))).toEqual(['A:4', 'B:5', 'C:1']);
    paging.showMore(groups);
    const all = paging.shown(groups);
    expect(all.flatMap((g) => g.items)).toEqual(groups.flatMap((g) => g.items));
    expect(paging.hasMore(groups)).toBe(false);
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
});
