/*
 * Checks that a sealed connection token opens on any instance built with the same secret, and
 * opens nothing once it is expired, damaged or foreign. The instances share one fixed clock, so
 * expiry is exact: issued at 1,000,000 with a 15,000 ms lifetime, a token is already refused at
 * 1,015,000.
 */
import { describe, expect, it } from 'vitest';
import { NegotiateTokens } from './negotiate-tokens';

describe('negotiated connection tokens', () => {
  const clock = { at: 1_000_000 };
  const tokens = new NegotiateTokens('shared secret', 15_000, () => clock.at);

  it.each([
    ['with the session token sent on negotiation', 'session-token'],
    ['without one', undefined],
  ])('open on any node with the same secret, %s', (_case, bearer) => {
    const token = tokens.issue({ connectionId: 'conn-1', bearer });
    const otherNode = new NegotiateTokens('shared secret', 15_000, () => clock.at);
    expect(otherNode.open(token)).toEqual({ connectionId: 'conn-1', bearer, expiresAt: clock.at + 15_000 });
    expect(token).not.toContain('session-token');
  });

  it.each([
    [
      'of another secret',
      (token: string) => new NegotiateTokens('other', 15_000, () => clock.at).open(token),
    ],
    [
      'once expired',
      (token: string) => new NegotiateTokens('shared secret', 15_000, () => clock.at + 15_000).open(token),
    ],
    ['altered in one character', (token: string) => tokens.open(flipped(token, 20))],
    ['cut short', (token: string) => tokens.open(token.slice(0, 30))],
    ['made up', () => tokens.open('not-a-token')],
  ])('open nothing when %s', (_case, open) => {
    expect(open(tokens.issue({ connectionId: 'conn-1', bearer: 'session-token' }))).toBeUndefined();
  });
});

/**
 * Swaps one character for a different one, keeping the length. Position 20 falls in byte 15,
 * inside the authentication tag, so decryption fails rather than the length check.
 */
function flipped(token: string, at: number): string {
  return token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1);
}
