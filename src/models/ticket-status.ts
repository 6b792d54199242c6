/** Where a support ticket stands: 1 open, 2 in progress, 3 (or anything else) closed. */
export class TicketStatus {
  static readonly Open = 1;
  static readonly InProgress = 2;
  static readonly Closed = 3;

  /** Open and in-progress tickets still wait for the management. */
  static isOpen(status: unknown): boolean {
    return status === TicketStatus.Open || status === TicketStatus.InProgress;
  }

  static isClosed(status: unknown): boolean {
    return status === TicketStatus.Closed;
  }

  static label(status: unknown): string {
    if (status === TicketStatus.Open) return 'Open';
    if (status === TicketStatus.InProgress) return 'In Progress';
    return 'Closed';
  }
}
