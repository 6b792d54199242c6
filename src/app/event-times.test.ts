import { afterEach, describe, expect, it } from 'vitest';
import { DeviceZone } from '../../test/support/device-zone';
import { TestApp } from '../../test/support/test-app';
import { CommunityProfile } from '../models/community-profile';
import { PurchaseDetail } from '../models/purchase-detail';
import { EventPage } from '../pages/event/event-page';
import { EventsPage } from '../pages/events/events-page';
import { MonthGrid } from '../pages/events/month-grid';
import { HomePage } from '../pages/home/home-page';
import { EventReminders } from '../services/event-reminders';
import { storedSession } from '../../test/support/stored-session';

const apps = TestApp.use();
/**
 * In milliseconds, the unit of the instants it is added to: 60 × 60 × 1000.
 */
const hour = 3_600_000;
/**
 * Has to belong to the building seeded below, or the event would not be in this member's
 * community.
 */
const member = 'amara.osei@example.com';
const eventId = 990_001;

// Runs after a failed case too, so one case's zone cannot leak into the next.
afterEach(() => {
  DeviceZone.reset();
});

/** The AGM: Thursday 17 January 2030 from 7 PM to 9 PM on the community's own clock. */
function agmAt(communityOffset: number): { start: number; end: number } {
  // Months count from 0, so 0 is January. Subtracting the offset turns clock time into UTC: at -8
  // the start is 03:00 UTC on the 18th, at +10 it is 09:00 UTC on the 17th.
  const start = Date.UTC(2030, 0, 17, 19) - communityOffset * hour;
  return { start, end: start + 2 * hour };
}

/** The three ways a back end may write the same moment. */
const writings: Record<string, (instant: number, communityOffset: number) => string> = {
  'without a zone': (instant, offset) => new Date(instant + offset * hour).toISOString().slice(0, 19),
  'in UTC': (instant) => new Date(instant).toISOString().replace('.000Z', 'Z'),
  'with an offset': (instant) => new Date(instant + 2 * hour).toISOString().slice(0, 19) + '+02:00',
};

/** Harbourview on the given clock, with the AGM (written as given) as its only event. */
function harbourviewWith(communityOffset: number, writing: string): { start: string; end: string } {
  const { db } = apps.standIn.server;
  const { buildingId } = db
    .prepare("SELECT building_id AS buildingId FROM buildings WHERE pin = 'HARBOR1'")
    .get() as {
    buildingId: number;
  };
  // The inner json(?) makes SQLite store an object; a bare text parameter would be stored as a
  // quoted string.
  db.prepare(
    "UPDATE buildings SET config = json_set(config, '$.timeZoneOffset', json(?)) WHERE building_id = ?",
  ).run(JSON.stringify({ offset: communityOffset }), buildingId);
  // Leaves the AGM as the building's sole event, which the exact list comparison and the next
  // event on the home screen rely on.
  db.prepare("DELETE FROM content WHERE kind = 'events' AND building_id = ?").run(buildingId);
  // At -5 the start is midnight UTC on the 18th, written as 2030-01-17T19:00:00,
  // 2030-01-18T00:00:00Z or 2030-01-18T02:00:00+02:00.
  const { start, end } = agmAt(communityOffset);
  const texts = {
    start: writings[writing](start, communityOffset),
    end: writings[writing](end, communityOffset),
  };
  db.prepare('INSERT INTO content (kind, id, building_id, data) VALUES (?, ?, ?, ?)').run(
    'events',
    eventId,
    buildingId,
    JSON.stringify({
      eventId,
      buildingId,
      name: 'Annual general meeting',
      startDate: texts.start,
      endDate: texts.end,
      startDateDisplay: 'Thu, Jan 17, 7:00 PM',
      eventDateDisplay: 'Thu, Jan 17, 7:00 PM – 9:00 PM',
      requireRegistration: false,
    }),
  );
  return texts;
}

/**
 * Four device zones, three community zones and three formats give 36 cases. The zones agree only
 * at -8 and +10.
 */
const cases = [-8, 0, 3, 10].flatMap((device) =>
  [-8, -5, 10].flatMap((community) =>
    Object.keys(writings).map((writing) => ({ device, community, writing })),
  ),
);

describe('one moment and one clock time for an event, whatever the device’s zone', () => {
  it.each(cases)(
    'device at UTC$device, community at UTC$community, dates written $writing',
    async ({ device, community, writing }) => {
      DeviceZone.set(device);
      const texts = harbourviewWith(community, writing);
      const { start, end } = agmAt(community);
      // A negative offset brings its own minus sign: device 0 with community 10 expects " UTC+10",
      // with community -8 " UTC-8", and equal zones expect nothing.
      const zone = device === community ? '' : ' UTC' + (community < 0 ? '' : '+') + community;
      const app = await apps.signedIn(member);

      // The moment itself: what ordering, "past", reminders and the calendar file go by.
      const event = app.services.communityService.community.events.find((each) => each.eventId === eventId)!;
      expect([event.startInstant, event.endInstant, event.past]).toEqual([start, end, false]);
      const created: number[] = [];
      // The fake notifier records only the seventh argument of create, so a change in that
      // parameter order breaks the expectation below.
      const reminders = new EventReminders(
        { create: async (...args) => void created.push(Number(args[6])), cancel: async () => undefined },
        app.platform.clock,
      );
      await reminders.schedule({ eventId, name: 'AGM', startInstant: event.startInstant }, 1);
      // One reminder a day ahead and one an hour ahead, in that order. At +10 these are 09:00 UTC
      // on the 16th and 08:00 UTC on the 17th.
      expect(created).toEqual([start - 24 * hour, start - hour]);
      const calendarFile = await app.services.eventService.downloadICSFile(eventId);
      // Calendar files use the compact form: 2030-01-17T09:00:00.000Z becomes 20300117T090000Z,
      // the slice dropping the milliseconds.
      const utc = (instant: number) =>
        new Date(instant).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
      expect(calendarFile).toContain('DTSTART:' + utc(start));

      // Every screen: 7 PM on the 17th, the community's zone named when the device keeps another.
      const home = app.screen(HomePage);
      expect(home.nextEventStart).toBe('Thu, Jan 17, 7:00 PM' + zone);
      await app.navigation.push('EventsPage');
      const events = app.screen(EventsPage);
      await app.until(() => events.loaded, 'the calendar');
      expect(events.events.map((each) => each.startDate)).toEqual(['Jan 17, 2030 7:00 PM' + zone]);
      expect(events.whenOf(eventId)).toBe('Thu, Jan 17, 7:00 PM – 9:00 PM' + zone);
      // The neighbouring days catch a shift over midnight. With the community at -8 and the device
      // at +10, the device's own clock reads 13:00 on the 18th, yet the event belongs in the cell
      // of the 17th.
      const daysWithIt = [16, 17, 18].filter((day) =>
        MonthGrid.labelsOn(new Date(2030, 0, day).getTime(), events.calEvents).some(
          (label) => label.entry.id === eventId,
        ),
      );
      expect(daysWithIt).toEqual([17]);
      await app.navigation.push('EventPage', { id: eventId });
      const screen = app.screen(EventPage);
      await app.until(() => screen.event !== undefined, 'the event');
      expect(screen.event?.datesLabel).toBe('Thu, Jan 17, 7:00 PM – 9:00 PM' + zone);
      // An admission sold for it names the event's date as the server keeps it.
      const ticket = PurchaseDetail.from({ productType: 1, eventDate: texts.start });
      expect(ticket.eventDateOn(app.services.communityService.community.clock)).toBe(
        'Jan 17, 2030 7:00 PM' + zone,
      );

      // The profile kept on the device, read again on a device since moved to the community's zone.
      const stored = (await storedSession(app.store))!;
      DeviceZone.set(community);
      // The trip through JSON leaves plain data, so everything checked next is rebuilt from what
      // was stored.
      const resumed = CommunityProfile.from(JSON.parse(JSON.stringify(stored.profile)));
      const again = resumed.events.find((each) => each.eventId === eventId)!;
      // The device now keeps the community's zone, so the labels carry no suffix while the
      // instants stay the same.
      expect([again.startInstant, again.endInstant, again.startDate, again.startLabel]).toEqual([
        start,
        end,
        'Jan 17, 2030 7:00 PM',
        'Thu, Jan 17, 7:00 PM',
      ]);
    },
  );
});
