import type { Redis } from 'ioredis';
import { connectRedis, redactedUrl } from './redis-connection';
import type { Backplane } from './backplane';

/** Every node publishes on and listens to this one channel, so order holds across topics. */
const channel = 'plexora:hubs';

interface Envelope {
  topic: string;
  message: unknown;
}

/**
 * Nodes joined through Redis publish/subscribe. One connection publishes and another listens
 * (a listening Redis connection may do nothing else). When the listening one drops, announcements
 * of other nodes are missed from then on, so the node says it has lost the backplane; Redis
 * connections retry on their own and the node takes hub connections again once listening.
 */
export class RedisBackplane implements Backplane {
  private readonly handlers = new Map<string, ((message: unknown) => void)[]>();
  private readonly lostHandlers: (() => void)[] = [];
  private listening = false;
  private readonly outbox: Envelope[] = [];

  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
  ) {
    subscriber.on('message', (_channel: string, text: string) => this.deliver(text));
    subscriber.on('ready', () => {
      this.listening = true;
    });
    subscriber.on('close', () => this.lost());
    // Errors arrive with each failed retry (connectRedis keeps them quiet); 'close' tells the node.
  }

  /** Connects both links and listens before resolving, so nothing published after is missed. */
  static async connect(url: string): Promise<RedisBackplane> {
    const backplane = new RedisBackplane(await connectRedis(url), await connectRedis(url));
    try {
      await backplane.subscriber.subscribe(channel);
    } catch (error) {
      await backplane.close();
      throw new Error(`Redis at ${redactedUrl(url)} does not take subscriptions`, { cause: error });
    }
    backplane.listening = true;
    return backplane;
  }

  get connected(): boolean {
    return this.listening && this.publisher.status === 'ready';
  }

  /**
   * Sends at the end of the current turn, in order: a change written in a transaction is told to
   * the other nodes only once the transaction (which runs within the turn) has committed.
   */
  publish(topic: string, message: unknown): void {
    this.outbox.push({ topic, message });
    if (this.outbox.length === 1) queueMicrotask(() => this.flush());
  }

  subscribe(topic: string, handler: (message: unknown) => void): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  onLost(handler: () => void): void {
    this.lostHandlers.push(handler);
  }

  /** Sends what this turn published, then leaves Redis; a closing node is not "lost". */
  async close(): Promise<void> {
    this.lostHandlers.length = 0;
    this.listening = false;
    this.flush();
    this.subscriber.disconnect();
    await this.publisher.quit().catch(() => undefined);
    // Quitting a link that is down leaves it retrying; this ends that too.
    this.publisher.disconnect();
  }

  private flush(): void {
    for (const envelope of this.outbox.splice(0)) {
      this.publisher.publish(channel, JSON.stringify(envelope)).catch((error: unknown) => {
        // The node closes its hub connections when the link breaks; the apps re-read on reconnecting.
        console.error(`backplane: an announcement on ${envelope.topic} was not sent`, error);
      });
    }
  }

  private deliver(text: string): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      return;
    }
    for (const handler of this.handlers.get(envelope.topic) ?? []) {
      try {
        handler(envelope.message);
      } catch (error) {
        console.error(`backplane: delivering ${envelope.topic} failed`, error);
      }
    }
  }

  private lost(): void {
    if (!this.listening) return;
    this.listening = false;
    for (const handler of this.lostHandlers) handler();
  }
}
