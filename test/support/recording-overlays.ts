/*
 * Turns alerts, loadings, modals and popovers into records that stay listed after they close. An
 * alert's promise stays pending until a test taps a button on its record. A modal or popover hands
 * back a handle at once, and that handle's `closed` promise settles when either the handle or the
 * record is closed. The listed records are the same objects the closures change, so `open` and
 * `dismissed` show the present state.
 */
import type {
  AlertAnswer,
  AlertOptions,
  LoadingIndicator,
  OverlayAnchor,
  OverlayContent,
  OverlayHandle,
  Overlays,
  ToastOptions,
} from '../../src/core/platform';

export interface RecordedAlert {
  readonly options: AlertOptions;
  readonly open: boolean;
  /** The texts of the buttons, left to right. */
  readonly buttons: string[];
  /** Taps the button with this text, with what the member typed into the inputs. */
  tap(button: string, values?: Record<string, string>): void;
}

export interface RecordedLoading {
  readonly message: string;
  readonly dismissed: boolean;
}

export interface RecordedOverlay {
  readonly kind: 'modal' | 'popover';
  readonly content: OverlayContent;
  readonly anchor: OverlayAnchor;
  readonly open: boolean;
  /** Closes it as the member would, with an answer or by dismissing it. */
  close(answer?: unknown): Promise<void>;
}

/** Overlays that keep everything shown, so a test can read alerts and tap their buttons. */
export class RecordingOverlays implements Overlays {
  readonly alerts: RecordedAlert[] = [];
  readonly loadings: RecordedLoading[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly overlays: RecordedOverlay[] = [];

  get lastAlert(): RecordedAlert | undefined {
    return this.alerts.at(-1);
  }

  /**
   * Filtered anew at each read, oldest first; a tapped alert drops out here but stays in `alerts`.
   */
  get openAlerts(): RecordedAlert[] {
    return this.alerts.filter((alert) => alert.open);
  }

  alert(options: AlertOptions): Promise<AlertAnswer> {
    return new Promise((resolve) => {
      // A button given as a bare string has no role, so its answer carries `role` undefined.
      const buttons = options.buttons.map((button) =>
        typeof button === 'string' ? { text: button } : button,
      );
      const record = {
        options,
        open: true,
        buttons: buttons.map((button) => button.text),
        tap(text: string, values: Record<string, string> = {}) {
          // The first button with exactly this text wins. Both checks come before any change, so a
          // mistyped button throws and leaves the alert open to be tapped again.
          const button = buttons.find((candidate) => candidate.text === text);
          if (!record.open) throw new Error(`The alert "${options.header}" is already closed`);
          if (!button) throw new Error(`The alert "${options.header}" has no button "${text}"`);
          record.open = false;
          resolve({ button: button.text, role: button.role, values });
        },
      };
      this.alerts.push(record);
    });
  }

  loading(message: string): LoadingIndicator {
    const record = { message, dismissed: false };
    this.loadings.push(record);
    return {
      dismiss: async () => {
        record.dismissed = true;
      },
    };
  }

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }

  modal(content: OverlayContent): Promise<OverlayHandle> {
    return Promise.resolve(this.record('modal', content, undefined));
  }

  popover(content: OverlayContent, anchor?: OverlayAnchor): Promise<OverlayHandle> {
    return Promise.resolve(this.record('popover', content, anchor));
  }

  private record(
    kind: RecordedOverlay['kind'],
    content: OverlayContent,
    anchor: OverlayAnchor,
  ): OverlayHandle {
    let settle: (answer: unknown) => void = () => {};
    // The executor runs synchronously, so `settle` is the real resolver before anything can call
    // `close`.
    const closed = new Promise<unknown>((resolve) => (settle = resolve));
    const record = {
      kind,
      content,
      anchor,
      open: true,
      close: async (answer?: unknown) => {
        // The first answer stands: close('a') followed by close('b') leaves `closed` resolved with
        // 'a'.
        if (!record.open) return;
        record.open = false;
        settle(answer);
        await closed;
      },
    };
    this.overlays.push(record);
    return { closed, close: record.close };
  }
}
