import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import type { DataStore } from './db/data-store';
import { openStore, type DemoSeeder, type OpenedStore } from './db/open-store';
import { compression } from './http/compression';
import { crossOrigin, phoneOrigins } from './http/cross-origin';
import { staticFiles } from './http/static-files';
import { AuthHub } from './hubs/auth-hub';
import { ChatHub } from './hubs/chat-hub';
import { CommunityHub } from './hubs/community-hub';
import { HubServer, type HubServerOptions } from './hubs/hub-server';
import { LiveSessions } from './hubs/live-sessions';
import { AccountMails } from './mail/account-mails';
import { MailOutbox } from './mail/mail-outbox';
import { CardTokens } from './payments/card-tokens';
import { Checkout } from './payments/checkout';
import { ShopCatalog } from './payments/shop-catalog';
import { AccountLinkRepository } from './repositories/account-link-repository';
import { AccountRepository } from './repositories/account-repository';
import { ArticleRepository } from './repositories/article-repository';
import { BuildingRepository } from './repositories/building-repository';
import { ContentRepository } from './repositories/content-repository';
import { ContentWriteRepository } from './repositories/content-write-repository';
import { DocumentRepository } from './repositories/document-repository';
import { EventRepository } from './repositories/event-repository';
import { FeedRepository } from './repositories/feed-repository';
import { ForumRepository } from './repositories/forum-repository';
import { MediaRepository } from './repositories/media-repository';
import { MemberRepository } from './repositories/member-repository';
import { ProfileCache } from './repositories/profile-cache';
import { ProfileRepository } from './repositories/profile-repository';
import { Refusal } from './repositories/refusal';
import { ShopRepository } from './repositories/shop-repository';
import { SurveyAnswerRepository } from './repositories/survey-answer-repository';
import { TelemetryRepository } from './repositories/telemetry-repository';
import { TicketRepository } from './repositories/ticket-repository';
import { TicketQueueRepository } from './repositories/ticket-queue-repository';
import { AdminActionRepository } from './repositories/admin-action-repository';
import { TicketAnnouncer } from './hubs/ticket-announcer';
import { adminTicketsRoutes } from './routes/admin-tickets-routes';
import { adminEventsRoutes } from './routes/admin-events-routes';
import { adminSalesRoutes } from './routes/admin-sales-routes';
import { AttendeeRepository } from './repositories/attendee-repository';
import { Refunds } from './payments/refunds';
import { CheckIn } from './payments/check-in';
import { SalesReport } from './payments/sales-report';
import { SaleAnnouncer } from './hubs/sale-announcer';
import type { Backplane } from './hubs/backplane';
import { LocalBackplane } from './hubs/local-backplane';
import { RedisBackplane } from './hubs/redis-backplane';
import { connectRedis } from './hubs/redis-connection';
import { SurveyResponseRepository } from './repositories/survey-response-repository';
import { DashboardReport } from './reports/dashboard-report';
import { adminReportsRoutes } from './routes/admin-reports-routes';
import { TokenRepository } from './repositories/token-repository';
import { UserRepository } from './repositories/user-repository';
import type { AppContext, AppEnv } from './http/app-context';
import { adminContentRoutes } from './routes/admin-content-routes';
import { adminSessionRoutes } from './routes/admin-session-routes';
import { adminMembersRoutes } from './routes/admin-members-routes';
import { adminCommunityRoutes } from './routes/admin-community-routes';
import { adminSuggestionsRoutes } from './routes/admin-suggestions-routes';
import { adminFilesRoutes, uploadedDocumentsDir } from './routes/admin-files-routes';
import { answersRoutes } from './routes/answers-routes';
import { articlesRoutes } from './routes/articles-routes';
import { authRoutes } from './routes/auth-routes';
import { buildingsRoutes } from './routes/buildings-routes';
import { communityRoutes } from './routes/community-routes';
import { contentRoutes } from './routes/content-routes';
import { demoPaymentsRoutes } from './routes/demo-payments-routes';
import { devRoutes } from './routes/dev-routes';
import { locateRoutes } from './routes/locate-routes';
import { ItemLocationRepository } from './repositories/item-location-repository';
import { documentsRoutes } from './routes/documents-routes';
import { eventsRoutes } from './routes/events-routes';
import { forumsRoutes } from './routes/forums-routes';
import { HttpError } from './http/http-error';
import { FieldError } from './http/shaped-input';
import { refusalStatus } from './http/refusal-status';
import { linkedAccountsRoutes } from './routes/linked-accounts-routes';
import { mediaRoutes } from './routes/media-routes';
import { productsRoutes } from './routes/products-routes';
import { pushNotificationsRoutes } from './routes/push-notifications-routes';
import { surveysRoutes } from './routes/surveys-routes';
import { sponsorsRoutes } from './routes/sponsors-routes';
import { featuresRoutes } from './routes/features-routes';
import { telemetryRoutes } from './routes/telemetry-routes';
import { ticketsRoutes } from './routes/tickets-routes';
import { transactionsRoutes } from './routes/transactions-routes';
import { usersAccountRoutes } from './routes/users-account-routes';
import { usersMediaRoutes } from './routes/users-media-routes';
import { usersRoutes } from './routes/users-routes';
import { versionRoutes } from './routes/version-routes';
import { AuthLimits, type ActionLimits, type LimitedAction } from './security/auth-limits';
import { pagePolicy } from './security/content-security-policy';
import { requestSizeLimit } from './security/request-size-limit';
import { DemoMode, demoToolPaths, type DemoModeName } from './security/demo-mode';
import { SessionService } from './security/session-service';
import { demoFilesDir } from './seed/demo-files';

export interface CreateServerOptions {
  /** Database: a SQLite file, ':memory:' (the default), or a postgres:// address. */
  db?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Serves the built web app from this folder, with index.html for every app address. */
  staticDir?: string;
  /**
   * Demo-only endpoints (provider tokens, the mail outbox, demo cards): 'local' (the default, or
   * true) answers them on this machine only, 'open' to anyone, 'off' (or false) not at all.
   */
  demo?: boolean | DemoModeName;
  /** Fills an empty database with the demo communities. Default true. */
  seed?: boolean;
  /** Logs method, path and status of each request. Default false. */
  log?: boolean;
  /** Address put into e-mail links; default the server's own `url`. */
  publicUrl?: string;
  /** Where uploaded pictures are kept; default a fresh temporary folder, removed on close. */
  uploadsDir?: string;
  /** Tighter or looser rate limits of sign-in, sign-up, reset and codes than the defaults. */
  rateLimits?: Partial<Record<LimitedAction, Partial<ActionLimits>>>;
  /**
   * Origins whose pages may call the API and the hubs' negotiate from elsewhere: by default those
   * of the installed app's pages. Every other origin is refused.
   */
  crossOrigins?: readonly string[];
  /** Timings of the hubs, for tests that watch pings and time-outs. */
  hubTimings?: Omit<HubServerOptions, 'authenticate' | 'available' | 'negotiateSecret'>;
  /**
   * Seals the hubs' negotiated connection tokens. Nodes behind one address share it, so a client
   * may negotiate with one and connect to another; default a random secret of this process.
   */
  hubSecret?: string;
  /**
   * Redis that joins this node to the others serving the same communities (redis://…): hub
   * announcements go through it to every node. Unset, the node stands alone.
   */
  redisUrl?: string;
}

/**
 * createServer walks over these values to add the negotiate routes, to find the hub for an upgrade
 * and to close them. A further hub is covered there by being listed here, but its path must also
 * be added to hubPaths.
 */
export interface StandInHubs {
  auth: HubServer;
  community: HubServer;
  chat: HubServer;
}

export interface StandInServer {
  /** http://HOST:PORT */
  url: string;
  /** `url` + '/api', what the app's `apiURL` is set to. */
  apiURL: string;
  /** The database, as repositories run their SQL on it, on either engine. */
  store: DataStore<unknown>;
  /**
   * The SQLite connection beneath `store`, for tests and tools that read the embedded engine's
   * file directly; a server on PostgreSQL has none, and reading it throws.
   */
  db: Database.Database;
  outbox: MailOutbox;
  hubs: StandInHubs;
  authHub: AuthHub;
  /** Announces content changes to each community's members. */
  communityHub: CommunityHub;
  /** Announces new and removed posts to the apps in each discussion thread. */
  chatHub: ChatHub;
  /** What the app reported: metrics, session reports, audit logs. */
  telemetry: TelemetryRepository;
  /** Repositories and services the routes are built with, for later route files and tests. */
  context: AppContext;
  /**
   * Ends the hubs and open connections, then closes the database. A folder passed as uploadsDir is
   * left in place; a temporary one is deleted.
   */
  close(): Promise<void>;
}

export interface SeedModule {
  /**
   * The result is awaited by prepareDatabase, so a seed may be synchronous or return a promise.
   */
  seedDemo(db: Database.Database): unknown;
  demoAccounts?: unknown;
}

// The demo seed lives in its own module; a checkout without it still runs, with an empty database.
const seedModuleUrl = new URL('./seed/seed-demo.ts', import.meta.url);

/**
 * Resolves to undefined when the seed file does not exist, which lets the caller go on with an
 * empty database. The cast is not checked at run time: the module has to export seedDemo.
 */
export async function loadSeedModule(): Promise<SeedModule | undefined> {
  if (!existsSync(fileURLToPath(seedModuleUrl))) return undefined;
  return (await import(seedModuleUrl.href)) as SeedModule;
}

/** What fills an empty database with the demo; without the seed module, a warning and nothing. */
export function demoSeeder(): DemoSeeder {
  // Loaded only when a database is found empty: a start on the kept demo never waits for it.
  return async (database) => {
    const module = await loadSeedModule();
    if (module) await module.seedDemo(database);
    else console.warn('No demo seed found: the database stays empty.');
  };
}

/**
 * Opens and migrates the database (a SQLite file, ':memory:', or a postgres:// address), and
 * fills it with the demo when it is empty and `seed` is set.
 */
export async function prepareDatabase(address: string, seed: boolean): Promise<OpenedStore> {
  return openStore(address, seed ? demoSeeder() : undefined);
}

/**
 * Must stay equal to the paths given to the HubServers in createServer, as isAppPath uses them to
 * keep hub addresses away from the web app's files.
 */
const hubPaths = ['/auth', '/hub/community', '/chat'];

export async function createServer(options: CreateServerOptions = {}): Promise<StandInServer> {
  const host = options.host ?? '127.0.0.1';
  const demoMode: DemoModeName =
    options.demo === undefined || options.demo === true
      ? 'local'
      : options.demo === false
        ? 'off'
        : options.demo;
  const demo = demoMode !== 'off';
  const opened = await prepareDatabase(options.db ?? ':memory:', options.seed !== false);
  const { store } = opened;
  const db = opened.sqlite ?? noSqliteConnection();
  const temporaryUploads = options.uploadsDir ? undefined : await mkdtemp(join(tmpdir(), 'plexora-uploads-'));
  const uploadsDir = options.uploadsDir ?? (temporaryUploads as string);

  let url = '';
  const users = new UserRepository(store);
  const buildings = new BuildingRepository(store);
  const content = new ContentRepository(store);
  const tokens = new TokenRepository(store);
  const events = new EventRepository(store);
  const shopSales = new ShopRepository(store);
  const links = new AccountLinkRepository(store);
  const shopCatalog = new ShopCatalog(store, shopSales, links);
  const cardTokens = new CardTokens(tokens);
  const surveyAnswers = new SurveyAnswerRepository(store);
  const backplane: Backplane = options.redisUrl
    ? await RedisBackplane.connect(options.redisUrl)
    : new LocalBackplane();
  // Rate limits of nodes joined by Redis count there, so attempts spread over nodes add up.
  const limitCounts = options.redisUrl ? await connectRedis(options.redisUrl) : undefined;
  const profiles = new ProfileRepository(
    buildings,
    content,
    new ProfileCache(store),
    events,
    shopCatalog,
    links,
    surveyAnswers,
  );
  const sessions = new SessionService(users, buildings, tokens, profiles);
  const outbox = new MailOutbox();
  const mails = new AccountMails(outbox, () => options.publicUrl ?? url);

  const hubOptions: HubServerOptions = {
    ...options.hubTimings,
    available: () => backplane.connected,
    negotiateSecret: options.hubSecret,
    authenticate: async (token) => {
      // The web administration hears its community's live changes (the support queue) with its own session.
      const session =
        (await sessions.authenticate(token)) ?? (await sessions.authenticateAdministration(token));
      return session && { userId: session.user.userId, buildingId: session.buildingId };
    },
  };
  const hubs: StandInHubs = {
    auth: new HubServer('/auth', hubOptions),
    community: new HubServer('/hub/community', hubOptions),
    chat: new HubServer('/chat', hubOptions),
  };
  const authHub = new AuthHub(hubs.auth, sessions, backplane);
  const communityHub = new CommunityHub(hubs.community, buildings, backplane);
  const forums = new ForumRepository(store);
  const contentWrites = new ContentWriteRepository(store);
  const documentRepository = new DocumentRepository(store);
  const feed = new FeedRepository(store);
  const media = new MediaRepository(store);
  const ticketRepository = new TicketRepository(store);
  const ticketQueue = new TicketQueueRepository(store);
  const ticketAnnouncer = new TicketAnnouncer(communityHub, ticketQueue);
  const adminActions = new AdminActionRepository(store);
  const attendees = new AttendeeRepository(store);
  const refunds = new Refunds(store, shopSales, shopCatalog, events, attendees);
  const checkIn = new CheckIn(store, shopSales, shopCatalog, events, attendees);
  const salesReport = new SalesReport(store, shopSales, shopCatalog, (detail, sold) =>
    refunds.refusalOf(detail, Date.now(), store.db, sold),
  );
  const saleAnnouncer = new SaleAnnouncer(communityHub, events, shopCatalog);
  const surveyResponses = new SurveyResponseRepository(store);
  const dashboard = new DashboardReport(store, shopCatalog, events, attendees);
  const checkout = new Checkout(store, shopCatalog, shopSales, cardTokens, events);
  const chatHub = new ChatHub(hubs.chat, sessions, buildings, forums, backplane);
  const liveSessions = new LiveSessions(Object.values(hubs), buildings, communityHub, chatHub, backplane);
  sessions.onEnded((ended) => liveSessions.sessionsEnded(ended));
  // Cut off from the other nodes, the hubs would miss their changes: the apps reconnect (to this
  // node once it hears again, or through the proxy to another) and read everything anew.
  backplane.onLost(() => {
    for (const hub of Object.values(hubs)) {
      for (const connection of hub.connections())
        connection.close('The server lost its link to the other servers.');
    }
  });
  const telemetry = new TelemetryRepository(store);
  const context: AppContext = {
    store,
    users,
    links,
    buildings,
    content,
    tokens,
    profiles,
    sessions,
    outbox,
    mails,
    authHub,
    liveSessions,
    cardTokens,
    demo,
    limits: new AuthLimits(options.rateLimits, undefined, limitCounts),
  };

  const app = new Hono<AppEnv>();
  app.use('*', compression());
  if (options.log) {
    // Only method, path and status: queries and bodies may carry tokens and passwords.
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
    });
  }
  app.use('*', pagePolicy());
  const phonePages = crossOrigin(options.crossOrigins ?? phoneOrigins);
  app.use('/api/*', phonePages);
  for (const path of hubPaths) app.use(`${path}/negotiate`, phonePages);
  // The published version file: the installed app compares its build with it.
  app.use('/versions.json', phonePages);
  app.use('/api/*', requestSizeLimit());
  for (const path of demoToolPaths) app.use(path, DemoMode.gate(demoMode));
  app.route('/api/auth', authRoutes(context));
  app.route('/api/users', usersRoutes(context));
  app.route('/api/buildings', buildingsRoutes(context));
  app.route('/api/users', linkedAccountsRoutes(context));
  app.route('/api/users', usersAccountRoutes(context, new AccountRepository(store)));
  app.route('/api/buildings', communityRoutes());
  app.route('/api', telemetryRoutes(context, telemetry));
  app.route('/api/admin', adminSessionRoutes(context));
  app.route(
    '/api/admin/members',
    adminMembersRoutes(context, new MemberRepository(store), communityHub, adminActions),
  );
  app.route('/api/admin/community', adminCommunityRoutes(context, communityHub, adminActions));
  app.route(
    '/api/admin/content',
    adminContentRoutes(context, contentWrites, feed, communityHub, adminActions, documentRepository),
  );
  const articles = new ArticleRepository(store);
  app.route('/api/articles', articlesRoutes(context, articles, feed, communityHub));
  app.route('/api/admin/suggestions', adminSuggestionsRoutes(context, articles, adminActions));
  app.route('/api/surveys', surveysRoutes(context, contentWrites, surveyAnswers));
  app.route('/api/answers', answersRoutes(context, contentWrites, surveyAnswers));
  app.route('/api/pushnotifications', pushNotificationsRoutes(context, contentWrites, feed, communityHub));
  app.route('/api/sponsors', sponsorsRoutes(context));
  app.route('/api/features', featuresRoutes(context));
  app.route(
    '/api/documents',
    documentsRoutes(context, documentRepository, [demoFilesDir, uploadedDocumentsDir(uploadsDir)]),
  );
  app.route('/api/admin/files', adminFilesRoutes(context, uploadsDir, documentRepository));
  app.route('/api/locate', locateRoutes(context, new ItemLocationRepository(store)));
  app.route('/api/content', contentRoutes(context, uploadsDir));
  app.route('/api/forums', forumsRoutes(context, forums, chatHub));
  app.route('/api/tickets', ticketsRoutes(context, ticketRepository, media, ticketAnnouncer));
  app.route(
    '/api/admin/tickets',
    adminTicketsRoutes(context, ticketRepository, ticketQueue, media, ticketAnnouncer, adminActions),
  );
  app.route(
    '/api/admin/events',
    adminEventsRoutes(context, events, attendees, shopCatalog, refunds, checkIn, saleAnnouncer, adminActions),
  );
  app.route(
    '/api/admin/sales',
    adminSalesRoutes(context, salesReport, shopSales, refunds, checkIn, saleAnnouncer, adminActions),
  );
  app.route('/api/admin', adminReportsRoutes(context, shopCatalog, surveyResponses, dashboard, adminActions));
  app.route('/api/users', usersMediaRoutes(context, media));
  app.route('/api/media', mediaRoutes(media));
  app.route('/api/products', productsRoutes(context, shopCatalog, checkout, communityHub, saleAnnouncer));
  app.route('/api/transactions', transactionsRoutes(context, shopCatalog, shopSales));
  if (demo) app.route('/api/dev', devRoutes(context));
  if (demo) app.route('/api/demo-payments', demoPaymentsRoutes(context, context.cardTokens));
  app.route(
    '/api/events',
    eventsRoutes(context, events, shopSales, shopCatalog, checkout, communityHub, refunds),
  );
  for (const hub of Object.values(hubs)) {
    app.post(`${hub.path}/negotiate`, (c) =>
      backplane.connected
        ? c.json(hub.negotiate(c.req.header('Authorization')))
        : c.json({ message: 'The live connection is not available right now, please try again.' }, 503),
    );
  }

  // The web host's version file and build stamp, ahead of the app's files.
  app.route('/', versionRoutes(options.staticDir));
  if (options.staticDir) {
    const files = staticFiles(options.staticDir, { pages: { '/admin': 'admin/index.html' } });
    app.use('*', (c, next) => (isAppPath(c.req.path) ? files(c, next) : next()));
  }

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    if (error instanceof FieldError)
      return c.json({ message: error.message, field: error.field }, error.status, error.headers);
    if (error instanceof HttpError) return c.json({ message: error.message }, error.status, error.headers);
    if (error instanceof Refusal) return c.json({ message: error.message }, refusalStatus[error.kind]);
    console.error(`${c.req.method} ${c.req.path} failed`, error);
    return c.json({ message: 'Server error, please contact support' }, 500);
  });

  const server = createAdaptorServer({ fetch: app.fetch, hostname: host }) as Server;
  server.on('upgrade', (request, socket, head) => {
    const address = new URL(request.url ?? '/', 'http://localhost');
    const hub = Object.values(hubs).find((candidate) => candidate.path === address.pathname);
    if (hub) void hub.handleUpgrade(request, socket, head, address);
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;

  return {
    url,
    apiURL: `${url}/api`,
    db,
    store,
    outbox,
    hubs,
    authHub,
    communityHub,
    chatHub,
    telemetry,
    context,
    close: async () => {
      for (const hub of Object.values(hubs)) hub.close();
      await backplane.close();
      limitCounts?.disconnect();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await store.close();
      if (temporaryUploads) await rm(temporaryUploads, { recursive: true, force: true });
    },
  };
}

/** Not the API and not a hub: a file of the web app or one of its screens. */
function isAppPath(path: string): boolean {
  // The slash in the prefix matters: /api/users belongs to the API, while a screen at /apiary
  // would still be the app's. The hub paths below are matched in the same way.
  if (path === '/api' || path.startsWith('/api/')) return false;
  return !hubPaths.some((hub) => path === hub || path.startsWith(`${hub}/`));
}

/** What `StandInServer.db` is on PostgreSQL: a tool that reads it is told, not handed a wrong answer. */
function noSqliteConnection(): Database.Database {
  return new Proxy({} as Database.Database, {
    get: () => {
      throw new Error('This server keeps its data in PostgreSQL: read it through `store`.');
    },
  });
}
