import type Database from 'better-sqlite3';
import { contentIdFields, type ContentKind } from '../../server/repositories/content-repository';
import { fixtureHash } from '../../test/support/test-fixtures';
import { harbourview } from '../../server/seed/communities';
import {
  article,
  documentRecord,
  directoryEntry,
  event,
  feedItem,
  product,
  type Json,
  type Scope,
} from '../../server/seed/content-builders';
import { DemoClock } from '../../server/seed/demo-clock';

export interface CommunitySize {
  feed: number;
  /** Whether each feed entry comes with its article in the news list (a device keeps it all). */
  articles: boolean;
  events: number;
  products: number;
  documents: number;
  /** Businesses and contacts of the directory. */
  directory?: number;
  /** Support tickets the member wrote, every fifth one closed. */
  tickets?: number;
}

/** What the bench signs in with: a member of the community, at the member level. */
export interface SeededCommunity {
  buildingId: number;
  email: string;
  password: string;
  /** Ids of the feed's articles, for announcing changes to them. */
  articleIds: number[];
}

const words = [
  'garden',
  'meeting',
  'pool',
  'notice',
  'parking',
  'elevator',
  'party',
  'board',
  'repair',
  'water',
];
const sentence = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => words[(seed * 7 + i * 3) % words.length]).join(' ');

/**
 * A community of the given size, written with the same builders and tables as the demo: every
 * feed entry announces an article, as on a busy community's notice board. Ids start at
 * `buildingId` * 100,000 so they stay clear of the demo's.
 */
export function seedLargeCommunity(
  db: Database.Database,
  buildingId: number,
  size: CommunitySize,
  password = 'bench-password-1',
): SeededCommunity {
  const name = `Bench ${buildingId}`;
  db.prepare(
    'INSERT INTO buildings (building_id, name, pin, city, is_public, logo, config) VALUES (?, ?, ?, ?, 0, ?, ?)',
  ).run(
    buildingId,
    name,
    `BENCH${buildingId}`,
    'Toronto',
    harbourview.logo,
    JSON.stringify(harbourview.config),
  );
  const email = `bench-${buildingId}@example.com`;
  const userId = Number(
    db
      .prepare(
        "INSERT INTO users (email, password_hash, first_name, last_name, email_confirmed, current_building_id) VALUES (?, ?, 'Bench', 'Member', 1, ?)",
      )
      .run(email, fixtureHash(password), buildingId).lastInsertRowid,
  );
  db.prepare('INSERT INTO memberships (user_id, building_id, access_level) VALUES (?, ?, 10)').run(
    userId,
    buildingId,
  );

  // Ids of the builders are the community id * 100 + n; a bench scope keeps them apart by range.
  const scope: Scope = {
    buildingId: buildingId * 1000,
    communityName: name,
    clock: new DemoClock(Date.now(), harbourview.config.timeZoneOffset.offset),
  };
  const addContent = db.prepare('INSERT INTO content (kind, id, building_id, data) VALUES (?, ?, ?, ?)');
  const insert = (kind: ContentKind, record: Json) =>
    addContent.run(
      kind,
      record[contentIdFields[kind]] as number,
      buildingId,
      JSON.stringify({ ...record, buildingId }),
    );
  const articleIds: number[] = [];
  db.transaction(() => {
    for (let n = 1; n <= size.feed; n++) {
      const news = article(scope, n, {
        title: `${sentence(5, n)} (${n})`,
        summary: `<p>${sentence(12, n)}.</p>`,
        bodyHtml: `<p>${sentence(20, n)}.</p>`,
        author: 'The management office',
        hoursAgo: n,
      });
      insert('feed', feedItem(scope, n, 'article', news, n));
      if (!size.articles) continue;
      insert('news', news);
      articleIds.push(news.articleId as number);
    }
    for (let n = 1; n <= size.events; n++) {
      insert(
        'events',
        event(scope, n, {
          name: `${sentence(3, n)} ${n}`,
          description: `<p>${sentence(30, n)}.</p>`,
          type: 'Social',
          color: '#2A9D8F',
          days: 1 + (n % 180),
          start: '18:00',
          end: '20:00',
          requireRegistration: n % 3 === 0,
          capacity: n % 3 === 0 ? 40 : undefined,
        }),
      );
    }
    for (let n = 1; n <= size.products; n++) {
      insert(
        'products',
        product(scope, n, {
          name: `${sentence(2, n)} ${n}`,
          description: `<p>${sentence(25, n)}.</p>`,
          cost: 5 + (n % 50),
          productType: 4,
          sortOrder: n,
        }),
      );
    }
    for (let n = 1; n <= size.documents; n++) {
      insert(
        'documents',
        documentRecord(scope, n, {
          name: `${sentence(3, n)} ${n}`,
          description: sentence(12, n),
          category: ['Rules', 'Forms', 'Minutes'][n % 3]!,
          file: 'harbourview-house-rules.pdf',
          sortOrder: n,
          daysAgo: n,
        }),
      );
    }
    for (let n = 1; n <= (size.directory ?? 0); n++) {
      insert(
        'directory',
        directoryEntry(scope, n, {
          name: `${sentence(2, n)} ${n}`,
          description: sentence(8, n),
          email: `contact-${n}@example.com`,
          phoneNumber: `416555${String(n % 10_000).padStart(4, '0')}`,
          sortOrder: n,
        }),
      );
    }
    const ticket = db.prepare(
      'INSERT INTO tickets (building_id, user_id, title, description, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let n = 1; n <= (size.tickets ?? 0); n++) {
      ticket.run(
        buildingId,
        userId,
        `${sentence(4, n)} (${n})`,
        sentence(20, n),
        n % 5 === 0 ? 3 : 1 + (n % 2),
        new Date(Date.now() - n * 3_600_000).toISOString(),
      );
    }
  })();
  return { buildingId, email, password, articleIds };
}
