/*
 * Checks the three header helpers as plain functions, each with a table of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { acceptedCodings, isCompressible, varyOnEncoding } from './content-coding';

describe('content coding', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip', ['gzip', 'br']],
    ['gzip;q=0, *', ['br']],
    ['BR', ['br']],
  ])('Accept-Encoding %j allows %j', (header, codings) => {
    // Order counts here: "br;q=0.5, gzip" puts gzip (weight 1) first, while equal weights fall
    // back to brotli first. In "gzip;q=0, *" the explicit zero holds against the star.
    expect(acceptedCodings(header)).toEqual(codings);
  });

  it.each([
    ['application/json', true],
    ['application/json; charset=UTF-8', true],
    ['text/html; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['image/svg+xml', true],
    ['application/manifest+json', true],
    ['image/png', false],
    ['application/pdf', false],
    [null, false],
  ])('%s is compressible: %s', (type, expected) => {
    expect(isCompressible(type)).toBe(expected);
  });

  it.each([
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['accept-encoding', 'accept-encoding'],
    ['*', '*'],
  ])('Vary %j becomes %j', (vary, expected) => {
    // A list that already covers the header keeps its own spelling and gains nothing.
    expect(varyOnEncoding(vary)).toBe(expected);
  });
});
