import type Database from 'better-sqlite3';
import type { TokenRepository } from '../repositories/token-repository';
import { HttpError } from '../routes/http-error';

/** What the demo card form sends to have a card turned into a one-time token. */
export interface DemoCard {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
  name: string;
}

export const invalidNumberMessage = 'Your card number is incorrect.';
export const expiredCardMessage = 'Your card has expired.';
export const invalidCvcMessage = "Your card's security code is incorrect.";
export const declinedMessage = 'Your card was declined.';
export const insufficientFundsMessage = 'Your card has insufficient funds.';
export const invalidTokenMessage = 'The card details have expired. Please enter them again.';

/**
 * The payment provider's public test numbers the demo knows: every other number that passes the
 * checksum is accepted. A declined card is turned into a token, as the provider does; the charge fails.
 */
const declinedNumbers: Record<string, string> = {
  '4000000000000002': declinedMessage,
  '4000000000009995': insufficientFundsMessage,
};

export interface Charge {
  chargeId: number;
}

/**
 * The stand-in of the card payment provider: card details become one-time tokens, a token pays
 * one charge of an amount in cents, and a charge can be refunded. The app never sees a card
 * number after the token is made, and nothing here stores one.
 */
export class CardPayments {
  constructor(
    private readonly db: Database.Database,
    private readonly tokens: TokenRepository,
  ) {}

  /** A one-time token for the card, or the provider's message for details it refuses. */
  issueDemoToken(card: DemoCard, now = new Date()): string {
    const number = card.number.replace(/[\s-]/g, '');
    if (!/^\d{13,19}$/.test(number) || !passesChecksum(number))
      throw new HttpError(402, invalidNumberMessage);
    const year = card.expYear < 100 ? 2000 + card.expYear : card.expYear;
    const endOfMonth = Date.UTC(year, card.expMonth, 1);
    if (!(card.expMonth >= 1 && card.expMonth <= 12) || endOfMonth <= now.getTime()) {
      throw new HttpError(402, expiredCardMessage);
    }
    if (!/^\d{3,4}$/.test(card.cvc)) throw new HttpError(402, invalidCvcMessage);
    const issued = this.tokens.issue('card', {
      userId: null,
      data: { last4: number.slice(-4), declined: declinedNumbers[number] ?? '' },
    });
    return 'tok_' + issued.token;
  }

  /**
   * Spends the token on one charge; the token is gone whatever the outcome. Runs inside the
   * caller's transaction, so a refused charge leaves nothing of the caller's work behind.
   */
  charge(userId: number, token: string, amountCents: number, description: string): Charge {
    if (!Number.isSafeInteger(amountCents) || amountCents <= 0)
      throw new Error('A charge needs a positive amount');
    const record = token.startsWith('tok_') ? this.tokens.consume('card', token.slice(4)) : undefined;
    if (!record) throw new HttpError(402, invalidTokenMessage);
    const declined = typeof record.data.declined === 'string' ? record.data.declined : '';
    if (declined !== '') throw new HttpError(402, declined);
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO card_charges (user_id, amount_cents, card_last4, description, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, amountCents, String(record.data.last4 ?? ''), description, new Date().toISOString());
    return { chargeId: Number(lastInsertRowid) };
  }

  /** Gives the whole charge back; a charge refunded already stays as it was. */
  refund(chargeId: number): void {
    this.db
      .prepare('UPDATE card_charges SET refunded_at = ? WHERE charge_id = ? AND refunded_at IS NULL')
      .run(new Date().toISOString(), chargeId);
  }

  /** The amount in cents and whether it was refunded; for tests and the administration. */
  find(chargeId: number): { amountCents: number; refunded: boolean } | undefined {
    const row = this.db
      .prepare('SELECT amount_cents, refunded_at FROM card_charges WHERE charge_id = ?')
      .get(chargeId) as { amount_cents: number; refunded_at: string | null } | undefined;
    return row && { amountCents: row.amount_cents, refunded: row.refunded_at !== null };
  }
}

/** The Luhn check every card number passes. */
function passesChecksum(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = number.charCodeAt(number.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
