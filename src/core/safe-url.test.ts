/*
 * Runs addresses through the scheme checks for opening and for tapped links. An address without a
 * scheme counts as relative and passes, while a named scheme must be on the list for that use.
 */
import { describe, expect, it } from 'vitest';
import { SafeUrl } from './safe-url';

describe('SafeUrl', () => {
  it.each([
    ['https://example.org/rules.pdf', true],
    ['HTTP://example.org', true],
    ['//cdn.example.org/a.png', true],
    ['/api/documents/display/abc', true],
    ['files/rules.pdf', true],
    ['www.example.org/a b', true],
    ['?page=2', true],
    ['javascript:alert(1)//x.pdf', false],
    ['  JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['blob:https://example.org/1', false],
    ['file:///etc/passwd', false],
    ['mailto:desk@example.org', false],
    ['', false],
  ])('%j may be opened: %s', (address, allowed) => {
    // Leading blanks and control characters, and tabs inside, are dropped before the scheme is
    // read, so "java\tscript:" is matched as "javascript:".
    expect(SafeUrl.isOpenable(address)).toBe(allowed);
    // An accepted address comes back exactly as it was given.
    expect(SafeUrl.openable(address)).toBe(allowed ? address : undefined);
  });

  it.each([
    ['mailto:desk@example.org', true],
    ['tel:+15551234', true],
    ['https://example.org', true],
    ['javascript:alert(1)', false],
    ['sms:5551234', false],
  ])('%j may be a tapped link: %s', (address, allowed) => {
    expect(SafeUrl.isLinkable(address)).toBe(allowed);
  });

  it('refuses what is not text', () => {
    expect(SafeUrl.isOpenable(undefined)).toBe(false);
    // The type is tested first, so an object is refused whatever its href holds.
    expect(SafeUrl.isOpenable({ href: 'https://example.org' })).toBe(false);
    expect(SafeUrl.openable(42)).toBeUndefined();
  });
});
