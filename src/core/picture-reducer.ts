import type { EncodedPicture, MediaPicker, PickedFile } from './platform';

export interface PixelSize {
  width: number;
  height: number;
}

/** Pictures go to the back end at most this wide and this high. */
const limit = 1024;
/** For the lossy types; PNG ignores it. */
const quality = 0.75;

/** Told when a picked file is not such a picture, or does not read as one. */
export const pictureRefusal = {
  header: 'Not A Picture',
  message: 'Only PNG, JPEG, GIF or WebP pictures can be added.',
};

/**
 * Shrinks a picked picture to fit 1024 × 1024 pixels, proportions kept and never enlarged, and
 * encodes it again in its own type (PNG where the device cannot write that type).
 */
export class PictureReducer {
  constructor(private readonly picker: Pick<MediaPicker, 'measure' | 'redraw'>) {}

  /**
   * Whether a picked file of this type may be added as a picture: one the device decodes and
   * writes again as PNG, JPEG, GIF or WebP. SVG is a document (it may hold scripts), not one.
   */
  static accepts(type: string): boolean {
    const lower = type.toLowerCase();
    return lower.startsWith('image/') && !lower.startsWith('image/svg');
  }

  /** The size a picture of `size` is drawn at, in whole pixels (rounded down). */
  static fit(size: PixelSize): PixelSize {
    const scale = Math.min(
      Math.min(limit, size.width) / size.width,
      Math.min(limit, size.height) / size.height,
    );
    return { width: Math.floor(size.width * scale), height: Math.floor(size.height * scale) };
  }

  /** Fails when the picture cannot be decoded or drawn. */
  async reduce(file: PickedFile, form: 'objectUrl' | 'dataUrl'): Promise<EncodedPicture> {
    const size = PictureReducer.fit(await this.picker.measure(file));
    return this.picker.redraw(file, size, file.type, quality, form);
  }
}
