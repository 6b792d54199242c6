import { ApiService, type ApiDependencies, type ResponseType } from '../core/api-service';
import { ApiError } from '../core/api-error';
import { JsonReader } from '../core/json-reader';
import { Ticket } from '../models/ticket';
import { TicketDetails } from '../models/ticket-details';
import type { TicketResponse } from '../models/ticket-response';

/**
 * Support tickets of the current community and their replies. The list as last read is kept for
 * the session and community it was read for, so the list screen shows it while it reads it again.
 */
export class TicketService extends ApiService {
  private lastRead: { reader: string; tickets: unknown } | undefined;
  /** A read of the list started ahead of the list screen, which takes it as its own read. */
  private ahead: { reader: string; answer: Promise<unknown> } | undefined;

  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/tickets', updateId: 'ticketId' });
  }

  /**
   * The member's tickets as last read by this session in this community; undefined when this
   * session has read none here yet (another member's or community's are never answered).
   */
  lastTickets(): unknown {
    return this.lastRead?.reader === this.reader() ? this.lastRead.tickets : undefined;
  }

  /** A new ticket carries id 0, so only a positive id names one the server already has. */
  override isUpdate(record: Record<string, unknown>): boolean {
    return typeof record.ticketId === 'number' && record.ticketId > 0;
  }

  /** Starts reading the member's tickets for the list screen on its way; its first read takes the answer. */
  prefetch(): void {
    const answer = this.fetch();
    answer.catch(() => undefined);
    this.ahead = { reader: this.reader(), answer };
  }

  /** The member's tickets, as plain objects. */
  override fetch<T = unknown>(url: string = this.endpoint, responseType: ResponseType = 'json'): Promise<T> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (url === this.endpoint && ahead?.reader === this.reader()) return ahead.answer as Promise<T>;
    return this.readList<T>(url, responseType);
  }

  private async readList<T>(url: string, responseType: ResponseType): Promise<T> {
    const reader = this.reader();
    try {
      const tickets = await super.fetch<T>(url, responseType);
      if (url === this.endpoint) this.lastRead = { reader, tickets };
      return tickets;
    } catch (error) {
      console.error('Error fetching tickets. Error: ', error);
      throw error;
    }
  }

  /** Who reads the list: the session's token and the community, as the requests name them. */
  private reader(): string {
    return `${this.headers.get('Authorization') ?? ''} ${this.headers.get('Building') ?? ''}`;
  }

  /** One ticket with its replies. */
  override async getById<T = TicketDetails>(id: number | string, url: string = this.endpoint): Promise<T> {
    try {
      return TicketDetails.from(await super.getById(id, url)) as T;
    } catch (error) {
      console.error('Failed to fetch ticket details: ', error);
      throw error;
    }
  }

  /** A ticket's replies as the server sends them; nothing when they could not be read. */
  async fetchReplies(ticketId: number): Promise<unknown> {
    try {
      return await super.fetch(this.endpoint + '/replies/' + ticketId);
    } catch (error) {
      console.error('Failed to fetch replies: ', error);
      return undefined;
    }
  }

  /** Sends a new reply; answers the saved one. */
  async saveReply(reply: TicketResponse, ticketId: number): Promise<unknown> {
    try {
      return await this.post(reply, this.endpoint + '/reply/' + ticketId);
    } catch (error) {
      const text = error instanceof ApiError ? error.text : '';
      throw text === '' ? new ApiError('Error saving reply,') : error;
    }
  }

  /**
   * Creates (POST) or updates (PUT) a ticket. A created ticket comes back as the server stored
   * it; an update is answered with a text, which says nothing about the ticket, so the ticket
   * sent stands and keeps its id (the pictures that follow go to that id).
   */
  override async save<T = Ticket>(
    ticket: T,
    url: string = this.endpoint,
    responseType?: ResponseType,
  ): Promise<T> {
    const answer = await super.save<unknown>(ticket, url, responseType);
    if (JsonReader.isObject(answer) && answer !== (ticket as unknown)) return Ticket.from(answer) as T;
    return ticket;
  }
}
