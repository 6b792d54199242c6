import type { CommunityProfile } from '../../models/community-profile';
import type { Document } from '../../models/document';
import { BasePage, type PageContext } from '../../shell/base-page';
import { DocumentCategory } from './document-category';
import { DocumentOpener } from '../../components/document-opener/document-opener';

const otherCategory = 'Other';

/**
 * The community's document library: its documents grouped by category, a search by name across
 * all of them, and opening one.
 */
export class DocumentsPage extends BasePage {
  categories: DocumentCategory[] = [];
  /** The documents listed at the moment; empty while the categories are shown. */
  filteredDocuments: Document[] = [];
  filter = '';
  title = 'Documents';
  isSearchOpen = false;
  private readonly opener: DocumentOpener;

  override get pageTitle(): string {
    return this.title;
  }

  constructor(context: PageContext) {
    super(context);
    this.opener = new DocumentOpener(this.services, this.tools.browser, (title, message) =>
      this.displayAlert(title, message),
    );
  }

  get community(): CommunityProfile {
    return this.services.communityService.community;
  }

  /** Which of the three bodies shows. */
  get body(): 'categories' | 'nothing-found' | 'documents' {
    if (this.filteredDocuments.length > 0) return 'documents';
    return this.filter === '' ? 'categories' : 'nothing-found';
  }

  override onFirstLoad(): void {
    this.refreshWith(async () => {
      await this.services.communityService.forceCommunityRefresh();
      this.loadData();
    });
    void this.services.analyticsService.recordActivity();
    this.listen(this.services.communityService.documentUpdated, () => {
      this.loadData();
      this.changed();
    });
    this.loadData();
  }

  /** Groups the community's documents by category, in the order their first documents come. */
  loadData(): void {
    this.categories = [];
    for (const document of this.community.documents) {
      const category = document.category ?? '';
      this.findOrCreateCategory(
        this.isNullOrWhitespace(category) ? otherCategory : category,
        document,
      ).documents.push(document);
    }
    this.title = this.sectionTitle;
  }

  findOrCreateCategory(name: string, document: Document): DocumentCategory {
    const communityName = document.communityName ?? '';
    let category = this.categories.find(
      (candidate) => candidate.name === name && candidate.communityName === communityName,
    );
    if (!category) {
      category = new DocumentCategory(name, communityName, document.buildingId);
      this.categories.push(category);
    }
    return category;
  }

  /** Lists the documents, of every category, whose names hold the text in any letter case. */
  filterDocuments(text: string): void {
    this.filter = text;
    const wanted = text.toLowerCase();
    this.filteredDocuments =
      text === ''
        ? []
        : this.community.documents.filter((document) => (document.name ?? '').toLowerCase().includes(wanted));
    this.changed();
  }

  toggleSearch(): void {
    this.isSearchOpen = !this.isSearchOpen;
    if (!this.isSearchOpen) {
      this.filter = '';
      this.filteredDocuments = [];
    }
    this.changed();
  }

  openCategory(category: DocumentCategory): void {
    this.filteredDocuments = [...category.documents];
    this.title = category.name;
    this.changed();
  }

  /** Back out of a listing first; only from the categories does Back leave the screen. */
  async back(): Promise<void> {
    if (this.filteredDocuments.length > 0) {
      this.filteredDocuments = [];
      this.title = this.sectionTitle;
      this.changed();
      return;
    }
    await this.close();
  }

  view(document: Document): Promise<void> {
    const documentId = document.documentId;
    return documentId === undefined ? Promise.resolve() : this.opener.open(documentId);
  }

  /** Rows of another community than the current one carry that community's name. */
  isOtherCommunity(buildingId: number | undefined): boolean {
    return buildingId !== this.community.buildingId;
  }

  private get sectionTitle(): string {
    const label = this.community.labelUpload;
    return label === undefined || label === '' ? 'Documents' : label;
  }
}
