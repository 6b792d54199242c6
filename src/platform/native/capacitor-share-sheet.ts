import type { ShareContent, ShareSheet } from '../../core/platform';

/** The part of the phone share plugin's typed API the app calls (Capacitor's Share plugin). */
export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

/** The system share sheet of the installed app. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin) {}

  async share(content: ShareContent): Promise<void> {
    await this.plugin.share({
      title: content.title,
      text: content.text,
      url: content.url,
      dialogTitle: content.title,
    });
  }
}
