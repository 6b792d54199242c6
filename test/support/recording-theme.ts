/*
 * Lists a shallow copy of every applied colour set; the newest one is current.
 */
import type { Theme, ThemeColors } from '../../src/core/platform';

export class RecordingTheme implements Theme {
  readonly applied: ThemeColors[] = [];

  get current(): ThemeColors | undefined {
    return this.applied.at(-1);
  }

  apply(colors: ThemeColors): void {
    this.applied.push({ ...colors });
  }
}
