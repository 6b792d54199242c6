/*
 * Describes events for the shared content editor and list, with times read and shown on the
 * community's clock through the session's dates helper. Whether an event is past is worked out in
 * two places, once for its status and once for the filter, and both must follow the same rule. The
 * survey starts as a number field and becomes a select when withChoices has the surveys.
 */
import { eventShape } from '../../../shapes/content-shapes';
import type { AdminSession } from '../../session/admin-session';
import type { ContentKind } from '../content/content-kind';
import { surveyChoices } from '../content/record-choices';
import { money, pictureOf, textOf } from '../content/content-values';

/** The community's events: what the calendar and the event screens show, and how one registers. */
export function calendarKind(session: AdminSession): ContentKind {
  const zone = session.zoneText;
  const dates = session.dates;
  // A field name with a dot reaches into a nested object: 'product.activationDate' edits
  // activationDate inside the event's product. Renaming one therefore changes where the value is
  // stored.
  return {
    kind: 'events',
    idField: 'eventId',
    title: 'Calendar',
    singular: 'event',
    shape: eventShape,
    sort: 'start',
    descending: true,
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'description', label: 'Description', kind: 'html' },
      { name: 'startDate', label: 'Starts', kind: 'datetime', required: true, hint: zone },
      { name: 'endDate', label: 'Ends', kind: 'datetime', required: true, hint: zone },
      { name: 'address', label: 'Place', kind: 'text', hint: 'An address members can find on a map.' },
      { name: 'latitude', label: 'Latitude', kind: 'number', hint: 'For the map pin, such as 43.6405.' },
      { name: 'longitude', label: 'Longitude', kind: 'number', hint: 'Such as -79.3803.' },
      { name: 'imagePath', label: 'Picture', kind: 'picture' },
      {
        name: 'type',
        label: 'Type',
        kind: 'text',
        hint: 'Shown on the calendar, such as Social or Meeting.',
      },
      { name: 'color', label: 'Colour', kind: 'color' },
      { name: 'requireRegistration', label: 'Members register for it', kind: 'toggle' },
      { name: 'capacity', label: 'Spots', kind: 'number', hint: 'Leave empty for no limit.' },
      { name: 'cost', label: 'Price of a spot', kind: 'money', hint: 'Leave empty or 0 for a free event.' },
      { name: 'product.activationDate', label: 'Registration opens', kind: 'datetime', hint: zone },
      { name: 'product.deactivationDate', label: 'Registration closes', kind: 'datetime', hint: zone },
      {
        name: 'externalEventUrl',
        label: 'Registration elsewhere',
        kind: 'url',
        hint: 'A web address, if members register on another site.',
      },
      {
        name: 'surveyId',
        label: 'Survey asked per spot',
        kind: 'number',
        hint: 'The number of a survey of the Surveys section.',
      },
    ],
    columns: [
      { key: 'name', label: 'Event', value: (record) => textOf(record, 'name') },
      { key: 'start', label: 'Starts', value: (record) => dates.schedule(record.startDate) },
      { key: 'price', label: 'Price', value: (record) => money(record.cost) },
      { key: 'spots', label: 'Spots', value: (record) => textOf(record, 'capacity') || '—' },
    ],
    // Parts that are not strings are dropped, so a missing address does not add the word
    // "undefined". An event "Pool night" without a type and at "Lobby" gives "Pool night Lobby".
    searchText: (record) =>
      [record.name, record.type, record.address].filter((part) => typeof part === 'string').join(' '),
    status: (record, now) => {
      const ends = dates.scheduleInstant(record.endDate);
      // The end decides, not the start, so an event that is under way still counts as upcoming.
      // One whose end gives no instant also stays upcoming.
      return ends !== undefined && ends < now ? 'Past' : 'Upcoming';
    },
    filters: [
      { value: '', label: 'All events' },
      { value: 'Upcoming', label: 'Upcoming' },
      { value: 'Past', label: 'Past' },
    ],
    // No time is passed in here, so the clock is read directly. The comparison must stay equal to
    // the one in status, or a row could be labelled Past while listed under Upcoming.
    matches: (record, filter) => {
      const ends = dates.scheduleInstant(record.endDate);
      const past = ends !== undefined && ends < Date.now();
      // Any filter other than 'Past' is taken as upcoming, so a further choice in filters would
      // need its own branch.
      return filter === 'Past' ? past : !past;
    },
    // The dates are left out on purpose of the defaults, so the required check makes the editor's
    // user fill them in.
    blank: () => ({ requireRegistration: true, color: '#1b8a7a' }),
    // Builds a second definition with the surveys as options and leaves this one unchanged. The
    // hint is replaced as well, since the old one asks for a number.
    withChoices: async (api) => {
      const options = await surveyChoices(api);
      const kind = calendarKind(session);
      return {
        ...kind,
        withChoices: undefined,
        fields: kind.fields.map((field) =>
          field.name === 'surveyId'
            ? { ...field, kind: 'select' as const, options, hint: 'Asked of each spot registered.' }
            : field,
        ),
      };
    },
    onMap: true,
    // Empty parts are removed before joining, so an event without an address shows its start and
    // price with one dot between them, not two.
    preview: (record) => ({
      title: textOf(record, 'name'),
      line: [dates.schedule(record.startDate), textOf(record, 'address'), money(record.cost)]
        .filter(Boolean)
        .join(' · '),
      picture: pictureOf(record),
      html: textOf(record, 'description'),
    }),
  };
}
