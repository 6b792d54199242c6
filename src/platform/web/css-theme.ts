import type { Theme, ThemeColors } from '../../core/platform';

/** Drives Ionic's primary, secondary and tertiary colours from the community's theme. */
export class CssTheme implements Theme {
  constructor(private readonly root: HTMLElement) {}

  apply(colors: ThemeColors): void {
    this.root.style.setProperty('--ion-color-primary', colors.primary);
    this.root.style.setProperty('--ion-color-secondary', colors.secondary);
    this.root.style.setProperty('--ion-color-tertiary', colors.tertiary);
  }
}
