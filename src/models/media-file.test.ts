/*
 * Checks how a media file is classified from its path alone, with one row per kind of address:
 * stored file, data URL and object URL. A last test goes through `Ticket.from` to show that
 * uploads in a server answer become the same class.
 */
import { describe, expect, it } from 'vitest';
import { MediaFile } from './media-file';
import { Ticket } from './ticket';

describe('MediaFile', () => {
  it.each([
    [
      'https://x.test/a/PHOTO.PNG',
      { isVideo: false, mimeType: 'image/png', thumbPath: 'https://x.test/a/PHOTO.PNG' },
    ],
    ['https://x.test/a/clip.mp4', { isVideo: true, mimeType: 'video/mp4', thumbPath: undefined }],
    // Both endings of JPEG, and WebP, are pictures.
    [
      'https://x.test/a/photo.jpg',
      { isVideo: false, mimeType: 'image/jpeg', thumbPath: 'https://x.test/a/photo.jpg' },
    ],
    [
      'https://x.test/a/photo.webp',
      { isVideo: false, mimeType: 'image/webp', thumbPath: 'https://x.test/a/photo.webp' },
    ],
    [
      'data:video/quicktime;base64,AAAA',
      { isVideo: true, mimeType: 'video/quicktime', isBase64: true, thumbPath: undefined },
    ],
    [
      'data:image/png;base64,AAAA',
      { isVideo: false, mimeType: undefined, isBase64: true, thumbPath: 'data:image/png;base64,AAAA' },
    ],
    [
      'blob:http://x.test/1234-abcd',
      { isBlob: true, isVideo: true, safeUrl: 'blob:http://x.test/1234-abcd' },
    ],
  ])('%s', (path, expected) => {
    const file: Record<string, unknown> = { ...new MediaFile(path) };
    // Only the fields a row names are compared, so a row can leave the others open. An expected
    // `undefined` still counts: it fails if the field was given a value. The object URL counts as
    // a video because the text after its last dot, "test/1234-abcd", is no known picture ending.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, file[key]]))).toEqual(expected);
    expect(file.path).toBe(path);
  });

  it('sets nothing without a path', () => {
    expect({ ...new MediaFile() }).toEqual({ isVideo: false, isBase64: false, isBlob: false });
  });

  it("becomes a ticket's upload from the server's object with a path", () => {
    // The bare string is dropped rather than turned into an empty file, which is why one upload
    // remains of two.
    const ticket = Ticket.from({ ticketId: 5, uploads: [{ path: 'https://x.test/m/1.png' }, 'junk'] });
    expect(ticket.uploads).toHaveLength(1);
    expect(ticket.uploads[0]).toBeInstanceOf(MediaFile);
    expect(ticket.uploads[0]).toMatchObject({ safeUrl: 'https://x.test/m/1.png', isVideo: false });
  });
});
