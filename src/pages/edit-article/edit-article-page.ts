import type { Article } from '../../models/article';
import { ApiError } from '../../core/api-error';
import { BasePage } from '../../shell/base-page';
import { JsonReader } from '../../core/json-reader';

export type ArticleMode = 'write' | 'link';

/** The fields the editor writes; everything else of an edited article is sent back as it came. */
export interface ArticleDraft {
  [field: string]: unknown;
  articleId?: number;
  title: string;
  summary: string;
  readMoreUrl: string;
  bodyHtml: string;
  type: string;
  status: number;
  published?: string;
}

export const saveFailedTitle = 'Error Saving Article';
export const nothingToSaveMessage = 'You need at least one of summary or title';
export const publishedMessage = 'Article saved successfully!';
export const suggestedMessage = 'Article has been sent for approval!';
export const uploadFailedTitle = 'Error Uploading Image';

const newsType = 'MNT';
const publishedStatus = 2;
const awaitingApprovalStatus = 1;

/**
 * Writes an article: an administrator publishes it, a member suggests it for approval. The body
 * is either written here with the rich-text editor or is an address of the article elsewhere;
 * switching between the two keeps both.
 */
export class EditArticlePage extends BasePage {
  draft: ArticleDraft = emptyDraft(awaitingApprovalStatus);
  /** No mode is chosen for an article being edited until the member picks one. */
  mode: ArticleMode | undefined;

  override get pageTitle(): string {
    return this.title;
  }

  get isAdmin(): boolean {
    return this.services.communityService.community.isAdmin;
  }

  /** The back end keeps pictures of articles for administrators only. */
  get canUploadImages(): boolean {
    return this.isAdmin;
  }

  get title(): string {
    return (this.isAdmin ? 'Create' : 'Suggest') + ' Article';
  }

  get submitLabel(): string {
    return this.isAdmin ? 'Publish' : 'Submit';
  }

  override onFirstLoad(): void {
    const id = JsonReader.number(
      typeof this.params.id === 'string' ? Number(this.params.id) : this.params.id,
    );
    const existing =
      id === undefined
        ? undefined
        : this.services.communityService.community.news.find((article) => article.articleId === id);
    if (existing) {
      this.draft = { ...emptyDraft(publishedStatus), ...existing, ...texts(existing) } as ArticleDraft;
      this.mode = undefined;
    } else {
      this.draft = emptyDraft(this.isAdmin ? publishedStatus : awaitingApprovalStatus);
      this.mode = 'write';
    }
  }

  setMode(mode: ArticleMode): void {
    this.mode = mode;
    this.changed();
  }

  setField(field: 'title' | 'summary' | 'readMoreUrl' | 'bodyHtml', value: string): void {
    this.draft[field] = value;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    if (this.isNullOrWhitespace(this.draft.title) && this.isNullOrWhitespace(this.draft.summary)) {
      await this.displayAlert(saveFailedTitle, nothingToSaveMessage);
      return;
    }
    this.busy = true;
    try {
      this.draft.published = new Date(this.platform.clock.now()).toISOString();
      const saved = await this.services.newsService.save<ArticleDraft>(this.draft);
      // Saving again updates the article just written instead of writing a second one.
      this.draft = { ...this.draft, ...(JsonReader.isObject(saved) ? saved : {}) };
      await this.services.communityService.forceCommunityRefresh();
    } catch (error) {
      this.busy = false;
      await this.displayAlert(saveFailedTitle, ApiError.textOf(error, 'The article could not be saved.'));
      return;
    }
    this.busy = false;
    await this.displayAlert('Success', this.isAdmin ? publishedMessage : suggestedMessage);
    await this.close();
  }

  cancel(): Promise<void> {
    return this.close();
  }

  /**
   * Stores a picture put into the body and answers its address; the body refers to it there.
   * Undefined when the upload failed, which the member is told.
   */
  async uploadImage(picture: Blob, fileName: string): Promise<string | undefined> {
    const form = new FormData();
    form.append('file', picture, fileName);
    const communityId = this.services.communityService.community.buildingId;
    const { newsService } = this.services;
    try {
      const answer = await newsService.upload<unknown>(
        form,
        newsService.apiURL + '/content/htmlimage/' + communityId,
      );
      const location = JsonReader.isObject(answer) ? JsonReader.text(answer.location) : undefined;
      if (!location) throw new ApiError('The picture was not stored.');
      return location;
    } catch (error) {
      void this.displayAlert(uploadFailedTitle, ApiError.textOf(error, 'The picture could not be uploaded.'));
      return undefined;
    }
  }

  /** Asks for the address of a link; undefined when the member cancels. */
  async askForLink(current: string): Promise<string | undefined> {
    const answer = await this.overlays.alert({
      header: 'Insert link',
      inputs: [{ name: 'url', type: 'url', placeholder: 'https://', value: current }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'OK'],
    });
    return answer.button === 'OK' ? (answer.values.url ?? '').trim() : undefined;
  }
}

function emptyDraft(status: number): ArticleDraft {
  return { title: '', summary: '', readMoreUrl: '', bodyHtml: '', type: newsType, status };
}

/** The edited fields of an article as texts, missing ones empty. */
function texts(article: Article): Pick<ArticleDraft, 'title' | 'summary' | 'readMoreUrl' | 'bodyHtml'> {
  const text = (value: unknown) => JsonReader.asText(value) ?? '';
  return {
    title: text(article.title),
    summary: text(article.summary),
    readMoreUrl: text(article.readMoreUrl),
    bodyHtml: text(article.bodyHtml),
  };
}
