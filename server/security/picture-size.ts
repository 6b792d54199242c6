import type { PictureType } from './picture-type';

export interface PictureSize {
  width: number;
  height: number;
}

/** The largest picture taken: the app reduces what it sends far below this. */
export const maxPictureSide = 8192;
export const maxPicturePixels = 40_000_000;

const u16be = (bytes: Uint8Array, at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
const u16le = (bytes: Uint8Array, at: number) => bytes[at]! | (bytes[at + 1]! << 8);
const u24le = (bytes: Uint8Array, at: number) => bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
const u32be = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + u16be(bytes, at + 2);
const tag = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

/**
 * The width and height a picture declares in its header, as a decoder would read them; undefined
 * when the header cannot be read. A picture is decoded to width x height pixels whatever the size
 * of its file, so this is what bounds the memory it takes to show.
 */
export function pictureSizeOf(bytes: Uint8Array, type: PictureType): PictureSize | undefined {
  switch (type) {
    case 'png':
      return bytes.length >= 24 && tag(bytes, 12) === 'IHDR'
        ? { width: u32be(bytes, 16), height: u32be(bytes, 20) }
        : undefined;
    case 'gif':
      return bytes.length >= 10 ? { width: u16le(bytes, 6), height: u16le(bytes, 8) } : undefined;
    case 'webp':
      return webpSize(bytes);
    case 'jpg':
      return jpegSize(bytes);
  }
}

/** Whether a decoder may be handed the picture. */
export function isAcceptableSize(size: PictureSize | undefined): boolean {
  return (
    size !== undefined &&
    size.width > 0 &&
    size.height > 0 &&
    size.width <= maxPictureSide &&
    size.height <= maxPictureSide &&
    size.width * size.height <= maxPicturePixels
  );
}

function webpSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 30) return undefined;
  switch (tag(bytes, 12)) {
    case 'VP8 ':
      return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
    case 'VP8L': {
      const [b0, b1, b2, b3] = [bytes[21]!, bytes[22]!, bytes[23]!, bytes[24]!];
      return {
        width: 1 + (((b1 & 0x3f) << 8) | b0),
        height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
      };
    }
    case 'VP8X':
      return { width: 1 + u24le(bytes, 24), height: 1 + u24le(bytes, 27) };
    default:
      return undefined;
  }
}

/** The first frame header (SOFn) of a JPEG, found by walking its segments. */
function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length: the start of the scan comes after the frame header.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: u16be(bytes, at + 5), width: u16be(bytes, at + 7) };
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + u16be(bytes, at + 2);
  }
  return undefined;
}
