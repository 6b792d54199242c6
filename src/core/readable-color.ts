/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

/** Normal text needs 4.5:1; a little more keeps rounding in a browser's check on the right side. */
export const readableContrast = 4.6;

const hexColor = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;
const rgbColor = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/i;
const black: Rgb = [0, 0, 0];
const white: Rgb = [255, 255, 255];

/**
 * Colour arithmetic for the community's theme: how far apart two colours are for a reader, and
 * the nearest tone of a colour that stays readable on given backgrounds.
 */
export class ReadableColor {
  /** "#3b5998", "3b5998", "#fff" or "rgb(59, 89, 152)"; anything else is not understood. */
  static parse(color: string): Rgb | undefined {
    const text = color.trim();
    const hex = hexColor.exec(text)?.[1];
    if (hex) {
      const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
      return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as unknown as Rgb;
    }
    const rgb = rgbColor.exec(text);
    if (rgb) return [rgb[1], rgb[2], rgb[3]].map((part) => Math.min(255, Number(part))) as unknown as Rgb;
    return undefined;
  }

  static hex(rgb: Rgb): string {
    return '#' + rgb.map((part) => Math.round(part).toString(16).padStart(2, '0')).join('');
  }

  /** Moves each channel the weight of the way (0 to 1) toward `toward` (0 black, 255 white). */
  static mix(rgb: Rgb, toward: number, weight: number): Rgb {
    return rgb.map((part) => part + (toward - part) * weight) as unknown as Rgb;
  }

  /** Relative luminance, 0 for black to 1 for white. */
  static luminance(rgb: Rgb): number {
    const [red, green, blue] = rgb.map((part) => {
      const channel = part / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  }

  /** From 1 (the same) to 21 (black on white). */
  static contrast(one: Rgb, other: Rgb): number {
    const [lighter, darker] = [this.luminance(one), this.luminance(other)].sort((a, b) => b - a);
    return (lighter + 0.05) / (darker + 0.05);
  }

  /** Black or white, whichever reads better on the colour (a filled button's text). */
  static textOn(fill: Rgb): Rgb {
    return this.contrast(fill, white) >= this.contrast(fill, black) ? white : black;
  }

  /** The text colour for a label drawn on a colour given as text; white on one not understood. */
  static textOnText(fill: string): string {
    const rgb = this.parse(fill);
    return this.hex(rgb ? this.textOn(rgb) : white);
  }

  /**
   * The colour itself when it reads on every background; otherwise the nearest tone of the same
   * hue and saturation, darker on light backgrounds and lighter on dark ones, that does.
   */
  static readableOn(color: Rgb, backgrounds: readonly Rgb[], target = readableContrast): Rgb {
    const reads = (candidate: Rgb) =>
      backgrounds.every((background) => this.contrast(candidate, background) >= target);
    if (reads(color)) return color;
    const darkBackground =
      backgrounds.reduce((sum, background) => sum + this.luminance(background), 0) / backgrounds.length <
      0.18;
    const [hue, saturation, lightness] = toHsl(color);
    // Lightness moves one way only; halve the step until the tone is found to within a shade.
    let near = lightness;
    let far = darkBackground ? 1 : 0;
    for (let step = 0; step < 24; step += 1) {
      const middle = (near + far) / 2;
      if (reads(fromHsl(hue, saturation, middle))) far = middle;
      else near = middle;
    }
    const found = fromHsl(hue, saturation, far);
    return reads(found) ? found : darkBackground ? white : black;
  }
}

function toHsl(rgb: Rgb): [number, number, number] {
  const [red, green, blue] = rgb.map((part) => part / 255);
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const hue =
    max === red
      ? (green - blue) / delta + (green < blue ? 6 : 0)
      : max === green
        ? (blue - red) / delta + 2
        : (red - green) / delta + 4;
  return [hue / 6, saturation, lightness];
}

function fromHsl(hue: number, saturation: number, lightness: number): Rgb {
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const q = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (t: number) => {
    const turn = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (turn < 1 / 6) return p + (q - p) * 6 * turn;
    if (turn < 1 / 2) return q;
    if (turn < 2 / 3) return p + (q - p) * (2 / 3 - turn) * 6;
    return p;
  };
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}
