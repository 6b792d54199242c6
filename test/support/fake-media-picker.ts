import { pictureHeader } from './picture-header';
import { samplePicture } from './sample-picture';
import type { EncodedPicture, MediaPicker, PickedFile } from '../../src/core/platform';

/** A file a test offers to the chooser: its type and byte count, and its size in pixels. */
export interface FakePicture extends PickedFile {
  readonly width: number;
  readonly height: number;
  /** The device cannot decode it. */
  readonly broken?: boolean;
}

/** One re-encoding the picker was asked for. */
export interface Redrawn {
  readonly from: FakePicture;
  readonly width: number;
  readonly height: number;
  /** The type asked for; `written` is the one the device wrote. */
  readonly type: string;
  readonly written: string;
  readonly quality: number;
  readonly form: 'objectUrl' | 'dataUrl';
}

/**
 * The picture picker of a test: the chooser hands out the files a test offered, in order,
 * "decoding" gives their stated sizes, and every drawn or chosen file reads back as a few bytes
 * of the type written. A device writes PNG, JPEG and WebP; anything else falls back to PNG.
 */
export class FakeMediaPicker implements MediaPicker {
  readonly redrawn: Redrawn[] = [];
  /** The kinds of file each opening of the chooser asked for. */
  readonly chooserOpenedFor: string[] = [];
  writableTypes = ['image/png', 'image/jpeg', 'image/webp'];
  private readonly offered: (FakePicture | undefined)[] = [];
  private readonly bytes = new Map<string, Blob>();
  private made = 0;

  /** The next openings of the chooser answer these, in order; undefined is a cancelled chooser. */
  offer(...files: (FakePicture | undefined)[]): void {
    this.offered.push(...files);
  }

  choose(acceptedTypes: string): Promise<PickedFile | undefined> {
    this.chooserOpenedFor.push(acceptedTypes);
    return Promise.resolve(this.offered.shift());
  }

  measure(file: PickedFile): Promise<{ width: number; height: number }> {
    const picture = file as FakePicture;
    if (picture.broken) return Promise.reject(new Error('The picture cannot be decoded'));
    return Promise.resolve({ width: picture.width, height: picture.height });
  }

  async redraw(
    file: PickedFile,
    size: { width: number; height: number },
    type: string,
    quality: number,
    form: 'objectUrl' | 'dataUrl',
  ): Promise<EncodedPicture> {
    await this.measure(file);
    const written = this.writableTypes.includes(type) ? type : 'image/png';
    this.redrawn.push({ from: file as FakePicture, ...size, type, written, quality, form });
    const blob = FakeMediaPicker.pictureBytes(written);
    if (form === 'dataUrl') {
      const base64 = Buffer.from(await blob.arrayBuffer()).toString('base64');
      return { address: `data:${written};base64,${base64}`, type: written };
    }
    return { address: this.keep(blob), type: written };
  }

  addressOf(file: PickedFile): string {
    return this.keep(FakeMediaPicker.pictureBytes(file.type, file.size));
  }

  async read(address: string): Promise<Blob> {
    const kept = this.bytes.get(address);
    if (kept) return kept;
    const data = /^data:([^;,]*);base64,(.*)$/.exec(address);
    if (data) return new Blob([Buffer.from(data[2], 'base64')], { type: data[1] });
    throw new Error('Nothing to read at ' + address);
  }

  /**
   * A small picture file of this type. Of `size` bytes when given: the picture padded where it
   * fits in them, else only a picture's opening.
   */
  static pictureBytes(type: string, size?: number): Blob {
    const picture = samplePicture(type, size);
    const exact = size === undefined || picture.length === size;
    return new Blob([exact ? picture : pictureHeader(type, 16, 16, size)], { type });
  }

  private keep(blob: Blob): string {
    this.made += 1;
    const address = `blob:fake/${this.made}`;
    this.bytes.set(address, blob);
    return address;
  }
}
