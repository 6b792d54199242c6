import { describe, expect, it } from 'vitest';
import { CssTheme } from './css-theme';

function applied(primary: string) {
  const properties = new Map<string, string>();
  const root = { style: { setProperty: (name: string, value: string) => properties.set(name, value) } };
  new CssTheme(root as unknown as HTMLElement).apply({ primary, secondary: '#ffffff', tertiary: '#000' });
  return properties;
}

describe('CssTheme', () => {
  it.each([
    ['#3880ff', '56, 128, 255', '#ffffff', '#3171e0', '#4c8dff'],
    ['3880ff', '56, 128, 255', '#ffffff', '#3171e0', '#4c8dff'],
    ['#FFC409', '255, 196, 9', '#000000', '#e0ac08', '#ffca22'],
    ['#fff', '255, 255, 255', '#000000', '#e0e0e0', '#ffffff'],
    ['rgb(112, 11, 0)', '112, 11, 0', '#ffffff', '#630a00', '#7e231a'],
  ])('%s gives Ionic’s variants', (color, rgb, contrast, shade, tint) => {
    const properties = applied(color);
    expect(properties.get('--ion-color-primary')).toBe(color);
    expect(properties.get('--ion-color-primary-rgb')).toBe(rgb);
    expect(properties.get('--ion-color-primary-contrast')).toBe(contrast);
    expect(properties.get('--ion-color-primary-shade')).toBe(shade);
    expect(properties.get('--ion-color-primary-tint')).toBe(tint);
  });

  it('sets all three colours, and only the colour itself when it cannot read it', () => {
    const properties = applied('teal');
    expect(properties.get('--ion-color-primary')).toBe('teal');
    expect(properties.has('--ion-color-primary-rgb')).toBe(false);
    expect(properties.get('--ion-color-secondary-contrast')).toBe('#000000');
    expect(properties.get('--ion-color-tertiary-contrast')).toBe('#ffffff');
  });
});
