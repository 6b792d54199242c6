/*
 * Opens the phone's share sheet through Capacitor's plugin; a null or undefined dialogTitle falls
 * back to the title, while an empty one is passed on unchanged.
 */
import type { SharePlugin } from '@capacitor/share';
import type { ShareContent, ShareSheet } from '../../core/platform';

/** The system share sheet of the installed app. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'>) {}

  async share(content: ShareContent): Promise<void> {
    await this.plugin.share({
      title: content.title,
      text: content.text,
      url: content.url,
      dialogTitle: content.dialogTitle ?? content.title,
    });
  }
}
