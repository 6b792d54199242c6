/*
 * Tests the events screen through a signed-in test app, and its two pure helpers, typeOf and
 * calendarEntryOf, directly. Most screen tests open the page through the calendar helper, act on
 * the page object and then compare the list, the calendar entries and the device store. Expected
 * names, counts and colours come from the test data, so a change there can break them.
 */
import { CommunityClock } from '../../core/community-clock';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import { Event } from '../../models/event';
import { calendarEntryOf, EventsPage, noType, typeOf } from './events-page';

const apps = TestApp.use();

/** Priya is a member of Harbourview Tower, whose calendar also shows an event of Riverside Tennis Club. */
async function calendar(store?: MemoryKeyValueStore) {
  const app = await apps.signedIn('priya.raman@example.com', { store });
  await app.navigation.push('EventsPage');
  const page = app.screen(EventsPage);
  // The page sets loaded after collecting the events and filters them in the same synchronous
  // call, so the lists are ready when this wait ends.
  await app.until(() => page.loaded, 'the first load');
  return { app, page };
}

const names = (events: readonly { name?: string }[]) => events.map((event) => event.name);

describe('Events screen', () => {
  it('opens on the list remembered on the device as soon as it is shown, with no pause before', async () => {
    const store = new MemoryKeyValueStore();
    // Stored before the page opens, because loadData reads the remembered view when the screen is
    // shown.
    store.set('currView', 'list');
    const app = await apps.signedIn('priya.raman@example.com', { store });
    await app.navigation.push('EventsPage');
    const page = app.screen(EventsPage);
    // Checked without waiting: onDidShow loads the data synchronously, before the refresh from the
    // server finishes.
    expect(page.loaded).toBe(true);
    expect(page.currView).toBe('list');
    page.toggleView();
    expect(store.get('currView')).toBe('calendar');
    // The title is the community's own label for events and does not follow the view; without a
    // label it would be "Events".
    expect(page.title).toBe('Calendar');
    expect(page.pageTitle).toBe('Calendar');
  });

  it('lists upcoming events in start order; past ones only with the toggle, the calendar always', async () => {
    const { app, page } = await calendar();
    // The comparison sorts a copy, since sort works in place and would otherwise compare the array
    // with itself.
    const starts = page.allEvents.map((event) => event.startInstant);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(names(page.events)).not.toContain('Fire drill');
    // Calendar entries are built before past events are filtered out, so the drill is here while
    // the list omits it.
    expect(page.calEvents.map((entry) => entry.title)).toContain('Fire drill');
    page.setShowPast(true);
    expect(names(page.events)).toContain('Fire drill');
    expect(app.store.get('showPast')).toBe('T');
  });

  it('collects every type once, in lower case and sorted, with the colour first seen', async () => {
    const { page } = await calendar();
    expect(page.eventTypes).toEqual(['maintenance', 'meeting', 'safety', 'social', 'sport', 'wellness']);
    // Events are collected in start order, so "first seen" means the earliest event of that type.
    expect(page.filterColors.safety).toBe('#E63946');
  });

  it('filters by type through the popover and its chips; the last chip gone shows all again', async () => {
    const { app, page } = await calendar();
    const all = page.events.length;
    // The popover is replaced so that the test can play its part with the parameters it was given.
    const popover = vi.spyOn(app.navigation, 'openPopover').mockResolvedValue(undefined);
    await page.openFilters();
    const params = popover.mock.calls[0][1] as {
      filtered: string[];
      filterChanged: (list: string[]) => void;
    };
    // Identity matters: the popover edits this array in place and the page's callback ignores its
    // argument, so a copy would leave the filter unchanged.
    expect(params.filtered).toBe(page.filteredTypes);
    params.filtered.push('meeting');
    params.filterChanged(params.filtered);
    expect(names(page.events)).toEqual(['Annual general meeting']);
    // The same event as in the list, but the calendar prefers the short name.
    expect(page.calEvents.map((entry) => entry.title)).toEqual(['AGM']);
    page.removeType('meeting');
    expect(page.events).toHaveLength(all);
  });

  it('offers the other community whose events show here, and filters by owner', async () => {
    const { page } = await calendar();
    expect(page.parentCommunities).toEqual(['Riverside Tennis Club']);
    page.chooseDataSet('Riverside Tennis Club');
    expect(names(page.events)).toEqual(['Harbourview residents’ tennis clinic at Riverside']);
    // This choice compares building ids, whereas a community's name is matched against the event's
    // communityName.
    page.chooseDataSet('child');
    expect(names(page.events)).not.toContain('Harbourview residents’ tennis clinic at Riverside');
    expect(page.events.length).toBeGreaterThan(3);
  });

  it('a community with only its own events shows no community segment', async () => {
    const app = await apps.signedIn('wendell.hughes@example.com');
    await app.navigation.push('EventsPage');
    const page = app.screen(EventsPage);
    await app.until(() => page.loaded, 'the first load');
    // The community's own name is never collected as another owner.
    expect(page.parentCommunities).toEqual([]);
  });

  it('steps months with the buttons and swipes, and opens an event', async () => {
    const { app, page } = await calendar();
    // Month index 11 is December. Starting on the 31st tests the short month: December, January,
    // December, then November, where a bare step back from the 31st would roll over to 1 December.
    page.viewDate = new Date(2024, 11, 31);
    page.swipe('left');
    expect(page.currPeriod).toBe('Jan 2025');
    page.swipe('right');
    page.previousMonth();
    expect(page.currPeriod).toBe('Nov 2024');
    page.today();
    expect(page.viewDate.getMonth()).toBe(new Date().getMonth());
    const push = vi.spyOn(app.navigation, 'push').mockResolvedValue(undefined);
    await page.openEvent(page.calEvents[0].id);
    expect(push).toHaveBeenCalledWith('EventPage', { id: page.calEvents[0].id });
  });

  it('reloads when an event changes on the server', async () => {
    const { app, page } = await calendar();
    const yoga = page.allEvents.find((event) => event.name === 'Sunrise yoga on the terrace')!;
    expect(yoga.remainingSpots).toBe(3);
    const other = await apps.standIn.signedIn('amara.osei@example.com');
    // A second user takes one place, so 3 becomes 2. The open page learns of it through
    // eventUpdated, which runs loadData again.
    await other.services.eventService.register(yoga.eventId!, [{ eventId: yoga.eventId! }]);
    await app.until(
      () => page.allEvents.find((event) => event.eventId === yoga.eventId)?.remainingSpots === 2,
      'the new count',
    );
  });
});

describe('calendar entries', () => {
  // Empty and absent fields must give the same fallbacks: the full name for the title and the
  // default colour.
  it.each([
    [{ shortName: '', name: 'Long name', color: '' }, 'Long name', '#1e90ff'],
    [{ shortName: 'Short', name: 'Long name', color: '#123456' }, 'Short', '#123456'],
    [{ name: 'Only a name' }, 'Only a name', '#1e90ff'],
  ])('%j is labelled %s on %s', (fields, title, color) => {
    const entry = calendarEntryOf(
      Event.from({ eventId: 1, startDate: '2030-01-01T10:00:00', ...fields }),
      CommunityClock.utc,
    );
    expect([entry.title, entry.color.primary, entry.color.secondary]).toEqual([title, color, '#D1E8FF']);
  });

  // Case is folded so that both spellings share one filter entry, and empty and absent types share
  // the "[none]" entry.
  it.each([
    ['Social', 'social'],
    ['social', 'social'],
    ['', noType],
    [undefined, noType],
  ])('the type %j filters as %s', (type, expected) => {
    expect(typeOf(Event.from({ type }))).toBe(expected);
  });
});
