import type { Backplane } from './backplane';

/** One node on its own: a message is delivered here, at once, before `publish` returns. */
export class LocalBackplane implements Backplane {
  readonly connected = true;
  private readonly handlers = new Map<string, ((message: unknown) => void)[]>();

  publish(topic: string, message: unknown): void {
    for (const handler of this.handlers.get(topic) ?? []) handler(message);
  }

  subscribe(topic: string, handler: (message: unknown) => void): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  onLost(): void {
    // Nothing to lose: there are no other nodes.
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
