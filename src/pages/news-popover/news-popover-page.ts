import { BasePage } from '../../shell/base-page';

/** The article types a member may show, with their labels. */
export const newsTypes: readonly { readonly label: string; readonly code: string }[] = [
  { label: 'News', code: 'MNT' },
  { label: 'Events', code: 'EVT' },
  { label: 'Neighborhood Watch', code: 'NWE' },
];

/**
 * "Show News For": the persisted news-type filter; no buttons, a tap outside closes it. The route
 * table has no entry for it yet, so no screen opens it.
 */
export class NewsPopoverPage extends BasePage {
  readonly types = newsTypes;

  override get pageTitle(): string {
    return 'Show News For';
  }

  isIncluded(code: string): boolean {
    return this.services.newsService.filter.includedTypes.includes(code);
  }

  /** Edits the filter and hands it back, which stores it and tells the screens. */
  setIncluded(code: string, included: boolean): void {
    const news = this.services.newsService;
    const filter = news.filter;
    const types = filter.includedTypes.filter((type) => type !== code);
    filter.includedTypes = included ? [...types, code] : types;
    news.filter = filter;
    this.changed();
  }
}
