import type { CDPSession, Page, Request } from 'playwright-core';
import { dist, ensureBuilt } from '../../e2e/browser-tools';
import { createServer, type StandInServer } from '../../server/app';
import type { ContentKind } from '../../server/repositories/content-repository';
import { ContentWriteRepository } from '../../server/repositories/content-write-repository';
import { reportFigure, type Figure } from '../figure';
import type { Bench } from '../run';
import { largeCommunity, signedInState } from './browser-bench';
import { seedLargeCommunity, type SeededCommunity } from './large-community';
import { lastChangeMark, PhoneLab } from './phone-lab';
import { homeShown } from './screen-opening';

const changes = 20_000;
/**
 * Changes sent before the bench waits for the app to have done all their work; the heap is read
 * after each batch, so a climb shows apart from what one reading happens to hold.
 */
const batch = 500;
/** What the JS values the page holds may grow by per 1,000 changes, once the app has warmed up. */
const budgetPerThousand = 5 * 1024;
/** How long the app may take to read the profile again after a batch, on a busy machine. */
const readTimeoutMs = 60_000;
/** Longer than the app waits before it saves the profile after a change. */
const saveSettledMs = 1500;

/** The entries the bench edits, each under the field a member sees. */
interface Edited {
  kind: ContentKind;
  id: number;
  field: string;
}

/** The community's ids of an entry seeded as the n-th of its kind. */
const seededId = (member: SeededCommunity, n: number) => member.buildingId * 100_000 + n;

/**
 * The n-th change: news and documents, which the app changes in place, and events, on which it
 * reads the whole profile again; each one a different entry, the way an office edits its lists.
 */
function editedBy(member: SeededCommunity, n: number): Edited {
  const { size } = largeCommunity;
  switch (n % 5) {
    case 0:
    case 1:
      return { kind: 'news', id: member.articleIds[n % member.articleIds.length]!, field: 'title' };
    case 2:
    case 3:
      return { kind: 'documents', id: seededId(member, 1 + (n % size.documents)), field: 'name' };
    default:
      return { kind: 'events', id: seededId(member, 1 + (n % size.events)), field: 'name' };
  }
}

/** Counts the app's reads of the profile as they start and end. */
function watchProfileReads(page: Page) {
  const reads = { started: 0, running: 0 };
  const isProfileRead = (url: string) => new URL(url).pathname.endsWith('/users/buildingprofile');
  page.on('request', (request) => {
    if (!isProfileRead(request.url())) return;
    reads.started++;
    reads.running++;
  });
  const ended = (request: Request) => {
    if (isProfileRead(request.url())) reads.running--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return reads;
}

/** Writes each change as the administration does (stored, then announced to the community's apps). */
async function sendBatch(server: StandInServer, member: SeededCommunity, from: number) {
  const writes = new ContentWriteRepository(server.store);
  for (let n = from; n < from + batch; n++) {
    // The last change of a batch is a marked event, so the app reads the profile again after it.
    const last = n === from + batch - 1;
    const edited = last
      ? { kind: 'events' as const, id: seededId(member, 1), field: 'name' }
      : editedBy(member, n);
    const value = last ? `${lastChangeMark} ${n}` : `Changed ${n}`;
    const saved = await writes.change(edited.kind, member.buildingId, edited.id, (record) => ({
      ...record,
      [edited.field]: value,
    }));
    if (!saved) throw new Error(`No ${edited.kind} entry ${edited.id} to change`);
    server.communityHub.saved(edited.kind, member.buildingId, saved);
  }
}

/** What the page holds at one moment, after a full garbage collection. */
interface Reading {
  changes: number;
  /** The engine's whole JS heap, its compiled code included. */
  heapUsed: number;
  /** The JS values the page holds, from a heap snapshot: the heap less the engine's code. */
  values?: number;
  domNodes: number;
  listeners: number;
}

/** Node types of a heap snapshot that are not the page's JS values. */
const notValues = new Set(['code', 'native', 'synthetic']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** The bytes of the page's JS values, summed over a heap snapshot. */
async function jsValues(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (!notValues.has(types[nodes[node + type]!]!)) bytes += nodes[node + size]!;
  }
  return bytes;
}

/**
 * The page's memory once the app's delayed save is done and garbage is collected; its JS values
 * too when `withValues`, a heap snapshot being a few seconds' work.
 */
async function read(cdp: CDPSession, changes: number, withValues: boolean): Promise<Reading> {
  await new Promise((done) => setTimeout(done, saveSettledMs));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return {
    changes,
    heapUsed: usedSize,
    values: withValues ? await jsValues(cdp) : undefined,
    domNodes: nodes,
    listeners: jsEventListeners,
  };
}

/**
 * The home screen hearing 20,000 changes of its community, batch by batch, each batch once the
 * app has applied the last and finished the re-read it brought; memory is read after each batch,
 * the JS values from the middle on.
 */
async function memoryOverChanges(
  lab: PhoneLab,
  server: StandInServer,
  member: SeededCommunity,
): Promise<Reading[]> {
  const state = await signedInState(lab, member);
  // Memory does not depend on the phone's speed: full speed keeps the 20,000 changes short.
  const tab = await lab.tab(state, false);
  const { page } = tab;
  try {
    await lab.settled(page, await lab.shown(page, '/home', homeShown));
    const reads = watchProfileReads(page);
    const cdp = await page.context().newCDPSession(page);
    const readings = [await read(cdp, 0, true)];
    for (let sent = 0; sent < changes; sent += batch) {
      await page.evaluate(() => delete (window as unknown as { benchMarkedAt?: number }).benchMarkedAt);
      const readsBefore = reads.started;
      await sendBatch(server, member, sent);
      const arrived = await lab.markedAt(page);
      // The announcement of the last change starts one more read of the profile.
      for (let waited = 0; reads.started === readsBefore || reads.running > 0; waited += 50) {
        if (waited > readTimeoutMs)
          throw new Error(`The app did not read the profile again after ${sent + batch} changes`);
        await new Promise((done) => setTimeout(done, 50));
      }
      await lab.settled(page, arrived, 300);
      const done = sent + batch;
      readings.push(await read(cdp, done, done >= changes / 2));
    }
    return readings;
  } finally {
    await tab.close();
  }
}

const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * How much `value` climbs per 1,000 changes over the readings: the floor (lowest reading) of
 * their second half against that of their first. A page holding what it heard climbs in every
 * reading, floor included; the engine changing how it holds the same text (a string it joined
 * lazily, made flat when read) moves single readings, not floors.
 */
function climbPerThousand(readings: Reading[], value: (reading: Reading) => number): number {
  const from = readings[0]!.changes;
  const to = readings[readings.length - 1]!.changes;
  const middle = (from + to) / 2;
  const floor = (part: Reading[]) => Math.min(...part.map(value));
  const early = floor(readings.filter((reading) => reading.changes < middle));
  const late = floor(readings.filter((reading) => reading.changes >= middle));
  return ((late - early) * 1000) / (middle - from);
}

/**
 * Bounded when the JS values the page holds climb by at most the budget per 1,000 changes over
 * the second half, read after every batch, so that neither a warm-up in the first half nor what
 * one reading happens to hold decides. The whole heap is shown beside it; it also holds the
 * engine's optimised code, which grows as more of the app's functions get hot, up to the app's
 * size and not with the number of changes.
 */
function memoryFigure(readings: Reading[]): Figure {
  const half = changes / 2;
  const secondHalf = readings.filter((reading) => reading.changes >= half);
  const [start, first, middle, end] = [0, batch, half, changes].map((count) =>
    readings.find((reading) => reading.changes === count)!,
  ) as [Reading, Reading, Reading, Reading];
  const values = (reading: Reading) => reading.values!;
  const heap = (reading: Reading) => reading.heapUsed;
  const climb = climbPerThousand(secondHalf, values);
  const counts = (reading: Reading) => `${reading.domNodes} DOM nodes and ${reading.listeners} listeners`;
  return {
    name: 'JS values held over 20,000 hub changes on the home screen: growth per 1,000 in the second half vs 5 KB',
    value:
      `${kb(climb)} per 1,000; ${mb(values(start))} at the start, ${kb(values(middle) - values(start))} ` +
      `after 10,000, ${kb(values(end) - values(start))} after 20,000. Whole JS heap: ` +
      `${kb(climbPerThousand(secondHalf, heap))} per 1,000 in the second half; ${mb(heap(start))} at the start, ` +
      `${kb(heap(first) - heap(start))} after the first ${batch}, ${kb(heap(middle) - heap(start))} after 10,000, ` +
      `${kb(heap(end) - heap(start))} after 20,000. ${counts(start)} at the start, ${counts(end)} after 20,000`,
    ratio: climb / budgetPerThousand,
    limit: 1,
  };
}

/** The app's memory while a busy community changes under it, in the system Chromium. */
export const heapBench: Bench = {
  name: 'heap',
  async run() {
    await ensureBuilt();
    const server = await createServer({ db: ':memory:', port: 0, staticDir: dist });
    const lab = await PhoneLab.open(server.url);
    try {
      const member = seedLargeCommunity(server.db, largeCommunity.buildingId, largeCommunity.size);
      return reportFigure(memoryFigure(await memoryOverChanges(lab, server, member)));
    } finally {
      await lab.close();
      await server.close();
    }
  },
};
