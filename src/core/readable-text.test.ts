/*
 * Compares whole strings after markup is removed and character references are decoded, including
 * input that isn't text.
 */
import { describe, expect, it } from 'vitest';
import { ReadableText } from './readable-text';

describe('ReadableText', () => {
  it.each([
    ['plain text', 'plain text'],
    ['<strong>Best</strong> pizza', 'Best pizza'],
    ['<p>One.</p><p>Two.</p>', ' One.  Two. '],
    ['Line<br>break', 'Line break'],
    [
      'Fish &amp; chips &lt;3 &#39;n&#x27; &nbsp;more',
      "Fish & chips <3 'n' \u00a0more".replace('\u00a0', ' '),
    ],
    ['<script>var strong = 1;</script>After', ' After'],
    ['<!-- strong -->Kept', 'Kept'],
    ['&unknown; stays', '&unknown; stays'],
    [undefined, ''],
    [42, ''],
  ])('%j reads %j', (html, text) => {
    // Blanks count: each block tag becomes its own, so the two between "One." and "Two." come from
    // </p> and <p>.
    expect(ReadableText.of(html)).toBe(text);
  });
});
