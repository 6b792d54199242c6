import sharp from 'sharp';
import { maxPicturePixels } from './picture-size';
import type { PictureType } from './picture-type';

/** What an uploaded picture is stored as: a freshly encoded file of one of these types. */
export type StoredPictureType = Exclude<PictureType, 'gif'>;

export interface StoredPicture {
  type: StoredPictureType;
  bytes: Uint8Array;
}

// Decoding a picture is bounded in time as well as in pixels.
const decodeSeconds = 20;
const lossyQuality = 85;

/**
 * The picture decoded and drawn anew into a fresh file: only its pixels survive, so whatever
 * else the uploaded file carried (camera and place metadata, comments, colour profiles, trailing
 * bytes, a second file appended to the first) is left behind. The picture is turned upright by
 * its orientation tag first, since the tag does not survive. PNG, JPEG and WebP stay their own
 * type; a GIF becomes a PNG, or a WebP that keeps its animation. Undefined when the bytes do not
 * decode as the picture they claim to be.
 *
 * The caller has already checked the type from the bytes and the size the header declares.
 */
export async function reencodePicture(
  bytes: Uint8Array,
  type: PictureType,
): Promise<StoredPicture | undefined> {
  try {
    const frames = await framesToKeep(bytes);
    const decoded = sharp(bytes, {
      failOn: 'error',
      limitInputPixels: maxPicturePixels,
      pages: frames,
    }).timeout({ seconds: decodeSeconds });
    // Animations carry no orientation tag.
    const picture = frames > 1 ? decoded : decoded.autoOrient();
    const stored: StoredPictureType = type === 'gif' ? (frames > 1 ? 'webp' : 'png') : type;
    const encoded =
      stored === 'png'
        ? picture.png()
        : stored === 'jpg'
          ? picture.jpeg({ quality: lossyQuality, mozjpeg: true })
          : picture.webp({ quality: lossyQuality });
    return { type: stored, bytes: new Uint8Array(await encoded.toBuffer()) };
  } catch {
    return undefined;
  }
}

/**
 * How many frames of an animation are kept: all of them while together they stay within the
 * pixels one picture may have, else as many as fit. A still picture has one.
 */
async function framesToKeep(bytes: Uint8Array): Promise<number> {
  const { width, pageHeight, height, pages = 1 } = await sharp(bytes, { limitInputPixels: false }).metadata();
  const framePixels = width * (pageHeight ?? height);
  if (pages <= 1 || framePixels <= 0) return 1;
  return Math.max(1, Math.min(pages, Math.floor(maxPicturePixels / framePixels)));
}
