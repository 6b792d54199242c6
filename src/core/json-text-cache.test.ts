/*
 * Holds the cache's text against a fresh JSON.stringify put through the same escaping. Random and
 * awkward values come first, then edits made between two calls on one cache, where the first call
 * fills the kept texts and the second must notice the change. Spies on JSON.stringify count the
 * records serialised again, so where a spy is set between the calls matters. The last group drives
 * prepare with a hand-run clock whose time moves only when read, which makes the slices
 * repeatable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RandomJson } from '../../test/support/random-json';
import { JsonTextCache } from './json-text-cache';
import type { Clock, TimerHandle } from './platform';

type Json = Record<string, unknown>;

/** The text a fresh serialisation gives, with the cache's escaping of wide characters. */
const fresh = (value: unknown) => JsonTextCache.oneByte(JSON.stringify(value));

/** A profile-like object: a few plain fields and lists of records, one record in two lists. */
function profile(): Json {
  // Held in a constant so that the second event is the same object in events, nextEvents and
  // nextEvent: an edit through one of them must show in all three places.
  const events: Json[] = [
    { eventId: 1, name: 'Garden party', eventDateDisplay: 'Fri, Dec 25, 6:00 PM – 8:00 PM', spots: 3 },
    { eventId: 2, name: 'Board meeting', tags: ['board', 'yearly'], place: { room: 'B', floor: 1 } },
  ];
  return {
    buildingId: 7,
    name: 'Harbourview',
    news: [
      { articleId: 1, title: 'Pool opens', read: false },
      { articleId: 2, title: 'Lift repair ☂', read: false, images: [{ assetId: 5 }, { assetId: 6 }] },
    ],
    events,
    nextEvents: [events[1]],
    nextEvent: events[1],
    usersGroups: [3, 4],
    missing: undefined,
  };
}

// A failed expectation skips the mockRestore later in its test, and the spy on the global
// JSON.stringify would then stay for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('the text of a profile', () => {
  it.each(Array.from({ length: 30 }, (_, seed) => seed + 1))(
    'is the JSON of a fresh serialisation, random profile %i',
    (seed) => {
      const random = new RandomJson(seed, ['news', 'events', 'name', 'title', 'id', 'images', 'nextEvent']);
      const root: Json = {};
      for (const name of ['news', 'events', 'feed']) {
        root[name] = Array.from({ length: random.int(6) }, () =>
          random.next() < 0.8 ? random.object() : random.value(),
        );
      }
      Object.assign(root, random.object());
      const cache = new JsonTextCache();
      expect(cache.stringify(root)).toBe(fresh(root));
      // Again from the texts it keeps.
      expect(cache.stringify(root)).toBe(fresh(root));
      // The fresh text uses the cache's own oneByte, so a fault in the escaping would be on both
      // sides above; parsing against plain JSON.stringify shows it.
      expect(JSON.parse(cache.stringify(root))).toEqual(JSON.parse(JSON.stringify(root)));
    },
  );

  it('writes what JSON writes for values that have no text or one of their own', () => {
    const when = new Date(Date.UTC(2026, 11, 24, 18, 0));
    // In a list, a value without text becomes null; as a field, it is dropped with its key. The
    // list starts with seven items, so setting index 9 leaves holes at 7 and 8, which also become
    // null.
    const root: Json = {
      list: [undefined, () => 1, Symbol('s'), NaN, -0, { toJSON: () => 'own' }, [1, [2, undefined]]],
      skipped: () => 1,
      at: when,
      records: [{ at: when, n: Infinity, f: () => 1, u: undefined }, { toJSON: () => ({ id: 'replaced' }) }],
    };
    // Holes too.
    (root.list as unknown[])[9] = 1;
    const cache = new JsonTextCache();
    expect(cache.stringify(root)).toBe(fresh(root));
    // The record still holds the same Date object, so comparing fields would find no change. It is
    // written afresh because pictureOf gives no picture for a value with toJSON, and no text is
    // kept.
    when.setTime(0);
    expect(cache.stringify(root)).toBe(fresh(root));
  });

  it('stays one byte a character, and the same strings come back out', () => {
    // The é fits in one byte and stays as it is, while the dash and both halves of the emoji
    // become escapes. JSON.stringify already escapes the lone surrogate.
    const root = { title: 'Fri 6:00 PM – 8:00 PM', list: [{ text: 'Smile 😀, lone \ud800, café' }] };
    const text = new JsonTextCache().stringify(root);
    expect([...text].every((char) => char.charCodeAt(0) <= 0xff)).toBe(true);
    expect(JSON.parse(text)).toEqual(root);
  });

  it('writes a session and its profile field by field when told to go two levels deep', () => {
    const session = { token: 'tok', profile: profile(), profileTag: '"v1"' };
    // At depth 2 the session and its profile are both containers and each article is a record. At
    // depth 1 the whole profile would be one record, made again for a single edit.
    const cache = new JsonTextCache(2);
    expect(cache.stringify(session)).toBe(fresh(session));
    (session.profile.news as Json[])[0]!.read = true;
    expect(cache.stringify(session)).toBe(fresh(session));
  });
});

describe('after a change', () => {
  const edits: [string, (root: Json) => void][] = [
    ['a record replaced in its list', (root) => ((root.news as Json[])[0] = { articleId: 1, title: 'New' })],
    ['a record appended', (root) => (root.news as Json[]).push({ articleId: 3 })],
    ['a record removed', (root) => (root.news as Json[]).splice(0, 1)],
    ['a field edited in place', (root) => ((root.news as Json[])[0]!.read = true)],
    ['a count after a registration', (root) => ((root.events as Json[])[0]!.spots = 2)],
    ['a field added', (root) => ((root.news as Json[])[0]!.favorite = true)],
    ['a field removed', (root) => delete (root.news as Json[])[1]!.read],
    ['a field set to undefined', (root) => ((root.news as Json[])[1]!.read = undefined)],
    [
      'a field renamed, same value, same place',
      (root) => {
        // Since spots is the last field, the values and their order stay equal; only the
        // comparison of key names in holdsStill can tell the two apart.
        const event = (root.events as Json[])[0]!;
        const { spots } = event;
        delete event.spots;
        event.places = spots;
      },
    ],
    [
      'fields reordered',
      (root) => {
        const article = (root.news as Json[])[0]!;
        const { articleId } = article;
        delete article.articleId;
        article.articleId = articleId;
      },
    ],
    ['a nested list cut in place', (root) => ((root.news as Json[])[1]!.images as Json[]).splice(0, 1)],
    ['a nested record edited', (root) => (((root.news as Json[])[1]!.images as Json[])[1]!.assetId = 9)],
    ['a nested object edited', (root) => (((root.events as Json[])[1]!.place as Json).floor = 2)],
    ['a record of two lists edited', (root) => ((root.nextEvent as Json).name = 'AGM')],
    ['a plain field of the profile', (root) => (root.name = 'Harbour View')],
    ['a list replaced', (root) => (root.usersGroups = [5])],
  ];

  it.each(edits)('%s is written as it now stands', (_case, edit) => {
    const root = profile();
    const cache = new JsonTextCache();
    cache.stringify(root);
    edit(root);
    expect(cache.stringify(root)).toBe(fresh(root));
  });

  it('serialises only the records that changed, and the others to the same text', () => {
    const root = profile();
    const cache = new JsonTextCache();
    const before = JSON.parse(cache.stringify(root)) as Json;
    // Taken before the spy is set, because fresh serialises the whole root and would be counted.
    const unchanged = fresh(root);
    const serialised = vi.spyOn(JSON, 'stringify');
    // The cache also calls JSON.stringify for keys and plain values, so only calls given an object
    // count as records.
    const records = () => serialised.mock.calls.filter(([value]) => typeof value === 'object').length;
    expect(cache.stringify(root)).toBe(unchanged);
    expect(records()).toBe(0);
    serialised.mockClear();
    (root.news as Json[])[0] = { articleId: 1, title: 'Replaced' };
    (root.events as Json[])[0]!.spots = 0;
    const after = JSON.parse(cache.stringify(root)) as Json;
    // The new article has no entry yet, and the first event no longer matches its picture (spots
    // 3, now 0).
    expect(records()).toBe(2);
    serialised.mockRestore();
    expect(after.news).toEqual([{ articleId: 1, title: 'Replaced' }, (before.news as Json[])[1]]);
    expect((after.events as Json[])[1]).toEqual((before.events as Json[])[1]);
    expect(after.nextEvent).toEqual(before.nextEvent);
  });
});

/** Timers run when the test says; time moves a millisecond every time it is read. */
class SteppingClock implements Clock {
  private time = 0;
  private readonly timers: (() => void)[] = [];
  slices = 0;

  now(): number {
    // With a slice of 10, the first reading t sets the end at t + 10 and each record reads once
    // more, so a slice ends after ten records: 200 records take 20 slices.
    return this.time++;
  }

  setTimeout(fn: () => void): TimerHandle {
    this.timers.push(fn);
    return this.timers.length;
  }

  clearTimeout(): void {}

  setInterval(): TimerHandle {
    throw new Error('not used');
  }

  clearInterval(): void {}

  runAll(): void {
    // Also runs the timers that a running slice adds, until none is left; the delay is ignored.
    for (let fn = this.timers.shift(); fn; fn = this.timers.shift()) {
      this.slices++;
      fn();
    }
  }
}

describe('preparing a save', () => {
  const big = () => ({
    news: Array.from({ length: 200 }, (_, n) => ({ articleId: n, title: `Article ${n} – news` })),
  });

  it('serialises every record ahead, in slices, so the save serialises none', () => {
    const root = big();
    const cache = new JsonTextCache();
    const clock = new SteppingClock();
    cache.prepare(root, clock, 10);
    expect(clock.slices).toBe(0);
    clock.runAll();
    expect(clock.slices).toBeGreaterThan(10);
    const serialised = vi.spyOn(JSON, 'stringify');
    const text = cache.stringify(root);
    expect(serialised.mock.calls.filter(([value]) => typeof value === 'object')).toHaveLength(0);
    serialised.mockRestore();
    expect(text).toBe(fresh(root));
  });

  it('a record edited after it was prepared is still written as it stands', () => {
    const root = big();
    const cache = new JsonTextCache();
    const clock = new SteppingClock();
    cache.prepare(root, clock, 10);
    clock.runAll();
    // Prepared entries carry pass 0 and stringify raises the pass to 1, so each picture is
    // compared again before its text is used.
    root.news[5]!.title = 'Edited';
    expect(cache.stringify(root)).toBe(fresh(root));
  });

  it('stops when told to', () => {
    const cache = new JsonTextCache();
    const clock = new SteppingClock();
    const stop = cache.prepare(big(), clock, 10);
    stop();
    const serialised = vi.spyOn(JSON, 'stringify');
    clock.runAll();
    expect(serialised).not.toHaveBeenCalled();
    // Stopping only sets a flag: the timer already queued still fires once, returns at once and
    // queues no other.
    expect(clock.slices).toBe(1);
  });
});
