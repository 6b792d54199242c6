import type { Theme, ThemeColors } from '../../core/platform';

type Rgb = readonly [number, number, number];

const hexColor = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;
const rgbColor = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/i;

/** "#3b5998", "3b5998", "#fff" or "rgb(59, 89, 152)"; anything else is not understood. */
function parse(color: string): Rgb | undefined {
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

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((part) => Math.round(part).toString(16).padStart(2, '0')).join('');
}

function mix(rgb: Rgb, toward: number, weight: number): Rgb {
  return rgb.map((part) => part + (toward - part) * weight) as unknown as Rgb;
}

/** Black text on light colours, white on dark ones (perceived brightness, as Ionic's own palette). */
function contrastOf(rgb: Rgb): Rgb {
  const [red, green, blue] = rgb;
  return (red * 299 + green * 587 + blue * 114) / 1000 >= 150 ? [0, 0, 0] : [255, 255, 255];
}

/**
 * Drives Ionic's primary, secondary and tertiary colours from the community's theme: the colour
 * itself and the variants Ionic's components draw with (its RGB triple, the text colour on it,
 * and the darker and lighter tones of pressed and hovered buttons).
 */
export class CssTheme implements Theme {
  constructor(private readonly root: HTMLElement) {}

  apply(colors: ThemeColors): void {
    this.set('primary', colors.primary);
    this.set('secondary', colors.secondary);
    this.set('tertiary', colors.tertiary);
  }

  private set(name: keyof ThemeColors, color: string): void {
    const prefix = '--ion-color-' + name;
    const { style } = this.root;
    style.setProperty(prefix, color);
    const rgb = parse(color);
    if (!rgb) return;
    const contrast = contrastOf(rgb);
    style.setProperty(prefix + '-rgb', rgb.join(', '));
    style.setProperty(prefix + '-contrast', toHex(contrast));
    style.setProperty(prefix + '-contrast-rgb', contrast.join(', '));
    style.setProperty(prefix + '-shade', toHex(mix(rgb, 0, 0.12)));
    style.setProperty(prefix + '-tint', toHex(mix(rgb, 255, 0.1)));
  }
}
