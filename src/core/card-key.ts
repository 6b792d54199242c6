/** The payment provider marks its secret keys so; such a key must never reach an app. */
const secretKeyPrefix = 'sk_';

/**
 * Whether a community's payment key lets it take cards: a key is there, and it is a publishable
 * one. A secret key in a community's settings keeps the shop and paid registration closed, on the
 * app and on the server alike.
 */
export function acceptsCards(key: unknown): boolean {
  return typeof key === 'string' && key.trim() !== '' && !key.includes(secretKeyPrefix);
}
