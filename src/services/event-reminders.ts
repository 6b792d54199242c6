import type { Clock } from '../core/platform';
import type { NotificationService } from './notification-service';

const hour = 3_600_000;
const day = 24 * hour;

/** When the reminders of an event go off, before its start, each with its own slot in the id. */
const reminders = [
  { slot: 1, before: day },
  { slot: 2, before: hour },
] as const;

/** The event the reminders are about. */
export interface RemindedEvent {
  eventId: number;
  name: string;
  /** The true moment it starts, in ms since the epoch. */
  startInstant: number;
}

/**
 * The two reminders of an event, a day and an hour before it starts. Each has an id of its own
 * made from the event's, so the second does not replace the first on a phone; those already past
 * are not scheduled.
 */
export class EventReminders {
  constructor(
    private readonly notifications: Pick<NotificationService, 'create' | 'cancel'>,
    private readonly clock: Clock,
  ) {}

  /** The ids of the reminders of an event. */
  static idsOf(eventId: number): number[] {
    return reminders.map((reminder) => eventId * 10 + reminder.slot);
  }

  /** Schedules the reminders still ahead; fails when the device refuses one. */
  async schedule(event: RemindedEvent, communityId: unknown): Promise<void> {
    const now = this.clock.now();
    for (const reminder of reminders) {
      const at = event.startInstant - reminder.before;
      if (!(at > now)) continue;
      await this.notifications.create(
        event.eventId * 10 + reminder.slot,
        'Reminder: ' + event.name,
        'event',
        event.eventId,
        communityId,
        '#00FF00',
        at,
      );
    }
  }

  /** Takes back the event's reminders not yet delivered. */
  remove(eventId: number): Promise<void> {
    return this.notifications.cancel(EventReminders.idsOf(eventId));
  }
}
