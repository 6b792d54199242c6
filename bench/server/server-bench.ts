/*
 * Starts the app's server in this process on an in-memory database and measures how it answers
 * under load and how fast it announces a change. `run` writes a static file, starts the server and
 * calls the figure functions one after another; they share the database, so each seeds a community
 * under its own building id. The HTTP routes are compared with the static file by the medians of
 * several rounds, and the hub with a bare WebSocket server by median delivery time. The functions
 * return their figures as data, and `run` reports them and folds the results into one boolean.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer, type StandInServer } from '../../server/app';
import { TestFixtures } from '../../test/support/test-fixtures';
import { seedLargeCommunity } from '../browser/large-community';
import { reportFigure, type Figure } from '../figure';
import { median, throughput, type LoadRequest } from '../http-load';
import type { Bench } from '../run';
import { FanOutClients } from './fan-out-clients';
import { PlainSocketServer } from './plain-socket-server';

const rounds = 5;
const roundMs = 1000;
/** Registrations written between two rounds, as a busy season piles them up. */
const pileUp = 5000;
const hubMembers = 1000;
const hubChanges = 20;

/** The file every server figure is set against: an answer of about the same size, served from disk. */
const staticName = 'bench-answer.json';

interface Member {
  userId: number;
  token: string;
}

/** Members of a community with live sessions, made without the cost of a sign-in each. */
async function members(server: StandInServer, buildingId: number, count: number): Promise<Member[]> {
  const fixtures = new TestFixtures(server.store);
  const { tokens } = server.context;
  const made: Member[] = [];
  for (let n = 0; n < count; n++) {
    // The building id is part of the address because the figures share one database: member 0 of
    // two communities would otherwise have the same one.
    const userId = await fixtures.user({ email: `bench-${buildingId}-${n}@example.com`, password: null });
    await fixtures.member(userId, buildingId, 10);
    made.push({ userId, token: (await tokens.issue('session', { userId, buildingId })).token });
  }
  return made;
}

/**
 * Shared by the registration and purchase loads. The body is serialised here, so callers pass
 * plain values, and the building id becomes a string because it travels as a header.
 */
function apiRequest(server: StandInServer, member: Member, buildingId: number, path: string, body: unknown) {
  return {
    url: `${server.apiURL}${path}`,
    method: 'POST',
    headers: {
      Authorization: `Bearer ${member.token}`,
      Building: String(buildingId),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  } satisfies LoadRequest;
}

/** Spots held by members, written straight into the tables as the registration route writes them. */
function pileUpRegistrations(
  server: StandInServer,
  buildingId: number,
  eventIds: number[],
  people: Member[],
) {
  const order = server.db.prepare(
    `INSERT INTO event_orders (event_id, building_id, user_id, unit_cents, amount_cents, created_at)
     VALUES (?, ?, ?, 0, 0, ?)`,
  );
  const spot = server.db.prepare('INSERT INTO event_registrations (order_id, spot) VALUES (?, 1)');
  const at = new Date().toISOString();
  // One transaction holds all 5,000 pairs of rows, so they are committed once instead of row by
  // row. `transaction` returns a function, which the trailing call runs at once.
  server.db.transaction(() => {
    for (let n = 0; n < pileUp; n++) {
      // Both lists are walked with the same `n`, so pairs of event and person come round again:
      // with 500 events and 200 people the first pair returns at row 1,000.
      const { lastInsertRowid } = order.run(
        eventIds[n % eventIds.length],
        buildingId,
        people[n % people.length]!.userId,
        at,
      );
      // The spot refers to the order just inserted, so the order has to be written first.
      spot.run(lastInsertRowid);
    }
  })();
}

/** Registering for events while registrations pile up, against the static file. */
async function registrationFigures(server: StandInServer, file: LoadRequest): Promise<Figure[]> {
  const buildingId = 9101;
  seedLargeCommunity(server.db, buildingId, {
    feed: 10,
    articles: false,
    events: 500,
    products: 0,
    documents: 0,
  });
  // Registrations without a limit of spots, so the load never sells an event out.
  server.db
    .prepare(
      `UPDATE content SET data = json_remove(data, '$.capacity', '$.remainingSpots')
       WHERE kind = 'events' AND building_id = ? AND json_extract(data, '$.requireRegistration') = 1`,
    )
    .run(buildingId);
  // The condition is the same as in the update above, so each event listed here has already lost
  // its limit of spots.
  const eventIds = (
    server.db
      .prepare(
        `SELECT id FROM content WHERE kind = 'events' AND building_id = ?
         AND json_extract(data, '$.requireRegistration') = 1 ORDER BY id`,
      )
      .all(buildingId) as { id: number }[]
  ).map((row) => row.id);
  const people = await members(server, buildingId, 200);
  // The counter lives outside the rounds, so a later round goes on through events and members
  // where the last one stopped.
  let sent = 0;
  const register = () => {
    sent++;
    const eventId = eventIds[sent % eventIds.length]!;
    return apiRequest(server, people[sent % people.length]!, buildingId, `/events/reg/${eventId}`, [
      { eventId },
    ]);
  };
  const registrations: number[] = [];
  const files: number[] = [];
  // File and route are measured side by side in each round, so a slow spell of the machine tends
  // to touch both. The rows are added after the measurement: round one runs with none piled up,
  // round five with 4 × 5,000 = 20,000, besides those the load itself wrote.
  for (let round = 0; round < rounds; round++) {
    files.push(await throughput(file, roundMs));
    registrations.push(await throughput(register, roundMs));
    pileUpRegistrations(server, buildingId, eventIds, people);
  }
  // Counted after the fifth pile-up, so it includes 5,000 rows that no measured round ran against.
  const held = (server.db.prepare('SELECT COUNT(*) AS n FROM event_registrations').get() as { n: number }).n;
  const first = registrations[0]!;
  const last = registrations[registrations.length - 1]!;
  // With `atLeast` the limit is a floor: 3,000 against 5,000 answers/s gives 0.6, which is above
  // 0.5. The second figure compares the route with itself, so it shows the cost of a growing table
  // whatever the speed of the machine.
  return [
    {
      name: 'POST /events/reg throughput vs the static file',
      value: `${Math.round(median(registrations))} vs ${Math.round(median(files))} answers/s`,
      ratio: median(registrations) / median(files),
      limit: 0.5,
      atLeast: true,
    },
    {
      name: 'POST /events/reg throughput as registrations pile up, last round vs first',
      value: `${Math.round(last)} vs ${Math.round(first)} answers/s, ${held} spots held at the end`,
      ratio: last / first,
      limit: 0.8,
      atLeast: true,
    },
  ];
}

/** Pricing an order in the shop, against the static file. */
async function purchaseFigure(server: StandInServer, file: LoadRequest): Promise<Figure> {
  const buildingId = 9102;
  seedLargeCommunity(server.db, buildingId, {
    feed: 10,
    articles: false,
    events: 0,
    products: 300,
    documents: 0,
  });
  const productIds = (
    server.db
      .prepare("SELECT id FROM content WHERE kind = 'products' AND building_id = ? ORDER BY id")
      .all(buildingId) as { id: number }[]
  ).map((row) => row.id);
  const people = await members(server, buildingId, 50);
  let sent = 0;
  const purchase = () => {
    sent++;
    const productId = productIds[sent % productIds.length]!;
    return apiRequest(server, people[sent % people.length]!, buildingId, '/products/purchase', {
      details: [{ productId }],
    });
  };
  const purchases: number[] = [];
  const files: number[] = [];
  // Nothing is piled up between these rounds, so the medians are enough and first and last are not
  // compared.
  for (let round = 0; round < rounds; round++) {
    files.push(await throughput(file, roundMs));
    purchases.push(await throughput(purchase, roundMs));
  }
  return {
    name: 'POST /products/purchase throughput vs the static file',
    value: `${Math.round(median(purchases))} vs ${Math.round(median(files))} answers/s`,
    ratio: median(purchases) / median(files),
    limit: 0.5,
    atLeast: true,
  };
}

/** One change of a community announced to 1,000 members' apps, against a plain WebSocket server. */
async function fanOutFigures(server: StandInServer): Promise<Figure[]> {
  const buildingId = 9103;
  seedLargeCommunity(server.db, buildingId, {
    feed: 0,
    articles: false,
    events: 0,
    products: 0,
    documents: 0,
  });
  const people = await members(server, buildingId, hubMembers);
  const hub = await FanOutClients.enter(`${server.url}/hub/community`, buildingId, people);
  const plain = await PlainSocketServer.open(hubMembers);
  try {
    const hubTimes: number[] = [];
    const blocked: number[] = [];
    const plainTimes: number[] = [];
    for (let change = 0; change < hubChanges; change++) {
      // `Receivers` looks for the mark anywhere in the text, and `bench-change-1` is also part of
      // `bench-change-10`. Rising numbers, each awaited before the next is sent, keep a message
      // from counting for the wrong change.
      const mark = `bench-change-${change}`;
      // The wait is set before the change is sent, so that no arrival can come ahead of it.
      const arrived = hub.allReceive(mark);
      const started = performance.now();
      server.communityHub.saved('news', buildingId, { articleId: buildingId * 100_000 + 1, title: mark });
      // Taken as soon as `saved` returns, before any await, so it is the time the call held the
      // event loop. `hubTimes` counts from the same start and includes it.
      blocked.push(performance.now() - started);
      const frame = await arrived;
      hubTimes.push(performance.now() - started);

      const plainArrived = plain.clients.allReceive(mark);
      const plainStarted = performance.now();
      // Sends the very frame the hub delivered, so both sides carry the same bytes, and the mark
      // is in it for the plain clients to find.
      plain.broadcast(frame);
      await plainArrived;
      plainTimes.push(performance.now() - plainStarted);
    }
    const hubMs = median(hubTimes);
    const plainMs = median(plainTimes);
    // Without `atLeast` the limit is a ceiling: 26 ms against 20 ms gives exactly 1.3.
    return [
      {
        name: `one hub change to ${hubMembers} members vs a plain WebSocket server sending the same frame`,
        value: `${hubMs.toFixed(1)} ms vs ${plainMs.toFixed(1)} ms, the server blocked ${median(blocked).toFixed(1)} ms`,
        ratio: hubMs / plainMs,
        limit: 1.3,
      },
    ];
  } finally {
    hub.close();
    await plain.close();
  }
}

/**
 * The stand-in server under load: registrations, the shop's pricing and the community hub's
 * fan-out, each against what the same machine does without the app's work.
 */
export const serverBench: Bench = {
  name: 'server',
  async run() {
    const staticDir = await mkdtemp(join(tmpdir(), 'plexora-bench-'));
    const answer = { transactionId: 1, spotsRegistered: 1, remainingSpots: null, amountCents: 0 };
    await writeFile(join(staticDir, staticName), JSON.stringify(answer));
    const server = await createServer({ db: ':memory:', port: 0, staticDir });
    try {
      const file: LoadRequest = { url: `${server.url}/${staticName}` };
      let ok = true;
      // `reportFigure` stands before `&& ok` so that it still runs after an earlier figure has
      // failed; the other way round, the first failure would silence the rest.
      for (const figure of await registrationFigures(server, file)) ok = reportFigure(figure) && ok;
      ok = reportFigure(await purchaseFigure(server, file)) && ok;
      for (const figure of await fanOutFigures(server)) ok = reportFigure(figure) && ok;
      return ok;
    } finally {
      // The server goes first, since it serves from the directory removed next.
      await server.close();
      await rm(staticDir, { recursive: true, force: true });
    }
  },
};
