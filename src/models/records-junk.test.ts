/*
 * Feeds seeded random JSON to the `from` builders of the models and checks that what comes out
 * still holds its promises. The first test runs each builder in the table and looks at its lists,
 * its derived texts and whether it serialises. The next two build whole community profiles, from
 * pure junk and then from proper lists with junk inside, and require that a profile rebuilt from
 * its own JSON gives the same JSON. Clock and device zone are pinned meanwhile, because building
 * can depend on both. The last test guards the repeatability that the seeds rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceZone } from '../../test/support/device-zone';
import { RandomJson } from '../../test/support/random-json';
import { SurveyQuestion } from './survey-question';
import { Ticket } from './ticket';
import { TicketResponse } from './ticket-response';
import { Amenity } from './amenity';
import { Article } from './article';
import { Bundle } from './bundle';
import { CommunityProfile } from './community-profile';
import { Document } from './document';
import { Event } from './event';
import { FeedItem } from './feed-item';
import { NewsFilter } from './news-filter';
import { Product } from './product';
import { PushNotification } from './push-notification';
import { QuestionOption } from './question-option';
import { Result } from './result';
import { Sponsor } from './sponsor';
import { Survey } from './survey';
import { TicketDetails } from './ticket-details';

// Field names the records read, so the junk lands where it can do harm.
const fieldNames = [
  'userId',
  'buildingId',
  'accessLevel',
  'buildingLogoUrl',
  'userGeneratedFeatures',
  'quickLinkButtons',
  'timeZoneOffset',
  'offset',
  'sponsorFeedInterval',
  'allBuildings',
  'linkedAccounts',
  'groups',
  'usersGroups',
  'userGroups',
  'news',
  'events',
  'products',
  'bundles',
  'documents',
  'amenities',
  'sponsors',
  'directory',
  'surveys',
  'pushNotifications',
  'feed',
  'primaryBanners',
  'secondaryBanners',
  'nextEvent',
  'nextEvents',
  'featuredItem',
  'communitySponsors',
  'isAdmin',
  'logoPath',
  'getMemberships',
  'published',
  'publishedAt',
  'modified',
  'publishedOn',
  'startDate',
  'endDate',
  'product',
  'past',
  'timeShift',
  'startsAt',
  'endsAt',
  'startDateDisplay',
  'eventDateDisplay',
  'productType',
  'featured',
  'owned',
  'activationDate',
  'deactivationDate',
  'expirationDate',
  'sortOrder',
  'isAvailable',
  'discounts',
  'document',
  'path',
  'description',
  'sponsorLevel',
  'shortDesc',
  'type',
  'contentType',
  'id',
  'image',
  'isSponsored',
  'scheduleFor',
  'associationType',
  'questions',
  'options',
  'surveyEvents',
  'surveyProducts',
  'includedTypes',
  'success',
  'payload',
  'message',
  'ticket',
  'replies',
  'uploads',
  'ticketId',
  'status',
  'ticketResponseId',
  'name',
  'sponsorId',
  'imagePath',
  'value',
  'depth',
];

// Each record with the lists it guarantees and the texts it derives.
const builders: [string, (json: unknown) => object, string[], string[]][] = [
  ['Article', Article.from, [], ['publishedOn', 'modifiedOn']],
  ['Event', (json) => Event.from(json), [], []],
  ['Product', (json) => Product.from(json), [], []],
  ['Bundle', (json) => Bundle.from(json), ['discounts', 'products'], []],
  ['Document', Document.from, [], ['thumbnailPath']],
  ['Sponsor', Sponsor.from, [], ['sponsorLevelImg']],
  ['Amenity', Amenity.from, [], []],
  ['FeedItem', FeedItem.from, [], ['publishedOn']],
  ['PushNotification', PushNotification.from, [], ['scheduleDate']],
  ['Survey', (json) => Survey.from(json), ['questions', 'surveyEvents', 'surveyProducts'], []],
  ['QuestionOption', QuestionOption.from, ['questions'], []],
  ['SurveyQuestion', SurveyQuestion.from, ['options'], []],
  ['NewsFilter', NewsFilter.from, ['includedTypes'], []],
  ['Result', Result.from, [], []],
  ['TicketDetails', TicketDetails.from, ['replies'], []],
  ['Ticket', Ticket.from, ['uploads'], []],
  ['TicketResponse', TicketResponse.from, [], []],
];

/**
 * Forty fixed seeds from 1000 to 309841, so a failure named by its seed comes back on the next
 * run.
 */
const seeds = Array.from({ length: 40 }, (_, i) => 1000 + i * 7919);

// Builders such as `Survey.from` take `Date.now()` as their default moment. With a running clock,
// a record and its rebuild could fall on different sides of a date and differ for no real reason.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2020-06-15T12:00:00Z'));
});

// The profile tests change the device zone inside their loops, even when an assertion stops them
// halfway, so it is put back here rather than at the end of each test.
afterEach(() => {
  vi.useRealTimers();
  DeviceZone.reset();
});

describe('records built from junk', () => {
  it.each(builders)('%s never throws and keeps its lists lists', (_name, build, lists, texts) => {
    for (const seed of seeds) {
      // One generator serves all 25 rounds of a seed. Each round continues where the last stopped,
      // so a failing round can only be repeated by running the earlier ones too.
      const random = new RandomJson(seed, fieldNames);
      for (let i = 0; i < 25; i++) {
        // Rounds 0, 5, 10, 15 and 20 pass any value at all, the other twenty an object, so a
        // builder meets both a wrong root and wrong fields.
        const json = i % 5 === 0 ? random.value() : random.object();
        const record = build(json) as Record<string, unknown>;
        for (const key of lists) expect(Array.isArray(record[key]), `${key} of seed ${seed}`).toBe(true);
        for (const key of texts) expect(typeof record[key], `${key} of seed ${seed}`).toBe('string');
        // `JSON.stringify` throws on a cycle or a BigInt, so a record that refers back to itself
        // would be caught here.
        expect(() => JSON.stringify(record)).not.toThrow();
      }
    }
  });

  it('a profile from junk never throws, reads sanely and rebuilds to itself from its JSON', () => {
    for (const seed of seeds) {
      const random = new RandomJson(seed, fieldNames);
      for (let i = 0; i < 10; i++) {
        const json = i % 4 === 0 ? random.value(4) : random.object(4);
        // Set before the build and left alone until the rebuild, so both happen in the same zone.
        // The 5.5 brings in an offset that is not a whole hour.
        DeviceZone.set(random.pick([-8, -5, 0, 1, 5.5]));
        const profile = CommunityProfile.from(json);
        expect(typeof profile.isAdmin).toBe('boolean');
        expect(typeof profile.logoPath).toBe('string');
        for (const list of [
          profile.news,
          profile.events,
          profile.feed,
          profile.products,
          profile.sponsors,
          profile.directory,
        ]) {
          expect(Array.isArray(list)).toBe(true);
        }
        // `includes` compares objects by identity: the next event must be the very object in the
        // list, not an equal copy.
        expect(profile.nextEvent === undefined || profile.events.includes(profile.nextEvent)).toBe(true);
        expect(profile.featuredItem === undefined || profile.products.includes(profile.featuredItem)).toBe(
          true,
        );
        expect(profile.events.every((event) => event instanceof Event)).toBe(true);
        const text = JSON.stringify(profile);
        const rebuilt = CommunityProfile.from(JSON.parse(text));
        // The first build may change the junk as it likes; the second must change nothing more.
        // Comparing texts also makes the order of fields and list items count.
        expect(JSON.stringify(rebuilt), `seed ${seed}, case ${i}`).toBe(text);
        expect(rebuilt.nextEvent?.eventId).toBe(profile.nextEvent?.eventId);
        expect(rebuilt.featuredItem?.productId).toBe(profile.featuredItem?.productId);
      }
    }
  });

  it('a profile of well-formed lists with junk inside rebuilds to itself from its JSON', () => {
    for (const seed of seeds) {
      const random = new RandomJson(seed, fieldNames);
      // Calls `make` anew for each element, so the items differ from one another; the length is
      // drawn too.
      const many = (make: () => Record<string, unknown>) => Array.from({ length: random.int(12) }, make);
      // Returns a factory rather than an item, which is the form `many` expects.
      const dated =
        (...fields: string[]) =>
        () => {
          const item = random.object(1);
          // A named field is overwritten only when the draw is below 0.8; otherwise it stays as
          // `random.object` left it, possibly absent.
          for (const field of fields) if (random.next() < 0.8) item[field] = random.value(0);
          // So few choices make ties likely, next to missing and non-numeric orders. If the order
          // of tied items were not kept, the rebuilt JSON would differ.
          item.sortOrder = random.pick([undefined, 0, 1, 2, 'x']);
          // The profile below has building 7, so items match it, differ from it, or carry the same
          // id as text.
          item.buildingId = random.pick([7, 8, 1017, '7']);
          return item;
        };
      // The outer shape is well formed so that the lists are really worked through; the oddities
      // sit in the values, such as an interval of 0, 2.5 or -1 and an offset of "x".
      const json = {
        buildingId: 7,
        timeZoneOffset: { offset: random.pick([-8, 0, 3, 'x']) },
        sponsorFeedInterval: random.pick([0, 1, 2, 3, 2.5, -1]),
        events: many(dated('startDate', 'endDate', 'startsAt', 'endsAt', 'timeShift')),
        products: many(
          dated('productType', 'featured', 'owned', 'expirationDate', 'deactivationDate', 'activationDate'),
        ),
        feed: many(dated('published', 'publishedAt', 'isSponsored', 'type', 'contentType')),
        sponsors: many(dated('description', 'sponsorLevel')),
        amenities: many(dated('description')),
        bundles: many(dated('deactivationDate', 'activationDate')),
        documents: many(dated('document')),
        directory: many(dated('tenantId')),
        primaryBanners: many(dated('sponsorId', 'name', 'description', 'imagePath')),
      };
      DeviceZone.set(random.pick([-8, -5, 0, 1, 5.5]));
      const profile = CommunityProfile.from(json);
      const text = JSON.stringify(profile);
      expect(JSON.stringify(CommunityProfile.from(JSON.parse(text))), `seed ${seed}`).toBe(text);
    }
  });

  it('generates the same junk for the same seed', () => {
    expect(new RandomJson(5, fieldNames).object(4)).toEqual(new RandomJson(5, fieldNames).object(4));
    // Without this half, a generator that ignored its seed would pass, and the forty seeds would
    // all test the same junk.
    expect(new RandomJson(5, fieldNames).object(4)).not.toEqual(new RandomJson(6, fieldNames).object(4));
  });
});
