import type { Services } from '../../shell/services';
import { ApiError } from '../../core/api-error';
import type { BrowserHelper } from '../../core/browser-helper';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';

export const openFailedTitle = 'Error opening document';

/**
 * Opens a document's file outside the app's screens: the documents screen and the article screen
 * both do it this way. The browser helper shows it in the in-app browser of the phone app, and in
 * a new window of the browser in the web edition.
 */
export class DocumentOpener {
  constructor(
    private readonly services: Services,
    private readonly browser: BrowserHelper,
    private readonly alert: (title: string, message: string) => unknown,
  ) {}

  /** `counted` false opens it without counting a tap on it (the search screen counts none). */
  async open(documentId: number, counted = true): Promise<void> {
    if (counted)
      void this.services.metricsService.addMetric(MetricItemType.Document, documentId, MetricAction.Clicked);
    let address: string;
    try {
      address = await this.services.docService.getDocumentUrl(documentId);
    } catch (error) {
      void this.alert(openFailedTitle, ApiError.textOf(error, 'Error loading document.'));
      return;
    }
    this.browser.openUrl(address);
  }
}
