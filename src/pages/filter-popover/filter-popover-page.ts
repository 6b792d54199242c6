import { BasePage } from '../../shell/base-page';

/** The colour a filter label is drawn on when the caller gives none. */
export const defaultFilterColor = '#666';

/**
 * "Show only:" with a check box per filter name. It edits the caller's list in place and reports
 * every change; there are no buttons, a tap outside closes it.
 */
export class FilterPopoverPage extends BasePage {
  override get pageTitle(): string {
    return 'Filter';
  }

  get filters(): readonly string[] {
    return Array.isArray(this.params.filters) ? (this.params.filters as string[]) : [];
  }

  /** The caller's own list of chosen names. */
  get filtered(): string[] {
    return Array.isArray(this.params.filtered) ? (this.params.filtered as string[]) : [];
  }

  isChosen(name: string): boolean {
    return this.filtered.includes(name);
  }

  color(name: string): string {
    const colors = this.params.filterColors as Readonly<Record<string, string>> | undefined;
    return colors?.[name] ?? defaultFilterColor;
  }

  /** Ticking adds the name at the end, unticking removes it; then the caller hears of it. */
  setChosen(name: string, chosen: boolean): void {
    const filtered = this.filtered;
    const index = filtered.indexOf(name);
    if (chosen === index >= 0) return;
    if (chosen) filtered.push(name);
    else filtered.splice(index, 1);
    const report = this.params.filterChanged;
    if (typeof report === 'function') (report as (list: string[]) => void)(filtered);
    this.changed();
  }
}
