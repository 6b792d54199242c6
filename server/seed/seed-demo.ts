/*
 * Builds the demo data set and writes it to SQLite. Each community's content comes from its own
 * builder, which gets a clock in that community's zone, and then passes through the spotlight step
 * before being stored as JSON. One transaction inserts communities, then users with their
 * memberships, then account links and content. The separate seeders for forums, tickets, purchases
 * and the rest run last, inside the same transaction and with the same `now`.
 */
import type Database from 'better-sqlite3';
import { contentIdFields, contentKinds } from '../repositories/content-repository';
import { hashPasswordNow } from '../security/passwords';
import { demoPassword, demoUsers } from './accounts';
import { withSpotlight } from './spotlight';
import { birdersContent } from './birders-content';
import { birders, demoCommunities, harbourview, linden, riverside, type DemoCommunity } from './communities';
import type { CommunityContent, Scope } from './content-builders';
import { DemoClock } from './demo-clock';
import { seedDemoActivity } from './demo-activity';
import { seedDemoSurveyAnswers } from './demo-survey-answers';
import { seedDemoTickets } from './demo-tickets';
import { seedDemoRegistrations } from './event-registrations';
import { seedDemoForums } from './forum-threads';
import { harbourviewContent } from './harbourview-content';
import { lindenContent } from './linden-content';
import { riversideContent } from './riverside-content';
import { seedDemoPurchases } from './shop-purchases';

export { demoAccounts, type DemoAccount } from './accounts';

/**
 * Keyed by the community object itself, not by its id. A community listed in `demoCommunities` but
 * absent here makes `demoContentOf` throw, which rolls back the whole seed.
 */
const contentBuilders = new Map<DemoCommunity, (scope: Scope) => CommunityContent>([
  [harbourview, harbourviewContent],
  [riverside, riversideContent],
  [birders, birdersContent],
  [linden, lindenContent],
]);

/** The lists of one demo community, dated relative to `now` in the community's own zone. */
export function demoContentOf(community: DemoCommunity, now: number): CommunityContent {
  const clock = new DemoClock(now, community.config.timeZoneOffset.offset);
  const build = contentBuilders.get(community)!;
  // The spotlight step sets `featured` on the built records in place, so it has to happen before
  // `seedDemo` turns them into JSON.
  return withSpotlight(
    community,
    build({ buildingId: community.buildingId, communityName: community.name, clock }),
  );
}

let demoHash: { password: string; hash: string } | undefined;

/**
 * One hash for the shared demo password, made once per run: scrypt is slow by design (a quarter
 * of a second and 128 MB), and every test server seeds. The password is public anyway.
 */
function demoPasswordHash(): string {
  // On the first call `demoHash` is undefined, which differs from the password, so the hash is
  // made; later calls reuse it.
  if (demoHash?.password !== demoPassword)
    demoHash = { password: demoPassword, hash: hashPasswordNow(demoPassword) };
  return demoHash.hash;
}

/**
 * Fills an empty, migrated database with the demo: communities, members and every kind of
 * content, all in one transaction. Dates are relative to `now`, so the demo never goes stale.
 */
export function seedDemo(db: Database.Database, now: number = Date.now()): void {
  // Hashed before the transaction opens, so the slow scrypt work does not prolong it.
  const passwordHash = demoPasswordHash();
  const day = 86_400_000;

  // Preparing compiles the SQL at once, so a missing table throws here, before any row is written.
  const insertBuilding = db.prepare(
    'INSERT INTO buildings (building_id, name, pin, city, is_public, logo, config) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (user_id, email, password_hash, first_name, last_name, phone_number, email_confirmed, created_at, current_building_id, details)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMembership = db.prepare(
    'INSERT INTO memberships (user_id, building_id, access_level, user_groups, joined_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLink = db.prepare(
    "INSERT INTO account_links (owner_id, member_id, status) VALUES (?, ?, 'accepted')",
  );
  const insertContent = db.prepare('INSERT INTO content (kind, id, building_id, data) VALUES (?, ?, ?, ?)');

  // `db.transaction` only wraps the function; the trailing `()` runs it. The callback must stay
  // synchronous, and a throw anywhere inside, seeders included, undoes every insert.
  db.transaction(() => {
    for (const c of demoCommunities) {
      insertBuilding.run(
        c.buildingId,
        c.name,
        c.pin,
        c.city,
        c.isPublic ? 1 : 0,
        c.logo,
        JSON.stringify(c.config),
      );
    }
    for (const u of demoUsers) {
      const createdAt = now - u.createdDaysAgo * day;
      // The first membership listed becomes the user's current building, or 0 when there is none.
      insertUser.run(
        u.userId,
        u.email,
        passwordHash,
        u.firstName,
        u.lastName,
        u.phoneNumber,
        u.emailConfirmed ? 1 : 0,
        createdAt,
        u.memberships[0]?.community.buildingId ?? 0,
        JSON.stringify(u.details),
      );
      for (const m of u.memberships) {
        insertMembership.run(
          u.userId,
          m.community.buildingId,
          m.accessLevel,
          JSON.stringify(m.groups),
          new Date(createdAt).toISOString(),
        );
      }
    }
    // A second pass, because a user may link to one who comes later in the list.
    for (const u of demoUsers) {
      for (const memberId of u.linksTo ?? []) insertLink.run(u.userId, memberId);
    }
    for (const c of demoCommunities) {
      const content = demoContentOf(c, now);
      for (const kind of contentKinds) {
        for (const record of content[kind]) {
          // `seedDemoPurchases` looks rows up by kind and id without the building, so ids must
          // differ between communities. It computes them as building id × 100 + number: item 4 of
          // building 2 is 204.
          insertContent.run(kind, record[contentIdFields[kind]], c.buildingId, JSON.stringify(record));
        }
      }
    }
    // These run after the content loop: purchases, for one, read product and bundle rows back from
    // `content` and fail if they are absent.
    seedDemoForums(db, now);
    seedDemoTickets(db, now);
    seedDemoRegistrations(db, now);
    seedDemoPurchases(db, now);
    seedDemoActivity(db, now);
    seedDemoSurveyAnswers(db, now);
  })();
}
