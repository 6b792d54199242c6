import { pngImage, type Rgb } from './file-formats';

/**
 * Small drawings for the demo's support tickets, made here pixel by pixel: a dripping kitchen
 * tap, a flickering ceiling light, a sagging tennis net and a snowed-in path.
 */

const width = 320;
const height = 240;

type Painter = (x: number, y: number) => Rgb | undefined;

/** Paints the first painter that covers a pixel, over a vertical gradient from `top` to `bottom`. */
function drawing(top: Rgb, bottom: Rgb, painters: Painter[]): Buffer {
  return pngImage(width, height, (x, y) => {
    for (const paint of painters) {
      const colour = paint(x, y);
      if (colour) return colour;
    }
    const t = y / height;
    return top.map((channel, i) => Math.round(channel + (bottom[i] - channel) * t)) as Rgb;
  });
}

const box =
  (x0: number, y0: number, x1: number, y1: number, colour: Rgb): Painter =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1 ? colour : undefined;

const disc =
  (cx: number, cy: number, r: number, colour: Rgb): Painter =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : undefined;

/** A drop: a disc with a point on top. */
const drop =
  (cx: number, cy: number, r: number, colour: Rgb): Painter =>
  (x, y) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) return colour;
    const above = cy - y;
    return above > 0 && above < r * 1.8 && Math.abs(x - cx) <= r * (1 - above / (r * 1.8))
      ? colour
      : undefined;
  };

const steel: Rgb = [150, 160, 172];
const darkSteel: Rgb = [96, 104, 116];
const water: Rgb = [52, 140, 220];

export const ticketPictures = {
  tap: drawing(
    [236, 232, 224],
    [206, 198, 186],
    [
      drop(190, 150, 7, water),
      drop(190, 192, 9, water),
      box(40, 206, 300, 240, [170, 160, 148]),
      box(150, 60, 170, 120, darkSteel),
      box(110, 40, 210, 64, steel),
      box(180, 64, 200, 128, steel),
      disc(160, 40, 14, darkSteel),
    ],
  ),
  light: drawing(
    [40, 44, 58],
    [70, 74, 92],
    [
      box(150, 0, 170, 60, [120, 124, 136]),
      box(110, 60, 210, 84, [190, 194, 204]),
      disc(160, 118, 36, [255, 226, 120]),
      (x, y) => ((x - 160) ** 2 + (y - 118) ** 2 <= 70 * 70 && (x + y) % 9 < 2 ? [255, 236, 160] : undefined),
    ],
  ),
  net: drawing(
    [96, 168, 104],
    [60, 128, 72],
    [
      box(20, 60, 30, 200, [230, 230, 230]),
      box(290, 60, 300, 200, [230, 230, 230]),
      // The net dips in the middle: its top follows a curve.
      (x, y) => {
        if (x < 30 || x > 290) return undefined;
        const top = 70 + 40 * Math.sin(((x - 30) / 260) * Math.PI);
        if (Math.abs(y - top) < 3) return [250, 250, 250];
        return y > top && y < 190 && (x % 12 === 0 || Math.round(y - top) % 12 === 0)
          ? [30, 30, 30]
          : undefined;
      },
    ],
  ),
  snow: drawing(
    [168, 188, 210],
    [236, 242, 248],
    [
      box(40, 40, 120, 150, [150, 82, 62]),
      box(70, 100, 92, 150, [80, 50, 40]),
      (x, y) => (y > 150 + 12 * Math.sin(x / 30) ? [250, 252, 255] : undefined),
      (x, y) => ((x * 7 + y * 13) % 97 === 0 && y < 150 ? [255, 255, 255] : undefined),
    ],
  ),
} satisfies Record<string, Buffer>;

export type TicketPicture = keyof typeof ticketPictures;
