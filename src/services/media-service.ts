import { ApiError } from '../core/api-error';
import { ApiService, type ApiDependencies } from '../core/api-service';
import type { MediaPicker } from '../core/platform';
import type { MediaFile } from '../models/media-file';

export interface MediaServiceDependencies extends ApiDependencies {
  /** Reads the bytes behind a picked file's address. */
  readonly media: Pick<MediaPicker, 'read'>;
}

/** The largest upload, in whole megabytes (of 1000 × 1000 bytes). */
const maxMegabytes = 100;

/**
 * Uploads picked pictures and videos as multipart forms. Every upload names its own address;
 * nothing goes to the service's base.
 */
export class MediaService extends ApiService {
  private readonly media: Pick<MediaPicker, 'read'>;

  constructor(dependencies: MediaServiceDependencies) {
    super(dependencies, { path: '' });
    this.media = dependencies.media;
  }

  /** The size text a member sees for a file over the limit; undefined when it may be sent. */
  static sizeError(bytes: number): string | undefined {
    const megabytes = Math.floor(bytes / 1000 / 1000);
    return megabytes > maxMegabytes
      ? `Cannot upload file. Size too large: ${megabytes}MB. Max ${maxMegabytes}MB allowed.`
      : undefined;
  }

  /** Attaches a file to a ticket; answers the stored upload, an object with `path`. */
  uploadTicketMedia<T = unknown>(ticketId: number, file: MediaFile): Promise<T> {
    return this.uploadFile<T>(this.apiURL + '/tickets/media/' + ticketId, file);
  }

  uploadProfileMedia<T = unknown>(userId: number, file: MediaFile): Promise<T> {
    return this.uploadFile<T>(this.apiURL + '/users/media/' + userId, file);
  }

  /**
   * Sends the file's bytes, typed with its media type, in the form's "file" part. The part's
   * file name says only what kind of file it is: the device's own path or name stays on the
   * device.
   */
  async uploadFile<T = unknown>(url: string, file: MediaFile): Promise<T> {
    const bytes = await this.media.read(file.path ?? '');
    const tooLarge = MediaService.sizeError(bytes.size);
    if (tooLarge) throw new ApiError(tooLarge);
    const type = file.mimeType ?? bytes.type;
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), 'upload.' + (type.split('/')[1] ?? 'bin'));
    return this.upload<T>(form, url);
  }
}
