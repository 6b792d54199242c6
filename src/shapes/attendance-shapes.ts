/** One of the community's events as the administration lists it, with its spots per state. */
export interface EventRow {
  eventId: number;
  name: string;
  startDate: string;
  endDate: string;
  cost: number;
  capacity: number | null;
  remainingSpots: number | null;
  held: number;
  checkedIn: number;
  refunded: number;
  upcoming: boolean;
}

/** One survey answer given with a registration, next to its question. */
export interface AttendeeAnswer {
  questionId: number;
  question: string;
  answer: string;
}

/** One registered spot of an event, as the door's list shows it. */
export interface EventAttendee {
  registrationId: number;
  orderId: number;
  spot: number;
  userId: number;
  userName: string;
  email: string;
  unit: string;
  registeredAt: string;
  /** The survey answers given for this spot. */
  answers: AttendeeAnswer[];
  /** What one spot cost when registered, in cents; 0 for a free registration. */
  unitCents: number;
  transactionDetailId: number | null;
  serial: string | null;
  /** The order was cancelled (a paid one refunded) or this spot's ticket was refunded. */
  refunded: boolean;
  cancelledAt: string | null;
  checkedInAt: string | null;
  checkedInBy: string | null;
}

export type ScanResult =
  'valid' | 'used' | 'refunded' | 'otherEvent' | 'expired' | 'notRedeemable' | 'unknown';

/** What the door (or the counter) is told about one scanned or typed serial. */
export interface ScanAnswer {
  result: ScanResult;
  message: string;
  serial: string;
  transactionDetailId?: number;
  skuName?: string;
  userName?: string;
  /** The event the ticket is for, when it is a ticket. */
  eventId?: number;
  eventName?: string;
  /** When and by whom it was used, for a ticket used now or before. */
  redeemedAt?: string;
  redeemedBy?: string;
}
