/*
 * Feeds plain JSON-like values to the static builders of the content records and checks the fields
 * that come out: dates, labels, icons, availability flags and nested records. The cases share one
 * pattern. A value of the right kind is kept or turned into its display form, while a missing or
 * wrong-kind value ends as a default, an empty text or an absent field. The clock is frozen at
 * `now` around each test, so expected texts such as "1 hour ago" and the availability flags are
 * fixed results measured from noon UTC on 15 June 2030.
 */
import { CommunityClock } from '../core/community-clock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ticket } from './ticket';
import { TicketResponse } from './ticket-response';
import { SurveyQuestion } from './survey-question';
import { Amenity } from './amenity';
import { Article } from './article';
import { Bundle } from './bundle';
import { Document } from './document';
import { Event } from './event';
import { FeedItem } from './feed-item';
import { NewsFilter } from './news-filter';
import { Product } from './product';
import { PublicCommunity } from './public-community';
import { PushNotification } from './push-notification';
import { QuestionOption } from './question-option';
import { Result } from './result';
import { ShortDescription } from './short-description';
import { Sponsor } from './sponsor';
import { Survey } from './survey';
import { TicketDetails } from './ticket-details';

// Device time is UTC in tests.
const now = Date.parse('2030-06-15T12:00:00Z');

// `Event.from` takes `Date.now()` as its default moment and hands it on to `Product.from`, so
// calls without an explicit time depend on this frozen clock. With real time, the relative texts
// and the past or available flags would change with the day of the run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

// Gives back the real timers after each test, so the frozen date does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('short description', () => {
  // Each bare `p` or `h1`/`h2` tag in these rows becomes one space, in either letter case, so
  // "</P><H1>" leaves two spaces between the words. `<br>` becomes a line break. The text then
  // stops before its first full stop, which drops "Open late" in the first row. Tags with
  // attributes, `<h4>`, `<b>` and the self-closed `<br/>` stay as written.
  it.each([
    ['<h2>Best pizza.</h2>Open late', ' Best pizza'],
    ['<P>Hello</P><H1>World</H1>', ' Hello  World '],
    ['a<br>b<BR>c. d', 'a\nb\nc'],
    ['<p class="x">Hi. There</p>', '<p class="x">Hi'],
    ['<h4>Small</h4> print', '<h4>Small</h4> print'],
    ['line<br/>two', 'line<br/>two'],
    ['No full stop at all', 'No full stop at all'],
    ['.Starts with one', ''],
    ['<b>Bold.</b>', '<b>Bold'],
  ])('of %j is %j', (description, expected) => {
    expect(ShortDescription.of(description)).toBe(expected);
  });

  // A value that is no text gives undefined, not an empty text, so callers can tell it from a
  // description such as ".Starts with one", which does give ''.
  it.each([[undefined], [null], [5], [{}]])(
    'is absent for a description %j that is no text',
    (description) => {
      expect(ShortDescription.of(description)).toBeUndefined();
    },
  );
});

describe('Sponsor and Amenity', () => {
  it('take the first sentence and the level badge', () => {
    const sponsor = Sponsor.from({
      sponsorId: 1,
      description: '<h2>Best pizza.</h2>Open late',
      sponsorLevel: 2,
    });
    expect(sponsor.shortDesc).toBe(' Best pizza');
    // The badge address is built from the level number: level 2 gives "2.png".
    expect(sponsor.sponsorLevelImg).toBe('assets/imgs/2.png');
    expect(Amenity.from({ description: 'Pool<br>open. Bring towels' }).shortDesc).toBe('Pool\nopen');
  });

  // The records hold '' here, although `ShortDescription.of` answers undefined for a value that is
  // no text, such as 7.
  it('keep an empty short description without a description', () => {
    expect(Sponsor.from({}).shortDesc).toBe('');
    expect(Amenity.from({ description: 7 }).shortDesc).toBe('');
  });

  // The picture is the path of the first image. A missing path and an empty one both read as
  // undefined, so a screen has one case to test for "no picture".
  it.each([
    ['a picture among its images', { images: [{ path: 'pool.jpg' }, { path: 'gym.jpg' }] }, 'pool.jpg'],
    ['an image without a path', { images: [{ assetId: 3 }] }, undefined],
    ['images that are no list', { images: { path: 'pool.jpg' } }, undefined],
    ['an empty path', { images: [{ path: '' }] }, undefined],
  ])('an amenity with %s shows its first picture', (_case, json, picture) => {
    const amenity = Amenity.from(json);
    expect(amenity.picture).toBe(picture);
    // An object in place of the list must be dropped from the record as well, not just ignored
    // when the picture is chosen.
    if (!Array.isArray(json.images)) expect(amenity.images).toBeUndefined();
  });

  it('an amenity drops fields of the wrong kind and keeps the rest', () => {
    // Kinds are checked, not converted: the text '4' does not become the number 4, and a one-item
    // list does not become its text. One bad field does not cost the record its good ones.
    const amenity = Amenity.from({
      amenityId: '4',
      name: 12,
      communityName: null,
      address: ['Main St'],
      website: 'https://pool.example',
      buildingId: 2,
      latitude: 43.6,
    });
    expect(amenity).toMatchObject({ website: 'https://pool.example', buildingId: 2, latitude: 43.6 });
    // The key itself has to be missing; a key that holds undefined would still count as a property
    // here.
    for (const field of ['amenityId', 'name', 'communityName', 'address'])
      expect(amenity).not.toHaveProperty(field);
  });
});

describe('Document', () => {
  // `iconFor` compares the end of the path with letter case as it stands, so "REPORT.PDF" and
  // "a.JPG" fall through to the generic icon. "letter.doc" does too, because the listed ending is
  // "docx".
  it.each([
    ['files/report.pdf', './assets/imgs/pdf-icon.png'],
    ['files/REPORT.PDF', './assets/imgs/attach.png'],
    ['files/letter.docx', './assets/imgs/word.png'],
    ['files/letter.doc', './assets/imgs/attach.png'],
    ['notes.txt', './assets/imgs/text.png'],
    ['a.png', './assets/imgs/image.png'],
    ['a.jpg', './assets/imgs/image.png'],
    ['a.gif', './assets/imgs/image.png'],
    ['a.jpeg', './assets/imgs/image.png'],
    ['a.JPG', './assets/imgs/attach.png'],
    ['sheet.xlsx', './assets/imgs/attach.png'],
    ['', './assets/imgs/attach.png'],
  ])('with the file %j shows %s', (path, icon) => {
    expect(Document.from({ documentId: 1, document: { path } }).thumbnailPath).toBe(icon);
  });

  // The path is read from an object's `path` when that is text. The bare text 'a.pdf' therefore
  // gets the generic icon despite its ending, since it is not an object holding a path.
  it.each([[{}], [{ document: null }], [{ document: 'a.pdf' }], [{ document: { path: 3 } }]])(
    'without a usable file %j shows the generic icon',
    (json) => {
      expect(Document.from(json).thumbnailPath).toBe('./assets/imgs/attach.png');
    },
  );
});

describe('Product and Bundle availability', () => {
  const past = '2030-06-14T12:00:00Z';
  const future = '2030-06-16T12:00:00Z';

  // The dates lie one day either side of the frozen moment. A deactivation at exactly that moment
  // still counts as available, so the bound is inclusive. A bound that does not read as a date
  // sets no limit, just like a missing one.
  it.each([
    ['no dates', {}, true],
    ['deactivated yesterday', { deactivationDate: past }, false],
    ['deactivated tomorrow', { deactivationDate: future }, true],
    ['deactivated right now', { deactivationDate: '2030-06-15T12:00:00Z' }, true],
    ['expired yesterday', { expirationDate: past }, false],
    ['expires tomorrow', { expirationDate: future }, true],
    ['activated yesterday', { activationDate: past }, true],
    ['activates tomorrow', { activationDate: future }, false],
    ['within its period', { activationDate: past, deactivationDate: future, expirationDate: future }, true],
    ['unreadable bounds', { activationDate: 'soon', deactivationDate: 'later' }, true],
  ])('a product with %s is available: %s', (_case, dates, available) => {
    expect(Product.from({ productId: 1, ...dates }).isAvailable).toBe(available);
  });

  // The same past `expirationDate` that makes a product unavailable leaves a bundle available;
  // activation and deactivation still apply to it.
  it('bundles have no expiry rule', () => {
    expect(Bundle.from({ expirationDate: past }).isAvailable).toBe(true);
    expect(Bundle.from({ deactivationDate: past }).isAvailable).toBe(false);
    expect(Bundle.from({ activationDate: future }).isAvailable).toBe(false);
  });

  // An unreadable date and a missing one differ: the first gives '', the second leaves the field
  // undefined.
  it('shows the expiry as a short date, empty when it does not read', () => {
    expect(Product.from({ expirationDate: '2031-09-05T10:00:00' }).expiryString).toBe('Sept 5 2031');
    expect(Product.from({ expirationDate: 'never' }).expiryString).toBe('');
    expect(Product.from({}).expiryString).toBeUndefined();
  });

  it('bundles list discounts and products, empty when not lists', () => {
    expect(Bundle.from({ discounts: 'x', products: { a: 1 } })).toMatchObject({
      discounts: [],
      products: [],
    });
    expect(Bundle.from({ discounts: [{ productId: 2 }] }).discounts).toEqual([{ productId: 2 }]);
  });
});

describe('Event', () => {
  it('shows its dates on its community’s clock (UTC unless given) to the minute, and knows whether it is over', () => {
    // Seconds are cut off before anything is shown or compared: 09:30:45.5 becomes 09:30:00, and
    // the end 11:59:59 becomes 11:59:00, which lies before noon and makes the event past. The
    // plain `product` object is replaced by a `Product`, and the unknown `extra` field is carried
    // over untouched.
    const event = Event.from({
      eventId: 4,
      startDate: '2030-06-14T09:30:45.5',
      endDate: '2030-06-15T11:59:59',
      product: { productId: 9, expirationDate: '2031-01-01T00:00:00' },
      extra: { kept: true },
    });
    expect(event.startDate).toBe('Jun 14, 2030 9:30 AM');
    expect(event.endDate).toBe('Jun 15, 2030 11:59 AM');
    expect(event.past).toBe(true);
    expect(event.product).toBeInstanceOf(Product);
    expect(event.product?.expiryString).toBe('Jan 1 2031');
    expect(event.extra).toEqual({ kept: true });
    expect(event.startInstant).toBe(Date.parse('2030-06-14T09:30:00Z'));
  });

  // `past` uses a strict comparison, so an end equal to the current minute is not over yet.
  // Without a readable end, `endInstant` falls back to the start; that is NaN here, and NaN
  // compares as not earlier than any time, so the result is false.
  it.each([
    ['ends this minute', '2030-06-15T12:00:00', false],
    ['ended a minute ago', '2030-06-15T11:59:00', true],
    ['has no end', undefined, false],
    ['has an unreadable end', 'tbd', false],
  ])('an event that %s is past: %s', (_case, endDate, past) => {
    expect(Event.from({ endDate }).past).toBe(past);
  });

  it('leaves empty texts for dates that do not read', () => {
    // `product` must be an object, so the text 'none' is dropped while the fields are copied and
    // `Product.from` is never called for it.
    const event = Event.from({ startDate: 'tomorrow-ish', endDate: 12, product: 'none' });
    expect(event).toMatchObject({ startDate: '', endDate: '' });
    expect(event.product).toBeUndefined();
    expect(Number.isNaN(event.startInstant)).toBe(true);
  });

  // Read on a clock at UTC-7, 19:00 without a zone is 19:00 + 7 h = 02:00 UTC the next day. The
  // other rows carry their own zone and ignore the clock: 19:00+02:00 is 17:00 UTC, and 19:00-0430
  // is 23:30 UTC. In the last row the quarter second disappears when the moment is cut to the
  // minute.
  it.each([
    [
      'a text without a zone is the community’s wall-clock time',
      '2030-07-01T19:00:00',
      '2030-07-02T02:00:00Z',
    ],
    ['"Z" is that instant', '2030-07-01T19:00:00Z', '2030-07-01T19:00:00Z'],
    ['an offset is that instant', '2030-07-01T19:00:00+02:00', '2030-07-01T17:00:00Z'],
    ['a compact offset is that instant', '2030-07-01T19:00:00-0430', '2030-07-01T23:30:00Z'],
    ['an hour-only offset is that instant', '2030-07-01T19:00:00.250+05', '2030-07-01T14:00:00Z'],
  ])('%s', (_case, startDate, instant) => {
    const event = Event.from({ startDate }, Date.now(), new CommunityClock(-7));
    expect(event.startInstant).toBe(Date.parse(instant));
    expect(event.startsAt).toBe(new Date(instant).toISOString());
  });

  // Days and hours that do not exist are refused rather than rolled over into the next month or
  // day. The last row is the record's own display format: it cannot be read back, which is why the
  // moment is stored separately in `startsAt`.
  it.each([['2030-02-30T10:00:00'], ['2030-07-01T25:00:00'], ['July 1st'], ['Jul 01, 2030 7:00 PM']])(
    '%s is not a date: empty text, no moment',
    (startDate) => {
      const event = Event.from({ startDate }, Date.now(), new CommunityClock(-7));
      expect([event.startDate, event.startsAt, Number.isNaN(event.startInstant)]).toEqual([
        '',
        undefined,
        true,
      ]);
    },
  );

  it('reads its own persisted JSON back to the same moments and texts', () => {
    const clock = new CommunityClock(3);
    const shown = Event.from(
      { startDate: '2030-07-01T19:05:33', startDateDisplay: 'Mon, Jul 1, 7:05 PM' },
      0,
      clock,
    );
    // `#start` is private and does not reach the JSON, and `startDate` is display text by now, so
    // the moment comes back through `startsAt`: 19:05:33 at UTC+3, cut to 16:05 UTC. `startLabel`
    // is rebuilt from the original `startDateDisplay`, so the zone note appears once and not
    // twice.
    const again = Event.from(JSON.parse(JSON.stringify(shown)), 0, clock);
    expect([again.startDate, again.startInstant, again.startLabel]).toEqual([
      'Jul 01, 2030 7:05 PM UTC+3',
      Date.parse('2030-07-01T16:05:00Z'),
      'Mon, Jul 1, 7:05 PM UTC+3',
    ]);
  });
});

describe('feed texts', () => {
  it('Article shows how long ago it was published and changed', () => {
    const article = Article.from({
      articleId: 1,
      published: '2030-06-15T11:00:00',
      modified: '2030-06-15T11:58:00',
    });
    expect(article.publishedOn).toBe('1 hour ago');
    expect(article.modifiedOn).toBe('2 minutes ago');
    expect(Article.from({ published: '2030-06-15T10:00:00' }).modifiedOn).toBe('');
  });

  // `publishedAt` wins when both are present: 09:00 is three hours before noon, while `published`
  // would have given one. A missing or numeric date gives an empty text.
  it.each([
    [
      'publishedAt before published',
      { publishedAt: '2030-06-15T09:00:00', published: '2030-06-15T11:00:00' },
      '3 hours ago',
    ],
    ['published alone', { published: '2030-06-13T12:00:00' }, '2 days ago'],
    ['neither', {}, ''],
    ['a number', { published: 5 }, ''],
  ])('FeedItem reads %s', (_case, json, publishedOn) => {
    expect(FeedItem.from(json).publishedOn).toBe(publishedOn);
  });

  it('FeedItem takes its picture from the image and is not sponsored by default', () => {
    expect(FeedItem.from({ image: { path: 'p.png' } })).toMatchObject({
      imagePath: 'p.png',
      isSponsored: false,
    });
    expect(FeedItem.from({ image: null }).imagePath).toBeUndefined();
  });

  it('PushNotification defaults its association type and shows its schedule', () => {
    // The default type is the text '1', not a number, matching the kind of a sent value such as
    // '3'.
    expect(PushNotification.from({ scheduleFor: '2030-06-14T12:00:00' })).toMatchObject({
      associationType: '1',
      scheduleDate: '1 day ago',
    });
    expect(PushNotification.from({ associationType: '3' }).associationType).toBe('3');
  });
});

describe('surveys', () => {
  it('build their questions, follow-ups, events and products as records', () => {
    // Building goes down through each level: a survey builds its questions, a question its
    // options, and an option its follow-up questions. The entry 'junk' is no object and is left
    // out, so two options remain of three. The product was deactivated on 1 June, before the
    // frozen 15 June, so it must come out unavailable.
    const survey = Survey.from({
      surveyId: 1,
      questions: [
        {
          questionId: 10,
          type: 3,
          options: [{ value: 'Yes', questions: [{ questionId: 11, depth: 2 }] }, { value: 'No' }, 'junk'],
        },
      ],
      surveyEvents: [{ eventId: 3, startDate: '2030-06-20T18:00:00' }],
      surveyProducts: [{ productId: 5, deactivationDate: '2030-06-01T00:00:00' }],
    });
    const question = survey.questions[0];
    expect(question).toBeInstanceOf(SurveyQuestion);
    expect(question.options).toHaveLength(2);
    expect(question.options[0]).toBeInstanceOf(QuestionOption);
    expect(question.options[0].questions[0]).toBeInstanceOf(SurveyQuestion);
    expect(question.options[1].questions).toEqual([]);
    expect(survey.surveyEvents[0]).toBeInstanceOf(Event);
    expect(survey.surveyEvents[0].startDate).toBe('Jun 20, 2030 6:00 PM');
    expect(survey.surveyProducts[0]).toMatchObject({ productId: 5, isAvailable: false });
  });

  it('default every list to empty', () => {
    expect(Survey.from({ questions: 'x' })).toMatchObject({
      questions: [],
      surveyEvents: [],
      surveyProducts: [],
    });
    expect(SurveyQuestion.from({ options: null }).options).toEqual([]);
  });
});

describe('NewsFilter', () => {
  // An empty list is a choice and stays empty. The three default types are used when the field is
  // missing or is not a list.
  it.each([
    ['nothing stored', {}, ['EVT', 'MNT', 'NWE']],
    ['an empty list', { includedTypes: [] }, []],
    ['a chosen list', { includedTypes: ['MNT'] }, ['MNT']],
    ['no list', { includedTypes: 'MNT' }, ['EVT', 'MNT', 'NWE']],
  ])('with %s includes %j', (_case, json, types) => {
    expect(NewsFilter.from(json).includedTypes).toEqual(types);
  });

  it('does not share its default list between records', () => {
    // Changes the first record's list on purpose: were the default one shared array, the 'X' would
    // turn up in the next record.
    NewsFilter.from({}).includedTypes.push('X');
    expect(NewsFilter.from({}).includedTypes).toEqual(['EVT', 'MNT', 'NWE']);
  });
});

describe('Result', () => {
  it('answers a payload or a reason', () => {
    expect({ ...Result.Success([1]) }).toEqual({ payload: [1], success: true });
    expect({ ...Result.Fail('Nope') }).toEqual({ message: 'Nope', success: false });
    // The text 'yes' is not the boolean true, so it reads as a failure, while the payload is kept
    // as sent.
    expect(Result.from({ success: 'yes', payload: 2 })).toMatchObject({ success: false, payload: 2 });
  });
});

describe('TicketDetails', () => {
  it('builds the ticket and its replies', () => {
    // Entries that are no objects, here the upload 3 and the reply null, are skipped instead of
    // becoming empty records. Fields not sent take their defaults: status 1 for the ticket and id
    // 0 for the reply.
    const details = TicketDetails.from({
      ticket: { ticketId: 5, title: 'Leak', uploads: [{ path: 'a.png' }, 3] },
      replies: [{ description: 'On it' }, null],
    });
    expect(details.ticket).toBeInstanceOf(Ticket);
    expect(details.ticket).toMatchObject({ ticketId: 5, status: 1, uploads: [{ path: 'a.png' }] });
    expect(details.replies).toHaveLength(1);
    expect(details.replies[0]).toBeInstanceOf(TicketResponse);
    expect(details.replies[0]).toMatchObject({ ticketResponseId: 0, description: 'On it' });
  });

  it('gives a new ticket and no replies when the answer has neither', () => {
    const details = TicketDetails.from({ replies: 'none' });
    // Without a ticket in the answer the details still hold one, with id 0, so readers need no
    // null check. An explicit null gets the same defaults as a missing field.
    expect(details.ticket).toMatchObject({ ticketId: 0, status: 1, uploads: [] });
    expect(details.replies).toEqual([]);
    expect(Ticket.from({ ticketId: null, status: null })).toMatchObject({ ticketId: 0, status: 1 });
  });

  // The rows hold functions because the table is evaluated when the tests are collected, before
  // `beforeEach` runs; this way the record is built inside the test, on the frozen clock.
  it.each([
    [
      'a ticket',
      () => Ticket.from({ ticketId: '5', status: '2', timestamp: 7, userName: ['A'], lastReplyUserId: '9' }),
    ],
    [
      'a reply',
      () => TicketResponse.from({ ticketResponseId: '5', timestamp: 7, userName: ['A'], description: {} }),
    ],
  ])('%s sent with fields of the wrong kind reads them as not sent', (_case, build) => {
    const record = build();
    expect(record).toMatchObject({ uploads: [] });
    for (const field of ['timestamp', 'userName', 'lastReplyUserId', 'description'])
      expect(record).not.toHaveProperty(field);
    // One body serves both kinds of record, so the expected defaults are picked by class: '5' is
    // not converted, and the id falls back to 0.
    expect(record).toMatchObject(
      record instanceof Ticket ? { ticketId: 0, status: 1 } : { ticketResponseId: 0 },
    );
  });
});

describe('copying fields', () => {
  it('keeps unknown fields but never lets a field replace a member of the record', () => {
    // `JSON.parse` creates an ordinary own field named "__proto__", while an object literal would
    // set the prototype instead, so the input has to be parsed from text to exercise this case.
    const json = JSON.parse(
      '{"__proto__":{"polluted":1},"readDate":"x","startInstant":5,"custom":[1]}',
    ) as object;
    const event = Event.from(json);
    expect(Object.getPrototypeOf(event)).toBe(Event.prototype);
    expect(event.polluted).toBeUndefined();
    // `startInstant` is a getter on the class. The sent 5 must not shadow it, and without a start
    // date it answers NaN.
    expect(Number.isNaN(event.startInstant)).toBe(true);
    expect(event.custom).toEqual([1]);
  });
});

describe('PublicCommunity', () => {
  // Name, description and pin fall back to empty texts, while an empty or missing city or logo
  // becomes undefined. `toEqual` treats a key holding undefined like an absent one, so the last
  // row can leave out `logo`.
  it.each([
    [
      'a community with a city and a logo',
      { name: 'Harbourview', city: 'Toronto', description: 'Tower', logo: 'h.png', pin: 'HV1' },
      { name: 'Harbourview', city: 'Toronto', description: 'Tower', logo: 'h.png', pin: 'HV1' },
    ],
    [
      'an online community, its fields of the wrong kind read as empty',
      { name: 4, city: '', description: null, logo: '', pin: 77 },
      { name: '', city: undefined, description: '', logo: undefined, pin: '' },
    ],
    ['an entry that is no object', 'Harbourview', { name: '', city: undefined, description: '', pin: '' }],
  ])('reads %s', (_case, json, expected) => {
    expect({ ...PublicCommunity.from(json) }).toEqual(expected);
  });
});
