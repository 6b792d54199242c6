import { MissingItem } from '../../components/missing-item/missing-item';
import type { Document } from '../../models/document';
import { BasePage } from '../../shell/base-page';
import { JsonReader } from '../../core/json-reader';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';

/**
 * One document shown inside the app: its file in a frame that fills the screen, under the text
 * of the feed entry that led here. A stale link to a document the community no longer has shows
 * that it is not available.
 */
export class DocumentPage extends BasePage {
  document: Document | undefined;
  /** What the frame shows; empty while there is no document. */
  viewerUrl = '';
  /** False for a file the browser cannot draw in a frame: it is offered to open instead. */
  framed = false;
  private loaded = false;
  /** Where a document this community does not have is: another of the member's communities, or none. */
  private readonly elsewhere = new MissingItem({ services: this.services, tools: this.tools }, 'document');
  private locating = false;

  override get pageTitle(): string {
    return this.title;
  }

  get documentId(): number | undefined {
    const id = this.params.id;
    const number = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
    return JsonReader.number(number);
  }

  get title(): string {
    return this.document?.name ?? 'Document';
  }

  get notificationBody(): string {
    return JsonReader.asText(this.params.notificationBody) ?? '';
  }

  /** True once looked for and not found in the current community, nor in another of the member's. */
  get notAvailable(): boolean {
    return this.loaded && !this.document && !this.locating;
  }

  override onFirstLoad(): void {
    void this.services.analyticsService.recordActivity();
    this.listen(this.services.communityService.documentUpdated, (changed) => {
      if (!JsonReader.isObject(changed) || changed.documentId !== this.documentId) return;
      // The list holds the document as it now stands, or no longer holds it when it was deleted.
      this.show(this.find());
      this.changed();
    });
    this.show(this.find());
    this.loaded = true;
    if (!this.document) {
      void this.elsewhere
        .locate(this.documentId ?? 0, 'DocumentPage', this.params)
        .then(() => this.changed());
    }
    const { documentId } = this;
    if (this.document && documentId !== undefined) {
      void this.services.metricsService.addMetric(MetricItemType.Document, documentId, MetricAction.Viewed);
    }
  }

  /** From a stale link: the community's library, with the home screen beneath it. */
  async openLibrary(): Promise<void> {
    await this.navigator.setRoot('HomePage');
    await this.navigator.push('DocumentsPage');
  }

  /** Opens the file outside the app, for the kinds the frame cannot show. */
  openFile(): void {
    this.tools.browser.openUrl(this.viewerUrl);
  }

  private find(): Document | undefined {
    const { documentId } = this;
    return documentId === undefined
      ? undefined
      : this.services.communityService.community.documents.find(
          (document) => document.documentId === documentId,
        );
  }

  private show(document: Document | undefined): void {
    this.document = document;
    const path = document?.filePath ?? '';
    const { docService } = this.services;
    this.viewerUrl = path === '' ? '' : docService.getViewerUrl(path);
    this.framed = path !== '' && docService.canFrame(path);
  }
}
