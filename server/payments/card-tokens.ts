import type { Queryable } from '../db/sql-queries';
import type { TokenRepository } from '../repositories/token-repository';

/** What a card token tells the merchant of the card: never its number. */
export interface TokenCard {
  /** The publishable key the token was issued for; another merchant cannot charge it. */
  publishableKey: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  holderName: string;
}

const prefix = 'tok_';

/**
 * One-time card tokens, as the demo plays the payment provider: the card fields check the card
 * in the browser and the back end issues a token that names only its brand and last four digits.
 * A purchase or registration charges a token once; a token it did not issue, a used one or one
 * of another merchant is refused.
 */
export class CardTokens {
  constructor(private readonly tokens: TokenRepository) {}

  async issue(card: TokenCard): Promise<string> {
    return prefix + (await this.tokens.issue('card', { userId: null, data: { ...card } })).token;
  }

  /**
   * The card of the token, which is used up; undefined for a token that cannot be charged. Of
   * two charges of one token, on any nodes, one gets the card. In the caller's transaction (`db`),
   * a sale refused later gives the token back.
   */
  async charge(token: unknown, publishableKey: string, db?: Queryable): Promise<TokenCard | undefined> {
    if (typeof token !== 'string' || !token.startsWith(prefix)) return undefined;
    return cardFor(await this.tokens.consume('card', token.slice(prefix.length), db), publishableKey);
  }
}

function cardFor(
  record: { data: Record<string, unknown> } | undefined,
  publishableKey: string,
): TokenCard | undefined {
  const card = record?.data as TokenCard | undefined;
  if (!card || card.publishableKey !== publishableKey) return undefined;
  return card;
}
