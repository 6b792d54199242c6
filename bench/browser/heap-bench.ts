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
/** What the heap may grow by per 1,000 changes, once the app has warmed up. */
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

/** The JS heap in use after a full garbage collection, once the app's delayed save is done. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await new Promise((done) => setTimeout(done, saveSettledMs));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The home screen hearing 20,000 changes of its community, batch by batch, each batch once the
 * app has applied the last and finished the re-read it brought; the heap is read along the way.
 */
async function heapOverChanges(lab: PhoneLab, server: StandInServer, member: SeededCommunity) {
  const state = await signedInState(lab, member);
  // The heap does not depend on the phone's speed: full speed keeps the 20,000 changes short.
  const tab = await lab.tab(state, false);
  const { page } = tab;
  try {
    await lab.settled(page, await lab.shown(page, '/home', homeShown));
    const reads = watchProfileReads(page);
    const cdp = await page.context().newCDPSession(page);
    const heap = [await heapUsed(cdp)];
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
      heap.push(await heapUsed(cdp));
    }
    return heap;
  } finally {
    await tab.close();
  }
}

const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;

/** The least-squares slope of the readings, in bytes per change. */
function slope(readings: { changes: number; bytes: number }[]): number {
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const x = mean(readings.map((reading) => reading.changes));
  const y = mean(readings.map((reading) => reading.bytes));
  const covariance = mean(readings.map((reading) => (reading.changes - x) * (reading.bytes - y)));
  const variance = mean(readings.map((reading) => (reading.changes - x) ** 2));
  return covariance / variance;
}

/**
 * Bounded when the heap of the second half of the changes, read after each batch, climbs by at
 * most the budget per 1,000: the slope through all those readings, so that neither one reading's
 * happenstance (which records hold freshly parsed text) nor a warm-up in the first half decides.
 */
function heapFigure(heap: number[]): Figure {
  const readings = heap.map((bytes, n) => ({ changes: n * batch, bytes }));
  const half = changes / 2;
  const at = (count: number) => heap[count / batch]!;
  const climb = slope(readings.filter((reading) => reading.changes >= half)) * 1000;
  const firstHalf = ((at(half) - at(0)) * 1000) / half;
  return {
    name: 'JS heap over 20,000 hub changes on the home screen: growth per 1,000 in the second half vs 5 KB',
    value:
      `${kb(climb)} per 1,000 (first half ${kb(firstHalf)}); ${(at(0) / 1e6).toFixed(2)} MB at the start, ` +
      `${kb(at(batch) - at(0))} after the first ${batch}, ` +
      `${kb(at(half) - at(0))} after 10,000, ${kb(at(changes) - at(0))} after 20,000`,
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
      return reportFigure(heapFigure(await heapOverChanges(lab, server, member)));
    } finally {
      await lab.close();
      await server.close();
    }
  },
};
