import { afterEach, describe, expect, it } from 'vitest';
import { CommunityProfile } from './community-profile';
import { CommunityClock } from '../core/community-clock';
import { Event } from './event';

const hour = 3_600_000;
const minute = 60_000;

/** A community wall-clock text, as the back end writes it, for an instant on a clock at `offset`. */
function wall(instant: number, offset: number): string {
  return new Date(instant + offset * hour).toISOString().slice(0, 19);
}

afterEach(() => {
  process.env.TZ = 'UTC';
});

describe('event instants across time zones', () => {
  // Device zones by name (one with summer time), communities by their fixed offset.
  it.each([
    ['America/Los_Angeles', -5],
    ['America/Toronto', -8],
    ['Asia/Tokyo', -5],
    ['Europe/Berlin', 9],
    ['UTC', -3.5],
    ['Australia/Adelaide', 0],
  ])('device in %s, community at UTC%s: true moments for order, past and end', (zone, offset) => {
    process.env.TZ = zone;
    const now = Date.now();
    const endedRecently = now - 20 * minute;
    const endsSoon = now + 20 * minute;
    const profile = CommunityProfile.from({
      timeZoneOffset: { offset },
      events: [
        // Ends soon: not past whatever the device's zone makes of the text.
        { eventId: 1, startDate: wall(now - 2 * hour, offset), endDate: wall(endsSoon, offset) },
        // Ended twenty minutes ago.
        { eventId: 2, startDate: wall(now - 3 * hour, offset), endDate: wall(endedRecently, offset) },
        // Starts later and ends "before" it starts: it lasts no time.
        { eventId: 3, startDate: wall(now + 5 * hour, offset), endDate: wall(now + 4 * hour, offset) },
        // No end: judged by its start, an hour ago.
        { eventId: 4, startDate: wall(now - hour, offset) },
      ],
    });
    const byId = new Map(profile.events.map((event) => [event.eventId, event]));
    const minutes = (value: number) => Math.floor(value / minute) * minute;
    expect(byId.get(1)!.startInstant).toBe(minutes(now - 2 * hour));
    expect(byId.get(1)!.endInstant).toBe(minutes(endsSoon));
    expect(byId.get(3)!.endInstant).toBe(byId.get(3)!.startInstant);
    expect(profile.events.map((event) => [event.eventId, event.past])).toEqual([
      [2, true],
      [1, false],
      [4, true],
      [3, false],
    ]);
    expect(profile.nextEvents.map((event) => event.eventId)).toEqual([1, 3]);
  });

  it('a record built apart from a profile reads zone-less dates on the clock it is given, UTC by default', () => {
    process.env.TZ = 'America/Los_Angeles';
    const json = { startDate: '2030-06-01T19:00:00', endDate: '2030-06-01T21:00:00' };
    expect(new Date(Event.from(json).startInstant).toISOString()).toBe('2030-06-01T19:00:00.000Z');
    const event = Event.from(json, Date.now(), new CommunityClock(-4));
    expect(new Date(event.startInstant).toISOString()).toBe('2030-06-01T23:00:00.000Z');
    expect(new Date(event.endInstant).toISOString()).toBe('2030-06-02T01:00:00.000Z');
    // Los Angeles keeps summer time (UTC-7) then: the community's zone is named.
    expect([event.startDate, event.zoneNote]).toEqual(['Jun 01, 2030 7:00 PM UTC-4', 'UTC-4']);
  });
});
