/*
 * Checks the CSS variables worked out for a theme colour in the light and dark schemes, and how
 * they are set on the root element. Most tests call the static calculation directly and compare
 * exact tones, then measure contrast and luminance, so a changed expected tone must still be
 * readable. The last test goes through apply() with a root that only collects properties.
 */
import { describe, expect, it } from 'vitest';
import { ReadableColor, type Rgb } from '../../core/readable-color';
import { CssTheme, type ColorScheme } from './css-theme';

/**
 * The given colours are spread last, so they replace the white and black defaults.
 */
function applied(colors: { primary: string; secondary?: string; tertiary?: string }) {
  const properties = new Map<string, string>();
  const root = { style: { setProperty: (name: string, value: string) => properties.set(name, value) } };
  new CssTheme(root as unknown as HTMLElement).apply({ secondary: '#ffffff', tertiary: '#000', ...colors });
  return properties;
}

/**
 * The page colour of each scheme, against which the drawn tone is measured. The theme also takes
 * slightly different greys into account, so its tones can go further than this page alone would
 * need.
 */
const pageOf: Record<ColorScheme, Rgb> = { light: [255, 255, 255], dark: [18, 18, 18] };
/**
 * The cast holds only for colours the parser can read; the tests pass it hex texts.
 */
const rgbOf = (text: string) => ReadableColor.parse(text) as Rgb;

describe('CssTheme', () => {
  // A tone moves only as far as its page requires: #ffd166 is kept on the dark page but darkened
  // to #8f6400 on the light one, while #1f3a5f is kept on light and lightened on dark.
  it.each([
    // colour, scheme, the tone drawn, its text colour as a fill
    ['#1f3a5f', 'light', '#1f3a5f', '#ffffff'],
    ['#1f3a5f', 'dark', '#769dd2', '#000000'],
    ['#1b8a7a', 'light', '#18796b', '#ffffff'],
    ['#1b8a7a', 'dark', '#22ad99', '#000000'],
    ['#3880ff', 'light', '#015dff', '#ffffff'],
    ['#ffd166', 'light', '#8f6400', '#ffffff'],
    ['#ffd166', 'dark', '#ffd166', '#000000'],
    ['rgb(112, 11, 0)', 'light', '#700b00', '#ffffff'],
    ['rgb(112, 11, 0)', 'dark', '#ff6c5c', '#000000'],
  ] as const)('%s in %s is drawn %s with %s text', (color, scheme, tone, text) => {
    const variables = CssTheme.variables('primary', color, scheme);
    const prefix = '--plexora-primary-' + scheme;
    expect(variables[prefix]).toBe(tone);
    expect(variables[prefix + '-contrast']).toBe(text);
    // The channels are decimal numbers for use inside rgb() or rgba(): #1f3a5f gives '31, 58, 95'.
    expect(variables[prefix + '-rgb']).toBe(rgbOf(tone).join(', '));
    // Readable as text on the page, and its text readable on it as a fill.
    expect(ReadableColor.contrast(rgbOf(tone), pageOf[scheme])).toBeGreaterThanOrEqual(4.5);
    expect(ReadableColor.contrast(rgbOf(tone), rgbOf(text))).toBeGreaterThanOrEqual(4.5);
    // Pressed is darker, hovered lighter.
    const luminance = (name: string) => ReadableColor.luminance(rgbOf(variables[prefix + name]));
    expect(luminance('-shade')).toBeLessThan(luminance(''));
    // Mixing towards white can leave a tone equal at the limit, as with white itself, so equality
    // is accepted here but not for the shade.
    expect(luminance('-tint')).toBeGreaterThanOrEqual(luminance(''));
  });

  // On dark, each step takes 8% off the channels until white text reads. #1b8a7a needs one step
  // (27, 138, 122 become 25, 127, 112, which is #197f70), #ffd166 needs eight, and #1f3a5f needs
  // none.
  it.each([
    // colour, scheme, the surface tone
    ['#1f3a5f', 'light', '#1f3a5f'],
    ['#1f3a5f', 'dark', '#1f3a5f'],
    ['#1b8a7a', 'dark', '#197f70'],
    ['#ffd166', 'dark', '#836b34'],
  ] as const)('%s in %s fills large surfaces with %s under readable text', (color, scheme, surface) => {
    const prefix = '--plexora-primary-' + scheme;
    const variables = CssTheme.variables('primary', color, scheme);
    expect(variables[prefix + '-surface']).toBe(surface);
    const text = rgbOf(variables[prefix + '-surface-contrast']);
    expect(ReadableColor.contrast(rgbOf(surface), text)).toBeGreaterThanOrEqual(4.5);
    // Not the pale tone a dark page reads as text.
    if (scheme === 'dark')
      expect(ReadableColor.luminance(rgbOf(surface))).toBeLessThan(
        ReadableColor.luminance(rgbOf(variables[prefix])),
      );
  });

  it('sets all three colours in both schemes, and only the colour itself when it cannot read it', () => {
    const properties = applied({ primary: 'teal' });
    expect(properties.get('--plexora-primary-light')).toBe('teal');
    expect(properties.get('--plexora-primary-dark')).toBe('teal');
    // An unreadable colour has no channels to work from, so the companion properties are left out.
    expect(properties.has('--plexora-primary-light-rgb')).toBe(false);
    expect(properties.get('--plexora-secondary-dark')).toBe('#ffffff');
    expect(properties.get('--plexora-secondary-dark-contrast')).toBe('#000000');
    expect(properties.get('--plexora-tertiary-light')).toBe('#000000');
    // Black cannot be read on the dark page, so its tone is lightened there until black text reads
    // on it as a fill.
    expect(properties.get('--plexora-tertiary-dark-contrast')).toBe('#000000');
  });
});
