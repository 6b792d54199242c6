/** Why the data refuses a request, in words the route answering it turns into a status. */
export type RefusalKind =
  /** The request itself is malformed or incomplete. */
  | 'invalid'
  /** What it names does not exist. */
  | 'missing'
  /** It clashes with what is stored now: sold out, closed, over a limit. */
  | 'conflict'
  /** It is well-formed but what is on file cannot serve it (no address for a delivery). */
  | 'unprocessable'
  /** The payment it carries was declined. */
  | 'declined';

/**
 * Thrown by repositories and the checkout when a rule of the data refuses a request; the message
 * is the text the member reads. The HTTP side maps the kind to a status.
 */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}
