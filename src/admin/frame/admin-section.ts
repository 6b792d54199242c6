import { Signal, type Unsubscribe } from '../../core/signal';
import { AdminApiError } from '../api/admin-api-error';
import type { AdminDates } from '../session/admin-dates';
import type { AdminTools } from './admin-tools';

/**
 * A section's view-model: it holds every rule of the section, so it runs in a test against the
 * stand-in; its view only draws it and calls it. `changed()` asks the view to draw again.
 */
export abstract class AdminSection {
  /** Shown over the section while it loads. */
  busy = false;
  /** The last failure, shown above the section. */
  error = '';
  readonly changes = new Signal<void>();
  private readonly releases: Unsubscribe[] = [];

  constructor(protected readonly tools: AdminTools) {}

  /** How the section shows its dates: on the community's clock, one form per kind. */
  get dates(): AdminDates {
    return this.tools.session.dates;
  }

  /** The section's name, also the tab's title. */
  abstract readonly title: string;

  /** Called each time the section is shown, and again when the community changes. */
  abstract load(): Promise<void>;

  changed(): void {
    this.changes.emit();
  }

  /** Runs `work` showing progress; a failure becomes the section's error text. */
  protected async run(work: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    this.error = '';
    this.changed();
    try {
      await work();
      return true;
    } catch (error) {
      this.error = AdminApiError.messageOf(error);
      return false;
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  protected listen<T>(signal: Signal<T>, listener: (value: T) => void): void {
    this.releases.push(signal.subscribe(listener));
  }

  /** Let go of what the section listens to; the shell calls it when another section opens. */
  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }

  /** Asks before something that cannot be undone; true when confirmed. */
  protected async confirm(header: string, message: string, action: string): Promise<boolean> {
    const answer = await this.tools.overlays.alert({
      header,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: action, role: 'destructive' },
      ],
    });
    return answer.button === action;
  }
}
