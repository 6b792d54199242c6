/*
 * Builds zod schemas for the kinds of content from shared field rules and gathers them in
 * contentShapes, where a kind's API name leads to its schema. Fields are parsed by their own rules
 * first; rules that compare fields, such as a start and an end, sit in a superRefine on the object
 * around them. The question schema refers to itself, so it also covers follow-up questions.
 * Primary and secondary banners share a single schema.
 */
import { z } from 'zod';
import {
  colour,
  count,
  flag,
  inOrder,
  line,
  longText,
  moment,
  money,
  requiredLine,
  webAddress,
} from './field-rules';

/**
 * One declared shape per kind of content the administration writes. The server checks every
 * write with it and the forms show its messages next to their fields. Shapes keep fields they do
 * not name (the apps' own, such as counts the server fills), and check only what they name.
 */

const picture = z.looseObject({ path: webAddress('The picture') });
/**
 * Lets a field be missing, undefined or null; any other value still has to pass the rule, so an
 * empty text is not skipped. The type parameter keeps the rule's own type, so z.infer gives that
 * type plus null and undefined.
 */
const optional = <T extends z.ZodType>(rule: T) => rule.nullish();

/**
 * Only the title is required. An image may be left out or null, but one that is given is checked
 * as a picture, whose path has no optional around it.
 */
export const articleShape = z.looseObject({
  title: requiredLine('The title'),
  summary: optional(line('The summary', 4000)),
  bodyHtml: optional(longText('The text', 500_000)),
  type: optional(z.enum(['MNT', 'EVT', 'NWE'], { error: 'Choose news, event news or neighbourhood watch.' })),
  readMoreUrl: optional(webAddress('The "read more" address')),
  image: optional(picture),
  pinned: optional(flag('Pinned')),
  featured: optional(flag('Featured')),
});

export const notificationShape = z.looseObject({
  title: optional(line('The title')),
  // The words the app's own notification editor shows.
  message: line('The message', 1000).min(1, { error: 'A push notification needs a message.' }),
  scheduleFor: optional(moment('The time to send it', 'The time to send it at is not a date.')),
});

/**
 * Both dates are required here, unlike the windows of products and surveys. The nested product has
 * its own order check, which sees only the product's two dates, while the outer one names the
 * event's. The names handed to inOrder have to match the field names.
 */
export const eventShape = z
  .looseObject({
    name: requiredLine('The name'),
    shortName: optional(line('The short name', 60)),
    description: optional(longText('The description')),
    startDate: moment('The start'),
    endDate: moment('The end'),
    type: optional(line('The type', 60)),
    color: optional(colour('The colour')),
    imagePath: optional(webAddress('The picture')),
    address: optional(line('The place', 300)),
    latitude: optional(z.number({ error: 'The latitude must be a number.' }).min(-90).max(90)),
    longitude: optional(z.number({ error: 'The longitude must be a number.' }).min(-180).max(180)),
    capacity: optional(count('The capacity', 1)),
    cost: optional(money('The price')),
    requireRegistration: optional(flag('Registration')),
    externalEventUrl: optional(webAddress('The registration address')),
    surveyId: optional(count('The survey', 1, Number.MAX_SAFE_INTEGER)),
    product: optional(
      z
        .looseObject({
          activationDate: optional(moment('Registration opens')),
          deactivationDate: optional(moment('Registration closes')),
        })
        .superRefine(
          inOrder('activationDate', 'deactivationDate', 'Registration must close after it opens.'),
        ),
    ),
  })
  .superRefine(inOrder('startDate', 'endDate', 'The end must come after the start.'));

/**
 * Plain fields rather than a schema, so that products and bundles can spread them into their own
 * objects. The spread must stay inside the object on which inOrder runs, as that check names both
 * dates.
 */
const saleWindow = {
  activationDate: optional(moment('On sale from')),
  deactivationDate: optional(moment('On sale until')),
};

/**
 * The price is required, while stock, limits and expiry may be absent. productType takes the
 * numbers 1 to 4 without converting: the text "1" is refused with the union's message.
 */
export const productShape = z
  .looseObject({
    name: requiredLine('The name'),
    description: optional(longText('The description')),
    cost: money('The price'),
    productType: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)], {
      error: 'Choose admission, membership, coupon or other.',
    }),
    imagePath: optional(webAddress('The picture')),
    quantity: optional(count('The stock')),
    maxOwnCount: optional(count('The most one member may own')),
    prerequisiteProductId: optional(count('The product needed first', 1, Number.MAX_SAFE_INTEGER)),
    expirationDate: optional(moment('Expires on')),
    expirationDays: optional(count('Days it lasts', 1, 3650)),
    autoRenew: optional(flag('Automatic renewal')),
    featured: optional(flag('Featured')),
    informationUrl: optional(webAddress('The information address')),
    sortOrder: optional(count('The order', 0)),
    discounts: optional(
      z.array(
        z.looseObject({
          productId: count('The discounted product', 1, Number.MAX_SAFE_INTEGER),
          cost: money('The discounted price'),
        }),
        { error: 'Discounts must be a list.' },
      ),
    ),
    ...saleWindow,
  })
  .superRefine(inOrder('activationDate', 'deactivationDate', 'The sale must end after it starts.'));

/**
 * An empty products list gets the message of min, and a missing one the message of the array.
 */
export const bundleShape = z
  .looseObject({
    name: requiredLine('The name'),
    description: optional(longText('The description')),
    cost: money('The price'),
    imagePath: optional(webAddress('The picture')),
    quantity: optional(count('The stock')),
    sortOrder: optional(count('The order', 0)),
    products: z
      .array(
        z.looseObject({
          productId: count('A product of the bundle', 1, Number.MAX_SAFE_INTEGER),
          quantity: count('The quantity', 1, 1000),
        }),
        { error: 'List the products of the bundle.' },
      )
      .min(1, { error: 'A bundle holds at least one product.' }),
    ...saleWindow,
  })
  .superRefine(inOrder('activationDate', 'deactivationDate', 'The sale must end after it starts.'));

/**
 * document has no optional around it, so a record without one gets "Upload the file first."
 * instead of a message about the path inside it.
 */
export const documentShape = z.looseObject({
  name: requiredLine('The name'),
  description: optional(line('The description', 2000)),
  category: optional(line('The category', 100)),
  sortOrder: optional(count('The order', 0)),
  document: z.looseObject(
    { path: webAddress('The file'), fileName: optional(line('The file name', 200)) },
    { error: 'Upload the file first.' },
  ),
});

export const sponsorShape = z.looseObject({
  name: requiredLine('The name'),
  description: optional(longText('The description')),
  imagePath: optional(webAddress('The picture')),
  website: optional(webAddress('The website')),
  phoneNumber: optional(line('The phone number', 40)),
  address: optional(line('The address', 300)),
  sponsorLevel: optional(count('The level', 0, 3)),
  sortOrder: optional(count('The order', 0)),
});

/**
 * The added refine refuses an empty picture path with a message of its own; the link may be left
 * out.
 */
export const bannerShape = z.looseObject({
  sponsorId: count('The sponsor', 1, Number.MAX_SAFE_INTEGER),
  bannerPath: webAddress('The banner picture').refine((text) => text !== '', { error: 'Upload the banner.' }),
  website: optional(webAddress('The link')),
  openDirect: optional(flag('Open the link directly')),
});

/**
 * Each coordinate is checked alone and may be absent: latitude 91 is refused, longitude 91 passes.
 */
export const amenityShape = z.looseObject({
  name: requiredLine('The name'),
  description: optional(longText('The description and hours')),
  imagePath: optional(webAddress('The picture')),
  website: optional(webAddress('The website')),
  address: optional(line('The place', 300)),
  latitude: optional(z.number({ error: 'The latitude must be a number.' }).min(-90).max(90)),
  longitude: optional(z.number({ error: 'The longitude must be a number.' }).min(-180).max(180)),
  cost: optional(money('The price of a booking')),
  sortOrder: optional(count('The order', 0)),
});

export const directoryShape = z.looseObject({
  name: requiredLine('The name'),
  description: optional(line('The description', 2000)),
  contactName: optional(line('The contact')),
  suite: optional(line('The suite', 40)),
  email: optional(
    line('The e-mail address').refine((text) => text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text), {
      error: 'The e-mail address is not valid.',
    }),
  ),
  phoneNumber: optional(line('The phone number', 40)),
  website: optional(webAddress('The website')),
  sortOrder: optional(count('The order', 0)),
});

/** A question of a survey, with the follow-up questions each option leads to. */
export interface QuestionInput {
  text: string;
  type: 1 | 2 | 3;
  required?: boolean | null;
  options?: { value: string; questions?: QuestionInput[] | null }[] | null;
  /**
   * Mirrors looseObject, which keeps the fields it does not name and types them as unknown.
   */
  [field: string]: unknown;
}

/**
 * z.lazy puts off reading question until it is needed; without it the constant would be used
 * inside its own initialiser. TypeScript cannot infer a type from a constant that refers to itself
 * this way, so QuestionInput is written by hand and has to change together with the fields here.
 */
const question: z.ZodType<QuestionInput> = z.lazy(() =>
  z
    .looseObject({
      text: requiredLine('Each question', 500),
      type: z.union([z.literal(1), z.literal(2), z.literal(3)], {
        error: 'A question takes text, a number or a choice.',
      }),
      required: optional(flag('Required')),
      options: optional(
        z.array(
          z.looseObject({
            value: requiredLine('Each option', 200),
            questions: optional(z.array(question).max(20, { error: 'At most 20 follow-up questions.' })),
          }),
        ),
      ),
    })
    .superRefine((value, context) => {
      // Runs once the fields have their types, so options is a list, null or undefined, and the
      // last two count as 0. Type 3 with one option gives 1 < 2 and is refused, while types 1 and
      // 2 pass without options. For a survey's first question the issue's path becomes questions,
      // 0, options, which ties the message to that field.
      if (value.type === 3 && (value.options ?? []).length < 2)
        context.addIssue({
          code: 'custom',
          path: ['options'],
          message: 'A choice needs at least two options.',
        });
    }),
);

/**
 * The limit of 50 counts this list only; follow-up questions are counted per option, at most 20
 * each. The key named optional does not hide the helper of the same name, because an object key
 * makes no variable.
 */
export const surveyShape = z
  .looseObject({
    name: requiredLine('The name'),
    description: optional(line('The description', 2000)),
    surveyType: z.union([z.literal(0), z.literal(1), z.literal(2)], {
      error: 'Choose general, event registration or purchase.',
    }),
    optional: optional(flag('Optional')),
    activationDate: optional(moment('Open from')),
    deactivationDate: optional(moment('Open until')),
    questions: z
      .array(question, { error: 'Add the questions.' })
      .min(1, { error: 'A survey asks at least one question.' })
      .max(50, { error: 'At most 50 questions.' }),
  })
  .superRefine(inOrder('activationDate', 'deactivationDate', 'The survey must close after it opens.'));

/** The shape of each content kind the administration writes, by the kind's name in the API. */
export const contentShapes = {
  news: articleShape,
  pushNotifications: notificationShape,
  events: eventShape,
  products: productShape,
  bundles: bundleShape,
  documents: documentShape,
  sponsors: sponsorShape,
  primaryBanners: bannerShape,
  secondaryBanners: bannerShape,
  amenities: amenityShape,
  directory: directoryShape,
  surveys: surveyShape,
} as const;
