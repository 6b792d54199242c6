import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { dist, ensureBuilt, topScreen } from '../../e2e/browser-tools';
import { createServer, type StandInServer } from '../../server/app';
import { reportFigure, type Figure } from '../figure';
import { median, throughput } from '../http-load';
import type { Bench } from '../run';
import { seedLargeCommunity, type CommunitySize, type SeededCommunity } from './large-community';
import {
  blankPath,
  lastChangeMark,
  PhoneLab,
  readStoredState,
  slowPhone,
  type StoredState,
} from './phone-lab';
import {
  homeShown,
  openFromHome,
  screenOpenings,
  type OpeningTimes,
  type ScreenOpening,
} from './screen-opening';

const rounds = 5;
const loginShown = `${topScreen} ion-button`;
const articleShown = `${topScreen} .article-title`;
const blankShown = 'ion-content.hydrated';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
}

const ms = (value: number) => `${Math.round(value)} ms`;

/** The bench's community, the one most figures are measured on. */
export const largeCommunity = {
  buildingId: 9001,
  size: {
    feed: 1000,
    articles: true,
    events: 500,
    products: 300,
    documents: 200,
    directory: 5000,
    tickets: 500,
  } satisfies CommunitySize,
};

/** The three communities the figures are measured on, in the seeded demo's database. */
function seed(server: StandInServer) {
  return {
    large: seedLargeCommunity(server.db, largeCommunity.buildingId, largeCommunity.size),
    /** Ten times the large community in everything, for how the start and the screens grow. */
    tenfold: seedLargeCommunity(server.db, 9004, {
      feed: 10_000,
      articles: true,
      events: 5000,
      products: 3000,
      documents: 2000,
      directory: 50_000,
      tickets: 5000,
    }),
    longFeed: seedLargeCommunity(server.db, 9002, {
      feed: 5000,
      articles: false,
      events: 0,
      products: 0,
      documents: 0,
    }),
    shortFeed: seedLargeCommunity(server.db, 9003, {
      feed: 10,
      articles: false,
      events: 0,
      products: 0,
      documents: 0,
    }),
  };
}

/**
 * The member's device as after an earlier visit: signed in, the profile stored with its tag
 * (the first start after a sign-in reads it once in full).
 */
export async function signedInState(lab: PhoneLab, member: SeededCommunity): Promise<StoredState> {
  const tab = await lab.tab(undefined, false);
  const { page } = tab;
  await page.goto(lab.baseUrl + '/login');
  await page
    .locator(`${topScreen} ion-button:visible`, { hasText: 'Sign in with Email Address' })
    .first()
    .click();
  await page.locator(`${topScreen} ion-input[label="Email"] input`).fill(member.email);
  await page.locator(`${topScreen} ion-input[label="Password"] input`).fill(member.password);
  await page.locator(`${topScreen} ion-button:visible`, { hasText: 'Sign In' }).first().click();
  await lab.until(page, homeShown);
  // No survey or prompt in the way of later starts.
  await page.goto(lab.baseUrl + '/home');
  await lab.until(page, homeShown);
  await page.waitForFunction(() => (localStorage.getItem('plexora-auth') ?? '').includes('"profileTag"'));
  // The community's lists are written beside the session a moment later.
  let state = await readStoredState(page);
  const listsOf = (stored: StoredState) => {
    const named = (JSON.parse(stored.local['plexora-auth'] ?? '{}') as { profileLists?: string })
      .profileLists;
    return stored.values.some(
      ([key, value]) => key === 'plexora-profile-lists' && (value as { id?: string }).id === named,
    );
  };
  for (let tries = 0; !listsOf(state) && tries < 100; tries++) {
    await new Promise((done) => setTimeout(done, 100));
    state = await readStoredState(page);
  }
  await tab.close();
  return state;
}

/** Cold start to the home screen against the blank page, interleaved, on a phone this many times slower. */
async function coldStart(lab: PhoneLab, state: StoredState, slowdown: number): Promise<Figure> {
  const app: number[] = [];
  const blank: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const [times, path, selector, stored] of [
      [blank, blankPath, blankShown, undefined],
      [app, '/home', homeShown, state],
    ] as const) {
      const tab = await lab.tab(stored, true, slowdown);
      times.push(await lab.shown(tab.page, path, selector));
      await tab.close();
    }
  }
  const ratio = median(app) / median(blank);
  return {
    name: `cold start to the home screen with a stored session vs the blank page (${slowdown}x CPU)`,
    value: `${ms(median(app))} vs ${ms(median(blank))}`,
    ratio,
    limit: 2,
  };
}

/**
 * The JS a route downloads for its screen, each file at its gzip size: what it fetched until the
 * screen showed and what it fetches right after, until the main thread has been quiet a second.
 */
async function initialJs(lab: PhoneLab, state: StoredState | undefined, path: string, selector: string) {
  const tab = await lab.tab(state);
  await lab.settled(tab.page, await lab.shown(tab.page, path, selector));
  const scripts = await tab.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((name) => name.endsWith('.js')),
  );
  await tab.close();
  return [...new Set(scripts)].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length,
    0,
  );
}

async function initialJsFigures(lab: PhoneLab, state: StoredState): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [route, stored, path, selector, budgetKb] of [
    ['login', undefined, '/login', loginShown, 120],
    ['home', state, '/home', homeShown, 150],
  ] as const) {
    const bytes = await initialJs(lab, stored, path, selector);
    figures.push({
      name: `first-screen JS of the ${route} route, what it fetches right after included (gzip) vs ${budgetKb} KB`,
      value: `${(bytes / 1024).toFixed(1)} KB`,
      ratio: bytes / (budgetKb * 1024),
      limit: 1,
    });
  }
  return figures;
}

/** Taps the first feed card as soon as the home screen shows it; the delay before it was handled. */
async function articleInputDelay(lab: PhoneLab, state: StoredState): Promise<Figure> {
  const delays: number[] = [];
  for (let run = 0; run < rounds * 2; run++) {
    const tab = await lab.tab(state);
    await lab.shown(tab.page, '/home', homeShown);
    await tab.page.locator(homeShown).first().click();
    delays.push((await lab.firstInputDelay(tab.page)) ?? 0);
    await lab.until(tab.page, articleShown);
    await tab.close();
  }
  const p95 = percentile(delays, 0.95);
  return {
    name: 'input delay opening an article from the feed (p95) vs 200 ms',
    value: ms(p95),
    ratio: p95 / 200,
    limit: 1,
  };
}

const screenRounds = 3;

/** Each screen opened from the home screen, rounds interleaved, medians of each figure. */
async function openings(
  lab: PhoneLab,
  opened: [key: string, state: StoredState, screen: ScreenOpening][],
): Promise<Map<string, OpeningTimes>> {
  const all = new Map<string, OpeningTimes[]>();
  for (let round = 0; round < screenRounds; round++) {
    for (const [key, state, screen] of opened) {
      const times = await openFromHome(lab, state, screen);
      all.set(key, [...(all.get(key) ?? []), times]);
    }
  }
  return new Map(
    [...all].map(([key, times]) => [
      key,
      {
        first: median(times.map((t) => t.first)),
        warm: median(times.map((t) => t.warm)),
        longestTask: median(times.map((t) => t.longestTask)),
      },
    ]),
  );
}

/** The shop, tickets, directory and calendar against opening the news feed, and at ten times the size. */
async function screenFigures(lab: PhoneLab, state: StoredState, tenfold: StoredState): Promise<Figure[]> {
  const { newsFeed, shop, tickets, directory, calendar } = screenOpenings;
  const measured = await openings(lab, [
    ['feed', state, newsFeed],
    ['shop', state, shop],
    ['tickets', state, tickets],
    ['directory', state, directory],
    ['calendar', state, calendar],
    ['shop10', tenfold, shop],
    ['tickets10', tenfold, tickets],
  ]);
  const feed = measured.get('feed')!;
  const figures: Figure[] = [];
  for (const key of ['shop', 'tickets', 'calendar']) {
    const times = measured.get(key)!;
    const name = key === 'calendar' ? calendar.name : key === 'shop' ? shop.name : tickets.name;
    for (const pass of ['first', 'warm'] as const) {
      figures.push({
        name: `open ${name} from home, settled, vs the news feed (${pass === 'first' ? 'first open' : 'warm'})`,
        value: `${ms(times[pass])} vs ${ms(feed[pass])}`,
        ratio: times[pass] / feed[pass],
        limit: 1.5,
      });
    }
  }
  for (const key of ['shop', 'tickets', 'directory']) {
    const { longestTask } = measured.get(key)!;
    figures.push({
      name: `open ${key} from home: longest task vs 100 ms`,
      value: ms(longestTask),
      ratio: longestTask / 100,
      limit: 1,
    });
  }
  for (const key of ['shop', 'tickets']) {
    const ten = measured.get(`${key}10`)!.first;
    const one = measured.get(key)!.first;
    figures.push({
      name: `open ${key} at 10x its size vs 1x, settled`,
      value: `${ms(ten)} vs ${ms(one)}`,
      ratio: ten / one,
      limit: 1.5,
    });
  }
  return figures;
}

/** 1,000 changes announced over 3 s to the open home screen. */
async function hubBurst(lab: PhoneLab, server: StandInServer, member: SeededCommunity, state: StoredState) {
  const tab = await lab.tab(state);
  const { page } = tab;
  const shownAt = await lab.shown(page, '/home', homeShown);
  await lab.settled(page, shownAt);
  // The app is in its community's hub group once the hub knows a connection for the member.
  const pageStart = await page.evaluate(() => performance.now());
  const started = performance.now();
  const changes = 1000;
  for (let n = 0; n < changes; n++) {
    const due = started + (n * 3000) / changes;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((done) => setTimeout(done, wait));
    const articleId = member.articleIds[n % member.articleIds.length]!;
    if (n === changes - 1) {
      server.communityHub.saved('news', member.buildingId, { articleId, title: lastChangeMark });
    } else if (n % 2 === 0) {
      server.communityHub.saved('news', member.buildingId, {
        articleId,
        title: `Changed ${n}`,
        summary: '<p>Changed.</p>',
      });
    } else {
      server.communityHub.saved('documents', member.buildingId, {
        documentId: member.buildingId * 100_000 + 1,
        name: `Changed ${n}`,
      });
    }
  }
  // Responsive again once the last long task after the last change has ended (none: at once).
  const arrived = await lab.markedAt(page);
  await lab.settled(page, arrived, 2000);
  const tasks = (await lab.longTasks(page)).filter((task) => task.end >= pageStart);
  const longest = tasks.reduce((max, task) => Math.max(max, task.end - task.start), 0);
  const responsive = Math.max(0, ...tasks.map((task) => task.end - arrived));
  await tab.close();
  return [
    {
      name: '1,000 hub changes in 3 s: longest task vs 100 ms',
      value: ms(longest),
      ratio: longest / 100,
      limit: 1,
    },
    {
      name: '1,000 hub changes in 3 s: responsive after the last vs 1 s',
      value: ms(responsive),
      ratio: responsive / 1000,
      limit: 1,
    },
  ];
}

/** The home screen of one community against another's: from the start until the main thread is quiet. */
async function homeSettled(
  lab: PhoneLab,
  name: string,
  big: StoredState,
  small: StoredState,
  times = rounds,
): Promise<Figure> {
  const settled = { big: [] as number[], small: [] as number[] };
  for (let round = 0; round < times; round++) {
    for (const [which, state] of [
      ['big', big],
      ['small', small],
    ] as const) {
      const tab = await lab.tab(state);
      const shownAt = await lab.shown(tab.page, '/home', homeShown);
      settled[which].push(await lab.settled(tab.page, shownAt));
      await tab.close();
    }
  }
  return {
    name: `home screen settled at start, ${name}`,
    value: `${ms(median(settled.big))} vs ${ms(median(settled.small))}`,
    ratio: median(settled.big) / median(settled.small),
    limit: 1.5,
  };
}

/**
 * A start over the stored session of a community far past the browser's storage limit: its
 * profile is kept whole on the device, so the re-read is answered "not modified", without a body.
 */
async function storedAtTheLimit(lab: PhoneLab, state: StoredState): Promise<Figure> {
  const kept = state.local['plexora-auth']?.length ?? 0;
  const lists = state.values.reduce(
    (sum, [, value]) => sum + ((value as { text?: string }).text?.length ?? 0),
    0,
  );
  const tab = await lab.tab(state, false);
  const answers: number[] = [];
  tab.page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('/users/buildingprofile')) answers.push(response.status());
  });
  await lab.shown(tab.page, '/home', homeShown);
  // The start reads the profile again beside the home screen.
  for (let waited = 0; answers.length === 0 && waited < 30_000; waited += 100) {
    await new Promise((done) => setTimeout(done, 100));
  }
  await tab.close();
  const notModified = answers.length > 0 && answers.every((status) => status === 304);
  return {
    name: 'a start over a stored community past the storage limit reads it as not modified',
    value: `${(kept / 1000).toFixed(1)} K characters kept in local storage, ${(lists / 1e6).toFixed(1)} M beside it; answers ${answers.join(', ')}`,
    ratio: notModified ? 1 : 0,
    limit: 1,
    atLeast: true,
  };
}

/** The profile endpoint against its very bytes served as a file of the app, as a browser asks for both. */
async function profileThroughput(server: StandInServer, member: SeededCommunity): Promise<Figure> {
  const login = await fetch(`${server.apiURL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: member.email, password: member.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const profileUrl = `${server.apiURL}/users/buildingprofile`;
  const auth = { Authorization: `Bearer ${token}`, Building: String(member.buildingId) };
  const bytes = await (await fetch(profileUrl, { headers: auth })).text();
  writeFileSync(join(dist, blankPath, 'profile.json'), bytes);
  const fileUrl = `${server.url}${blankPath}profile.json`;
  const accept = { 'Accept-Encoding': 'br, gzip' };
  // Both are compressed once and then sent from memory: wait until brotli is there for both.
  for (const [url, headers] of [
    [profileUrl, { ...auth, ...accept }],
    [fileUrl, accept],
  ] as const) {
    for (let tries = 0; tries < 100; tries++) {
      const answer = await new Promise<string | undefined>((done) =>
        request(url, { headers }, (res) => {
          res.resume();
          res.on('end', () => done(res.headers['content-encoding']));
        }).end(),
      );
      if (answer === 'br') break;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  const profile: number[] = [];
  const file: number[] = [];
  for (let round = 0; round < rounds; round++) {
    file.push(await throughput({ url: fileUrl, headers: accept }, 1000));
    profile.push(await throughput({ url: profileUrl, headers: { ...auth, ...accept } }, 1000));
  }
  const ratio = median(profile) / median(file);
  return {
    name: 'profile endpoint throughput vs the same bytes as a static file',
    value: `${Math.round(median(profile))} vs ${Math.round(median(file))} answers/s (${(bytes.length / 1024).toFixed(0)} KB)`,
    ratio,
    limit: 0.5,
    atLeast: true,
  };
}

/**
 * The figures a member feels, in the system Chromium slowed to a phone (4x CPU, 150 ms and
 * 1.6 Mbps), each against its baseline or budget, measured side by side in one run.
 */
export const browserBench: Bench = {
  name: 'browser',
  async run() {
    await ensureBuilt();
    const server = await createServer({ db: ':memory:', port: 0, staticDir: dist });
    const lab = await PhoneLab.open(server.url);
    try {
      const { large, longFeed, shortFeed } = seed(server);
      const state = await signedInState(lab, large);
      const report = reportFigure;
      let ok = true;
      for (const slowdown of [4, slowPhone]) ok = report(await coldStart(lab, state, slowdown)) && ok;
      for (const figure of await initialJsFigures(lab, state)) ok = report(figure) && ok;
      ok = report(await articleInputDelay(lab, state)) && ok;
      for (const figure of await hubBurst(lab, server, large, state)) ok = report(figure) && ok;
      const long = await signedInState(lab, longFeed);
      const short = await signedInState(lab, shortFeed);
      ok = report(await homeSettled(lab, '5,000 vs 10 feed entries', long, short)) && ok;
      ok = report(await profileThroughput(server, large)) && ok;
      return ok;
    } finally {
      await lab.close();
      await server.close();
    }
  },
};

/** Opening the lists of the large community from its home screen, in the same phone as above. */
export const screensBench: Bench = {
  name: 'screens',
  async run() {
    await ensureBuilt();
    const server = await createServer({ db: ':memory:', port: 0, staticDir: dist });
    const lab = await PhoneLab.open(server.url);
    try {
      const { large, tenfold } = seed(server);
      const state = await signedInState(lab, large);
      const tenfoldState = await signedInState(lab, tenfold);
      let ok = true;
      for (const figure of await screenFigures(lab, state, tenfoldState)) ok = reportFigure(figure) && ok;
      ok =
        reportFigure(
          await homeSettled(lab, 'a community 10x the large one vs 1x', tenfoldState, state, screenRounds),
        ) && ok;
      ok = reportFigure(await storedAtTheLimit(lab, tenfoldState)) && ok;
      return ok;
    } finally {
      await lab.close();
      await server.close();
    }
  },
};
