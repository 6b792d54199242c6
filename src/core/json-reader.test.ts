import { describe, expect, it } from 'vitest';
import { JsonReader, type FieldKind } from './json-reader';

describe('JsonReader.normalise', () => {
  const fields: Record<string, FieldKind> = {
    name: 'text',
    cost: 'number',
    open: 'boolean',
    place: 'object',
  };

  it.each([
    [
      'keeps values of their declared kind',
      { name: 'Gym', cost: 0, open: false, place: { a: 1 } },
      ['name', 'cost', 'open', 'place'],
    ],
    ['takes out a number where a text belongs', { name: 7 }, []],
    ['takes out null and lists', { name: null, place: [], cost: null }, []],
    ['takes out a number that is not finite', { cost: Number.NaN }, []],
    ['takes out a text where a number belongs', { cost: '12.50' }, []],
    ['leaves undeclared fields as they came', { extra: 5, name: 'Pool' }, ['extra', 'name']],
  ])('%s', (_case, record: Record<string, unknown>, kept) => {
    JsonReader.normalise(record, fields);
    expect(Object.keys(record).sort()).toEqual([...kept].sort());
  });
});
