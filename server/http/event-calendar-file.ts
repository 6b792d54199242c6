import { createEvent, type EventAttributes } from 'ics';
import type { CommunityClock } from '../repositories/community-clock';
import { EventRepository, type EventRecord } from '../repositories/event-repository';

/** Markup of a description reduced to its text, for calendars that show plain text. */
function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * Every kind of line break as a newline, which the calendar writer escapes: a lone carriage
 * return, or a Unicode line or paragraph separator, would otherwise end a line of the file.
 */
function oneLineBreak(text: string): string {
  return text.replace(/\r\n?|[\v\f\u0085\u2028\u2029]/g, '\n');
}

/**
 * The iCalendar file of one event, in UTC so every calendar places it at its true moment. It
 * holds what every member of the community sees of the event, nothing about any member.
 */
export function eventCalendarFile(event: EventRecord, clock: CommunityClock): string {
  const { start, end } = EventRepository.instants(event, clock);
  if (Number.isNaN(start)) throw new Error('The event has no start');
  const attributes: EventAttributes = {
    uid: `event-${String(event.eventId)}@plexora`,
    productId: 'plexora/events',
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end,
    endInputType: 'utc',
    endOutputType: 'utc',
    title: typeof event.name === 'string' ? oneLineBreak(event.name) : 'Event',
    description: plainText(typeof event.description === 'string' ? oneLineBreak(event.description) : ''),
    status: 'CONFIRMED',
  };
  if (typeof event.address === 'string' && event.address.trim() !== '')
    attributes.location = oneLineBreak(event.address);
  if (typeof event.latitude === 'number' && typeof event.longitude === 'number') {
    attributes.geo = { lat: event.latitude, lon: event.longitude };
  }
  const { error, value } = createEvent(attributes);
  if (error || !value) throw error ?? new Error('The calendar file could not be made');
  return value;
}
