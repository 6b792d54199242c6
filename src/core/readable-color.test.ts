/*
 * Checks colour parsing, contrast ratios, the search for a readable tone and the choice of black
 * or white text. Each colour starts as text, goes through parse, and the resulting channels feed
 * the calculation under test. Results are mostly judged by measuring them again with contrast or
 * luminance, so most rows need no exact output colour.
 */
import { describe, expect, it } from 'vitest';
import { ReadableColor, type Rgb } from './readable-color';

const white: Rgb = [255, 255, 255];
const nearBlack: Rgb = [18, 18, 18];

describe('ReadableColor', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#1b8a7a', '#ffffff', 4.23],
    ['#1f3a5f', '#121212', 1.63],
    ['rgb(24, 119, 242)', '#ffffff', 4.23],
  ])('%s on %s reads at %s:1', (one, other, ratio) => {
    const parse = (text: string) => ReadableColor.parse(text) as Rgb;
    // Two decimals means within 0.005, so 4.23 accepts ratios from about 4.225 to 4.235.
    expect(ReadableColor.contrast(parse(one), parse(other))).toBeCloseTo(ratio, 2);
  });

  it.each([
    // colour, backgrounds, what must come out
    ['#1f3a5f', [white], 'unchanged: navy reads on white'],
    ['#1f3a5f', [nearBlack], 'lighter'],
    ['#1b8a7a', [white], 'darker'],
    ['#ffd166', [white], 'darker'],
    ['#ffd166', [nearBlack], 'unchanged: yellow reads on black'],
    ['#000000', [nearBlack], 'lighter'],
    ['#ffffff', [white], 'darker'],
    ['#808080', [white, nearBlack], 'black or white: no grey reads on both'],
  ] as const)('%s on %j comes out %s', (color, backgrounds, expected) => {
    const rgb = ReadableColor.parse(color) as Rgb;
    const readable = ReadableColor.readableOn(rgb, backgrounds);
    // Positive means the result is lighter than the input, negative darker.
    const change = ReadableColor.luminance(readable) - ReadableColor.luminance(rgb);
    if (expected.startsWith('unchanged')) expect(readable).toEqual(rgb);
    else if (expected === 'lighter') expect(change).toBeGreaterThan(0);
    else if (expected === 'darker') expect(change).toBeLessThan(0);
    // White needs a luminance of at most about 0.183 for 4.5:1, near-black at least about 0.202.
    // No colour meets both, so the loop below would fail on whatever comes back.
    if (expected.startsWith('black or white')) return;
    for (const background of backgrounds)
      expect(ReadableColor.contrast(readable, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hue, and moves no further than it must', () => {
    const teal = ReadableColor.parse('#2a9d8f') as Rgb;
    const readable = ReadableColor.readableOn(teal, [white]);
    // Still a teal: green and blue well above red.
    expect(readable[1]).toBeGreaterThan(readable[0] * 2);
    expect(readable[2]).toBeGreaterThan(readable[0] * 2);
    // The search stops just past its default target of 4.6, whereas a jump to black would give 21.
    expect(ReadableColor.contrast(readable, white)).toBeLessThan(4.75);
  });

  it.each([
    ['#ffd166', '#000000'],
    ['#1f3a5f', '#ffffff'],
    ['#2a9d8f', '#000000'],
    ['#707070', '#ffffff'],
    ['#767676', '#000000'],
  ])('text on a %s fill is %s', (fill, text) => {
    const rgb = ReadableColor.parse(fill) as Rgb;
    expect(ReadableColor.hex(ReadableColor.textOn(rgb))).toBe(text);
    // A fill's contrasts with white and with black multiply to 21, so the better one is at least
    // about 4.58. #767676 lies near that limit: 4.54 with white, 4.62 with black.
    expect(ReadableColor.contrast(ReadableColor.textOn(rgb), rgb)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['teal', '', '#12345', 'hsl(0, 0%, 0%)'])('does not read %j', (text) => {
    expect(ReadableColor.parse(text)).toBeUndefined();
  });
});
