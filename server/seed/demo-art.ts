/**
 * The demo's pictures: simple drawings made here (a two-colour ground and a white motif; banners
 * carry their line and logos their initials), written as SVG files under public/assets/demo/ by
 * make-demo-files.ts.
 */

// Each motif is drawn in a 100 x 100 box.
const motifs = {
  tower:
    '<rect x="30" y="8" width="40" height="88" rx="2"/><rect x="22" y="60" width="56" height="36" rx="2" opacity=".7"/>' +
    [18, 30, 42, 54]
      .map(
        (y) =>
          `<rect x="37" y="${y}" width="8" height="7" fill-opacity=".35"/><rect x="55" y="${y}" width="8" height="7" fill-opacity=".35"/>`,
      )
      .join(''),
  tennis:
    '<circle cx="50" cy="50" r="40"/><path d="M18 26c22 10 22 38 0 48M82 26c-22 10-22 38 0 48" fill="none" stroke-width="5" stroke-opacity=".35" stroke="#000"/>',
  racquet:
    '<ellipse cx="42" cy="38" rx="26" ry="32" fill="none" stroke-width="7"/><rect x="56" y="62" width="10" height="34" rx="4" transform="rotate(-28 61 79)"/>' +
    '<path d="M24 30h36M22 42h40M26 54h32M34 14v48M46 10v56" stroke-width="2" fill="none"/>',
  bird: '<path d="M8 58c14-2 26-10 34-22 8-12 22-16 32-10l12-4-6 10c4 14-4 30-20 36-10 4-22 4-30 0L8 58z"/><circle cx="74" cy="34" r="3" fill-opacity=".4"/>',
  binoculars:
    '<circle cx="28" cy="62" r="20"/><circle cx="72" cy="62" r="20"/><rect x="20" y="20" width="16" height="30" rx="4"/><rect x="64" y="20" width="16" height="30" rx="4"/><rect x="40" y="44" width="20" height="12"/>',
  leaf: '<path d="M14 86C14 40 44 12 88 12c0 46-28 74-74 74z"/><path d="M14 86L66 34" stroke="#000" stroke-opacity=".3" stroke-width="4" fill="none"/>',
  glass:
    '<path d="M26 8h48c0 30-8 44-24 46-16-2-24-16-24-46z"/><rect x="46" y="54" width="8" height="30"/><rect x="30" y="84" width="40" height="8" rx="3"/>',
  film: '<rect x="8" y="22" width="84" height="56" rx="6"/><path d="M42 36v28l22-14z" fill="#000" fill-opacity=".35"/>',
  calendar:
    '<rect x="12" y="18" width="76" height="70" rx="6"/><rect x="12" y="18" width="76" height="18" fill="#000" fill-opacity=".25"/>' +
    '<rect x="26" y="8" width="8" height="18" rx="3"/><rect x="66" y="8" width="8" height="18" rx="3"/>',
  dumbbell:
    '<rect x="6" y="34" width="14" height="32" rx="3"/><rect x="80" y="34" width="14" height="32" rx="3"/><rect x="20" y="26" width="12" height="48" rx="3"/><rect x="68" y="26" width="12" height="48" rx="3"/><rect x="32" y="45" width="36" height="10"/>',
  waves:
    '<path d="M4 40q12-12 24 0t24 0 24 0 24 0M4 60q12-12 24 0t24 0 24 0 24 0M4 80q12-12 24 0t24 0 24 0 24 0" fill="none" stroke-width="7"/>',
  key: '<circle cx="30" cy="50" r="20"/><circle cx="30" cy="50" r="8" fill="#000" fill-opacity=".35"/><rect x="48" y="45" width="44" height="10"/><rect x="76" y="55" width="8" height="14"/>',
  parcel:
    '<path d="M50 8l40 18v48L50 92 10 74V26z"/><path d="M10 26l40 18 40-18M50 44v48" fill="none" stroke="#000" stroke-opacity=".3" stroke-width="4"/>',
  book: '<path d="M8 20c16-6 30-4 40 4v66c-10-8-24-10-40-4z"/><path d="M92 20c-16-6-30-4-40 4v66c10-8 24-10 40-4z" opacity=".75"/>',
  tag: '<path d="M10 50L50 10h40v40L50 90z"/><circle cx="72" cy="28" r="7" fill="#000" fill-opacity=".35"/>',
  pizza:
    '<path d="M50 92L12 18c24-12 52-12 76 0z"/><circle cx="42" cy="34" r="6" fill="#000" fill-opacity=".3"/><circle cx="60" cy="44" r="6" fill="#000" fill-opacity=".3"/><circle cx="48" cy="62" r="5" fill="#000" fill-opacity=".3"/>',
  house:
    '<path d="M10 48L50 12l40 36v42H10z"/><rect x="40" y="60" width="20" height="30" fill="#000" fill-opacity=".3"/>',
  trophy:
    '<path d="M28 10h44v26c0 16-10 26-22 26S28 52 28 36z"/><path d="M28 18H14c0 16 6 22 14 22M72 18h14c0 16-6 22-14 22" fill="none" stroke-width="5"/><rect x="44" y="62" width="12" height="16"/><rect x="30" y="78" width="40" height="10" rx="3"/>',
  shield:
    '<path d="M50 6l38 14v26c0 24-16 40-38 48C28 86 12 70 12 46V20z"/><path d="M34 50l12 12 22-24" fill="none" stroke="#000" stroke-opacity=".35" stroke-width="7"/>',
  bubble: '<path d="M10 16h80v52H42L22 88V68H10z"/>',
  document:
    '<path d="M22 6h40l18 18v70H22z"/><path d="M32 40h36M32 54h36M32 68h24" stroke="#000" stroke-opacity=".3" stroke-width="5"/>',
  wrench: '<path d="M70 8a22 22 0 0 0-20 30L10 78l12 12 40-40a22 22 0 0 0 30-20l-12 12-12-4-4-12z"/>',
} satisfies Record<string, string>;

/**
 * Taken from the keys of `motifs`, so a misspelt motif in an entry below is a type error. This
 * relies on `satisfies` above: annotating the table as Record<string, string> would widen this
 * type to plain string.
 */
export type Motif = keyof typeof motifs;

/**
 * One entry of the catalogue as `drawArt` reads it: `motif` picks the drawing, `colors` fill the
 * ground, and `shape` decides the canvas size and whether `caption` is used.
 */
interface Artwork {
  motif: Motif;
  /**
   * Order matters: the first colour sits in the top left corner, the second in the bottom right.
   * Both strings go into SVG attributes as they are, so keep them plain colour values.
   */
  colors: [string, string];
  /** What the picture shows: a banner's line, a logo's initials; a picture's is not drawn. */
  caption: string;
  /** Logos are square and carry the community's initials; banners are a wide strip. */
  shape: 'picture' | 'logo' | 'banner';
}

/**
 * Entry for a 640 x 360 picture. The caption stays in the data only, as a label for whoever edits
 * the catalogue.
 */
function art(motif: Motif, colors: [string, string], caption: string): Artwork {
  return { motif, colors, caption, shape: 'picture' };
}

/**
 * Entry for a 256 x 256 logo. The initials travel in `caption`, the field that `drawArt` writes
 * under the motif for this shape.
 */
function logo(motif: Motif, colors: [string, string], initials: string): Artwork {
  return { motif, colors, caption: initials, shape: 'logo' };
}

/**
 * Entry for a 640 x 120 banner. The caption is a single line starting at x = 136, which leaves 504
 * units up to the right edge; SVG text neither wraps nor shrinks by itself.
 */
function banner(motif: Motif, colors: [string, string], caption: string): Artwork {
  return { motif, colors, caption, shape: 'banner' };
}

/**
 * Grounds shared by several entries, so changing one recolours each entry that names it. The tuple
 * type is needed: a bare array literal would be inferred as string[], which the helpers above do
 * not accept.
 */
const navy: [string, string] = ['#1F3A5F', '#2A9D8F'];
/**
 * Starts with the colour `navy` ends with; change both if that link between the two grounds should
 * stay.
 */
const sand: [string, string] = ['#2A9D8F', '#E9C46A'];
const clay: [string, string] = ['#2D6A4F', '#D8572A'];
const court: [string, string] = ['#1B4332', '#52B788'];
const sky: [string, string] = ['#3D5A80', '#98C1D9'];
const dusk: [string, string] = ['#293241', '#EE6C4D'];
const linden: [string, string] = ['#5B3A29', '#8AB17D'];
/**
 * Grey ground used under four name prefixes (harbourview, homestead, riverside and birders), so a
 * change here is not limited to one community.
 */
const neutral: [string, string] = ['#495057', '#ADB5BD'];

/**
 * The key is also the file name and the address of the drawing, so renaming one means writing the
 * files again. Where a key has a "-banner" twin, both entries repeat the same motif and colours by
 * hand; change them together.
 */
export const demoArt = {
  'harbourview-logo': logo('tower', navy, 'HT'),
  'harbourview-rooftop': art('leaf', sand, 'Rooftop terrace'),
  'harbourview-elevator': art('tower', navy, 'Elevator upgrade'),
  'harbourview-concierge': art('key', navy, 'Concierge desk'),
  'harbourview-movie': art('film', dusk, 'Rooftop movie night'),
  'harbourview-mixer': art('glass', ['#6D2E46', '#E9C46A'], 'Wine & cheese mixer'),
  'harbourview-yoga': art('leaf', ['#E76F51', '#F4A261'], 'Sunrise yoga'),
  'harbourview-gym': art('dumbbell', navy, 'Fitness centre'),
  'harbourview-party-room': art('glass', sand, 'Party room'),
  'harbourview-hamper': art('parcel', ['#9D0208', '#E9C46A'], 'Holiday hamper'),
  'harbourview-guest-suite': art('house', sand, 'Guest suite'),
  'harbourview-pool': art('waves', ['#0077B6', '#90E0EF'], 'Pool & sauna'),
  'harbourview-fob': art('key', neutral, 'Fob replacement'),
  'harbourview-parcel': art('parcel', neutral, 'Parcel room'),
  'harbourview-membership': art('shield', navy, 'Resident Plus'),
  'lakeshore-pizza': art('pizza', ['#9D0208', '#F48C06'], 'Lakeshore Pizza Co.'),
  'lakeshore-pizza-banner': banner('pizza', ['#9D0208', '#F48C06'], 'Two slices, one price'),
  'quay-cleaners': art('tag', ['#5E548E', '#BE95C4'], 'Queens Quay Cleaners'),
  'quay-cleaners-banner': banner('tag', ['#5E548E', '#BE95C4'], 'Free pick-up from the lobby'),
  'harbourfront-physio': art('dumbbell', ['#006D77', '#83C5BE'], 'Harbourfront Physio'),
  'homestead-insurance': art('shield', neutral, 'Homestead Insurance'),
  'homestead-insurance-banner': banner('shield', neutral, 'Tenant insurance, $12 a month'),
  'riverside-logo': logo('tennis', court, 'RT'),
  'riverside-courts': art('tennis', clay, 'Resurfaced courts'),
  'riverside-league': art('trophy', court, 'Summer league'),
  'riverside-juniors': art('racquet', ['#D8572A', '#F4A261'], 'Junior camp'),
  'riverside-championship': art('trophy', clay, 'Club championship'),
  'riverside-watch-party': art('film', court, 'Watch party'),
  'riverside-clubhouse': art('house', court, 'Clubhouse'),
  'riverside-ball-machine': art('tennis', ['#1B4332', '#D4D700'], 'Ball machine'),
  'riverside-membership': art('shield', clay, 'Club membership'),
  'riverside-restring': art('racquet', neutral, 'Restringing'),
  'baseline-racquets': art('racquet', ['#3A0CA3', '#4CC9F0'], 'Baseline Racquet Shop'),
  'baseline-racquets-banner': banner('racquet', ['#3A0CA3', '#4CC9F0'], 'New racquets, demo them free'),
  'rosecity-smoothies': art('glass', ['#D00000', '#FFBA08'], 'Rose City Smoothies'),
  'rosecity-smoothies-banner': banner('glass', ['#D00000', '#FFBA08'], 'Post-match smoothies, 10% off'),
  'birders-logo': logo('bird', sky, 'AF'),
  'birders-migration': art('bird', sky, 'Spring migration'),
  'birders-owl': art('bird', dusk, 'Owl prowl'),
  'birders-warblers': art('bird', ['#386641', '#F2E8CF'], 'Warbler ID'),
  'birders-bigday': art('binoculars', dusk, 'Big Day count'),
  'birders-field-trip': art('binoculars', sky, 'Field trip'),
  'birders-library': art('book', sky, 'Online library'),
  'birders-loaners': art('binoculars', neutral, 'Loaner binoculars'),
  'birders-hotspots': art('leaf', ['#386641', '#A7C957'], 'Hotspot map'),
  'birders-membership': art('shield', sky, 'Annual membership'),
  'birders-household': art('house', sky, 'Household membership'),
  'birders-lifetime': art('trophy', ['#14213D', '#98C1D9'], 'Lifetime membership'),
  'birders-field-guide': art('book', dusk, 'Field guide'),
  'birders-stickers': art('tag', sky, 'Sticker pack'),
  'warbler-optics': art('binoculars', ['#14213D', '#FCA311'], 'Warbler Optics'),
  'warbler-optics-banner': banner('binoculars', ['#14213D', '#FCA311'], 'Member pricing on 8x42s'),
  'featherstone-seed': art('leaf', ['#7F4F24', '#DDB892'], 'Featherstone Seed Co.'),
  'featherstone-seed-banner': banner('leaf', ['#7F4F24', '#DDB892'], 'Feeder season: 15% off seed'),
  'linden-logo': logo('house', linden, 'LR'),
  'linden-garden': art('leaf', linden, 'Shared garden'),
  'linden-snow': art('wrench', linden, 'Snow clearing'),
} satisfies Record<string, Artwork>;

/**
 * Union of the catalogue's keys. `artPath` and `drawArt` accept nothing else, so neither handles
 * an unknown name.
 */
export type ArtName = keyof typeof demoArt;

/** The address the app loads a demo picture from. */
export function artPath(name: ArtName): string {
  // 'quay-cleaners' gives "/assets/demo/quay-cleaners.svg". The name is not URL-encoded, which
  // works because the keys are made of lower-case letters and hyphens; keep new keys to those.
  // Nothing here checks that the file has been written.
  return `/assets/demo/${name}.svg`;
}

/**
 * Makes a caption fit to stand between two tags. Quotes are left alone, so the result is not meant
 * for an attribute value.
 */
function escapeXml(text: string): string {
  // The ampersand goes first. Replaced last, it would also hit the entities just made, turning "<"
  // into "&amp;lt;" instead of "&lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Returns the gradient and the rectangle that it fills. SVG paints in document order, so callers
 * place this before the motif and text, and pass the same size as their viewBox. A radius above 0
 * leaves the corners outside the curve transparent.
 */
function ground(colors: [string, string], width: number, height: number, radius: number): string {
  // The gradient's 0 to 1 coordinates are fractions of the rectangle, so it runs from corner to
  // corner at each size. The id "g" is the same in every drawing, which works while each is its
  // own document; two inlined in one page would share an id.
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/>` +
    `<stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" rx="${radius}" fill="url(#g)"/>`
  );
}

/** The SVG document of one catalogue entry. */
export function drawArt(name: ArtName): string {
  const artwork: Artwork = demoArt[name];
  // Goes into the SVG as markup, unescaped. Parts inherit the white fill and stroke of the group
  // around them unless they set their own. That group has stroke-width 0, so an outline shows only
  // on parts that give a width, such as the racquet's rim.
  const shape = motifs[artwork.motif];
  if (artwork.shape === 'banner') {
    // At scale .92 the motif's box is 92 units: x from 24 to 116 and y from 14 to 106, centred in
    // the height of 120. The text follows 20 units later; its y of 72 lies below the middle
    // because y sets the baseline, not the centre of the letters.
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="120" viewBox="0 0 640 120">` +
      ground(artwork.colors, 640, 120, 0) +
      `<g transform="translate(24 14) scale(.92)" fill="#fff" stroke="#fff" stroke-width="0" fill-opacity=".92">${shape}</g>` +
      `<text x="136" y="72" font-family="Helvetica, Arial, sans-serif" font-size="32" font-weight="700" fill="#fff">${escapeXml(artwork.caption)}</text>` +
      `</svg>\n`
    );
  }
  if (artwork.shape === 'logo') {
    // At scale 1.4 the box is 140 units: x from 58 to 198, centred in 256, and y from 28 to 168.
    // The initials stand below it on the baseline at 232, and text-anchor keeps them centred on x
    // = 128 whatever their width.
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
      ground(artwork.colors, 256, 256, 48) +
      `<g transform="translate(58 28) scale(1.4)" fill="#fff" stroke="#fff" stroke-width="0" fill-opacity=".92">${shape}</g>` +
      `<text x="128" y="232" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="38" font-weight="700" fill="#fff">${escapeXml(artwork.caption)}</text>` +
      `</svg>\n`
    );
  }
  // Reached by the shape 'picture', and by any shape later added to the union without a branch
  // above. At scale 1.8 the box is 180 units: x from 230 to 410, centred in 640, and y from 70 to
  // 250.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    ground(artwork.colors, 640, 360, 0) +
    // No words in a picture: the screens name the item beside it, and a caption would repeat it.
    `<g transform="translate(230 70) scale(1.8)" fill="#fff" stroke="#fff" stroke-width="0" fill-opacity=".9">${shape}</g>` +
    `</svg>\n`
  );
}
