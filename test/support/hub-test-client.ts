import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { WebSocket } from 'ws';

/** The real SignalR client, as the app builds it, quiet. */
export function hubClient(url: string, token?: string): HubConnection {
  return new HubConnectionBuilder()
    .withUrl(url, token ? { accessTokenFactory: () => token } : {})
    .configureLogging(LogLevel.None)
    .build();
}

/**
 * A hand-driven hub client that speaks the wire format itself, for what the SignalR client
 * hides: the handshake answer, pings, close messages and a browser's `access_token` query.
 */
export class RawHubClient {
  private readonly received: unknown[] = [];
  private waiting: ((message: unknown) => void) | undefined;
  readonly closed: Promise<void>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      for (const record of data.toString().split('\x1e').slice(0, -1)) {
        const message: unknown = JSON.parse(record);
        if (this.waiting) {
          const deliver = this.waiting;
          this.waiting = undefined;
          deliver(message);
        } else {
          this.received.push(message);
        }
      }
    });
    this.closed = new Promise((resolve) => socket.on('close', () => resolve()));
  }

  /** Negotiates (with an Authorization header when `negotiateToken` is given) and opens the socket. */
  static async open(
    hubUrl: string,
    options: { negotiateToken?: string; query?: string; headers?: Record<string, string> } = {},
  ): Promise<RawHubClient> {
    const negotiation = await fetch(`${hubUrl}/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: options.negotiateToken ? { Authorization: `Bearer ${options.negotiateToken}` } : {},
    });
    const { connectionToken } = (await negotiation.json()) as { connectionToken: string };
    const address = `${hubUrl.replace(/^http/, 'ws')}?id=${connectionToken}${options.query ?? ''}`;
    const socket = new WebSocket(address, { headers: options.headers });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawHubClient(socket);
  }

  send(text: string): void {
    this.socket.send(text);
  }

  sendMessage(message: object): void {
    this.socket.send(JSON.stringify(message) + '\x1e');
  }

  /** Sends the JSON handshake and returns the server's answer. */
  async handshake(protocol = 'json'): Promise<unknown> {
    this.sendMessage({ protocol, version: 1 });
    return this.next();
  }

  next(): Promise<unknown> {
    const message = this.received.shift();
    if (message !== undefined) return Promise.resolve(message);
    return new Promise((resolve) => (this.waiting = resolve));
  }

  close(): void {
    this.socket.close();
  }
}
