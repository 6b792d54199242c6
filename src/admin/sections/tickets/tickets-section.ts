/*
 * Holds the state of the support queue and carries out what staff do with it. The table asks for
 * its pages through fetch(), which adds the current status and filter and brings back the counts
 * for the tabs. Opening a ticket sets the thread, and replying, changing the status or assigning
 * each write to the server and then read both the thread and the table again, so the screen shows
 * what was saved. Live events take the same reading path. The reply draft belongs to the open
 * thread and is dropped when another one is opened.
 */
import type { QueuedTicket, QueuePage, ThreadReply, TicketThread } from '../../../shapes/ticket-queue-shapes';
import { AdminSection } from '../../frame/admin-section';
import type { AdminTools } from '../../frame/admin-tools';
import { DataTable, type TableQuery } from '../../parts/data-table';

export interface Assignee {
  userId: number;
  name: string;
}

export const statusTabs = [
  { status: 1, label: 'Open' },
  { status: 2, label: 'In Progress' },
  { status: 3, label: 'Closed' },
] as const;

/**
 * fetch() takes these values apart: the part after "unanswered:" is sent as a number of days, so a
 * new waiting time needs only another entry here.
 */
export const queueFilters = [
  { value: '', label: 'Every ticket' },
  { value: 'unanswered:1', label: 'Unanswered for more than 1 day' },
  { value: 'unanswered:3', label: 'Unanswered for more than 3 days' },
  { value: 'unanswered:7', label: 'Unanswered for more than 7 days' },
  { value: 'mine', label: 'Assigned to me' },
] as const;

/** A status's name as the tabs say it; a status the tabs do not know counts as closed. */
export function statusLabel(status: number): string {
  return statusTabs.find((tab) => tab.status === status)?.label ?? 'Closed';
}

/** Most pictures one reply carries. */
export const maxReplyPictures = 5;

/**
 * The community's support queue: tickets by status, newest activity first, searched and
 * filtered; the selected one's thread with its pictures; replies with pictures, status and
 * assignment. New tickets and replies come in live.
 */
export class TicketsSection extends AdminSection {
  readonly title = 'Tickets';
  readonly table: DataTable<QueuedTicket>;
  /**
   * The status whose tickets the table lists; fetch() reads it on each request.
   */
  status = 1;
  /**
   * Keyed by the status as text, and replaced with each page fetched.
   */
  counts: Record<string, number> = { '1': 0, '2': 0, '3': 0 };
  thread: TicketThread | undefined;
  assignees: Assignee[] = [];
  reply = '';
  replyPictures: File[] = [];
  /** The picture shown large, when one is. */
  viewing: string | undefined;
  sending = false;

  constructor(tools: AdminTools) {
    super(tools);
    this.table = new DataTable((query) => this.fetch(query), { sort: 'activity', pageSize: 25 });
    this.listen(this.table.changes, () => this.changed());
    if (tools.live) this.listen(tools.live.received, (event) => void this.heard(event.event, event.data));
  }

  get selectedId(): number | undefined {
    return this.thread?.ticket.ticketId;
  }

  async load(): Promise<void> {
    await this.run(async () => {
      // The three start together. A live connection that fails is ignored, so the queue still
      // loads without it, whereas a failed request for the assignees fails the whole load.
      await Promise.all([
        this.table.reload(),
        this.tools.api.get<Assignee[]>('/admin/tickets/assignees').then((list) => (this.assignees = list)),
        this.tools.live?.follow().catch(() => undefined),
      ]);
      if (this.thread) await this.open(this.thread.ticket.ticketId);
    });
  }

  async showStatus(status: number): Promise<void> {
    this.status = status;
    // Back to the first page, since the page reached under the old status may not exist under the
    // new one.
    this.table.query.page = 0;
    await this.table.reload();
  }

  async open(ticketId: number): Promise<void> {
    const thread = await this.tools.api.get<TicketThread>(`/admin/tickets/${ticketId}`);
    // Compared before the new thread is stored. Reading the same ticket again, as after a live
    // event, keeps the half-written reply and its pictures; a different ticket starts with an
    // empty draft.
    if (this.thread?.ticket.ticketId !== ticketId) {
      this.reply = '';
      this.replyPictures = [];
    }
    this.thread = thread;
    this.changed();
  }

  select(row: QueuedTicket): Promise<boolean> {
    return this.run(() => this.open(row.ticketId));
  }

  /**
   * Stores the text without announcing a change, as the field already shows what was typed.
   */
  setReply(text: string): void {
    this.reply = text;
  }

  addPictures(files: readonly File[]): void {
    const pictures = files.filter((file) => file.type.startsWith('image/'));
    // The earliest picks win: 4 pictures already chosen and 3 more make 7, of which the first 5
    // stay.
    this.replyPictures = [...this.replyPictures, ...pictures].slice(0, maxReplyPictures);
    this.changed();
  }

  removePicture(index: number): void {
    this.replyPictures = this.replyPictures.filter((_, at) => at !== index);
    this.changed();
  }

  view(path: string | undefined): void {
    this.viewing = path;
    this.changed();
  }

  /** Sends the reply, then its pictures one after another; the thread is read again after. */
  async sendReply(): Promise<boolean> {
    const ticket = this.thread?.ticket;
    if (!ticket) return false;
    if (this.reply.trim() === '') {
      this.error = 'Write a reply first.';
      this.changed();
      return false;
    }
    this.sending = true;
    const done = await this.run(async () => {
      // The reply is saved first because the upload address needs the id it is given.
      const saved = await this.tools.api.post<ThreadReply>(`/admin/tickets/${ticket.ticketId}/replies`, {
        description: this.reply,
      });
      // Cleared as soon as the text is saved, before the uploads, so that a failing picture does
      // not leave a reply in the field that was already sent.
      this.reply = '';
      const pictures = this.replyPictures;
      for (const picture of pictures) {
        await this.tools.api.upload(
          `/admin/tickets/${ticket.ticketId}/replies/${saved.ticketResponseId}/media`,
          picture,
          picture.name,
        );
        // Makes a new array, so the loop goes on over the list it began with. If an upload fails,
        // that picture and the ones after it remain in the draft.
        this.replyPictures = this.replyPictures.filter((entry) => entry !== picture);
      }
      await Promise.all([this.open(ticket.ticketId), this.table.reload()]);
    });
    this.sending = false;
    this.changed();
    return done;
  }

  setStatus(status: number): Promise<boolean> {
    const ticket = this.thread?.ticket;
    // With no open ticket, or when it already has this status, nothing is sent and the answer is
    // true.
    if (!ticket || ticket.status === status) return Promise.resolve(true);
    return this.run(async () => {
      await this.tools.api.put(`/admin/tickets/${ticket.ticketId}/status`, { status });
      await Promise.all([this.open(ticket.ticketId), this.table.reload()]);
    });
  }

  /**
   * A userId of null is sent as it is; the view passes it for "Nobody".
   */
  assign(userId: number | null): Promise<boolean> {
    const ticket = this.thread?.ticket;
    if (!ticket) return Promise.resolve(false);
    return this.run(async () => {
      await this.tools.api.put(`/admin/tickets/${ticket.ticketId}/assignee`, { userId });
      await Promise.all([this.open(ticket.ticketId), this.table.reload()]);
    });
  }

  /** A ticket was filed, answered or changed: the list, and the open thread when it is that one. */
  private async heard(event: string, data: Record<string, unknown>): Promise<void> {
    // Events of another kind or for another building are ignored.
    if (event !== 'TicketQueueUpdated' || data.buildingId !== this.tools.api.buildingId) return;
    await this.table.reload();
    if (this.thread && this.thread.ticket.ticketId === data.ticketId)
      await this.open(this.thread.ticket.ticketId);
  }

  private async fetch(query: TableQuery) {
    const params = new URLSearchParams({
      status: String(this.status),
      q: query.search,
      page: String(query.page),
    });
    // "unanswered:3" becomes unansweredDays=3. An empty filter adds no parameter.
    if (query.filter.startsWith('unanswered:'))
      params.set('unansweredDays', query.filter.slice('unanswered:'.length));
    // Sends the signed-in person's id, or 0 when the session has no person.
    if (query.filter === 'mine') params.set('assigned', String(this.tools.session.person?.userId ?? 0));
    const page = await this.tools.api.get<QueuePage>(`/admin/tickets?${params}`);
    this.counts = page.counts;
    return { rows: page.tickets, total: page.total };
  }
}
