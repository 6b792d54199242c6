import { isAbsent, MissingItem } from '../../components/missing-item/missing-item';
import { DateHelper } from '../../core/date-helper';
import { JsonReader } from '../../core/json-reader';
import { Ticket } from '../../models/ticket';
import { TicketResponse } from '../../models/ticket-response';
import { TicketStatus } from '../../models/ticket-status';
import { BasePage } from '../../shell/base-page';

/** One support ticket: what was asked, its pictures, the replies, and a reply box while it is open. */
export class TicketPage extends BasePage {
  /** Says what happens when the current community has no ticket of this id for the member. */
  readonly missing = new MissingItem({ services: this.services, tools: this.tools }, 'ticket');
  /** The server has no such ticket here: the screen says where it is, or that it is not found. */
  lookingElsewhere = false;
  ticket = new Ticket();
  replies: TicketResponse[] = [];
  /** The reply being written. */
  reply = TicketPage.newReply();
  /** The ticket has been read. */
  loaded = false;
  private scrollPending = false;

  get title(): string {
    return this.ticket.title ?? '';
  }

  override get pageTitle(): string {
    return this.ticket.title || 'Ticket';
  }

  get statusLabel(): string {
    return TicketStatus.label(this.ticket.status);
  }

  /** Closed tickets take no more replies. */
  get canReply(): boolean {
    return this.loaded && this.ticket.status !== TicketStatus.Closed;
  }

  get ticketId(): number {
    const id = this.params.id;
    return typeof id === 'string' ? Number(id) : (JsonReader.number(id) ?? 0);
  }

  override async onFirstLoad(): Promise<void> {
    this.refreshWith(() => this.readAgain());
    // The management's reply or a new status shows while the ticket is open.
    this.listen(this.services.communityService.ticketUpdated, (data) => {
      if (JsonReader.number((data as { ticketId?: unknown }).ticketId) === this.ticketId)
        void this.readAgain();
    });
    const loading = this.overlays.loading('Fetching Ticket Details...');
    try {
      const details = await this.services.ticketService.getById(this.ticketId);
      this.ticket = details.ticket;
      this.replies = details.replies;
      this.loaded = true;
      this.scrollPending = true;
    } catch (error) {
      if (isAbsent(error)) {
        // Not this community's: another of the member's communities may have it, else it is not found.
        this.lookingElsewhere = true;
        void this.missing.locate(this.ticketId, 'TicketPage', this.params).then(() => this.changed());
      } else void this.displayAlert('Error', 'Failed to fetch ticket details');
    } finally {
      await loading.dismiss();
      this.changed();
    }
  }

  /** Reads the ticket again quietly; a failure leaves what is shown. */
  private async readAgain(): Promise<void> {
    try {
      const details = await this.services.ticketService.getById(this.ticketId);
      this.ticket = details.ticket;
      this.replies = details.replies;
      this.loaded = true;
      this.scrollPending = true;
      this.changed();
    } catch {
      // The next showing reads it again.
    }
  }

  override onWillShow(): void {
    this.scrollPending = true;
    this.changed();
  }

  /** True once after loading, showing or replying: the view scrolls to the end. */
  takeScrollRequest(): boolean {
    const pending = this.scrollPending;
    this.scrollPending = false;
    return pending;
  }

  formatDate(timestamp: string | undefined): string {
    return DateHelper.formatMedium(timestamp ?? '');
  }

  setReply(text: string): void {
    this.reply.description = text;
  }

  /** "Reply". The box is required, so an empty reply is never sent. */
  async sendReply(): Promise<void> {
    if (this.isNullOrWhitespace(this.reply.description) || this.busy) return;
    this.busy = true;
    const loading = this.overlays.loading('Sending Reply...');
    try {
      const saved = await this.services.ticketService.saveReply(this.reply, this.ticket.ticketId);
      this.replies = [TicketResponse.from(saved), ...this.replies];
      this.reply = TicketPage.newReply();
      this.scrollPending = true;
    } catch {
      // The typed text stays for another attempt.
      void this.displayAlert('Error', 'Failed to save reply!');
    } finally {
      await loading.dismiss();
      this.busy = false;
    }
  }

  private static newReply(): TicketResponse {
    return TicketResponse.from({ ticketResponseId: 0, description: '' });
  }
}
