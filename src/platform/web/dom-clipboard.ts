import type { Clipboard } from '../../core/platform';

/**
 * Copies through a hidden, read-only text field holding the text: that works from a tap on every
 * browser, also where the asynchronous clipboard is missing or refused; the asynchronous clipboard
 * is the second try.
 */
export class DomClipboard implements Clipboard {
  constructor(private readonly doc: Document) {}

  async copy(text: string): Promise<void> {
    if (this.copyThroughField(text)) return;
    const clipboard = this.doc.defaultView?.navigator.clipboard;
    if (!clipboard) throw new Error('This browser cannot copy to the clipboard');
    await clipboard.writeText(text);
  }

  private copyThroughField(text: string): boolean {
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.readOnly = true;
    field.setAttribute('aria-hidden', 'true');
    field.style.position = 'fixed';
    field.style.top = '0';
    field.style.left = '-9999px';
    field.style.opacity = '0';
    this.doc.body.appendChild(field);
    try {
      field.select();
      field.setSelectionRange(0, text.length);
      return this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
