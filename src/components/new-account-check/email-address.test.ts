/*
 * Runs EmailAddress.isValid over a table of addresses and expected answers, from ordinary and
 * quoted local parts to misplaced dots, spaces and short endings.
 */
import { describe, expect, it } from 'vitest';
import { EmailAddress } from './email-address';

describe('EmailAddress.isValid', () => {
  it.each([
    ['ada@example.com', true],
    ['Ada.Lovelace@Example.COM', true],
    ['first.middle.last@sub.example.org', true],
    ['plus+tag@example.io', true],
    ['"quoted person"@example.com', true],
    ['"a"@example.com', true],
    ['ada@[192.168.0.1]', true],
    ['ada@[1.2.3.4567]', false],
    ['ada@example', false],
    ['ada@example.c', false],
    ['ada@example.c0m', false],
    ['ada..lovelace@example.com', false],
    ['.ada@example.com', false],
    ['ada.@example.com', false],
    ['ada lovelace@example.com', false],
    ['ada@exa mple.com', false],
    ['ada@@example.com', false],
    ['ada(x)@example.com', false],
    ['""@example.com', false],
    ['@example.com', false],
    ['ada@', false],
    ['', false],
  ])('%j → %s', (address, valid) => {
    expect(EmailAddress.isValid(address)).toBe(valid);
  });
});
