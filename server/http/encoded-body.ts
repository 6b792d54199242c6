import {
  acceptedCodings,
  compress,
  isCompressible,
  minimumCompressedSize,
  type Bytes,
  type ContentCoding,
} from './content-coding';

export interface EncodedVariant {
  /** Absent for the body as it is. */
  coding?: ContentCoding;
  bytes: Bytes;
}

/**
 * One body kept with its compressed forms, each made once on first demand and then reused.
 * Brotli at full effort takes a while on a large file, so its first asker gets gzip meanwhile
 * and later ones the smaller brotli form.
 */
export class EncodedBody {
  private readonly variants = new Map<ContentCoding, Bytes>();
  private readonly pending = new Map<ContentCoding, Promise<Bytes>>();
  readonly compressible: boolean;

  constructor(
    readonly bytes: Bytes,
    contentType: string,
    private readonly effort: 'max' | 'fast',
  ) {
    this.compressible = isCompressible(contentType) && bytes.byteLength >= minimumCompressedSize;
  }

  /** The best form the Accept-Encoding header allows. */
  async select(acceptEncoding: string | undefined): Promise<EncodedVariant> {
    if (!this.compressible) return { bytes: this.bytes };
    const [best, next] = acceptedCodings(acceptEncoding);
    if (!best) return { bytes: this.bytes };
    const made = this.variants.get(best);
    if (made) return { coding: best, bytes: made };
    const making = this.make(best);
    if (best === 'br' && next && this.effort === 'max') {
      // Brotli goes on in the background; this request takes the next best.
      making.catch((error: unknown) => console.error('Could not compress with brotli', error));
      return { coding: next, bytes: await this.make(next) };
    }
    return { coding: best, bytes: await making };
  }

  private make(coding: ContentCoding): Promise<Bytes> {
    const made = this.variants.get(coding);
    if (made) return Promise.resolve(made);
    let making = this.pending.get(coding);
    if (!making) {
      making = compress(this.bytes, coding, this.effort).then(
        (bytes) => {
          this.variants.set(coding, bytes);
          this.pending.delete(coding);
          return bytes;
        },
        (error: unknown) => {
          this.pending.delete(coding);
          throw error;
        },
      );
      this.pending.set(coding, making);
    }
    return making;
  }
}
