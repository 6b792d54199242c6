/*
 * Pins how a member's name becomes initials and a colour: which words count, what a blank or
 * missing name falls back to, and that white text stays legible on the palette's colours.
 */
import { describe, expect, it } from 'vitest';
import { ReadableColor, type Rgb } from '../../core/readable-color';
import { AuthorBadge } from './author-badge';

describe('AuthorBadge', () => {
  it.each([
    ['Priya Raman', 'PR'],
    ['  amara   osei ', 'AO'],
    ['Marcus', 'M'],
    ['Jean-Luc de la Cour', 'JC'],
    ['élodie brun', 'ÉB'],
    ['', '?'],
    [undefined, '?'],
  ])('%j has the initials %s', (name, initials) => {
    expect(AuthorBadge.initials(name)).toBe(initials);
  });

  it('gives a name the same colour each time, whatever its case and spaces', () => {
    expect(AuthorBadge.colour('Priya Raman')).toBe(AuthorBadge.colour(' priya raman '));
    const colours = new Set(
      ['Priya Raman', 'Amara Osei', 'Marcus Chen', 'Tom Okafor', 'Elena Rossi'].map(AuthorBadge.colour),
    );
    // Different names may share a colour, so five names need only give three distinct ones, not
    // five.
    expect(colours.size).toBeGreaterThan(2);
  });

  it.each(AuthorBadge.palette)('white initials read on %s', (colour) => {
    const white: Rgb = [255, 255, 255];
    expect(ReadableColor.contrast(ReadableColor.parse(colour) as Rgb, white)).toBeGreaterThanOrEqual(4.5);
  });
});
