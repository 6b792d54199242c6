/*
 * Describes notifications to the shared content screens as data and small functions: where they
 * are written, which fields the form has, and how a record is listed, searched and previewed.
 * Dates go through the session's date helper.
 */
import { notificationShape } from '../../../shapes/content-shapes';
import type { AdminSession } from '../../session/admin-session';
import type { ContentKind } from '../content/content-kind';
import { textOf } from '../content/content-values';

/** Notifications members get, now or at a set time. */
export function notificationsKind(session: AdminSession): ContentKind {
  const dates = session.dates;
  return {
    kind: 'pushNotifications',
    writePath: '/pushnotifications',
    idField: 'pushNotificationId',
    title: 'Notifications',
    singular: 'notification',
    shape: notificationShape,
    sort: 'when',
    descending: true,
    fields: [
      { name: 'title', label: 'Title', kind: 'text' },
      { name: 'message', label: 'Message', kind: 'textarea', required: true },
      {
        name: 'scheduleFor',
        label: 'Send at',
        kind: 'datetime',
        hint: 'Empty sends it now. ' + session.zoneText,
      },
    ],
    columns: [
      { key: 'title', label: 'Title', value: (record) => textOf(record, 'title') },
      { key: 'when', label: 'Send at', value: (record) => dates.schedule(record.scheduleFor) },
    ],
    searchText: (record) => `${textOf(record, 'title')} ${textOf(record, 'message')}`,
    status: (record, now) => {
      // A record without a usable send time gives undefined here and counts as sent, in line with
      // an empty field sending at once.
      const at = dates.scheduleInstant(record.scheduleFor);
      // Strictly later than now: a time equal to now already reads "Sent".
      return at !== undefined && at > now ? 'Scheduled' : 'Sent';
    },
    // A new notification starts with no send time.
    blank: () => ({}),
    preview: (record) => ({
      title: textOf(record, 'title'),
      line: dates.schedule(record.scheduleFor),
      picture: '',
      html: '',
    }),
  };
}
