import { sql } from 'kysely';
import { continueIdentities } from '../../server/db/sqlite-copy';
import { createServer, type CreateServerOptions, type StandInServer } from '../../server/app';
import { fixtureHash } from './test-fixtures';
import { createServices } from '../../src/app/create-services';
import type { Services } from '../../src/shell/services';
import { AppSettings, demoSettings } from '../../src/core/app-settings';
import type { Clock, HttpClient, Platform, PushSdk } from '../../src/core/platform';
import type { FakeDevice } from './fake-device';
import type { MemoryKeyValueStore } from './memory-key-value-store';
import { TestPlatform } from './test-platform';

/**
 * Signs in every user of the fixture, since `fill` stores one hash of it for them all.
 */
export const fixturePassword = 'fixture-pass-1';

/** Three small communities; the member belongs to the first two. */
export const alpha = { buildingId: 1, pin: 'ALPHA1', name: 'Alpha Court' };
export const bravo = { buildingId: 2, pin: 'BRAVO2', name: 'Bravo Club' };
/**
 * The odd one out: not public, without a city, and with no memberships at all.
 */
export const charlie = { buildingId: 3, pin: 'CHARLIE3', name: 'Charlie Park' };

export const member = 'member@fixture.test';
export const admin = 'admin@fixture.test';
export const newcomer = 'newcomer@fixture.test';
/** Waits for Alpha's approval (access level 5). */
export const pending = 'pending@fixture.test';

/**
 * `store` and `device` keep their test types here, so a test can look into them without a cast.
 */
export interface FixtureApp {
  platform: Platform & { store: MemoryKeyValueStore; device: FakeDevice };
  settings: AppSettings;
  services: Services;
}

/**
 * `port` and `seed` are left out because the fixture sets both itself.
 */
export type NodeOptions = Pick<CreateServerOptions, 'db' | 'redisUrl' | 'hubSecret' | 'rateLimits'>;

export interface FixtureAppOptions {
  store?: MemoryKeyValueStore;
  clock?: Clock;
  device?: FakeDevice;
  http?: HttpClient;
  push?: PushSdk;
}

/**
 * A stand-in back end with a small known fixture (no demo seed), so a test can name every
 * community, member and content entry it relies on; and apps wired by the composition root.
 */
export class CommunityFixture {
  private readonly otherNodes: StandInServer[] = [];

  private constructor(
    readonly server: StandInServer,
    private readonly nodeOptions: NodeOptions,
  ) {}

  /** On its own in-memory database, or on a database file and Redis that more nodes can join. */
  static async start(nodeOptions: NodeOptions = {}): Promise<CommunityFixture> {
    // The order of the spread matters: a `db` in the options replaces the in-memory default, while
    // `port: 0` (any free port) and `seed: false` come last and cannot be overridden.
    const server = await createServer({ db: ':memory:', ...nodeOptions, port: 0, seed: false });
    const fixture = new CommunityFixture(server, nodeOptions);
    await fixture.fill();
    return fixture;
  }

  /** One more node serving the same communities, closed with the fixture. */
  async anotherNode(): Promise<StandInServer> {
    if (!this.nodeOptions.db) throw new Error('Nodes share a database file: start the fixture with one');
    // No `fill` here: the new node opens the database the first one has already filled.
    const node = await createServer({ ...this.nodeOptions, port: 0, seed: false });
    this.otherNodes.push(node);
    return node;
  }

  /**
   * Each call wires a separate app, always against the first server and not one from
   * `anotherNode`. A given `http` replaces only the platform's client: `hubs` still comes from
   * `TestPlatform`, which is not told of it, so cutting requests there does not by itself cut the
   * hub connection. Without `push` the platform has none.
   */
  app(options: FixtureAppOptions = {}): FixtureApp {
    const base = new TestPlatform(options.store);
    const platform = {
      http: options.http ?? base.http,
      hubs: base.hubs,
      clock: options.clock ?? base.clock,
      device: options.device ?? base.device,
      theme: base.theme,
      media: base.media,
      store: base.store,
      largeStore: base.largeStore,
      push: options.push,
    };
    const settings = new AppSettings(demoSettings(this.server.url));
    return { platform, settings, services: createServices(platform, settings) };
  }

  /**
   * The login runs through the app's own services, so an `http` given in the options handles that
   * request too.
   */
  async signedIn(email: string, options: FixtureAppOptions = {}): Promise<FixtureApp> {
    const app = this.app(options);
    await app.services.authenticationService.login({ username: email, password: fixturePassword });
    return app;
  }

  /** A session token of a member in a community, for writes made outside any app. */
  async tokenOf(email: string, buildingId: number): Promise<string> {
    // Goes to the server's own objects, with no password and no request. The email must belong to
    // a user: an unknown one makes the call fail.
    const { users, sessions } = this.server.context;
    return (await sessions.loginResult((await users.findByEmail(email))!, buildingId)).token;
  }

  /** A write through the administration API, as the web administration makes it. */
  async adminWrite(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    as = { email: admin, buildingId: alpha.buildingId },
  ) {
    // The token and the `Building` header are both made from `as.buildingId`, so they name the
    // same community. A refusal is not thrown but comes back as `status`, for the test to check.
    const response = await fetch(this.server.apiURL + '/admin/content' + path, {
      method,
      headers: {
        Authorization: 'Bearer ' + (await this.tokenOf(as.email, as.buildingId)),
        Building: String(as.buildingId),
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because an answer may have no body, which `JSON.parse` would throw on;
    // `body` is then undefined.
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
    };
  }

  async close(): Promise<void> {
    await Promise.all([this.server, ...this.otherNodes].map((node) => node.close()));
  }

  private async fill(): Promise<void> {
    const { db } = this.server.store;
    const passwordHash = fixtureHash(fixturePassword);
    await sql`INSERT INTO buildings (building_id, name, pin, city, is_public, config) VALUES
      (${alpha.buildingId}, ${alpha.name}, ${alpha.pin}, 'Halifax', 1, ${JSON.stringify({ color1: '#123456' })}),
      (${bravo.buildingId}, ${bravo.name}, ${bravo.pin}, 'Halifax', 1, '{}'),
      (${charlie.buildingId}, ${charlie.name}, ${charlie.pin}, NULL, 0, '{}')`.execute(db);
    // User id, email, first name, last name, current community. The newcomer's 0 matches none of
    // the three communities, and no membership follows for that user.
    const users: [number, string, string, string, number][] = [
      [11, member, 'Mia', 'Member', alpha.buildingId],
      [12, admin, 'Ada', 'Admin', alpha.buildingId],
      [13, newcomer, 'Ned', 'Newcomer', 0],
      [14, pending, 'Pam', 'Pending', alpha.buildingId],
    ];
    await sql`INSERT INTO users (user_id, email, password_hash, first_name, last_name, email_confirmed, current_building_id)
      VALUES ${sql.join(
        users.map(
          ([userId, email, firstName, lastName, buildingId]) =>
            sql`(${userId}, ${email}, ${passwordHash}, ${firstName}, ${lastName}, 1, ${buildingId})`,
        ),
      )}`.execute(db);
    // Access levels differ by community: user 12 has 20 in Alpha but only 10 in Bravo, so the same
    // account can be tried with and without the higher level. User 14 has 5.
    await sql`INSERT INTO memberships (user_id, building_id, access_level) VALUES
      (11, ${alpha.buildingId}, 10), (11, ${bravo.buildingId}, 10), (12, ${alpha.buildingId}, 20),
      (12, ${bravo.buildingId}, 10), (14, ${alpha.buildingId}, 5)`.execute(db);

    // Kind, id, community, data. Ids count within a kind (news 1 and events 1 both exist) but run
    // on across communities, so Bravo's article is 3. The id is repeated inside the data, and the
    // two must agree; `buildingId` is added to the data on insert.
    const content: [string, number, number, Record<string, unknown>][] = [
      ['news', 1, alpha.buildingId, { articleId: 1, title: 'Pool opens', published: '2024-03-01T10:00:00' }],
      [
        'news',
        2,
        alpha.buildingId,
        { articleId: 2, title: 'Board meeting', published: '2024-03-02T10:00:00' },
      ],
      ['news', 3, bravo.buildingId, { articleId: 3, title: 'Bravo news', published: '2024-03-02T10:00:00' }],
      [
        'events',
        1,
        alpha.buildingId,
        {
          eventId: 1,
          name: 'Spring party',
          startDate: '2030-04-01T18:00:00',
          endDate: '2030-04-01T21:00:00',
        },
      ],
      [
        'documents',
        1,
        alpha.buildingId,
        { documentId: 1, name: 'Rules', document: { path: 'rules.pdf' }, sortOrder: 1 },
      ],
      [
        'amenities',
        1,
        alpha.buildingId,
        {
          amenityId: 1,
          name: 'Gym',
          description: 'Open daily.',
          images: [{ assetId: 1, amenityId: 1, path: 'gym.jpg' }],
        },
      ],
    ];
    await sql`INSERT INTO content (kind, id, building_id, data) VALUES ${sql.join(
      content.map(
        ([kind, id, buildingId, data]) =>
          sql`(${kind}, ${id}, ${buildingId}, ${JSON.stringify({ ...data, buildingId })})`,
      ),
    )}`.execute(db);
    // Rows inserted with explicit ids do not advance PostgreSQL's identity sequences, so a later
    // insert could be given an id already taken above.
    if (this.server.store.engine === 'postgres') await continueIdentities(db);
  }
}
