import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isAcceptableSize, maxPicturePixels, maxPictureSide, pictureSizeOf } from '../security/picture-size';
import { reencodePicture, type StoredPicture } from '../security/picture-reencoding';
import { pictureTypeOf } from '../security/picture-type';
import { HttpError } from './http-error';

/** The largest picture a member may upload; the app sends pictures reduced well below it. */
export const maxUploadBytes = 10 * 1024 * 1024;
export const uploadTooLargeMessage = 'The picture is too large: at most 10 MB can be uploaded.';
export const notPictureUploadMessage = 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.';
export const noUploadMessage = 'The form has no picture in its "file" part.';
export const unreadablePictureMessage = 'The picture could not be read: the file may be damaged.';
export const pictureDimensionsMessage = `The picture is too large: at most ${maxPictureSide} pixels a side and ${maxPicturePixels / 1_000_000} megapixels can be uploaded.`;

// Room for the multipart framing around the picture itself.
const formOverheadBytes = 64 * 1024;

/** Refuses a request body larger than a picture may be, before any of it is read into memory. */
export const pictureBodyLimit = bodyLimit({
  maxSize: maxUploadBytes + formOverheadBytes,
  onError: (c) => c.json({ message: uploadTooLargeMessage }, 413),
});

/**
 * The picture of a multipart form's "file" part, as it is to be stored (see `storablePicture`).
 * The name and type the sender gave the part are not looked at.
 */
export async function readPictureUpload(c: Context): Promise<StoredPicture> {
  const form = await c.req.parseBody().catch(() => {
    throw new HttpError(400, 'Send the picture as a multipart form.');
  });
  const file = form.file;
  if (!(file instanceof File)) throw new HttpError(400, noUploadMessage);
  if (file.size > maxUploadBytes) throw new HttpError(413, uploadTooLargeMessage);
  return storablePicture(new Uint8Array(await file.arrayBuffer()));
}

/**
 * Uploaded bytes as the picture to store: its kind is read from the bytes, the size its header
 * declares is checked before anything decodes it, and then it is decoded and encoded anew, so
 * what is kept and served is a plain picture of our own making and none of the sender's file.
 * `notPicture` is the refusal for bytes that are no picture, in the words of the screen asking.
 */
export async function storablePicture(
  bytes: Uint8Array,
  notPicture = notPictureUploadMessage,
): Promise<StoredPicture> {
  const type = pictureTypeOf(bytes);
  if (!type) throw new HttpError(415, notPicture);
  // A small file may declare a huge picture, which every viewer would decode in full.
  if (!isAcceptableSize(pictureSizeOf(bytes, type))) throw new HttpError(413, pictureDimensionsMessage);
  const picture = await reencodePicture(bytes, type);
  if (!picture) throw new HttpError(415, unreadablePictureMessage);
  return picture;
}
