import type Database from 'better-sqlite3';
import { HttpError } from '../routes/http-error';
import type { CardTokens } from './card-tokens';

export const invalidTokenMessage = 'The card could not be charged. Please enter the card details again.';

export interface Charge {
  chargeId: number;
}

/**
 * Charges of one-time card tokens, in whole cents, and their refunds. A token pays exactly one
 * charge and only for the merchant (publishable key) it was made for.
 */
export class CardPayments {
  constructor(
    private readonly db: Database.Database,
    private readonly cardTokens: CardTokens,
  ) {}

  /**
   * Spends the token on one charge. Runs inside the caller's transaction, so a refused charge
   * leaves nothing of the caller's work behind.
   */
  charge(
    userId: number,
    token: string,
    publishableKey: string,
    amountCents: number,
    description: string,
  ): Charge {
    if (!Number.isSafeInteger(amountCents) || amountCents <= 0)
      throw new Error('A charge needs a positive amount');
    const card = this.cardTokens.charge(token, publishableKey);
    if (!card) throw new HttpError(402, invalidTokenMessage);
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO card_charges (user_id, amount_cents, card_last4, description, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, amountCents, card.last4, description, new Date().toISOString());
    return { chargeId: Number(lastInsertRowid) };
  }

  /** Gives the whole charge back; a charge refunded already stays as it was. */
  refund(chargeId: number): void {
    this.db
      .prepare('UPDATE card_charges SET refunded_at = ? WHERE charge_id = ? AND refunded_at IS NULL')
      .run(new Date().toISOString(), chargeId);
  }
}
