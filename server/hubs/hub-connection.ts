import type { RawData, WebSocket } from 'ws';
import { hashToken } from '../security/tokens';
import {
  MessageType,
  ProtocolError,
  isInvocation,
  parseHandshake,
  parseMessage,
  splitRecords,
  writeMessage,
  type InvocationMessage,
  type ServerMessage,
} from './hub-protocol';

/** Characters of one record before and after the handshake; a connection sending more is closed. */
export const maxHandshakeLength = 4 * 1024;
export const maxRecordLength = 32 * 1024;
export const tooLargeMessage = 'A hub message is too large.';

/** The member a connection was opened for, when it carried a valid session token. */
export interface HubUser {
  userId: number;
  buildingId: number;
}

export interface HubConnectionEvents {
  /** A complete invocation from the client; runs one at a time per connection. */
  invocation(connection: HubConnection, message: InvocationMessage): Promise<void>;
  closed(connection: HubConnection): void;
}

/** One client of a hub: the WebSocket, its handshake state and the groups it is in. */
export class HubConnection {
  readonly groups = new Set<string>();
  /**
   * The sessions the connection was opened or entered with, as token hashes with their member:
   * it lives no longer than they do.
   */
  private readonly sessions = new Map<string, number>();
  /** Milliseconds since the epoch of the last message received, for the client timeout. */
  lastReceived = Date.now();
  private handshakeDone = false;
  private pending = '';
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly id: string,
    readonly user: HubUser | undefined,
    private readonly socket: WebSocket,
    private readonly events: HubConnectionEvents,
    handshakeTimeoutMs: number,
  ) {
    const handshakeTimer = setTimeout(() => {
      if (!this.handshakeDone) this.socket.close(1002, 'Handshake timeout');
    }, handshakeTimeoutMs);
    handshakeTimer.unref();
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.close('Binary messages are not supported.');
        return;
      }
      this.receive(frameText(data));
    });
    socket.on('close', () => {
      clearTimeout(handshakeTimer);
      this.finish();
    });
    socket.on('error', () => this.socket.terminate());
  }

  /** Ties the connection to a session token it came with. */
  holdSession(token: string, userId: number): void {
    this.sessions.set(hashToken(token), userId);
  }

  /** Whether it came with the session token of this hash. */
  holdsSession(tokenHash: string): boolean {
    return this.sessions.has(tokenHash);
  }

  /** Whether it came with a session of this member other than the one of hash `keptHash`. */
  holdsSessionOf(userId: number, keptHash?: string): boolean {
    for (const [hash, holder] of this.sessions) if (holder === userId && hash !== keptHash) return true;
    return false;
  }

  /** The members whose sessions it came with. */
  get members(): number[] {
    return [...new Set([...(this.user ? [this.user.userId] : []), ...this.sessions.values()])];
  }

  get connected(): boolean {
    return this.handshakeDone && !this.closed;
  }

  /** Calls a client-side handler; nothing comes back. */
  invoke(target: string, args: unknown[]): void {
    this.send({ type: MessageType.Invocation, target, arguments: args });
  }

  ping(): void {
    this.send({ type: MessageType.Ping });
  }

  /** Ends the connection with a close message; the client reports `error` to its close handler. */
  close(error?: string): void {
    if (this.closed) return;
    if (this.handshakeDone) {
      this.send(error === undefined ? { type: MessageType.Close } : { type: MessageType.Close, error });
    }
    this.socket.close(1000);
    this.finish();
  }

  send(message: ServerMessage): void {
    this.sendFrame(writeMessage(message));
  }

  /**
   * Sends a message already written (`writeMessage`), as text: a message for many connections
   * is written and encoded once, not once per connection.
   */
  sendFrame(frame: string | Buffer): void {
    if (this.handshakeDone && this.socket.readyState === this.socket.OPEN)
      this.socket.send(frame, { binary: false });
  }

  private receive(text: string): void {
    this.lastReceived = Date.now();
    const { records, rest } = splitRecords(this.pending + text);
    this.pending = rest;
    for (const record of records) {
      if (this.closed) return;
      if (record.length > this.recordLimit) {
        this.close(tooLargeMessage);
        return;
      }
      try {
        if (this.handshakeDone) this.handle(record);
        else this.handshake(record);
      } catch (error) {
        if (!(error instanceof ProtocolError)) throw error;
        this.close(error.message);
      }
    }
    // An unfinished record is kept only up to the size a whole one may have.
    if (!this.closed && this.pending.length > this.recordLimit) this.close(tooLargeMessage);
  }

  /** The handshake is a few dozen characters; a hub message of this app a few hundred. */
  private get recordLimit(): number {
    return this.handshakeDone ? maxRecordLength : maxHandshakeLength;
  }

  private handshake(record: string): void {
    const request = parseHandshake(record);
    let error: string | undefined;
    if (request.protocol !== 'json') error = `The protocol '${request.protocol}' is not supported.`;
    else if (request.version !== 1)
      error = `The server does not support version ${request.version} of the 'json' protocol.`;
    if (error) {
      this.socket.send(writeMessage({ error }));
      this.socket.close(1000);
      this.finish();
      return;
    }
    this.handshakeDone = true;
    this.socket.send(writeMessage({}));
  }

  private handle(record: string): void {
    const message = parseMessage(record);
    switch (message.type) {
      case MessageType.Invocation:
        if (!isInvocation(message)) throw new ProtocolError('An invocation message is not valid.');
        this.queue = this.queue.then(() => this.events.invocation(this, message));
        return;
      case MessageType.StreamInvocation:
        if (typeof message.invocationId === 'string') {
          this.send({
            type: MessageType.Completion,
            invocationId: message.invocationId,
            error: 'Streaming is not supported.',
          });
        }
        return;
      case MessageType.Ping:
        this.ping();
        return;
      case MessageType.Close:
        this.socket.close(1000);
        this.finish();
        return;
      default:
        // Stream items, cancellations, client results and acknowledgements have nothing to act on here.
        return;
    }
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.events.closed(this);
  }
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
