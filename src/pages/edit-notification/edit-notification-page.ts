import { ApiError } from '../../core/api-error';
import { BasePage } from '../../shell/base-page';
import type { Event } from '../../models/event';

/** What the notification is about: its `associationType` and the item field it fills. */
export const associations: readonly {
  readonly type: string;
  readonly label: string;
  readonly list?: string;
  readonly field?: string;
  readonly shown?: string;
}[] = [
  { type: '1', label: 'No Associated Data' },
  { type: '2', label: 'Amenity', list: 'amenities', field: 'amenityId', shown: 'name' },
  { type: '3', label: 'Event', list: 'events', field: 'eventId', shown: 'name' },
  { type: '4', label: 'News Article', list: 'news', field: 'articleId', shown: 'title' },
  { type: '5', label: 'Product', list: 'products', field: 'productId', shown: 'name' },
  { type: '6', label: 'Sponsor', list: 'sponsors', field: 'sponsorId', shown: 'name' },
];

export interface AssociationChoice {
  readonly id: number;
  readonly label: string;
}

type NotificationDraft = Record<string, unknown> & { message: string; associationType: string };

/**
 * "Create Notification": an administrator composes a push notification for the community,
 * optionally about one of its items. Delivering it is the back end's work.
 */
export class EditNotificationPage extends BasePage {
  readonly associations = associations;
  notification: NotificationDraft = { message: '', associationType: '1' };
  /** The community's events that have not ended when the editor opened. */
  events: Event[] = [];

  override get pageTitle(): string {
    return 'Create Notification';
  }

  override onFirstLoad(): void {
    const now = this.platform.clock.now();
    const events = (this.services.communityService.community.events ?? []) as Event[];
    this.events = events.filter((event) => event.endInstant >= now);
  }

  /** The form is not sent while the message is empty. */
  get canSave(): boolean {
    return !this.busy && this.notification.message.trim() !== '';
  }

  /** The "Association" choice; absent for "No Associated Data". */
  get association() {
    return associations.find((entry) => entry.type === this.notification.associationType && entry.field);
  }

  /** The items of the chosen kind, by their name (or title, for articles). */
  get associationChoices(): AssociationChoice[] {
    const association = this.association;
    if (!association?.list || !association.field || !association.shown) return [];
    const { field, shown } = association;
    const items =
      association.list === 'events'
        ? this.events
        : ((this.services.communityService.community[association.list] as unknown[] | undefined) ?? []);
    return (items as Record<string, unknown>[])
      .filter((item) => typeof item[field] === 'number')
      .map((item) => ({ id: item[field] as number, label: String(item[shown] ?? '') }));
  }

  /** The id chosen for the current kind, if any. */
  get chosenId(): number | undefined {
    const field = this.association?.field;
    return field ? (this.notification[field] as number | undefined) : undefined;
  }

  setMessage(message: string): void {
    this.notification.message = message;
    this.changed();
  }

  /** Changing the kind keeps the ids chosen under other kinds: every id chosen is sent. */
  setAssociationType(type: string): void {
    this.notification.associationType = type;
    this.changed();
  }

  choose(id: number): void {
    const field = this.association?.field;
    if (field) this.notification[field] = id;
    this.changed();
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.busy = true;
    try {
      this.notification.scheduleFor = new Date(this.platform.clock.now()).toISOString();
      this.notification = await this.services.pushNotificationService.save(this.notification);
      await this.close();
      void this.displayAlert('Success', 'Push Notification saved successfully!');
    } catch (error) {
      void this.displayAlert('Error Saving Push Notification', ApiError.textOf(error, ''));
    } finally {
      this.busy = false;
    }
  }
}
