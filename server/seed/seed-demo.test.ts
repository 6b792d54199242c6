/*
 * Seeds an in-memory database once and checks that the demo data is consistent: members,
 * communities, content, dates and activity. Small readers turn stored rows back into records, and
 * one of them assembles the profile a client would build, so both the raw rows and the client's
 * view are tested. The tests share one database and one seeding moment, so they must only read.
 * Many checks compare ids across lists, which catches a link whose target was renumbered or
 * removed. The document checks also need the generated demo files and pictures on disk.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { CommunityProfile } from '../../src/models/community-profile';
import { migrate } from '../db/migrations';
import { contentIdFields, type ContentKind } from '../repositories/content-repository';
import { verifyPassword } from '../security/passwords';
import { networkBuildingId } from './communities';
import type { Json } from './content-builders';
import { demoFiles, demoFilesDir, type DemoFileName } from './demo-files';
import { demoThreads } from './forum-threads';
import { demoAccounts, seedDemo } from './seed-demo';

/**
 * Milliseconds in a day, the unit of the seeding moment and of the stored creation times.
 */
const day = 86_400_000;
const mainCommunities = [101, 102, 103];
/**
 * Taken from the repository's own table, so a new kind of content is tested here without a change,
 * and must then have records in each main community.
 */
const kinds = Object.keys(contentIdFields) as ContentKind[];
const artDir = fileURLToPath(new URL('../../public/assets/demo/', import.meta.url));

/**
 * Gives a fresh database for a chosen moment. The migration has to run first, because seeding
 * writes into its tables. Whoever calls it owns the connection.
 */
function seeded(now: number): Database.Database {
  const db = new Database(':memory:');
  migrate(db);
  seedDemo(db, now);
  return db;
}

/**
 * Read once and used for both seeding and comparing, so an age worked out in a test does not drift
 * with the time the run takes.
 */
const now = Date.now();
let db: Database.Database;
// Runs after the describe bodies have been collected, so db is still undefined there. Use it only
// inside a test or in a helper that a test calls.
beforeAll(() => {
  db = seeded(now);
});

/**
 * The default for from is evaluated at each call, which is why it picks up the database opened in
 * beforeAll. The date test passes a second one.
 */
function list(kind: ContentKind, buildingId: number, from = db): Json[] {
  const rows = from
    .prepare('SELECT data FROM content WHERE kind = ? AND building_id = ? ORDER BY rowid')
    .all(kind, buildingId) as { data: string }[];
  return rows.map((row) => JSON.parse(row.data) as Json);
}

/**
 * Expects the community to exist: for an unknown id the row is undefined and reading its config
 * throws.
 */
function building(buildingId: number) {
  const row = db.prepare('SELECT * FROM buildings WHERE building_id = ?').get(buildingId) as {
    name: string;
    config: string;
    logo: string;
  };
  return { ...row, config: JSON.parse(row.config) as Json };
}

/** The profile JSON a member of the community receives, as the client builds it. */
function profileOf(buildingId: number): CommunityProfile {
  const { name, config, logo } = building(buildingId);
  // The config is spread last, so a setting with the same name as a field above it wins.
  const json: Json = {
    buildingId,
    name,
    buildingName: name,
    buildingLogoUrl: logo,
    accessLevel: 10,
    ...config,
  };
  // Each list goes in under its kind, such as json.news or json.events, which are the names the
  // profile reads.
  for (const kind of kinds) json[kind] = list(kind, buildingId);
  // The round trip through text drops undefined fields and shared references, as sending the
  // profile over the network would.
  return CommunityProfile.from(JSON.parse(JSON.stringify(json)));
}

/**
 * A record without the field adds undefined to the set, so check that a link is present before
 * looking it up.
 */
function ids(records: Json[], field: string): Set<unknown> {
  return new Set(records.map((r) => r[field]));
}

describe('demo members', () => {
  it('has members at access levels 0, 5, 10, 20 and 50, one in several communities and one in none', () => {
    const levels = (
      db.prepare('SELECT DISTINCT access_level AS level FROM memberships').all() as { level: number }[]
    ).map((r) => r.level);
    // The compare function matters: the default sort goes by text and would give 0, 10, 20, 5, 50.
    expect(levels.sort((a, b) => a - b)).toEqual([0, 5, 10, 20, 50]);
    // Several means three communities or more.
    const several = db.prepare('SELECT user_id FROM memberships GROUP BY user_id HAVING count(*) >= 3').all();
    expect(several.length).toBeGreaterThan(0);
    const none = db
      .prepare(
        'SELECT user_id, current_building_id AS current FROM users WHERE user_id NOT IN (SELECT user_id FROM memberships)',
      )
      .all() as { current: number }[];
    expect(none).toHaveLength(1);
    // A current building of 0 stands for no community.
    expect(none[0].current).toBe(0);
    // Finds users whose current community is one they do not belong to. Those with 0 are left out,
    // as they have none.
    const outside = db.prepare(
      'SELECT u.user_id FROM users u WHERE u.current_building_id <> 0 AND NOT EXISTS (SELECT 1 FROM memberships m WHERE m.user_id = u.user_id AND m.building_id = u.current_building_id)',
    );
    expect(outside.all()).toEqual([]);
  });

  it('has one unconfirmed address inside the 7-day grace period and one whose grace has lapsed', () => {
    // Ages in days, with fractions. An account exactly 7 days old counts as lapsed in the checks
    // below, and together they allow just two unconfirmed accounts.
    const ages = (
      db.prepare('SELECT created_at AS created FROM users WHERE email_confirmed = 0').all() as {
        created: number;
      }[]
    ).map((r) => (now - r.created) / day);
    expect(ages.filter((age) => age < 7)).toHaveLength(1);
    expect(ages.filter((age) => age >= 7)).toHaveLength(1);
  });

  it('signs every listed demo account in with its documented password', async () => {
    const stored = db.prepare('SELECT password_hash AS hash FROM users WHERE email = ?');
    // The email passed as the second argument to expect names the account when its password does
    // not match.
    for (const account of demoAccounts) {
      const row = stored.get(account.email) as { hash: string } | undefined;
      expect(await verifyPassword(account.password, row?.hash), account.email).toBe(true);
    }
    // Catches the opposite gap: a user who was seeded but is not in the list of demo accounts
    // makes the two counts differ.
    expect(demoAccounts).toHaveLength(
      (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n,
    );
  });

  it('puts members only in groups their community defines', () => {
    const rows = db.prepare('SELECT building_id AS id, user_groups AS groups FROM memberships').all() as {
      id: number;
      groups: string;
    }[];
    for (const row of rows) {
      // Groups are defined in each community's config, while a membership stores its group ids as
      // JSON text.
      const defined = ids(building(row.id).config.groups as Json[], 'groupId');
      for (const group of JSON.parse(row.groups) as number[])
        expect(defined.has(group), `group ${group} in ${row.id}`).toBe(true);
    }
  });

  it('writes every forum post by a member of the thread’s community', () => {
    // Yields no row, and so undefined, when the author is unknown or belongs only to other
    // communities. Both cases fail the check below.
    const memberOf = db.prepare(
      'SELECT 1 FROM memberships m JOIN users u USING (user_id) WHERE u.email = ? AND m.building_id = ?',
    );
    for (const thread of demoThreads) {
      for (const post of thread.posts)
        expect(
          memberOf.get(post.author, thread.buildingId),
          `${post.author} in ${thread.forumThreadId}`,
        ).toBeDefined();
    }
  });
});

describe('demo communities', () => {
  it('lists public communities in cities and online, and keeps one unlisted', () => {
    // A community without a city is an online one, so the null is meaningful and has to be present
    // in the data.
    const rows = db.prepare('SELECT pin, city, is_public AS listed FROM buildings').all() as {
      pin: string;
      city: string | null;
      listed: number;
    }[];
    expect(rows.some((r) => r.listed === 1 && r.city !== null)).toBe(true);
    expect(rows.some((r) => r.listed === 1 && r.city === null)).toBe(true);
    expect(rows.some((r) => r.listed === 0)).toBe(true);
    // filter(Boolean) removes the null of online communities, so that two real cities are needed
    // to pass.
    expect(new Set(rows.map((r) => r.city).filter(Boolean)).size).toBeGreaterThan(1);
    for (const { pin } of rows) expect(pin).toMatch(/^[A-Z0-9]{5,}$/);
  });

  // Spells out 22 keys: five plain ones, ten starting with label and seven with icon. News,
  // Discuss and Support have a label but no icon key.
  const settings = [
    ...['color1', 'color2', 'color3', 'currencyCode', 'metaHeader'],
    ...[
      'News',
      'Event',
      'Shop',
      'Discuss',
      'Directory',
      'Sponsor',
      'Spotlight',
      'Support',
      'Upload',
      'Amenity',
    ].map((s) => `label${s}`),
    ...['Event', 'Shop', 'Directory', 'Sponsor', 'Spotlight', 'Upload', 'Amenity'].map((s) => `icon${s}`),
  ];

  it.each(mainCommunities)('community %i carries every setting the profile reads', (id) => {
    const { config, logo } = building(id);
    // Checks the type only, so an empty text passes while a missing key fails.
    for (const key of settings) expect(typeof config[key], key).toBe('string');
    for (const key of ['quickLinkButtons', 'userGeneratedFeatures', 'sponsorFeedInterval', 'generalThreadId'])
      expect(typeof config[key], key).toBe('number');
    expect(typeof (config.timeZoneOffset as Json).offset).toBe('number');
    // The prefix of Stripe's publishable test keys, so a live key in the demo data would fail
    // here.
    expect(config.stripeKey).toMatch(/^pk_test_/);
    expect((config.groups as Json[]).length).toBeGreaterThan(0);
    // The general thread has to exist and also belong to this very community.
    expect(demoThreads.some((t) => t.forumThreadId === config.generalThreadId && t.buildingId === id)).toBe(
      true,
    );
    // Only the last part of the logo's path is used, looked up in the picture folder on disk.
    expect(existsSync(`${artDir}${logo.split('/').pop()}`)).toBe(true);
  });
});

describe.each(mainCommunities)('content of community %i', (id) => {
  it('holds records of every kind, each with its own id as the row id', () => {
    for (const kind of kinds) {
      const rows = db
        .prepare('SELECT id, data FROM content WHERE kind = ? AND building_id = ?')
        .all(kind, id) as { id: number; data: string }[];
      expect(rows.length, kind).toBeGreaterThan(0);
      // The id is held twice, as the row's column and inside the record under a field that depends
      // on the kind. The two must agree.
      for (const row of rows) expect((JSON.parse(row.data) as Json)[contentIdFields[kind]]).toBe(row.id);
    }
  });

  it('has a feed of content types 1 to 9 whose entries open items of this community', () => {
    // Maps each content type number to the ids it may open. Threads come from the seed list,
    // because they are not a kind of content.
    const targets: Record<number, Set<unknown>> = {
      1: ids(list('news', id), 'articleId'),
      2: ids(list('amenities', id), 'amenityId'),
      3: ids(list('surveys', id), 'surveyId'),
      4: ids(list('events', id), 'eventId'),
      5: ids(list('products', id), 'productId'),
      6: ids(list('sponsors', id), 'sponsorId'),
      7: ids(list('documents', id), 'documentId'),
      8: ids(list('pushNotifications', id), 'pushNotificationId'),
      9: new Set(demoThreads.filter((t) => t.buildingId === id).map((t) => t.forumThreadId)),
    };
    const feed = list('feed', id);
    // Comparing sets demands that each of the nine types occurs at least once and that no other
    // occurs.
    expect(new Set(feed.map((entry) => entry.contentType))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    for (const entry of feed)
      expect(targets[entry.contentType as number].has(entry.id), `feed ${entry.feedId}`).toBe(true);
    // The profile lists each kind in id order: the feed's ids run from the newest entry down.
    const byId = [...feed]
      .sort((a, b) => (a.feedId as number) - (b.feedId as number))
      .map((e) => e.published as string);
    // The times are texts of fixed width, so sorting them as text sorts them by date. Entries with
    // the same time pass in either order.
    expect(byId).toEqual([...byId].sort().reverse());
  });

  it('links only to items that exist', () => {
    const products = ids(list('products', id), 'productId');
    const surveys = ids(list('surveys', id), 'surveyId');
    const threads = new Set(demoThreads.filter((t) => t.buildingId === id).map((t) => t.forumThreadId));
    // Gives, for each association type, the field that holds the link and the ids it may contain.
    // Type 1 has no entry, as such a notice links to nothing.
    const byAssociation: Record<string, [string, Set<unknown>]> = {
      '2': ['amenityId', ids(list('amenities', id), 'amenityId')],
      '3': ['eventId', ids(list('events', id), 'eventId')],
      '4': ['articleId', ids(list('news', id), 'articleId')],
      '5': ['productId', products],
      '6': ['sponsorId', ids(list('sponsors', id), 'sponsorId')],
    };
    for (const article of list('news', id)) {
      for (const [, [field, known]] of Object.entries(byAssociation))
        if (article[field] !== undefined) expect(known.has(article[field])).toBe(true);
    }
    for (const notice of list('pushNotifications', id)) {
      if (notice.associationType === '1') continue;
      // A type that is absent from the table makes this line throw, which fails the test as well.
      const [field, known] = byAssociation[notice.associationType as string];
      expect(known.has(notice[field]), `notification ${notice.pushNotificationId}`).toBe(true);
      // A notice carries its target twice, once in a general field and once in the field of its
      // kind.
      expect(notice.associationId).toBe(notice[field]);
    }
    for (const event of list('events', id)) {
      // Most links are optional, so each is checked only when it is set.
      if (event.product) expect(products.has((event.product as Json).productId)).toBe(true);
      if (event.prereqProductId) expect(products.has(event.prereqProductId)).toBe(true);
      if (event.surveyId) expect(surveys.has(event.surveyId)).toBe(true);
      if (event.threadId) expect(threads.has(event.threadId as number)).toBe(true);
    }
    for (const product of list('products', id)) {
      if (product.prerequisiteProductId) expect(products.has(product.prerequisiteProductId)).toBe(true);
      if (product.surveyId) expect(surveys.has(product.surveyId)).toBe(true);
      // Not guarded like the links above: every product must carry a discounts list, even an empty
      // one, or the loop throws.
      for (const discount of product.discounts as Json[]) expect(products.has(discount.productId)).toBe(true);
    }
    for (const bundle of list('bundles', id))
      for (const item of bundle.products as Json[]) expect(products.has(item.productId)).toBe(true);
    const sponsors = ids(list('sponsors', id), 'sponsorId');
    for (const banner of [...list('primaryBanners', id), ...list('secondaryBanners', id)])
      expect(sponsors.has(banner.sponsorId)).toBe(true);
  });

  it('builds into a client profile with a next event, a featured membership and its own items first', () => {
    const profile = profileOf(id);
    expect(profile.nextEvent).toBeDefined();
    expect(profile.events.some((event) => event.past)).toBe(true);
    // Needs an event still to come that has a price and a product on sale at this moment, so a
    // ticket whose sale opens later does not count.
    const paid = profile.nextEvents.filter(
      (event) => (event.cost as number) > 0 && event.product?.isAvailable,
    );
    expect(paid.length, 'an upcoming event with paid registration open now').toBeGreaterThan(0);
    expect(profile.featuredItem?.productType).toBe(2);
    expect(profile.sponsors.some((s) => s.buildingId === networkBuildingId)).toBe(true);
    // The one sponsor left out is the network's. Sponsors of a partner community still count here.
    expect(profile.communitySponsors).toHaveLength(profile.sponsors.length - 1);
    for (const items of [profile.products, profile.sponsors] as { buildingId?: number }[][]) {
      // From the first item of another community onwards, none may be the community's own: own,
      // own, partner passes, while own, partner, own fails. An index of -1 means there are no such
      // items and nothing to check.
      const firstForeign = items.findIndex((item) => item.buildingId !== id);
      if (firstForeign >= 0)
        expect(items.slice(firstForeign).every((item) => item.buildingId !== id)).toBe(true);
    }
    const sponsoredPosts = profile.feed.filter((entry) => entry.isSponsored);
    const interval = building(id).config.sponsorFeedInterval as number;
    // One sponsored post is expected for each primary banner, and none when the interval is 0.
    expect(sponsoredPosts).toHaveLength(interval > 0 ? list('primaryBanners', id).length : 0);
  });

  it('offers a general survey now whose options lead to follow-up questions', () => {
    // A missing date leaves that side of the period open, so a survey without dates is always on
    // offer.
    const general = list('surveys', id).filter(
      (s) =>
        s.surveyType === 0 &&
        (!s.activationDate || new Date(s.activationDate as string) < new Date(now)) &&
        (!s.deactivationDate || new Date(s.deactivationDate as string) > new Date(now)),
    );
    expect(general.length).toBeGreaterThan(0);
    // Collects the questions below the top level at any depth, by visiting the questions of each
    // option and then calling itself on them. The tower's amenity survey gives three. It relies on
    // each question having an options list and each option a questions list, even if empty.
    const followUps = (questions: Json[]): Json[] =>
      questions.flatMap((q) =>
        (q.options as Json[]).flatMap((o) => [
          ...(o.questions as Json[]),
          ...followUps(o.questions as Json[]),
        ]),
      );
    const branching = general.filter((s) => followUps(s.questions as Json[]).length > 0);
    expect(branching.length).toBeGreaterThan(0);
    for (const s of list('surveys', id)) {
      const all = [...(s.questions as Json[]), ...followUps(s.questions as Json[])];
      // Answers refer to a question by its id, so ids must be unique across all levels of a
      // survey, not just within one.
      expect(new Set(all.map((q) => q.questionId)).size, `survey ${s.surveyId}`).toBe(all.length);
    }
    for (const q of followUps(branching[0].questions as Json[])) expect(Number(q.depth)).toBeGreaterThan(1);
  });

  // The first bytes expected for each file type, with one character per byte. Plain text has no
  // such mark and therefore no entry.
  const magic: Record<string, string> = {
    pdf: '%PDF-',
    docx: 'PK\u0003\u0004',
    png: '\u0089PNG',
    jpg: '\u00ff\u00d8\u00ff',
  };

  it('has documents of each file type, whose files are on disk and up to date', () => {
    const documents = list('documents', id);
    // Removes the route and its 32 hexadecimal digits, leaving the file name that serves as the
    // key in the catalogue.
    const names = documents.map((d) =>
      ((d.document as Json).path as string).replace(/^\/api\/documents\/display\/[0-9a-f]{32}\//, ''),
    );
    expect(new Set(names.map((n) => n.split('.').pop()))).toEqual(
      new Set(['pdf', 'docx', 'txt', 'png', 'jpg']),
    );
    for (const name of names) {
      const bytes = readFileSync(`${demoFilesDir}${name}`);
      // Generates the file again and compares all bytes, so a generator must give the same output
      // on each run. After changing one, run make-demo-files to renew the copy on disk.
      expect(bytes.equals(demoFiles[name as DemoFileName]()), `${name} matches its generator`).toBe(true);
      const ending = name.split('.').pop()!;
      if (magic[ending])
        expect(bytes.subarray(0, magic[ending].length).toString('latin1')).toBe(magic[ending]);
    }
    const icons = new Set(profileOf(id).documents.map((d) => d.thumbnailPath));
    expect(icons).not.toContain('./assets/imgs/attach.png');
  });

  it('shows only pictures that exist', () => {
    // Searching the serialised records finds picture paths in any field, however deeply nested.
    // With no match the set is empty and the size check fails.
    const text = JSON.stringify(kinds.map((kind) => list(kind, id)));
    const pictures = new Set(text.match(/\/assets\/demo\/[a-z0-9-]+\.svg/g));
    expect(pictures.size).toBeGreaterThan(5);
    for (const path of pictures) expect(existsSync(`${artDir}${path.split('/').pop()}`), path).toBe(true);
  });
});

describe('demo dates', () => {
  // The id of the tower's lantern walk, whose date follows the month and not a fixed offset.
  const monthEndWalk = 10109;
  const stamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

  it('are zone-less texts that move with the seeding moment', () => {
    // 400 days is more than a year, so the second seeding falls on another date in the calendar.
    const later = seeded(now + 400 * day);
    for (const id of mainCommunities) {
      const events = list('events', id);
      const shifted = new Map(list('events', id, later).map((e) => [e.eventId, e]));
      for (const event of events) {
        expect(event.startDate).toMatch(stamp);
        if (event.eventId === monthEndWalk) {
          // The lantern walk keeps to the last evening of its month, wherever the seeding moment falls.
          const start = new Date(`${shifted.get(event.eventId)!.startDate as string}Z`);
          // One day after the start has to be the first of a month, which proves the walk is on a
          // last day whatever the month's length.
          expect(new Date(start.getTime() + day).getUTCDate()).toBe(1);
          continue;
        }
        const moved =
          Date.parse(`${shifted.get(event.eventId)!.startDate as string}Z`) -
          Date.parse(`${event.startDate as string}Z`);
        // Both times are read as UTC by adding Z. Read as local time, a change to summer time
        // between them would make the result miss 400 by a twenty-fourth.
        expect(moved / day).toBe(400);
      }
      for (const entry of [...list('news', id), ...list('feed', id)]) expect(entry.published).toMatch(stamp);
    }
    // Only this test uses the second database, so it closes it here.
    later.close();
  });
});

describe.each([101, 102])('the spotlight of community %i', (id) => {
  it('features items of every kind', () => {
    for (const kind of ['amenities', 'documents', 'events', 'news', 'products'] as const) {
      const featured = list(kind, id).filter((record) => record.featured === true);
      expect(featured.length, kind).toBeGreaterThan(0);
    }
  });
});

describe.each([101, 102])('the day’s work of community %i', (id) => {
  it('has sessions and views on most of the last 90 days, only by its own members', () => {
    // Counts calendar days in UTC with at least one session. SQLite expects seconds, hence the
    // division by 1000, and pluck returns the bare number instead of a row.
    const days = db
      .prepare(
        `SELECT COUNT(DISTINCT date(received_at / 1000, 'unixepoch')) FROM analytics_sessions
         WHERE building_id = ? AND received_at > ?`,
      )
      .pluck()
      .get(id, now - 90 * day) as number;
    expect(days).toBeGreaterThan(60);
    // A metric whose user has no membership in the same community counts as a stranger's, and so
    // does one without a user, since null never equals an id.
    const strangers = db
      .prepare(
        `SELECT COUNT(*) FROM metrics m WHERE m.building_id = ?
         AND NOT EXISTS (SELECT 1 FROM memberships s WHERE s.user_id = m.user_id AND s.building_id = m.building_id)`,
      )
      .pluck()
      .get(id) as number;
    expect(strangers).toBe(0);
    const viewed = db
      .prepare(
        'SELECT COUNT(DISTINCT entity_type) FROM metrics WHERE building_id = ? AND interaction_type = 1',
      )
      .pluck()
      .get(id) as number;
    expect(viewed).toBeGreaterThanOrEqual(3);
  });

  it('has answers to its community surveys, each for a question its survey asks', () => {
    const answers = db
      .prepare(
        'SELECT survey_id AS surveyId, question_id AS questionId FROM survey_answers WHERE building_id = ?',
      )
      .all(id) as { surveyId: number; questionId: number }[];
    expect(answers.length).toBeGreaterThan(5);
    const asked = new Map<number, Set<number>>();
    // Notes the id of each question and follows its options down to any depth. Missing lists are
    // treated as empty.
    const walk = (surveyId: number, questions: unknown) => {
      for (const question of (Array.isArray(questions) ? questions : []) as Json[]) {
        asked.get(surveyId)!.add(Number(question.questionId));
        for (const option of (Array.isArray(question.options) ? question.options : []) as Json[])
          walk(surveyId, option.questions);
      }
    };
    for (const survey of list('surveys', id)) {
      // The set must be there before the walk, which adds to it without checking.
      asked.set(Number(survey.surveyId), new Set());
      walk(Number(survey.surveyId), survey.questions);
    }
    // An answer to a survey the community does not have stays in the result too, because the
    // lookup then gives undefined.
    expect(answers.filter((answer) => !asked.get(answer.surveyId)?.has(answer.questionId))).toEqual([]);
  });
});
