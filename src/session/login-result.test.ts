/*
 * Pins down how a login result is built from untrusted shapes: unknown fields survive, and wrong
 * input falls back to empty values instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { LoginResult } from './login-result';

describe('LoginResult', () => {
  it('keeps every field the back end sent, so they are persisted as they came', () => {
    const result = LoginResult.from({
      token: 't',
      tokenExpires: '2030-01-01T00:00:00Z',
      profile: { buildingId: 3 },
      refresh: { a: 1 },
    });
    // `refresh` is not a declared field, so it survives only because `from` copies the whole
    // object before checking the known fields.
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      token: 't',
      tokenExpires: '2030-01-01T00:00:00Z',
      profile: { buildingId: 3 },
      refresh: { a: 1 },
    });
  });

  // `{token` fails in `JSON.parse`, while the other rows parse and fail the shape checks. The last
  // row shows that fields are judged one by one: the list becomes `{}`, but the token `t` stays.
  it.each([
    ['not JSON', '{token', ''],
    ['a list', '[1,2]', ''],
    ['a number', '42', ''],
    ['null', 'null', ''],
    ['ill-typed fields', '{"token":5,"tokenExpires":{},"profile":"p"}', ''],
    ['a list for a profile', '{"token":"t","profile":[1]}', 't'],
  ])('reads %s without throwing, ill-typed fields as absent', (_case, text, token) => {
    const result = LoginResult.parse(text);
    expect(result.token).toBe(token);
    expect(typeof result.tokenExpires).toBe('string');
    expect(result.profile).toEqual({});
  });

  it('reads a missing entry as empty', () => {
    expect({ ...LoginResult.parse(null) }).toEqual({ token: '', tokenExpires: '', profile: {} });
  });
});
