import sharp, { type FormatEnum } from 'sharp';

/** A picture of this many pixels, of one flat colour, as a camera would send it (JPEG unless named). */
export async function pictureOfSize(
  type: string,
  width: number,
  height: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const formats: Readonly<Record<string, keyof FormatEnum>> = {
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
  };
  const made = await sharp({ create: { width, height, channels: 3, background: '#2a6f97' } })
    .toFormat(formats[type] ?? 'jpeg')
    .toBuffer();
  return new Uint8Array(made);
}

/** What a decoder makes of a file: its format and its size in pixels. */
export async function pictureFacts(
  bytes: Uint8Array,
): Promise<{ format: string; width: number; height: number }> {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
}
