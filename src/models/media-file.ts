/**
 * The picture types a stored address can end in. JPEG goes by both of its endings, and WebP is a
 * picture too: treating either as a video would show no picture and no thumbnail.
 */
const pictureTypes: Readonly<Record<string, string>> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
};

/**
 * One picked or stored picture or video: a data URL, an object URL of the device ("blob:..."), a
 * file address or the server's address of a stored upload.
 */
export class MediaFile {
  path?: string;
  isVideo = false;
  mimeType?: string;
  /** What the display loads. */
  safeUrl?: string;
  /** Pictures only. */
  thumbPath?: string;
  isBase64 = false;
  isBlob = false;

  constructor(path?: string) {
    if (!path) return;
    this.path = path;
    if (path.startsWith('data')) {
      this.isBase64 = true;
      this.safeUrl = path;
      this.isVideo = path.startsWith('data:video');
      if (this.isVideo) this.mimeType = path.slice('data:'.length, path.indexOf(';'));
    } else {
      const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
      const pictureType = pictureTypes[extension];
      this.isVideo = pictureType === undefined;
      this.mimeType = pictureType ?? 'video/' + extension;
      this.safeUrl = path;
      this.isBlob = path.startsWith('blob');
    }
    if (!this.isVideo) this.thumbPath = path;
  }

  /** A stored upload as the server lists it: an object with `path`. */
  static fromUpload(upload: { path?: unknown }): MediaFile {
    return new MediaFile(typeof upload.path === 'string' ? upload.path : undefined);
  }
}
