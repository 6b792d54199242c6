import { isAdministratorLevel } from '../core/access-level';
import { ProductType } from '../core/product-type';
import { acceptsCards } from '../core/card-key';
import { CommunityClock } from '../core/community-clock';
import { DateHelper } from '../core/date-helper';
import { JsonReader, type FieldKind, type JsonObject } from '../core/json-reader';
import { Amenity } from './amenity';
import { Article } from './article';
import { Bundle } from './bundle';
import { Document } from './document';
import { Event } from './event';
import { FeatureBits } from './feature-bits';
import { FeedItem } from './feed-item';
import { Product } from './product';
import { PushNotification } from './push-notification';
import { Sponsor } from './sponsor';
import { Survey } from './survey';

/** The fields screens read, with the kind each holds once the profile is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  userId: 'number',
  buildingId: 'number',
  accessLevel: 'number',
  name: 'text',
  buildingName: 'text',
  accessCode: 'text',
  firstName: 'text',
  lastName: 'text',
  username: 'text',
  email: 'text',
  phoneNumber: 'text',
  contactEmail: 'text',
  emailConfirmed: 'boolean',
  addressStreet: 'text',
  addressCity: 'text',
  addressProv: 'text',
  addressPostalCode: 'text',
  emailCommunication: 'boolean',
  showMeta: 'boolean',
  metaHeader: 'text',
  meta1: 'text',
  meta2: 'text',
  meta3: 'text',
  meta4: 'text',
  meta1L: 'text',
  meta2L: 'text',
  meta3L: 'text',
  meta4L: 'text',
  showLinked: 'boolean',
  buildingLogoUrl: 'text',
  color1: 'text',
  color2: 'text',
  color3: 'text',
  currencyCode: 'text',
  stripeKey: 'text',
  authToken: 'text',
  generalThreadId: 'number',
  quickLinkButtons: 'number',
  userGeneratedFeatures: 'number',
  sponsorFeedInterval: 'number',
  labelNews: 'text',
  labelEvent: 'text',
  labelShop: 'text',
  labelDiscuss: 'text',
  labelDirectory: 'text',
  labelSponsor: 'text',
  labelSpotlight: 'text',
  labelSupport: 'text',
  labelUpload: 'text',
  labelAmenity: 'text',
  iconEvent: 'text',
  iconShop: 'text',
  iconDirectory: 'text',
  iconSponsor: 'text',
  iconSpotlight: 'text',
  iconUpload: 'text',
  iconAmenity: 'text',
  timeZoneOffset: 'object',
};

/** The app's own logo, for communities without one. */
export const appLogo = './assets/imgs/logo.png';

/** Sponsors of this community id advertise across all communities; they are not the community's own. */
const sharedSponsorsCommunity = 1017;

export interface CommunityLink {
  id?: number;
  name?: string;
  pin?: string;
  logo?: string;
  [field: string]: unknown;
}

export interface LinkedAccount {
  /** The other member's id, known once they accepted the link. */
  userId?: number;
  email?: string;
  linkId?: number;
  /** "invited" (waiting for an answer), "created" (waiting for the new address) or "accepted". */
  status?: string;
  [field: string]: unknown;
}

export interface MemberGroup {
  groupId?: number;
  groupName?: string;
  description?: string;
  [field: string]: unknown;
}

export interface SponsorBanner {
  sponsorId?: number;
  name?: string;
  description?: string;
  imagePath?: string;
  /** The banner's picture. */
  bannerPath?: string;
  [field: string]: unknown;
}

/** The fields of a banner screens read, with the kind each holds once the profile is built. */
const bannerFields: Readonly<Record<string, FieldKind>> = {
  sponsorId: 'number',
  name: 'text',
  description: 'text',
  imagePath: 'text',
  bannerPath: 'text',
};

function banners(value: unknown): SponsorBanner[] {
  const list: SponsorBanner[] = JsonReader.objects(value);
  for (const banner of list) JsonReader.normalise(banner, bannerFields);
  return list;
}

/**
 * The member's profile in the current community: identity, standing, branding, settings and the
 * community's whole current content, as typed and ordered records.
 *
 * It keeps every field it was sent and is persisted with its derived fields, then built again from
 * that JSON when the session resumes. Building is therefore safe to repeat: events keep their true
 * moments beside their display texts, and the sponsored posts made from banners are taken out of
 * the feed before they are put in afresh.
 */
export class CommunityProfile {
  [field: string]: unknown;
  userId?: number;
  buildingId?: number;
  accessLevel?: number;
  name?: string;
  buildingName?: string;
  accessCode?: string;
  allBuildings: CommunityLink[] = [];
  firstName?: string;
  lastName?: string;
  username?: string;
  email?: string;
  phoneNumber?: string;
  /** Where members (and those waiting to be let in) write to the community's manager. */
  contactEmail?: string;
  emailConfirmed?: boolean;
  addressStreet?: string;
  addressCity?: string;
  addressProv?: string;
  addressPostalCode?: string;
  emailCommunication?: boolean;
  showMeta?: boolean;
  metaHeader?: string;
  meta1?: string;
  meta2?: string;
  meta3?: string;
  meta4?: string;
  meta1L?: string;
  meta2L?: string;
  meta3L?: string;
  meta4L?: string;
  showLinked?: boolean;
  linkedAccounts: LinkedAccount[] = [];
  groups: MemberGroup[] = [];
  usersGroups: unknown[] = [];
  userGroups: unknown[] = [];
  /** The surveys the member has answered here: never offered to them again. */
  answeredSurveys: number[] = [];
  buildingLogoUrl?: string;
  color1?: string;
  color2?: string;
  color3?: string;
  timeZoneOffset?: { offset?: number; [field: string]: unknown };
  currencyCode?: string;
  stripeKey?: string;
  authToken?: string;
  /** Why the community's administrators removed the member, when they said. */
  removalReason?: string;
  generalThreadId?: number;
  quickLinkButtons?: number;
  userGeneratedFeatures?: number;
  sponsorFeedInterval?: number;
  labelNews?: string;
  labelEvent?: string;
  labelShop?: string;
  labelDiscuss?: string;
  labelDirectory?: string;
  labelSponsor?: string;
  labelSpotlight?: string;
  labelSupport?: string;
  labelUpload?: string;
  labelAmenity?: string;
  iconEvent?: string;
  iconShop?: string;
  iconDirectory?: string;
  iconSponsor?: string;
  iconSpotlight?: string;
  iconUpload?: string;
  iconAmenity?: string;

  news: Article[] = [];
  events: Event[] = [];
  products: Product[] = [];
  bundles: Bundle[] = [];
  documents: Document[] = [];
  amenities: Amenity[] = [];
  sponsors: Sponsor[] = [];
  /** Directory entries stay as the back end sent them. */
  directory: JsonObject[] = [];
  surveys: Survey[] = [];
  pushNotifications: PushNotification[] = [];
  feed: FeedItem[] = [];
  primaryBanners: SponsorBanner[] = [];
  secondaryBanners: SponsorBanner[] = [];

  /** The first event that has not ended. */
  nextEvent?: Event;
  /** Every event that has not ended, in start order. */
  nextEvents: Event[] = [];
  /** What the home screen features: an owned membership, else a featured membership or product. */
  featuredItem?: Product;
  /** The sponsors of this community, without those shown in every community. */
  communitySponsors: Sponsor[] = [];

  static from(json: unknown): CommunityProfile {
    const now = Date.now();
    const profile = new CommunityProfile();
    JsonReader.copyFields(profile, json, fields);
    profile.allBuildings = JsonReader.objects(profile.allBuildings);
    profile.linkedAccounts = JsonReader.objects(profile.linkedAccounts);
    profile.groups = JsonReader.objects(profile.groups);
    profile.usersGroups = JsonReader.list(profile.usersGroups);
    profile.userGroups = JsonReader.list(profile.userGroups);
    profile.answeredSurveys = JsonReader.list(profile.answeredSurveys).filter(
      (id): id is number => typeof id === 'number' && Number.isSafeInteger(id),
    );
    profile.buildContent(now);
    profile.sortItems();
    profile.groupItems();
    profile.initValues();
    profile.insertSponsoredPosts(now);
    return profile;
  }

  /** Administrators may manage content. */
  get isAdmin(): boolean {
    return isAdministratorLevel(JsonReader.number(this.accessLevel));
  }

  /**
   * The community takes card payments: it has a payment key, and a publishable one. A secret key
   * ("sk_") in a profile must never be used from an app, so the shop stays closed.
   */
  get stripeValid(): boolean {
    return acceptsCards(this.stripeKey);
  }

  /** Every part of the member's postal address is on file: what a delivered item needs. */
  get hasAddress(): boolean {
    return [this.addressStreet, this.addressCity, this.addressProv, this.addressPostalCode].every(
      (part) => (part ?? '').trim() !== '',
    );
  }

  /** Street and city, as the profile's summary shows the address; empty without either. */
  get addressLine(): string {
    return [this.addressStreet, this.addressCity].filter((part) => (part ?? '').trim() !== '').join(', ');
  }

  get logoPath(): string {
    const url = this.buildingLogoUrl;
    return typeof url === 'string' && url !== '' ? url : appLogo;
  }

  /** The products that are memberships. */
  get getMemberships(): Product[] {
    return this.products.filter(isMembership);
  }

  get allowUserGeneratedSponsors(): boolean {
    return this.allowsUserGenerated(FeatureBits.Sponsors);
  }

  get allowUserGeneratedAmentities(): boolean {
    return this.allowsUserGenerated(FeatureBits.Amenities);
  }

  get allowUserGeneratedDirectory(): boolean {
    return this.allowsUserGenerated(FeatureBits.Directory);
  }

  get allowUserGeneratedShop(): boolean {
    return this.allowsUserGenerated(FeatureBits.Shop);
  }

  get allowUserGeneratedFeatured(): boolean {
    return this.allowsUserGenerated(FeatureBits.Featured);
  }

  get allowUserGeneratedEvents(): boolean {
    return this.allowsUserGenerated(FeatureBits.Events);
  }

  get allowUserGeneratedDocuments(): boolean {
    return this.allowsUserGenerated(FeatureBits.Documents);
  }

  get allowUserGeneratedDiscussion(): boolean {
    return this.allowsUserGenerated(FeatureBits.Discussion);
  }

  get allowUserGeneratedRecommendations(): boolean {
    return this.allowsUserGenerated(FeatureBits.Recommendations);
  }

  get allowUserGeneratedArticles(): boolean {
    return this.allowsUserGenerated(FeatureBits.Articles);
  }

  /** Orders the ordered lists by `sortOrder`; entries with equal values keep the order sent. */
  sortItems(): void {
    this.documents.sort(bySortOrder);
    this.amenities.sort(bySortOrder);
    this.sponsors.sort(bySortOrder);
    this.directory.sort(bySortOrder);
    this.products.sort(bySortOrder);
    this.bundles.sort(bySortOrder);
  }

  /** Puts this community's own entries ahead of those of other communities, order kept within each. */
  groupItems(): void {
    const own = this.buildingId;
    this.sponsors = ownFirst(this.sponsors, own);
    this.amenities = ownFirst(this.amenities, own);
    this.products = ownFirst(this.products, own);
    this.bundles = ownFirst(this.bundles, own);
    this.directory = ownFirst(this.directory, own);
  }

  /**
   * Orders the events by their true moments and picks those that have not ended, then recomputes
   * the featured item and the sponsors.
   */
  initValues(): void {
    const now = Date.now();
    this.nextEvent = undefined;
    this.nextEvents = [];
    if (this.events.length > 0) {
      this.events.sort((a, b) => compare(orderKey(a.startInstant), orderKey(b.startInstant)));
      this.nextEvents = this.events.filter((event) => !(event.endInstant < now));
      this.nextEvent = this.nextEvents[0];
    }
    this.getFeaturedItem();
    this.getCommunitySponsors();
  }

  /** The community's offset from UTC in hours; its dates are written on that clock. */
  get communityOffsetHours(): number {
    const zone = this.timeZoneOffset;
    return (JsonReader.isObject(zone) ? JsonReader.number(zone.offset) : undefined) ?? 0;
  }

  /** The community's clock, on which its schedules are written and shown. */
  get clock(): CommunityClock {
    return new CommunityClock(this.communityOffsetHours);
  }

  /** Recomputes `featuredItem`, as of now. */
  getFeaturedItem(): void {
    const now = Date.now();
    const memberships = this.getMemberships;
    let featured: Product[] = [];
    if (memberships.length > 0) {
      featured = memberships.filter(
        (product) => product.owned === true && notOver(product.expirationDate, now),
      );
      if (featured.length === 0) featured = memberships.filter((product) => isFeaturedNow(product, now));
    }
    if (featured.length === 0) featured = this.products.filter((product) => isFeaturedNow(product, now));
    this.featuredItem = featured[0];
  }

  /** Recomputes `communitySponsors`. */
  getCommunitySponsors(): void {
    this.communitySponsors = this.sponsors.filter(
      (sponsor) => sponsor.buildingId !== sharedSponsorsCommunity,
    );
  }

  private allowsUserGenerated(bit: number): boolean {
    return FeatureBits.has(this.userGeneratedFeatures, bit);
  }

  private buildContent(now: number): void {
    this.news = JsonReader.records(this.news, Article.from);
    this.pushNotifications = JsonReader.records(this.pushNotifications, PushNotification.from);
    this.documents = JsonReader.records(this.documents, Document.from);
    const clock = this.clock;
    this.events = JsonReader.records(this.events, (json) => Event.from(json, now, clock));
    this.surveys = JsonReader.records(this.surveys, (json) => Survey.from(json, now, clock));
    this.bundles = JsonReader.records(this.bundles, (json) => Bundle.from(json, now));
    this.sponsors = JsonReader.records(this.sponsors, Sponsor.from);
    this.amenities = JsonReader.records(this.amenities, Amenity.from);
    this.products = JsonReader.records(this.products, (json) => Product.from(json, now));
    this.directory = JsonReader.objects(this.directory);
    this.primaryBanners = banners(this.primaryBanners);
    this.secondaryBanners = banners(this.secondaryBanners);
    const feed: FeedItem[] = [];
    for (const json of JsonReader.objects(this.feed)) {
      const item = FeedItem.from(json);
      // Posts made from banners by an earlier build come back with a persisted profile.
      if (!item.isGeneratedSponsorPost) feed.push(item);
    }
    this.feed = feed;
  }

  /**
   * Puts one post per primary banner into the feed, every `sponsorFeedInterval` entries; posts
   * whose place lies beyond the end go at the end. Built in one pass rather than by inserting.
   */
  private insertSponsoredPosts(now: number): void {
    const interval = Math.floor(JsonReader.number(this.sponsorFeedInterval) ?? 0);
    if (interval <= 0 || this.primaryBanners.length === 0) return;
    const entries = this.feed;
    const feed: FeedItem[] = [];
    let next = 0;
    this.primaryBanners.forEach((banner, index) => {
      const position = (index + 1) * interval + index;
      while (feed.length < position && next < entries.length) feed.push(entries[next++]);
      feed.push(FeedItem.sponsored(banner, now));
    });
    while (next < entries.length) feed.push(entries[next++]);
    this.feed = feed;
  }
}

function isMembership(product: Product): boolean {
  return product.productType === ProductType.membership;
}

function isFeaturedNow(product: Product, now: number): boolean {
  return (product.featured === 1 || product.featured === true) && notOver(product.deactivationDate, now);
}

/** No date, or one after now. */
function notOver(value: unknown, now: number): boolean {
  const instant = DateHelper.instantOf(value);
  return instant === undefined || instant > now;
}

/** Entries without a usable number go last. */
function orderKey(value: unknown): number {
  const key = JsonReader.number(value);
  return key === undefined ? Infinity : key;
}

function compare(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function bySortOrder(a: { sortOrder?: unknown }, b: { sortOrder?: unknown }): number {
  return compare(orderKey(a.sortOrder), orderKey(b.sortOrder));
}

function ownFirst<T extends { buildingId?: unknown }>(items: T[], buildingId: unknown): T[] {
  const own: T[] = [];
  const others: T[] = [];
  for (const item of items) (item.buildingId === buildingId ? own : others).push(item);
  return own.length === 0 || others.length === 0 ? items : own.concat(others);
}
