/*
 * Exercises the two ways a record is held to its declared kinds: normalise deletes misfits from an
 * object already filled, while copyFields skips them as it fills a new one. Both tables of cases
 * share one set of declared fields and compare the field names left afterwards.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, type FieldKind } from './json-reader';

describe('JsonReader.normalise', () => {
  // The same object goes into each copyFields call, so the intake cached for Listing's prototype
  // is reused after the first.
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
    // A misfit must be deleted, not set to undefined, which Object.keys would still list.
    expect(Object.keys(record).sort()).toEqual([...kept].sort());
  });

  class Listing {
    [field: string]: unknown;
    /**
     * An own field, so it appears among the keys even when nothing is copied; label sits on the
     * prototype and does not.
     */
    picture = '';
    get label(): string {
      return String(this.name);
    }
  }

  it.each([
    ['keeps values of their declared kind', { name: 'Gym', cost: 0, open: false }, ['name', 'cost', 'open']],
    ['leaves out null, lists and texts where numbers belong', { name: null, place: [], cost: '12' }, []],
    ['leaves out a number that is not finite', { cost: Number.POSITIVE_INFINITY, name: 'Pool' }, ['name']],
    ['leaves out a field named like a member', { label: 'forged', name: 'Pool' }, ['name']],
    ['keeps undeclared fields', { extra: [1], name: 'Pool' }, ['extra', 'name']],
  ])('copyFields with declared fields %s, in one pass', (_case, source: object, copied) => {
    const record = new Listing();
    JsonReader.copyFields(record, source, fields);
    expect(Object.keys(record).sort()).toEqual(['picture', ...copied].sort());
    for (const key of copied) expect(record[key]).toBe((source as Listing)[key]);
    // With label "forged" and name "Pool" this gives "Pool"; assigning to a getter without a
    // setter would throw here.
    expect(record.label).toBe(String(record.name));
  });

  it('never takes a sent "__proto__" for the record’s prototype', () => {
    const record = new Listing();
    // JSON.parse makes "__proto__" an own field, where an object literal would set the prototype
    // instead.
    JsonReader.copyFields(record, JSON.parse('{"__proto__": {"polluted": true}, "name": "Pool"}'), fields);
    expect(Object.getPrototypeOf(record)).toBe(Listing.prototype);
    expect(record.polluted).toBeUndefined();
    expect(record.name).toBe('Pool');
  });
});
