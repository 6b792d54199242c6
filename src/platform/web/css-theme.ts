import type { Theme, ThemeColors } from '../../core/platform';
import { ReadableColor, type Rgb } from '../../core/readable-color';

export type ColorScheme = 'light' | 'dark';

/**
 * What the theme colours are drawn on in each scheme: the page, and the slightly different
 * cards, items, toolbars and tinted selections on it (Ionic's own backgrounds).
 */
const backgrounds: Record<ColorScheme, readonly Rgb[]> = {
  light: [
    [255, 255, 255],
    [240, 240, 240],
  ],
  dark: [
    [18, 18, 18],
    [31, 31, 31],
    [50, 50, 50],
  ],
};

const schemes: readonly ColorScheme[] = ['light', 'dark'];

/** The CSS custom properties of one theme colour in one scheme, by name. */
export type ColorVariables = Record<string, string>;

/**
 * Drives Ionic's primary, secondary and tertiary colours from the community's theme. A
 * community picks its colours for a light page; each scheme gets the nearest tone of each colour
 * that reads (4.5:1) as text and icons on that scheme's backgrounds, the black or white text that
 * reads on it as a fill, and the darker and lighter tones of pressed and hovered buttons. The
 * stylesheet picks the scheme's set (`--plexora-<name>-<scheme>…`, see app.css).
 */
export class CssTheme implements Theme {
  /** The app's own colours, before a community's are known. */
  static readonly appColors: ThemeColors = { primary: '#1b8a7a', secondary: '#1d4e89', tertiary: '#ffd166' };

  constructor(private readonly root: HTMLElement) {}

  /** The properties of one colour in one scheme; a colour it cannot read is used as it is. */
  static variables(name: string, color: string, scheme: ColorScheme): ColorVariables {
    const prefix = `--plexora-${name}-${scheme}`;
    const rgb = ReadableColor.parse(color);
    if (!rgb) return { [prefix]: color };
    const readable = ReadableColor.readableOn(rgb, backgrounds[scheme]);
    const contrast = ReadableColor.textOn(readable);
    const channels = (value: Rgb) => value.map((part) => Math.round(part)).join(', ');
    return {
      [prefix]: ReadableColor.hex(readable),
      [prefix + '-rgb']: channels(readable),
      [prefix + '-contrast']: ReadableColor.hex(contrast),
      [prefix + '-contrast-rgb']: channels(contrast),
      [prefix + '-shade']: ReadableColor.hex(ReadableColor.mix(readable, 0, 0.12)),
      [prefix + '-tint']: ReadableColor.hex(ReadableColor.mix(readable, 255, 0.1)),
      ...CssTheme.surface(prefix, rgb, scheme, readable),
    };
  }

  /**
   * The tone of large coloured surfaces (toolbars, tiles). On a light page that is the readable
   * tone itself. On a dark page the tone lightened to read as text would make pale bars: large
   * surfaces take the community's colour, darkened until white text reads on it (4.5:1).
   */
  private static surface(prefix: string, rgb: Rgb, scheme: ColorScheme, readable: Rgb): ColorVariables {
    let surface = readable;
    if (scheme === 'dark') {
      const white: Rgb = [255, 255, 255];
      surface = rgb;
      for (let step = 0; step < 20 && ReadableColor.contrast(surface, white) < 4.5; step++)
        surface = ReadableColor.mix(surface, 0, 0.08);
    }
    const contrast = ReadableColor.textOn(surface);
    return {
      [prefix + '-surface']: ReadableColor.hex(surface),
      [prefix + '-surface-contrast']: ReadableColor.hex(contrast),
    };
  }

  apply(colors: ThemeColors): void {
    for (const name of ['primary', 'secondary', 'tertiary'] as const) {
      for (const scheme of schemes) {
        for (const [property, value] of Object.entries(CssTheme.variables(name, colors[name], scheme)))
          this.root.style.setProperty(property, value);
      }
    }
  }
}
