/**
 * The opening bytes of a picture file of this type declaring this size: enough for the server's
 * checks of what a file is and how large a picture it holds, padded with zeros to `length`.
 */
export function pictureHeader(type: string, width = 16, height = 16, length = 64): Uint8Array<ArrayBuffer> {
  const head = headerOf(type, width, height);
  const bytes = new Uint8Array(Math.max(length, head.length));
  bytes.set(head);
  return bytes;
}

function headerOf(type: string, width: number, height: number): number[] {
  const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  const be16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff];
  const le16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
  const le24 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff];
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  switch (type) {
    case 'image/jpeg':
      // Start of image, then a baseline frame header.
      return [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, ...be16(height), ...be16(width), 0x03];
    case 'image/gif':
      return [...ascii('GIF89a'), ...le16(width), ...le16(height)];
    case 'image/webp':
      return [
        ...ascii('RIFF'),
        0,
        0,
        0,
        0,
        ...ascii('WEBPVP8X'),
        10,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        ...le24(width - 1),
        ...le24(height - 1),
      ];
    default:
      return [
        0x89,
        0x50,
        0x4e,
        0x47,
        0x0d,
        0x0a,
        0x1a,
        0x0a,
        0,
        0,
        0,
        13,
        ...ascii('IHDR'),
        ...be32(width),
        ...be32(height),
        8,
        6,
        0,
        0,
        0,
      ];
  }
}
