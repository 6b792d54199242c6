/*
 * Drives DomClipboard against a jsdom page to pin down its order of attempts: the copy command
 * first, then the asynchronous clipboard, then an error. The page helper fakes both ways and
 * records what the copy command saw.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { DomClipboard } from './dom-clipboard';

/** A page whose copy command answers `copies`, and whose asynchronous clipboard is `clipboard`. */
function page(copies: boolean | 'throws', clipboard?: { writeText(text: string): Promise<void> }) {
  const { window } = new JSDOM('<!doctype html><body><p>Article</p></body>');
  const seen: { value: string; readOnly: boolean; selected: string }[] = [];
  // jsdom has no working copy command, so one is put in place. The field must be inspected during
  // the call, because DomClipboard removes it before copy() resolves.
  window.document.execCommand = (command: string) => {
    const field = window.document.querySelector('textarea') as HTMLTextAreaElement;
    seen.push({
      value: field.value,
      readOnly: field.readOnly,
      selected: field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0),
    });
    if (copies === 'throws') throw new Error('not allowed');
    return command === 'copy' && copies;
  };
  // Defined even when undefined, which is how a browser without an asynchronous clipboard looks to
  // the class.
  Object.defineProperty(window.navigator, 'clipboard', { value: clipboard, configurable: true });
  return { document: window.document, seen };
}

describe('DomClipboard', () => {
  it('copies from a hidden, read-only field holding the whole text, and leaves nothing behind', async () => {
    const { document, seen } = page(true);
    await new DomClipboard(document).copy('https://example.org/a?b=1');
    expect(seen).toEqual([
      { value: 'https://example.org/a?b=1', readOnly: true, selected: 'https://example.org/a?b=1' },
    ]);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    ['refuses', false],
    ['throws', 'throws'],
  ] as const)('uses the asynchronous clipboard when the copy command %s', async (_case, copies) => {
    const written: string[] = [];
    const { document } = page(copies, { writeText: async (text) => void written.push(text) });
    await new DomClipboard(document).copy('https://example.org/x');
    expect(written).toEqual(['https://example.org/x']);
    // The field has to go on the throwing path too, which the finally block takes care of.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when the page can copy in neither way', async () => {
    // The command answers false and no clipboard is given, so both ways are closed.
    const { document } = page(false);
    await expect(new DomClipboard(document).copy('x')).rejects.toThrow(/cannot copy/);
  });
});
