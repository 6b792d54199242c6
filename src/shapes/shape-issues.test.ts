/*
 * Runs good and bad values through the shapes in `contentShapes` and compares the refusals with
 * what a table expects, field by field. A row names the shape, the value and a pattern per refused
 * field; `refusals` turns the shape's answer into the map that `messagesByField` builds, so nested
 * fields appear under dotted paths. Two further tests cover what a successful parse keeps and how
 * `messageFor` looks a message up.
 */
import { describe, expect, it } from 'vitest';
import { contentShapes } from './content-shapes';
import { messageFor, messagesByField } from './shape-issues';

/** What each shape says about a value, by field. */
function refusals(kind: keyof typeof contentShapes, value: unknown): Record<string, string> {
  // `safeParse` reports a refusal instead of throwing, and an accepted value becomes an empty map,
  // so one table can hold both outcomes.
  const result = contentShapes[kind].safeParse(value);
  return result.success ? {} : messagesByField(result.error);
}

/**
 * A valid base: the rows spread it and change one field, so a refusal can be traced to that
 * change.
 */
const event = { name: 'Pool party', startDate: '2027-02-01T18:00', endDate: '2027-02-01T20:00' };
const product = { name: 'Pass', cost: 10, productType: 4 };

describe('the shapes of administration writes', () => {
  it.each([
    ['an event in order', 'events', event, {}],
    [
      'an end before the start',
      'events',
      { ...event, endDate: '2027-02-01T17:00' },
      { endDate: /after the start/ },
    ],
    [
      'a start that is no date',
      'events',
      { ...event, startDate: 'tomorrow' },
      { startDate: /date and time/ },
    ],
    ['a negative capacity', 'events', { ...event, capacity: -1 }, { capacity: /at least 1/ }],
    [
      'a javascript: address',
      'events',
      { ...event, externalEventUrl: 'javascript:alert(1)' },
      { externalEventUrl: /web address/ },
    ],
    [
      'a registration closing before it opens',
      'events',
      { ...event, product: { activationDate: '2027-01-10T00:00', deactivationDate: '2027-01-09T00:00' } },
      { 'product.deactivationDate': /close after/ },
    ],
    ['a negative price', 'products', { ...product, cost: -1 }, { cost: /below 0/ }],
    ['a price as text', 'products', { ...product, cost: '10' }, { cost: /must be a number/ }],
    ['a price in fractions of cents', 'products', { ...product, cost: 1.005 }, { cost: /two decimals/ }],
    ['a product without a name', 'products', { ...product, name: '   ' }, { name: /required/ }],
    ['a huge name', 'products', { ...product, name: 'x'.repeat(201) }, { name: /too long/ }],
    ['an empty bundle', 'bundles', { name: 'B', cost: 1, products: [] }, { products: /at least one/ }],
    [
      'a choice with one option',
      'surveys',
      { name: 'S', surveyType: 0, questions: [{ text: 'Q', type: 3, options: [{ value: 'A' }] }] },
      { 'questions.0.options': /two options/ },
    ],
    [
      'a follow-up question without text',
      'surveys',
      {
        name: 'S',
        surveyType: 0,
        questions: [
          {
            text: 'Q',
            type: 3,
            options: [{ value: 'A', questions: [{ text: '', type: 1 }] }, { value: 'B' }],
          },
        ],
      },
      { 'questions.0.options.0.questions.0.text': /required/ },
    ],
    [
      'a data: picture',
      'sponsors',
      { name: 'S', imagePath: 'data:text/html,<script>alert(1)</script>' },
      { imagePath: /web address/ },
    ],
  ] as const)('%s', (_case, kind, value, expected) => {
    const found = refusals(kind, value);
    // The whole key list is compared, so a refusal of an unexpected field fails the row too. For
    // the event in order both lists are empty and the loop below has nothing to check.
    expect(Object.keys(found)).toEqual(Object.keys(expected));
    for (const [field, pattern] of Object.entries(expected)) expect(found[field]).toMatch(pattern);
  });

  it('keeps the fields it does not name, and trims the ones it does', () => {
    // `remainingSpots` stands for a field the shape does not name; it must survive parsing, or a
    // write would silently lose it.
    const parsed = contentShapes.events.parse({ ...event, name: '  Pool party ', remainingSpots: 3 });
    expect(parsed).toMatchObject({ name: 'Pool party', remainingSpots: 3 });
  });

  it('finds a nested message for the field that holds it', () => {
    // 'product' has no message of its own, so the lookup falls to the first path starting with
    // 'product.'; 'name' matches neither way and gives undefined.
    const messages = { 'product.deactivationDate': 'Registration must close after it opens.' };
    expect(messageFor(messages, 'product.deactivationDate')).toBe(messages['product.deactivationDate']);
    expect(messageFor(messages, 'product')).toBe(messages['product.deactivationDate']);
    expect(messageFor(messages, 'name')).toBeUndefined();
  });
});
