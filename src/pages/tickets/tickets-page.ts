import { ContentUpload } from '../../components/content-upload/content-upload';
import { FeedPaging } from '../../components/feed-item/feed-paging';
import { DateHelper } from '../../core/date-helper';
import { JsonReader } from '../../core/json-reader';
import { MediaFile } from '../../models/media-file';
import { Ticket } from '../../models/ticket';
import { TicketStatus } from '../../models/ticket-status';
import { BasePage, type PageContext } from '../../shell/base-page';

export type TicketsTab = 1 | 2 | 3;

const statusBarColor = '#700b00';

/**
 * The member's support tickets of the current community, open and closed, and the form for a new
 * one with optional pictures. A ticket whose pictures did not all arrive stays in the form, saved,
 * and the next "Create Ticket" sends only the pictures still missing.
 */
export class TicketsPage extends BasePage {
  readonly title = 'Tickets';
  tab: TicketsTab = 1;
  tickets: Ticket[] = [];
  filteredTickets: Ticket[] = [];
  openTicketCount = 0;
  closedTicketCount = 0;
  /** The ticket being written. */
  ticket = new Ticket();
  /** Picked for it, in picking order. */
  ticketImages: MediaFile[] = [];
  /** The list has been read at least once. */
  loaded = false;
  readonly picker: ContentUpload;
  /** Pictures of the saved ticket that reached the server. */
  private readonly uploaded = new Set<MediaFile>();
  /**
   * A long list is drawn a page of rows at a time, as the feed is. Rows are costly to draw: the
   * first frame holds two thirds of the first page, the next the rest.
   */
  private readonly paging = new FeedPaging(FeedPaging.pageSize, FeedPaging.costlyFirstDraw);

  constructor(context: PageContext) {
    super(context);
    const { platform, tools } = context;
    this.picker = new ContentUpload({
      picker: platform.media,
      overlays: tools.overlays,
      clock: platform.clock,
      device: platform.device,
    });
    this.listen(this.picker.fileSelected, (file) => {
      this.ticketImages = [...this.ticketImages, file];
    });
    this.listen(this.picker.fileRemoved, (file) => {
      this.ticketImages = this.ticketImages.filter((image) => image !== file);
    });
    // "Create Ticket" waits for a picture still being reduced.
    this.listen(this.picker.changed, () => this.changed());
  }

  override get pageTitle(): string {
    return this.heading;
  }

  /**
   * The bar's title: "Tickets", after the name the community gives its support ("Maintenance
   * Tickets"), so the screen a "Maintenance" button opens says it is the one.
   */
  get heading(): string {
    const label = this.services.communityService.community.labelSupport?.trim();
    return label && label.toLowerCase() !== 'tickets' ? label + ' ' + this.title : this.title;
  }

  get isOnline(): boolean {
    return this.platform.device.isOnline();
  }

  /** The member's own id: a reply of anyone else is news to them. */
  private get userId(): number | undefined {
    return this.services.communityService.community.userId;
  }

  override onFirstLoad(): void {
    this.refreshWith(() => this.loadTickets());
  }

  override onWillShow(): Promise<void> | void {
    this.tools.statusBar.setColor(statusBarColor);
    if (this.isOnline) return this.loadTickets();
    this.changed();
  }

  setTab(tab: TicketsTab): void {
    if (!this.isOnline) {
      this.changed();
      return;
    }
    this.tab = tab;
    this.paging.reset();
    this.filter();
  }

  /** The rows of the tab drawn now. */
  get shownTickets(): Ticket[] {
    return this.paging.shown(this.filteredTickets);
  }

  get hasMoreTickets(): boolean {
    return this.paging.hasMore(this.filteredTickets);
  }

  override onDrawn(): void {
    if (this.paging.drawRest(this.filteredTickets.length)) this.changed();
  }

  /** The member scrolled near the end of the rows drawn. */
  showMoreTickets(): void {
    this.paging.showMore(this.filteredTickets);
    this.changed();
  }

  async loadTickets(): Promise<void> {
    const { ticketService } = this.services;
    // Opened again, the screen shows the list as last read at once and reads it afresh meanwhile.
    const known = this.loaded ? undefined : ticketService.lastTickets();
    if (known !== undefined) this.showTickets(known);
    const loading = known === undefined ? this.overlays.loading('Loading Tickets...') : undefined;
    try {
      this.showTickets(await ticketService.fetch());
    } catch {
      void this.displayAlert('Error', 'Error fetching tickets. Please try again.');
    } finally {
      await loading?.dismiss();
      this.changed();
    }
  }

  private showTickets(answer: unknown): void {
    this.tickets = JsonReader.records(answer, Ticket.from);
    this.loaded = true;
    if (this.tickets.length === 0) this.tab = 3;
    this.filter();
    this.changed();
  }

  filter(): void {
    this.openTicketCount = this.tickets.filter((ticket) => TicketStatus.isOpen(ticket.status)).length;
    this.closedTicketCount = this.tickets.filter((ticket) => TicketStatus.isClosed(ticket.status)).length;
    const showClosed = this.tab === 2;
    this.filteredTickets = this.tickets.filter((ticket) =>
      showClosed ? TicketStatus.isClosed(ticket.status) : TicketStatus.isOpen(ticket.status),
    );
    this.changed();
  }

  hasNewReply(ticket: Ticket): boolean {
    const last = ticket.lastReplyUserId;
    return last !== undefined && last !== this.userId;
  }

  statusLabel(ticket: Ticket): string {
    return TicketStatus.label(ticket.status);
  }

  /** When and by whom: "Mar 5, 2024, 2:07:09 PM - Amara Osei". */
  byline(ticket: Ticket): string {
    return DateHelper.formatMedium(ticket.timestamp ?? '') + ' - ' + (ticket.userName ?? '');
  }

  openTicket(ticket: Ticket): Promise<void> {
    return this.navigator.push('TicketPage', { id: ticket.ticketId });
  }

  setSubject(title: string): void {
    this.ticket.title = title;
  }

  setDescription(description: string): void {
    this.ticket.description = description;
  }

  /** The ticket has been saved, but some of its pictures have not reached the server yet. */
  get missingPictures(): MediaFile[] {
    return this.ticket.ticketId > 0 ? this.ticketImages.filter((image) => !this.uploaded.has(image)) : [];
  }

  /** "Create Ticket". The form's required fields keep an empty ticket from being sent at all. */
  async createTicket(): Promise<void> {
    if (this.isNullOrWhitespace(this.ticket.title) || this.isNullOrWhitespace(this.ticket.description))
      return;
    if (this.busy) return;
    this.busy = true;
    const loading = this.overlays.loading('Submitting Ticket...');
    try {
      // An update is answered with a text; the service then keeps this record and its id.
      this.ticket = await this.services.ticketService.save(this.ticket);
    } catch {
      await loading.dismiss();
      this.busy = false;
      void this.displayAlert('Ticket Not Created', 'The ticket could not be saved. Please try again.');
      return;
    }
    const missing = await this.uploadPictures();
    await loading.dismiss();
    this.busy = false;
    if (missing > 0) {
      const count = this.ticketImages.length;
      void this.displayAlert(
        'Pictures Not Uploaded',
        `The ticket was saved, but ${missing} of its ${count} pictures could not be uploaded. ` +
          'Tap "Create Ticket" to send the missing pictures again.',
      );
      return;
    }
    // Newest first, as the server lists them.
    this.tickets = [this.ticket, ...this.tickets];
    if (this.isOnline) this.tab = 1;
    this.filter();
    void this.overlays.toast({
      message: 'Ticket sent. You will find the answer under Open.',
      durationMs: 3000,
      position: 'top',
    });
    this.ticket = new Ticket();
    this.ticketImages = [];
    this.uploaded.clear();
    this.picker.reset();
  }

  /** Sends the pictures not yet stored, in picking order; answers how many are still missing. */
  private async uploadPictures(): Promise<number> {
    let missing = 0;
    for (const image of this.ticketImages) {
      if (this.uploaded.has(image)) continue;
      try {
        const stored = await this.services.mediaService.uploadTicketMedia(this.ticket.ticketId, image);
        this.uploaded.add(image);
        if (JsonReader.isObject(stored))
          this.ticket.uploads = [...this.ticket.uploads, MediaFile.fromUpload(stored)];
      } catch (error) {
        console.error('A picture of the ticket was not uploaded', error);
        missing += 1;
      }
    }
    return missing;
  }
}
