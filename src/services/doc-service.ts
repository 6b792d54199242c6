import { ApiError } from '../core/api-error';
import { ApiService, type ApiDependencies } from '../core/api-service';
import { SafeUrl } from '../core/safe-url';

const pictureEndings = ['png', 'gif', 'jpg', 'jpeg', 'bmp'];
// What the browser's own frame draws without an outside viewer: PDFs, texts and pictures.
const framedEndings = ['pdf', 'txt', ...pictureEndings];
const webAddress = /^https?:\/\//i;

/**
 * Documents of the community: the address at which a browser opens a document's file, and how
 * the app shows a file inside its own screens.
 */
export class DocService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/documents', updateId: 'documentId' });
  }

  /** The display address of a document's file; it opens without the app's request headers. */
  async getDocumentUrl(documentId: number): Promise<string> {
    try {
      const name = await this.fetch<unknown>(this.endpoint + '/view/' + documentId);
      return this.endpoint + '/display/' + String(name);
    } catch (error) {
      throw new ApiError('Error loading document. Error: ' + ApiError.textOf(error, ''));
    }
  }

  /**
   * What the document screen's frame shows for a file: a picture as it is, anything else
   * through the outside document viewer, or, without one, the file itself.
   */
  getViewerUrl(path: string): string {
    const address = this.absolute(path);
    if (address === '') return '';
    return DocService.isPicture(path) ? address : this.viewerLink(address);
  }

  /**
   * An address of a file read through the outside viewer. Without a viewer (the demo's choice,
   * which runs offline) the address stays as it is and the browser shows the file itself.
   */
  viewerLink(address: string): string {
    if (!SafeUrl.isOpenable(address)) return '';
    const viewer = this.settings.documentViewerUrl;
    if (viewer === '') return address;
    // The viewer reads the rest of its address as the file's; it is put in as it stands.
    return viewer + (viewer.includes('?') ? '&' : '?') + 'embedded=true&url=' + address;
  }

  /** True when the frame can show the file: with an outside viewer always, else by its kind. */
  canFrame(path: string): boolean {
    return this.settings.documentViewerUrl !== '' || DocService.hasEnding(path, framedEndings);
  }

  /**
   * A file address as a browser anywhere can open it: relative ones are the back end's. An
   * address of another scheme (a script, inline data) gives none at all: it is never framed.
   */
  absolute(path: string): string {
    if (!SafeUrl.isOpenable(path)) return '';
    if (webAddress.test(path)) return path;
    try {
      return new URL(path, this.apiURL).href;
    } catch {
      return path;
    }
  }

  static isPicture(path: string): boolean {
    return DocService.hasEnding(path, pictureEndings);
  }

  private static hasEnding(path: string, endings: readonly string[]): boolean {
    const lower = path.toLowerCase();
    return endings.some((ending) => lower.endsWith(ending));
  }
}
