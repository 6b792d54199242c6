/*
 * Keeps the demo's documents as code: a table maps each file name to a function that builds the
 * bytes on demand. Texts come from lists of strings, pictures from small painter functions that
 * return a colour for a pixel or a block. The builders in between hand both to the format writers,
 * so importing the module encodes nothing. The table's keys also limit which names can be given an
 * address.
 */
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { docxDocument, jpegImage, pdfDocument, pngImage, type Rgb } from './file-formats';

/** Where the demo's document files live; make-demo-files.ts writes them here. */
export const demoFilesDir = fileURLToPath(new URL('./files/', import.meta.url));

const white: Rgb = [255, 255, 255];
const ink: Rgb = [52, 58, 64];

/** A floor plan: walls drawn as lines over a light ground. */
function floorPlan(x: number, y: number): Rgb {
  // Drawn for the 96 x 64 pixels file.png asks for: outer walls are two pixels thick, so x > 93
  // catches columns 94 and 95. The wall at x 70 leaves a doorway: (70, 45) is wall, (70, 46) to
  // (70, 54) are floor.
  const wall =
    x < 2 ||
    y < 2 ||
    x > 93 ||
    y > 61 ||
    (x === 40 && y < 40) ||
    (y === 40 && x > 20) ||
    (x === 70 && y > 40 && (y < 46 || y > 54));
  return wall ? ink : [241, 243, 245];
}

/** A tennis court seen from above: clay with white lines. */
function courtMap(x: number, y: number): Rgb {
  // The long lines have no second bound and run to the picture's edges, while the inner ones stop
  // where they meet another line: (48, 2) is white, (20, 2) is clay.
  const line =
    x === 6 ||
    x === 89 ||
    y === 4 ||
    y === 59 ||
    x === 48 ||
    ((x === 20 || x === 76) && y > 4 && y < 59) ||
    (y === 31 && x > 20 && x < 76);
  return line ? white : [205, 92, 52];
}

/** A range map: blue water and two green ranges. */
function rangeMap(x: number, y: number): Rgb {
  // The shoreline is a sine wave between y 10 and 26, with land below it because y grows
  // downwards. At x 0 it lies at 18, so row 18 is water and row 19 is land.
  const land = y > 18 + Math.round(8 * Math.sin(x / 9));
  if (!land) return [116, 185, 255];
  // Two discs tested by squared radius: 220 is just under 15 pixels, 150 just over 12. Water has
  // already returned above, so a disc can colour land only.
  const range = (x - 30) ** 2 + (y - 40) ** 2 < 220 || (x - 66) ** 2 + (y - 46) ** 2 < 150;
  return range ? [56, 142, 60] : [222, 214, 170];
}

/**
 * Blocks with the same bx + by share a colour, which makes the stripes diagonal. With three
 * colours, (2, 0), (1, 1) and (0, 2) take the third and (3, 0) starts again with the first. The
 * list must not be empty, or the index becomes NaN.
 */
function stripes(colors: Rgb[]) {
  return (bx: number, by: number): Rgb => colors[(bx + by) % colors.length];
}

function sky(sunColumn: number) {
  return (bx: number, by: number): Rgb => {
    if (by >= 6) return [74, 103, 65]; // ground
    // The sun is three blocks wide and three high: sunColumn 9 covers columns 8 to 10 in rows 0 to
    // 2.
    if (Math.abs(bx - sunColumn) <= 1 && by <= 2) return [255, 209, 102];
    // The sky darkens downwards, from 142, 192, 236 in row 0 to 102, 162, 236 in row 5, the last
    // above the ground.
    return [142 - by * 8, 192 - by * 6, 236];
  };
}

const file = {
  // pdfDocument neither wraps lines nor writes characters beyond Latin-1, so each string has to
  // fit the page width and that character set.
  pdf: (title: string, lines: string[]) => () => pdfDocument(title, lines),
  docx: (title: string, paragraphs: string[]) => () => docxDocument(title, paragraphs),
  txt: (lines: string[]) => () => Buffer.from(`${lines.join('\n')}\n`, 'utf8'),
  png: (pixel: (x: number, y: number) => Rgb) => () => pngImage(96, 64, pixel),
  // Counted in blocks of 8 x 8 pixels, so 12 x 8 gives 96 x 64 pixels, the size of the PNGs.
  jpg: (block: (bx: number, by: number) => Rgb) => () => jpegImage(12, 8, block),
};

/**
 * `satisfies` checks the values but keeps the literal keys; a Record<string, ...> annotation would
 * widen DemoFileName to string. Nothing compares a key's extension with its builder, so the two
 * must be kept in step by hand.
 */
export const demoFiles = {
  'harbourview-house-rules.pdf': file.pdf('Harbourview Tower - House Rules', [
    'Quiet hours run from 11 pm to 7 am every day.',
    'Moving and deliveries use the service elevator; book it at the concierge desk.',
    'The rooftop terrace closes at 11 pm. No glass containers by the pool.',
    'Bicycles are stored in the P1 bike room, not on balconies.',
    'Barbecues on balconies must be electric.',
    'Questions? Write to the management office through the app.',
  ]),
  'harbourview-renovation-request.docx': file.docx('Suite Renovation Request', [
    'Unit number:',
    'Planned start and end dates:',
    'Contractor name, licence and insurance certificate:',
    'Description of the work (attach drawings for any plumbing or electrical change):',
    'Work is allowed Monday to Friday, 9 am to 5 pm. Return this form two weeks before work starts.',
  ]),
  'harbourview-recycling-guide.txt': file.txt([
    'HARBOURVIEW TOWER - RECYCLING GUIDE',
    '',
    'Blue bin (P1 waste room): rinsed cans, glass jars, plastic bottles, paper and flattened boxes.',
    'Green bin (chute door on every floor): food scraps in compostable bags.',
    'Garbage chute: everything else, bagged and tied.',
    'Electronics and batteries: the bin beside the parcel room.',
    'Large items: book a pick-up with the concierge (Tuesdays).',
  ]),
  'harbourview-suite-floor-plan.png': file.png(floorPlan),
  'harbourview-lobby-rendering.jpg': file.jpg(
    stripes([
      [31, 58, 95],
      [42, 157, 143],
      [233, 196, 106],
    ]),
  ),
  'riverside-club-bylaws.pdf': file.pdf('Riverside Tennis Club - Bylaws', [
    '1. The club is run by a board of seven members elected at the annual meeting.',
    '2. Membership runs from April 1 to March 31.',
    '3. Guests play with a member and a guest pass, at most six times a season.',
    '4. Courts are booked in 60-minute slots, up to 7 days ahead.',
    '5. Whites are not required; non-marking shoes are.',
  ]),
  'riverside-court-booking-rules.txt': file.txt([
    'COURT BOOKING RULES',
    '',
    '- Book up to 7 days ahead, one prime-time slot (5-9 pm weekdays) per member per day.',
    '- Check in at the clubhouse 5 minutes before your slot or the court is released.',
    '- Courts 1 and 2 are reserved for league play on Tuesday and Thursday evenings.',
    '- Wet courts: wait for the squeegee crew, never roll the clay while it is soaked.',
  ]),
  'riverside-league-entry-form.docx': file.docx('Summer League Entry Form', [
    'Name and NTRP rating:',
    'Division: singles / doubles / mixed doubles',
    'Partner (doubles):',
    'Evenings you cannot play:',
    'Entries close two weeks before the first round.',
  ]),
  'riverside-court-map.png': file.png(courtMap),
  'riverside-clubhouse-photo.jpg': file.jpg(sky(9)),
  'birders-bylaws.pdf': file.pdf('Atlantic Flyway Birders - Bylaws', [
    'The association promotes the enjoyment, study and protection of wild birds.',
    'Members elect a steering committee of five every two years.',
    'Field trip leaders follow the code of birding ethics: birds and habitat come first.',
    'Dues are set at the annual meeting and run for twelve months from payment.',
  ]),
  'birders-field-checklist.txt': file.txt([
    'SPRING FIELD CHECKLIST',
    '',
    '[ ] Yellow-rumped Warbler    [ ] Black-and-white Warbler',
    '[ ] Common Yellowthroat      [ ] American Redstart',
    '[ ] Baltimore Oriole         [ ] Rose-breasted Grosbeak',
    '[ ] Scarlet Tanager          [ ] Wood Thrush',
    '[ ] Ruby-throated Hummingbird',
    '',
    'Note the time, the place and the count for every species.',
  ]),
  'birders-sighting-report.docx': file.docx('Rare Bird Sighting Report', [
    'Species, number of birds, age and sex if known:',
    'Date, time and exact location:',
    'Description: size, shape, plumage, voice and behaviour:',
    'Photographs or recordings (attach or link):',
    'Send to the records committee within a week of the sighting.',
  ]),
  'birders-range-map.png': file.png(rangeMap),
  'birders-photo-of-the-month.jpg': file.jpg(sky(3)),
  'linden-garden-rota.txt': file.txt([
    'LINDEN ROW SHARED GARDEN - WATERING ROTA',
    '',
    'Mon: No. 2    Tue: No. 4    Wed: No. 6    Thu: No. 8',
    'Fri: No. 10   Sat: No. 12   Sun: whoever picks the tomatoes',
  ]),
  'linden-snow-contract.pdf': file.pdf('Linden Row - Snow Clearing Agreement', [
    'The contractor clears the lane and all front walks when more than 2 cm has fallen.',
    'Clearing is finished by 7 am on weekdays and 9 am on weekends.',
    'Salt is pet-safe. Report a missed walk to the board through the app.',
  ]),
} satisfies Record<string, () => Buffer>;

export type DemoFileName = keyof typeof demoFiles;

/**
 * A new address under which the back end displays a document file. Browsers open it without the
 * app's headers, so the random key in it is what keeps the file to the members who were given it.
 */
export function documentPath(name: DemoFileName): string {
  // The 16 random bytes become 32 hex digits, drawn anew on each call, so two calls for one file
  // give two addresses. The name goes in unencoded, so keys should stay within characters a URL
  // path can carry.
  return `/api/documents/display/${randomBytes(16).toString('hex')}/${name}`;
}
