/*
 * Builds pictures with sharp, hides text in them, passes them through reencodePicture and inspects
 * the bytes that come back. The hidden text must be gone while size, colours, upright position and
 * animation frames survive, and broken files must give undefined. The helpers halves and dressed
 * make the input, so the expected pixels are known exactly.
 */
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { reencodePicture } from './picture-reencoding';
import { pictureTypeOf } from './picture-type';

const secret = 'Lat 51.5072 N, Lon 0.1276 W, Dana Brooks';
const appendedPage = '<html><body><script>alert(document.cookie)</script></body></html>';

/** A 24 x 12 picture, blue on the left and orange on the right. */
function halves(): Sharp {
  // Three bytes for each pixel: 24 * 12 * 3 = 864.
  const pixels = Buffer.alloc(24 * 12 * 3);
  // The remainder of at by 24 is the column: pixel 36 is column 12 of the second row, so it is
  // orange and starts at byte 108.
  for (let at = 0; at < 24 * 12; at++)
    pixels.set(at % 24 < 12 ? [0x2a, 0x6f, 0x97] : [0xf4, 0xa2, 0x59], at * 3);
  return sharp(pixels, { raw: { width: 24, height: 12, channels: 3 } });
}

/** A picture file carrying what a camera and a hostile sender add: a place, a name, a page behind it. */
async function dressed(format: 'png' | 'jpeg' | 'webp' | 'gif'): Promise<Uint8Array> {
  const file = await halves()
    .withExif({ IFD0: { ImageDescription: secret, Copyright: secret } })
    .toFormat(format)
    .toBuffer();
  // The page goes after the end of the finished picture, so the file still decodes with the markup
  // behind it.
  return new Uint8Array(Buffer.concat([file, Buffer.from(appendedPage)]));
}

/**
 * latin1 turns each byte into one character, so plain text inside binary data can be searched for
 * without loss.
 */
const textOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('pictures drawn anew', () => {
  it.each([
    ['a PNG', 'png', 'png'],
    ['a JPEG', 'jpeg', 'jpg'],
    ['a WebP', 'webp', 'webp'],
    ['a still GIF', 'gif', 'png'],
  ] as const)('keeps the pixels of %s and nothing else it carried', async (_case, format, stored) => {
    const sent = await dressed(format);
    // Shows that the hidden text really is in the input; otherwise its absence later would prove
    // nothing. GIF has no place for EXIF, so there only the markup is checked.
    expect(textOf(sent)).toContain('<script');
    if (format !== 'gif') expect(textOf(sent)).toContain(secret.slice(0, 12));

    const picture = await reencodePicture(sent, pictureTypeOf(sent)!);

    expect(picture?.type).toBe(stored);
    // The type is read from the new bytes as well, so a wrong label on the result would be
    // noticed.
    expect(pictureTypeOf(picture!.bytes)).toBe(stored);
    const kept = textOf(picture!.bytes);
    expect(kept).not.toContain(secret.slice(0, 12));
    expect(kept).not.toContain('<script');
    const { width, height, exif, iptc, xmp } = await sharp(picture!.bytes).metadata();
    expect({ width, height, exif, iptc, xmp }).toEqual({
      width: 24,
      height: 12,
      exif: undefined,
      iptc: undefined,
      xmp: undefined,
    });
    // Still the same picture: a corner of each half keeps its colour.
    const { data } = await sharp(picture!.bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // Works only with three channels a pixel, hence removeAlpha above: x 21, y 6 starts at (6 * 24
    // + 21) * 3 = 495.
    const colourAt = (x: number, y: number) => [...data.subarray((y * 24 + x) * 3, (y * 24 + x) * 3 + 3)];
    for (const [x, expected] of [
      [2, [0x2a, 0x6f, 0x97]],
      [21, [0xf4, 0xa2, 0x59]],
    ] as const) {
      // Lossy formats shift colours a little, so each channel may be off by up to 11; both columns
      // lie well away from the edge between the halves, where colours blend.
      colourAt(x, 6).forEach((channel, index) =>
        expect(Math.abs(channel - expected[index]!)).toBeLessThan(12),
      );
    }
  });

  it('turns a photo upright by its orientation tag, which the new file no longer needs', async () => {
    // Taken with the phone on its side: stored 24 wide, to be shown turned a quarter clockwise.
    const sideways = new Uint8Array(await halves().jpeg().withMetadata({ orientation: 6 }).toBuffer());

    const picture = await reencodePicture(sideways, 'jpg');

    const { width, height, orientation } = await sharp(picture!.bytes).metadata();
    // Width and height swap because the pixels themselves are turned; a tag left behind would make
    // viewers turn the picture again.
    expect({ width, height, orientation }).toEqual({ width: 12, height: 24, orientation: undefined });
  });

  it('keeps an animated GIF moving, as a WebP of the same frames', async () => {
    const frames = await Promise.all(
      ['#2a6f97', '#f4a259', '#5b8e7d'].map((background) =>
        sharp({ create: { width: 10, height: 10, channels: 3, background } })
          .png()
          .toBuffer(),
      ),
    );
    // Joining with animated makes each picture a frame, and delay holds one time in milliseconds
    // for each of the three.
    const animation = new Uint8Array(
      await sharp(frames, { join: { animated: true } })
        .gif({ delay: [100, 100, 100] })
        .toBuffer(),
    );

    const picture = await reencodePicture(animation, 'gif');

    expect(picture?.type).toBe('webp');
    // Opened without the animated option, sharp gives the height of one frame, 10, not the 30 of
    // all three stacked.
    const { pages, width, height } = await sharp(picture!.bytes).metadata();
    expect({ pages, width, height }).toEqual({ pages: 3, width: 10, height: 10 });
  });

  it.each([
    ['a PNG cut off half way', async () => (await halves().png().toBuffer()).subarray(0, 60)],
    [
      'a JPEG whose picture data is noise',
      async () => {
        // The first 200 bytes stay intact, so the file still begins as a JPEG and fails only
        // further on.
        const jpeg = await halves().jpeg().toBuffer();
        return Buffer.concat([jpeg.subarray(0, 200), Buffer.alloc(64, 0x5a)]);
      },
    ],
    [
      'a signature followed by markup',
      async () =>
        Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          Buffer.from('<svg onload="alert(1)"/>'),
        ]),
    ],
  ])('gives nothing for %s', async (_case, make) => {
    const bytes = new Uint8Array(await make());
    // The answer must be undefined, not an error: a rejected promise would fail the test here.
    expect(await reencodePicture(bytes, pictureTypeOf(bytes)!)).toBeUndefined();
  });
});
