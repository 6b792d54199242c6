import type { ContentKind } from '../repositories/content-repository';
import { artPath, type ArtName } from './demo-art';
import { DemoClock } from './demo-clock';
import { documentPath, type DemoFileName } from './demo-files';

/**
 * Builders of the content records as the app receives them in the community profile. Each
 * fills the fields every record of its kind carries, so the community files only say what
 * makes an item itself. Member-specific fields (read, owned, spots) start at their "nothing
 * yet" values; the profile builder fills them per member.
 */

export type Json = { [key: string]: unknown };

/** What one community's profile lists hold. */
export type CommunityContent = Record<ContentKind, Json[]>;

/** The community that published a record. */
export interface Owner {
  buildingId: number;
  communityName: string;
}

/** The community whose lists are being built: ids, owner and dates come from it. */
export interface Scope extends Owner {
  clock: DemoClock;
}

/** Ids are unique per kind across communities: the community id, then a two-digit number. */
function idOf(scope: Scope, n: number): number {
  return scope.buildingId * 100 + n;
}

/** Leaves out the fields that are not set, as the back end does. */
function compact(record: Json): Json {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function ownerOf(scope: Scope, owner?: Owner): Owner {
  return owner ?? { buildingId: scope.buildingId, communityName: scope.communityName };
}

function picture(name?: ArtName): { path: string } | undefined {
  return name ? { path: artPath(name) } : undefined;
}

interface Place {
  address?: string;
  latitude?: number;
  longitude?: number;
}

// ---------------------------------------------------------------- news

export interface Links {
  eventId?: number;
  documentId?: number;
  productId?: number;
  sponsorId?: number;
  amenityId?: number;
}

export interface ArticleFields {
  title: string;
  summary: string;
  /** Type code: "MNT" news, "EVT" event news, "NWE" neighbourhood watch. */
  type?: 'MNT' | 'EVT' | 'NWE';
  bodyHtml?: string;
  readMoreUrl?: string;
  shareUrl?: string;
  image?: ArtName;
  hoursAgo: number;
  editedHoursAgo?: number;
  author: string;
  links?: Links;
}

export function article(scope: Scope, n: number, fields: ArticleFields): Json {
  return compact({
    articleId: idOf(scope, n),
    ...ownerOf(scope),
    type: fields.type ?? 'MNT',
    title: fields.title,
    summary: fields.summary,
    bodyHtml: fields.bodyHtml,
    readMoreUrl: fields.readMoreUrl,
    shareUrl: fields.shareUrl,
    image: picture(fields.image),
    author: fields.author,
    published: scope.clock.hoursAgo(fields.hoursAgo),
    modified: scope.clock.hoursAgo(fields.editedHoursAgo ?? fields.hoursAgo),
    status: 2,
    deleted: false,
    read: false,
    ...fields.links,
  });
}

// ---------------------------------------------------------------- shop

export interface ProductFields {
  name: string;
  description: string;
  /** Price of one unit; 0 is free. */
  cost: number;
  /** 1 event admission, 2 membership, 3 coupon, 4 miscellaneous. */
  productType: 1 | 2 | 3 | 4;
  image?: ArtName;
  sortOrder: number;
  featured?: boolean;
  /** Units left; absent is unlimited. */
  quantity?: number;
  maxOwnCount?: number;
  activationDate?: string;
  deactivationDate?: string;
  expirationDate?: string;
  expirationDays?: number;
  informationUrl?: string;
  requiresAddress?: boolean;
  shareable?: boolean;
  prerequisiteProductId?: number;
  surveyId?: number;
  discounts?: { product: Json; cost: number }[];
  /** A coupon's code, printed on its voucher. */
  promoCode?: string;
  owner?: Owner;
}

export function product(scope: Scope, n: number, fields: ProductFields): Json {
  return compact({
    productId: idOf(scope, n),
    ...ownerOf(scope, fields.owner),
    name: fields.name,
    description: fields.description,
    cost: fields.cost,
    productType: fields.productType,
    imagePath: fields.image ? artPath(fields.image) : undefined,
    featured: fields.featured ?? false,
    quantity: fields.quantity,
    maxOwnCount: fields.maxOwnCount ?? 0,
    activationDate: fields.activationDate,
    deactivationDate: fields.deactivationDate,
    expires: fields.expirationDate !== undefined || fields.expirationDays !== undefined,
    expirationDate: fields.expirationDate,
    expirationDays: fields.expirationDays,
    informationUrl: fields.informationUrl,
    requiresAddress: fields.requiresAddress ?? false,
    shareable: fields.shareable ?? false,
    prerequisiteProductId: fields.prerequisiteProductId,
    surveyId: fields.surveyId,
    discounts: (fields.discounts ?? []).map((d) => ({
      productId: d.product.productId,
      productName: d.product.name,
      cost: d.cost,
    })),
    sortOrder: fields.sortOrder,
    promoCode: fields.promoCode,
    owned: false,
    quantityOwned: 0,
  });
}

export interface BundleFields {
  name: string;
  description: string;
  cost: number;
  image?: ArtName;
  sortOrder: number;
  contents: { product: Json; quantity: number }[];
  quantity?: number;
  activationDate?: string;
  deactivationDate?: string;
  requiresAddress?: boolean;
}

export function bundle(scope: Scope, n: number, fields: BundleFields): Json {
  return compact({
    bundleId: idOf(scope, n),
    ...ownerOf(scope),
    name: fields.name,
    description: fields.description,
    cost: fields.cost,
    imagePath: fields.image ? artPath(fields.image) : undefined,
    quantity: fields.quantity,
    activationDate: fields.activationDate,
    deactivationDate: fields.deactivationDate,
    requiresAddress: fields.requiresAddress ?? false,
    sortOrder: fields.sortOrder,
    products: fields.contents.map((c) => ({
      productId: c.product.productId,
      name: c.product.name,
      quantity: c.quantity,
    })),
    discounts: [],
  });
}

// ---------------------------------------------------------------- events

export interface EventFields extends Place {
  name: string;
  shortName?: string;
  description: string;
  notes?: string;
  type: string;
  color: string;
  /** Days from today and wall-clock times "HH:MM"; `endDays` for events spanning days. */
  days: number;
  start: string;
  end: string;
  endDays?: number;
  image?: ArtName;
  requireRegistration: boolean;
  /** Spots in all; absent is unlimited. */
  capacity?: number;
  /** The admission product of a paid event; its window bounds the registration. */
  product?: Json;
  externalEventUrl?: string;
  surveyId?: number;
  threadId?: number;
  prereqProductId?: number;
  /** Another community of the network that runs the event and shares it here. */
  owner?: Owner;
}

export function event(scope: Scope, n: number, fields: EventFields): Json {
  const startDate = scope.clock.on(fields.days, fields.start);
  const endDate = scope.clock.on(fields.endDays ?? fields.days, fields.end);
  return compact({
    eventId: idOf(scope, n),
    ...ownerOf(scope, fields.owner),
    name: fields.name,
    shortName: fields.shortName,
    description: fields.description,
    notes: fields.notes,
    type: fields.type,
    color: fields.color,
    startDate,
    endDate,
    startDateDisplay: DemoClock.display(startDate),
    eventDateDisplay: DemoClock.displayRange(startDate, endDate),
    imagePath: fields.image ? artPath(fields.image) : undefined,
    address: fields.address,
    latitude: fields.latitude,
    longitude: fields.longitude,
    requireRegistration: fields.requireRegistration,
    capacity: fields.capacity,
    remainingSpots: fields.capacity,
    spotsRegistered: 0,
    registrationStatus: 0,
    cost: (fields.product?.cost as number | undefined) ?? 0,
    product: fields.product,
    externalEventUrl: fields.externalEventUrl,
    surveyId: fields.surveyId,
    threadId: fields.threadId,
    prereqProductId: fields.prereqProductId,
  });
}

// ---------------------------------------------------------------- information

export interface DocumentFields {
  name: string;
  description: string;
  /** Empty files the document under "Other". */
  category: string;
  file: DemoFileName;
  sortOrder: number;
  daysAgo: number;
}

export function documentRecord(scope: Scope, n: number, fields: DocumentFields): Json {
  return {
    documentId: idOf(scope, n),
    ...ownerOf(scope),
    name: fields.name,
    description: fields.description,
    category: fields.category,
    document: { path: documentPath(fields.file), fileName: fields.file },
    sortOrder: fields.sortOrder,
    created: scope.clock.daysAgo(fields.daysAgo),
  };
}

export interface AmenityFields extends Place {
  name: string;
  /** Plain text, or HTML when it holds closing tags. */
  description: string;
  images: ArtName[];
  website?: string;
  sortOrder: number;
  /** Price of a booking; absent when the amenity is not booked. */
  cost?: number;
}

export function amenity(scope: Scope, n: number, fields: AmenityFields): Json {
  return compact({
    amenityId: idOf(scope, n),
    ...ownerOf(scope),
    name: fields.name,
    description: fields.description,
    imagePath: artPath(fields.images[0]),
    images: fields.images.map((name) => ({ path: artPath(name) })),
    website: fields.website,
    address: fields.address,
    latitude: fields.latitude,
    longitude: fields.longitude,
    cost: fields.cost,
    sortOrder: fields.sortOrder,
  });
}

export interface SponsorFields extends Place {
  name: string;
  /** HTML; its first sentence becomes the short description. */
  description: string;
  image: ArtName;
  /** 0 no badge, 1 to 3 the badge levels. */
  sponsorLevel: number;
  sortOrder: number;
  website?: string;
  phoneNumber?: string;
  owner?: Owner;
}

export function sponsor(scope: Scope, n: number, fields: SponsorFields): Json {
  return compact({
    sponsorId: idOf(scope, n),
    ...ownerOf(scope, fields.owner),
    name: fields.name,
    description: fields.description,
    imagePath: artPath(fields.image),
    image: { path: artPath(fields.image) },
    sponsorLevel: fields.sponsorLevel,
    sortOrder: fields.sortOrder,
    website: fields.website,
    phoneNumber: fields.phoneNumber,
    address: fields.address,
    latitude: fields.latitude,
    longitude: fields.longitude,
  });
}

/** A sponsor's banner for the rotating strip; the sponsor's own picture heads its feed post. */
export function banner(
  scope: Scope,
  n: number,
  sponsorRecord: Json,
  art: ArtName,
  openDirect: boolean,
): Json {
  return compact({
    bannerId: idOf(scope, n),
    sponsorId: sponsorRecord.sponsorId,
    buildingId: sponsorRecord.buildingId,
    name: sponsorRecord.name,
    description: sponsorRecord.description,
    imagePath: sponsorRecord.imagePath,
    bannerPath: artPath(art),
    openDirect,
    website: sponsorRecord.website,
  });
}

export interface DirectoryFields {
  name: string;
  description: string;
  contactName?: string;
  suite?: string;
  email?: string;
  phoneNumber?: string;
  phoneNumber2?: string;
  website?: string;
  sortOrder: number;
}

export function directoryEntry(scope: Scope, n: number, fields: DirectoryFields): Json {
  return compact({ tenantId: idOf(scope, n), ...ownerOf(scope), ...fields });
}

// ---------------------------------------------------------------- surveys

export interface QuestionFields {
  text: string;
  /** 1 free text, 2 number, 3 choice of one option. */
  type: 1 | 2 | 3;
  required?: boolean;
  /** Choices of a type 3 question; an option with `then` asks those questions next. */
  options?: (string | { value: string; then: QuestionFields[] })[];
}

export interface SurveyFields {
  name: string;
  description?: string;
  /** 0 a general survey offered on the home screen; 1 asked at event registration; 2 at purchase. */
  surveyType: 0 | 1 | 2;
  optional: boolean;
  activationDate?: string;
  deactivationDate?: string;
  questions: QuestionFields[];
}

export function survey(scope: Scope, n: number, fields: SurveyFields): Json {
  const surveyId = idOf(scope, n);
  let nextId = 0;
  const build = (question: QuestionFields, depth: number, sortOrder: number): Json => ({
    questionId: surveyId * 100 + ++nextId,
    surveyId,
    text: question.text,
    type: question.type,
    required: question.required ?? false,
    depth,
    sortOrder,
    options: (question.options ?? []).map((option, i) => {
      const { value, then } = typeof option === 'string' ? { value: option, then: [] } : option;
      return { value, sortOrder: i, questions: then.map((q, k) => build(q, depth + 1, k)) };
    }),
  });
  return compact({
    surveyId,
    ...ownerOf(scope),
    name: fields.name,
    description: fields.description,
    surveyType: fields.surveyType,
    optional: fields.optional,
    activationDate: fields.activationDate,
    deactivationDate: fields.deactivationDate,
    questions: fields.questions.map((q, i) => build(q, 1, i)),
  });
}

// ---------------------------------------------------------------- notifications and feed

const associations = {
  amenity: { associationType: '2', key: 'amenityId' },
  event: { associationType: '3', key: 'eventId' },
  article: { associationType: '4', key: 'articleId' },
  product: { associationType: '5', key: 'productId' },
  sponsor: { associationType: '6', key: 'sponsorId' },
} as const;

export interface NotificationFields {
  title: string;
  message: string;
  hoursAgo: number;
  about?: [keyof typeof associations, Json];
  image?: ArtName;
}

export function pushNotification(scope: Scope, n: number, fields: NotificationFields): Json {
  const link = fields.about ? associations[fields.about[0]] : undefined;
  const associationId = link ? (fields.about![1][link.key] as number) : undefined;
  return compact({
    pushNotificationId: idOf(scope, n),
    ...ownerOf(scope),
    title: fields.title,
    message: fields.message,
    scheduleFor: scope.clock.hoursAgo(fields.hoursAgo),
    associationType: link?.associationType ?? '1',
    associationId,
    ...(link ? { [link.key]: associationId } : {}),
    image: picture(fields.image),
  });
}

/** Which screen a feed entry opens and where its texts come from, by kind of target. */
const feedKinds = {
  article: { contentType: 1, id: 'articleId', title: 'title', summary: 'summary', type: undefined },
  amenity: { contentType: 2, id: 'amenityId', title: 'name', summary: 'description', type: 'amenity' },
  survey: { contentType: 3, id: 'surveyId', title: 'name', summary: 'description', type: 'survey' },
  event: { contentType: 4, id: 'eventId', title: 'name', summary: 'description', type: 'EVT' },
  product: { contentType: 5, id: 'productId', title: 'name', summary: 'description', type: 'product' },
  sponsor: { contentType: 6, id: 'sponsorId', title: 'name', summary: 'description', type: 'sponsor' },
  document: { contentType: 7, id: 'documentId', title: 'name', summary: 'description', type: 'document' },
  notification: {
    contentType: 8,
    id: 'pushNotificationId',
    title: 'title',
    summary: 'message',
    type: 'notification',
  },
  thread: { contentType: 9, id: 'forumThreadId', title: 'title', summary: undefined, type: 'forum' },
} as const;

export type FeedKind = keyof typeof feedKinds;

/**
 * One entry of the home feed pointing at `target`. An entry may point at another community's
 * item: it then names that community, as the card says "by ..." for it.
 */
export function feedItem(
  scope: Scope,
  n: number,
  kind: FeedKind,
  target: object,
  hoursAgo: number,
  summary?: string,
): Json {
  const how = feedKinds[kind];
  const record = target as Json;
  const image =
    (record.image as { path: string } | undefined)?.path ?? (record.imagePath as string | undefined);
  const published = scope.clock.hoursAgo(hoursAgo);
  return compact({
    feedId: idOf(scope, n),
    type: how.type ?? record.type,
    contentType: how.contentType,
    id: record[how.id],
    title: record[how.title],
    summary: summary ?? (how.summary ? record[how.summary] : undefined),
    published,
    publishedAt: published,
    read: false,
    image: image ? { path: image } : undefined,
    buildingId: (record.buildingId as number | undefined) ?? scope.buildingId,
    communityName: (record.communityName as string | undefined) ?? scope.communityName,
  });
}
