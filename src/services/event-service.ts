import { ApiService, type ApiDependencies } from '../core/api-service';
import type { EventRegistration } from '../models/event-registration';

/**
 * The community's events on the server: registration for spots, the member's tickets,
 * cancellation (a refund request for a paid event) and each event's calendar file. The events
 * themselves come with the community profile.
 */
export class EventService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, {
      path: '/events',
      updateId: 'eventId',
      fetchPath: '/list',
      detailsPath: '/details',
    });
  }

  getNext<T = unknown>(): Promise<T> {
    return this.fetch<T>(this.endpoint + '/next');
  }

  /** One registration per spot, all sent in one request. */
  register<T = unknown>(eventId: number, registrations: readonly EventRegistration[]): Promise<T> {
    return this.post<T>(registrations, this.endpoint + '/reg/' + eventId);
  }

  /** The member's purchases (tickets) for the event. */
  fetchAdmissions<T = unknown>(eventId: number): Promise<T> {
    return this.fetch<T>(this.endpoint + '/admissions/' + eventId);
  }

  /** Cancels every spot the member holds for the event; a paid one is refunded. */
  requestRefund(eventId: number): Promise<string> {
    return this.delete<string>(eventId, this.endpoint + '/refund/');
  }

  /**
   * The address of the event's calendar file. A device opens it without the app's headers, so it
   * carries the key the community profile gave the event.
   */
  downloadIcsUrl(eventId: number, calendarKey?: string): string {
    const url = this.endpoint + '/calendar/' + eventId;
    return calendarKey ? url + '?key=' + encodeURIComponent(calendarKey) : url;
  }

  /** The event's calendar file, read with the app's headers. */
  downloadICSFile(eventId: number): Promise<string> {
    return this.fetch<string>(this.endpoint + '/calendar/' + eventId, 'text');
  }
}
