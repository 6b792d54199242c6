/*
 * Compares the cost of dispatching one hub announcement to a community service with the cost of
 * building a whole community profile. The run first times the builds, then wires real session, hub
 * and community services to silent connections and in-memory stores, and sends 1,000 generated
 * announcements through them. All the announcements change the same profile, one after another.
 * The result depends on the ratio of the medians and on the lists having been changed in place.
 */
import { performance } from 'node:perf_hooks';
import { CommunityHubService } from '../src/community/community-hub-service';
import { CommunityProfile } from '../src/models/community-profile';
import { CommunityService } from '../src/community/community-service';
import { AppSettings, demoSettings } from '../src/core/app-settings';
import type { HubConnection, HttpClient } from '../src/core/platform';
import { AuthenticationService } from '../src/session/authentication-service';
import { FakeDevice } from '../test/support/fake-device';
import { ManualClock } from '../test/support/manual-clock';
import { MemoryKeyValueStore } from '../test/support/memory-key-value-store';
import { MemoryLargeValueStore } from '../test/support/memory-large-value-store';
import { RecordingTheme } from '../test/support/recording-theme';
import { largeCommunityJson } from './profile-build-bench';
import type { Bench } from './run';

const events = 1000;
const builds = 15;
/** One patch may cost at most this share of building the whole profile. */
const target = 0.001;

/**
 * With 15 builds this is the eighth value in order; with 1,000 patches it is the mean of the 500th
 * and 501st, so a few slow outliers hardly move it.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Nothing leaves the process: the hub never answers and no request is sent. */
const silentConnection: HubConnection = {
  state: 'Disconnected',
  // This promise never settles, so code that awaits the start stays waiting and nothing after that
  // await runs during the measurement.
  start: () => new Promise<void>(() => undefined),
  stop: () => Promise.resolve(),
  invoke: () => new Promise(() => undefined),
  send: () => Promise.resolve(),
  on: () => undefined,
  off: () => undefined,
  onclose: () => undefined,
};
const noHttp: HttpClient = { send: () => Promise.resolve({ status: 0, body: '' }) };

/** The announcements of a busy afternoon: edits of existing entries, new ones, a few removals. */
function announcements(
  buildingId: number,
  count: number,
): { event: string; data: Record<string, unknown> }[] {
  // Each key names the id field of its kind, and size is the range that the ids of edits are drawn
  // from, 1 to size.
  const kinds = [
    { updated: 'NewsUpdated', deleted: 'NewsDeleted', key: 'articleId', size: 2000 },
    { updated: 'DocumentUpdated', deleted: 'DocumentDeleted', key: 'documentId', size: 200 },
    { updated: 'SponsorUpdated', deleted: 'SponsorDeleted', key: 'sponsorId', size: 100 },
    { updated: 'ContactUpdated', deleted: 'ContactDeleted', key: 'tenantId', size: 300 },
    { updated: 'AmenityUpdated', deleted: 'AmenityDeleted', key: 'amenityId', size: 20 },
    { updated: 'SurveyUpdated', deleted: 'SurveyDeleted', key: 'surveyId', size: 10 },
  ];
  return Array.from({ length: count }, (_, i) => {
    // Kinds take turns by i. For i = 7 that is a document, and 7 * 7919 = 55433 leaves 33 when
    // divided by 200, so the id is 34. For i = 9 it is a contact with the id 300 + 9 = 309, above
    // the range of the edits.
    const kind = kinds[i % kinds.length];
    // Every tenth is new, every twentieth a removal, the rest edit an entry spread over the list.
    const id = i % 10 === 9 ? kind.size + i : 1 + ((i * 7919) % kind.size);
    const event = i % 20 === 19 ? kind.deleted : kind.updated;
    // One shape serves all the kinds: just the id field differs, through the computed key, and
    // both name and title are filled.
    return {
      event,
      data: {
        buildingId,
        [kind.key]: id,
        name: `entry ${i}`,
        title: `entry ${i}`,
        description: '<p>Changed.</p>',
      },
    };
  });
}

/** Applying hub patches to the large community's profile, against building that profile once. */
export const hubPatchBench: Bench = {
  name: 'hub-patch',
  run() {
    const text = largeCommunityJson();
    const buildMs: number[] = [];
    for (let i = 0; i < builds; i++) {
      // Parsed anew for each build and outside the timed part, so no build gets an object that an
      // earlier one has handled and the cost of parsing stays out of the figure.
      const json: unknown = JSON.parse(text);
      const t0 = performance.now();
      CommunityProfile.from(json);
      buildMs.push(performance.now() - t0);
    }

    const settings = new AppSettings(demoSettings('http://127.0.0.1:9'));
    // The session, the hub and the community service share this clock, and the bench never
    // advances it. What is still waiting on it is printed at the end.
    const clock = new ManualClock();
    const hubs = { connect: () => silentConnection };
    const auth = new AuthenticationService({
      settings,
      http: noHttp,
      store: new MemoryKeyValueStore(),
      largeStore: new MemoryLargeValueStore(),
      hubs,
      clock,
      theme: new RecordingTheme(),
    });
    // Another fresh parse, so the patched profile shares no objects with the timed builds.
    auth.updateBuilding(JSON.parse(text));
    const hub = new CommunityHubService({ settings, hubs, device: new FakeDevice(), clock, session: auth });
    const community = new CommunityService({
      settings,
      http: noHttp,
      session: auth,
      hub,
      users: { getCommunityProfileIfChanged: () => Promise.reject(new Error('offline')) },
      analytics: { submitSession: () => Promise.resolve() },
      clock,
    });

    const profile = community.community;
    const listNames = ['news', 'documents', 'sponsors', 'directory', 'amenities', 'surveys'];
    // Holds the list objects from before the patches, to compare by identity afterwards; a list
    // replaced by an equal copy would fail the check.
    const lists = listNames.map((name) => profile[name]);
    // Article events fall on multiples of six, which never end in 9, so all of them are edits and
    // these ids must come out unchanged.
    const firstIds = profile.news.slice(0, 3).map((article) => article.articleId);
    const patchMs: number[] = [];
    // The announcements are all made before the first pass, so making them is not timed.
    for (const announcement of announcements(profile.buildingId!, events)) {
      const t0 = performance.now();
      community.dispatch(announcement);
      patchMs.push(performance.now() - t0);
    }

    // Patched where they stand: the same list objects, and untouched entries keep their order.
    const sameLists = lists.every((list, i) => list === profile[listNames[i]]);
    const untouchedOrder =
      firstIds.join() ===
      profile.news
        .slice(0, 3)
        .map((article) => article.articleId)
        .join();
    const perEvent = median(patchMs);
    const build = median(buildMs);
    // With a build of 20 ms, the target of 0.001 leaves 0.02 ms, or 20 µs, for a patch.
    const ratio = perEvent / build;
    console.log(
      `${events} patch events on ${profile.news.length} articles, ${profile.directory.length} contacts; deferred saves pending: ${clock.pending}`,
    );
    console.log(`build median ${build.toFixed(2)} ms; patch median ${(perEvent * 1000).toFixed(1)} µs`);
    console.log(
      `patch / build = ${ratio.toFixed(5)} (target <= ${target}); lists kept in place: ${sameLists && untouchedOrder}`,
    );
    return ratio <= target && sameLists && untouchedOrder;
  },
};
