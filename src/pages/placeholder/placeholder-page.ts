import { BasePage } from '../../shell/base-page';

/** Screens that exist as routes with a title bar and nothing else yet. */
export class PlaceholderPage extends BasePage {
  /** "AboutPage" is titled "About", "EditEventPage" "EditEvent". */
  get title(): string {
    return this.route.replace(/Page$/, '');
  }

  override get pageTitle(): string {
    return this.title;
  }
}
