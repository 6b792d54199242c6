/*
 * Puts text on the phone's clipboard through Capacitor's plugin; a failed write rejects the
 * promise copy returns.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../../core/platform';

/** The phone's clipboard. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'>) {}

  copy(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
