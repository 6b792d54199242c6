import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isAcceptableSize, maxPicturePixels, maxPictureSide, pictureSizeOf } from '../security/picture-size';
import { pictureTypeOf, type PictureType } from '../security/picture-type';
import { HttpError } from './http-error';

/** The largest picture a member may upload; the app sends pictures reduced well below it. */
export const maxUploadBytes = 10 * 1024 * 1024;
export const uploadTooLargeMessage = 'The picture is too large: at most 10 MB can be uploaded.';
export const notPictureUploadMessage = 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.';
export const noUploadMessage = 'The form has no picture in its "file" part.';
export const pictureDimensionsMessage = `The picture is too large: at most ${maxPictureSide} pixels a side and ${maxPicturePixels / 1_000_000} megapixels can be uploaded.`;

// Room for the multipart framing around the picture itself.
const formOverheadBytes = 64 * 1024;

/** Refuses a request body larger than a picture may be, before any of it is read into memory. */
export const pictureBodyLimit = bodyLimit({
  maxSize: maxUploadBytes + formOverheadBytes,
  onError: (c) => c.json({ message: uploadTooLargeMessage }, 413),
});

export interface PictureUpload {
  type: PictureType;
  bytes: Uint8Array;
}

/**
 * The picture of a multipart form's "file" part. Its kind is read from its bytes; the name and
 * type the sender gave the part are not looked at.
 */
export async function readPictureUpload(c: Context): Promise<PictureUpload> {
  const form = await c.req.parseBody().catch(() => {
    throw new HttpError(400, 'Send the picture as a multipart form.');
  });
  const file = form.file;
  if (!(file instanceof File)) throw new HttpError(400, noUploadMessage);
  if (file.size > maxUploadBytes) throw new HttpError(413, uploadTooLargeMessage);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = pictureTypeOf(bytes);
  if (!type) throw new HttpError(415, notPictureUploadMessage);
  // A small file may declare a huge picture, which every viewer would decode in full.
  if (!isAcceptableSize(pictureSizeOf(bytes, type))) throw new HttpError(413, pictureDimensionsMessage);
  return { type, bytes };
}
