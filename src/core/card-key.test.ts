import { describe, expect, it } from 'vitest';
import { acceptsCards } from './card-key';

describe('acceptsCards', () => {
  it.each([
    ['pk_test_demo', true],
    ['pk_live_51Habc', true],
    ['', false],
    ['   ', false],
    [undefined, false],
    [42, false],
    ['sk_test_secret', false],
    ['pk_test_sk_hidden', false],
  ])('%j takes cards: %s', (key, expected) => {
    expect(acceptsCards(key)).toBe(expected);
  });
});
