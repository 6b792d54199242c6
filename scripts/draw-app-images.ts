// `npx tsx scripts/draw-app-images.ts`: draws the app's own pictures (feed-type and document-type
// icons, sponsor level badges, the refresh icon, the app icon) as SVG into public/assets/imgs and
// renders each to the PNG the screens load, with the system Chromium.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both the target for the drawings and the source of logo.svg. The folder must exist, since
 * writing a file does not create it.
 */
const out = join(root, 'public', 'assets', 'imgs');
/**
 * Used for the labels on the document icons. The first family found on the machine is taken, so
 * the rendered lettering can differ between machines.
 */
const font = 'DejaVu Sans, Helvetica, Arial, sans-serif';

/**
 * One picture to draw. The name becomes the file name of both the SVG and the PNG, so it must be
 * unique in the list.
 */
interface Picture {
  name: string;
  /**
   * Edge length in pixels, for the SVG and for the PNG. It has to agree with the size given to
   * svg(), because the browser window is opened at this size and cuts off whatever is larger.
   */
  size: number;
  svg: string;
}

/**
 * Shapes are drawn on a 128 × 128 grid whatever the output size, and the viewBox scales them. In
 * the refresh icon, of size 64, the point (100, 44) lands on pixel (50, 22).
 */
function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">\n${body}\n</svg>\n`;
}

/** A rounded tile in a two-colour gradient with a white glyph: the feed-type icons. */
function tile(name: string, from: string, to: string, glyph: string): Picture {
  // The id carries the picture's name, so that several of these SVGs placed in one document do not
  // pick up each other's gradient.
  const id = `g-${name}`;
  return {
    name,
    size: 128,
    svg: svg(
      128,
      `  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>\n` +
        `  <rect width="128" height="128" rx="28" fill="url(#${id})"/>\n` +
        `  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    ),
  };
}

/** A sheet of paper with a folded corner and a coloured band: the document-type icons. */
function sheet(name: string, color: string, inner: string): Picture {
  // The inner drawing comes last and so lies over the paper. It writes the word COLOR where the
  // type's colour belongs, and each occurrence is replaced here.
  return {
    name,
    size: 128,
    svg: svg(
      128,
      `  <path d="M30 8h48l28 28v76a8 8 0 0 1-8 8H30a8 8 0 0 1-8-8V16a8 8 0 0 1 8-8z" fill="#fff" stroke="#c9d1d9" stroke-width="3"/>\n` +
        `  <path d="M78 8v20a8 8 0 0 0 8 8h20" fill="#e8edf2" stroke="#c9d1d9" stroke-width="3" stroke-linejoin="round"/>\n` +
        inner.replaceAll('COLOR', color),
    ),
  };
}

/**
 * Leaves COLOR in its markup for sheet to fill in: band('PDF') passed with '#d62828' comes out as
 * a red band.
 */
function band(label: string): string {
  return (
    `  <rect x="10" y="62" width="84" height="34" rx="6" fill="COLOR"/>\n` +
    `  <text x="52" y="87" text-anchor="middle" font-family="${font}" font-size="22" font-weight="700" fill="#fff">${label}</text>\n` +
    `  <path d="M36 106h52" stroke="#c9d1d9" stroke-width="5" stroke-linecap="round"/>`
  );
}

/**
 * Colours by level, lowest first: the outer gradient colour, the bright centre, the edge line. A
 * further level needs an entry here, one in the star positions of badge, and its number in the
 * picture list.
 */
const medals: Array<[string, string, string]> = [
  ['#b87333', '#e3a869', '#7a4a1f'],
  ['#8e9aa6', '#dfe5ea', '#5d6873'],
  ['#c9971c', '#ffd970', '#8a6510'],
  ['#4f7f9e', '#bfe3f5', '#2f5570'],
  ['#6b4fa3', '#d9c8ff', '#45307a'],
];

/** Sponsor level badges: a medal on two ribbons with one star per level. */
function badge(level: number): Picture {
  // Levels count from 1 and the array from 0. A level without an entry throws here, as undefined
  // cannot be unpacked.
  const [metal, shine, edge] = medals[level - 1];
  // Ten corners, 36 degrees apart, switch between the full radius and 0.45 of it. The angle starts
  // at -90 degrees, which is straight up because y grows downwards. For a star at (64, 80) with
  // radius 20, the first corner is 64.0,60.0 and the second, at radius 9, is 69.3,72.7.
  const star = (cx: number, cy: number, r: number) => {
    const points: string[] = [];
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? r : r * 0.45;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push(
        `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
      );
    }
    return `<polygon points="${points.join(' ')}" fill="#fff"/>`;
  };
  // Centre and radius of each star by level. The stars shrink from 20 to 10 as their number grows,
  // to stay within the inner ring of radius 32 around (64, 82): the star at (52, 100) is 21.6 from
  // the centre, and its radius of 10 brings it to 31.6.
  const spots: Record<number, Array<[number, number, number]>> = {
    1: [[64, 80, 20]],
    2: [
      [50, 80, 14],
      [78, 80, 14],
    ],
    3: [
      [64, 68, 12],
      [46, 90, 12],
      [82, 90, 12],
    ],
    4: [
      [50, 68, 11],
      [78, 68, 11],
      [50, 92, 11],
      [78, 92, 11],
    ],
    5: [
      [64, 62, 10],
      [44, 78, 10],
      [84, 78, 10],
      [52, 100, 10],
      [76, 100, 10],
    ],
  };
  const id = `m${level}`;
  return {
    name: String(level),
    size: 128,
    svg: svg(
      128,
      `  <defs><radialGradient id="${id}" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${shine}"/><stop offset="1" stop-color="${metal}"/></radialGradient></defs>\n` +
        `  <path d="M34 4h24l14 34H48z" fill="#1d4e89"/>\n` +
        `  <path d="M94 4H70L56 38h24z" fill="#1b8a7a"/>\n` +
        `  <circle cx="64" cy="82" r="42" fill="url(#${id})" stroke="${edge}" stroke-width="5"/>\n` +
        `  <circle cx="64" cy="82" r="32" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="3"/>\n` +
        `  ${spots[level].map(([x, y, r]) => star(x, y, r)).join('')}`,
    ),
  };
}

const pictures: Picture[] = [
  // Feed entry types.
  tile(
    'MNT',
    '#1d4e89',
    '#3d7cc9',
    '<rect x="26" y="32" width="76" height="64" rx="8"/><path d="M40 50h22M40 64h48M40 78h48"/><rect x="70" y="46" width="18" height="8" fill="#fff" stroke="none"/>',
  ),
  tile(
    'EVT',
    '#c8553d',
    '#f28f3b',
    '<rect x="26" y="34" width="76" height="64" rx="10"/><path d="M26 54h76M46 24v18M82 24v18"/><path d="M46 72h.1M64 72h.1M82 72h.1M46 86h.1M64 86h.1" stroke-width="9"/>',
  ),
  tile(
    'NWE',
    '#2d6a4f',
    '#52b788',
    '<path d="M64 22l34 12v26c0 24-15 38-34 46-19-8-34-22-34-46V34z"/><path d="M44 64c6-9 13-13 20-13s14 4 20 13c-6 9-13 13-20 13s-14-4-20-13z"/><circle cx="64" cy="64" r="4" fill="#fff"/>',
  ),
  tile(
    'sponsor',
    '#6a4c93',
    '#9d7cd8',
    '<path d="M24 52l8-22h64l8 22"/><path d="M24 52c0 8 8 12 13 12s13-4 13-12c0 8 8 12 14 12s14-4 14-12c0 8 8 12 13 12s13-4 13-12"/><path d="M32 64v36h64V64M56 100V80h16v20"/>',
  ),
  tile(
    'notification',
    '#b5179e',
    '#f15bb5',
    '<path d="M40 86V60a24 24 0 0 1 48 0v26l8 8H32z"/><path d="M56 102a8 8 0 0 0 16 0"/><path d="M64 28v8"/>',
  ),
  tile(
    'survey',
    '#0f7173',
    '#3fb8af',
    '<rect x="32" y="28" width="64" height="78" rx="8"/><path d="M52 24h24v12H52z" fill="#fff"/><path d="M44 58l6 6 10-12M68 60h16M44 84l6 6 10-12M68 86h16"/>',
  ),
  tile(
    'product',
    '#d1495b',
    '#ff7b89',
    '<path d="M32 46h64l-6 56H38z"/><path d="M50 54V40a14 14 0 0 1 28 0v14"/>',
  ),
  tile(
    'amenity',
    '#0077b6',
    '#48cae4',
    '<circle cx="64" cy="44" r="14"/><path d="M64 18v4M64 66v4M38 44h4M86 44h4"/><path d="M22 88c7-6 14-6 21 0s14 6 21 0 14-6 21 0 14 6 21 0"/><path d="M22 104c7-6 14-6 21 0s14 6 21 0 14-6 21 0 14 6 21 0"/>',
  ),
  tile(
    'document',
    '#495057',
    '#868e96',
    '<path d="M38 22h36l20 20v62a4 4 0 0 1-4 4H38a4 4 0 0 1-4-4V26a4 4 0 0 1 4-4z"/><path d="M74 22v20h20M48 66h32M48 82h32"/>',
  ),
  tile(
    'forum',
    '#e76f51',
    '#f4a261',
    '<path d="M22 34a10 10 0 0 1 10-10h44a10 10 0 0 1 10 10v26a10 10 0 0 1-10 10H46l-14 12V70a10 10 0 0 1-10-10z"/><path d="M96 50h2a10 10 0 0 1 10 10v24a10 10 0 0 1-10 10v12l-14-12H66a10 10 0 0 1-10-10v-4"/>',
  ),
  // Document types.
  sheet('pdf-icon', '#d62828', band('PDF')),
  sheet('word', '#2b5797', band('DOC')),
  sheet(
    'text',
    '#6c757d',
    `  <path d="M36 48h42M36 62h56M36 76h56M36 90h56M36 104h34" stroke="COLOR" stroke-width="6" stroke-linecap="round"/>`,
  ),
  sheet(
    'image',
    '#2a9d8f',
    `  <rect x="32" y="50" width="64" height="52" rx="6" fill="#e9f5f3" stroke="COLOR" stroke-width="5"/>\n` +
      `  <circle cx="50" cy="66" r="7" fill="#f4a261"/>\n` +
      `  <path d="M34 98l20-20 14 14 10-10 16 16z" fill="COLOR"/>`,
  ),
  {
    name: 'attach',
    size: 128,
    svg: svg(
      128,
      `  <circle cx="64" cy="64" r="58" fill="#eef2f6"/>\n` +
        `  <path d="M82 46L52 76a8 8 0 0 0 12 12l32-32a16 16 0 0 0-23-23L40 66a24 24 0 0 0 34 34l26-26" fill="none" stroke="#1d4e89" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  // The reload banner's icon: white, for its dark box.
  {
    name: 'refresh_icon',
    size: 64,
    svg: svg(
      64,
      `  <g fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">\n` +
        `    <path d="M100 44A40 40 0 1 0 104 78"/>\n    <path d="M104 18v28H76"/>\n  </g>`,
    ),
  },
  ...[1, 2, 3, 4, 5].map(badge),
];

function chromiumPath(): string {
  // The variable wins over the search. Without it, a machine that has no chromium on its path
  // makes which fail, and the script ends with that error; trim removes the line break which
  // prints.
  return process.env.PLEXORA_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Renders the SVG text it is handed, not the files on disk, one page after another in a single
 * browser. The browser is closed even if a picture fails, so no process is left behind.
 */
async function render(items: Array<{ name: string; size: number; svg: string }>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const item of items) {
      // A window of exactly the picture's size at scale 1 gives a PNG with that many pixels: 64 ×
      // 64 for the refresh icon.
      const page = await browser.newPage({
        viewport: { width: item.size, height: item.size },
        deviceScaleFactor: 1,
      });
      // Without the zero margin the body's default one would push the picture out of the window's
      // corner and cut off its far edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${item.svg}</body></html>`);
      // Leaves out the browser's white page background, so the corners around a rounded tile stay
      // transparent.
      await page.screenshot({ path: join(out, item.name + '.png'), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

for (const picture of pictures) writeFileSync(join(out, picture.name + '.svg'), picture.svg);
// The app icon of the update screen is the product logo at a phone icon's size.
const logo = readFileSync(join(out, 'logo.svg'), 'utf8').replace(
  /width="512" height="512"/,
  'width="192" height="192"',
);
await render([...pictures, { name: 'icon', size: 192, svg: logo }]);
// The extra one is the app icon, which is not in the list: 21 pictures and the icon make 22.
console.log(`Drew ${pictures.length + 1} pictures into ${out}`);
