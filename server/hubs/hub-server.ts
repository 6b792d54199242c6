import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { HubConnection, type HubUser } from './hub-connection';
import { HubError } from './hub-error';
import { NegotiateTokens } from './negotiate-tokens';
import { MessageType, type InvocationMessage } from './hub-protocol';

export interface HubCallContext {
  connection: HubConnection;
  hub: HubServer;
}

export type HubMethod = (context: HubCallContext, ...args: unknown[]) => unknown;

export interface HubServerOptions {
  /** Resolves a bearer token to its member; undefined for an unknown or expired token. */
  authenticate: (token: string) => Promise<HubUser | undefined>;
  /** Interval of the server's pings, which keep the client's server timeout from firing. */
  keepAliveMs?: number;
  /** A client silent for longer than this is dropped (clients ping every 15 s). */
  clientTimeoutMs?: number;
  handshakeTimeoutMs?: number;
  /** How long a negotiated connection token waits for its WebSocket. */
  negotiateTimeoutMs?: number;
  /**
   * Seals negotiated connection tokens; nodes that share it accept each other's. Default a random
   * secret of this process, enough for a node on its own.
   */
  negotiateSecret?: string;
  /**
   * Open connections without a member that one client address may hold: the e-mail hub lets a
   * client connect before it names its session, and nobody else needs more than a few.
   */
  maxAnonymousPerAddress?: number;
  /**
   * False while this node cannot hear the other nodes' announcements: a connection taken then
   * would miss changes, so the client is turned away and tries again.
   */
  available?: () => boolean;
}

export interface NegotiateResponse {
  connectionId: string;
  connectionToken: string;
  negotiateVersion: 1;
  availableTransports: { transport: 'WebSockets'; transferFormats: ['Text'] }[];
}

/**
 * One hub: negotiation, the WebSocket of each client, hub methods, groups and the events sent
 * to clients. The three hubs of the back end are instances of this class with their own methods.
 */
export class HubServer {
  private readonly methods = new Map<string, HubMethod>();
  private readonly disconnectHandlers: ((connection: HubConnection) => void)[] = [];
  private readonly negotiateTokens: NegotiateTokens;
  /** Connection tokens already used here, until they expire: each opens one connection. */
  private readonly usedTokens = new Map<string, NodeJS.Timeout>();
  private readonly live = new Map<string, HubConnection>();
  private readonly groupMembers = new Map<string, Set<string>>();
  private readonly userConnections = new Map<number, Set<string>>();
  /** Connections opened without a member, by the client address they came from. */
  private readonly anonymous = new Map<string, Set<string>>();
  private readonly anonymousAddress = new Map<string, string>();
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly keepAlive: NodeJS.Timeout;
  private readonly clientTimeoutMs: number;
  private readonly handshakeTimeoutMs: number;
  private readonly negotiateTimeoutMs: number;

  constructor(
    /** Path of the hub, e.g. "/hub/community". */
    readonly path: string,
    private readonly options: HubServerOptions,
  ) {
    this.clientTimeoutMs = options.clientTimeoutMs ?? 30_000;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 15_000;
    this.negotiateTimeoutMs = options.negotiateTimeoutMs ?? 15_000;
    // Each hub seals with its own key, so a token negotiated for one hub opens no other.
    this.negotiateTokens = new NegotiateTokens(
      `${path}\0${options.negotiateSecret ?? randomBytes(32).toString('base64url')}`,
      this.negotiateTimeoutMs,
    );
    this.keepAlive = setInterval(() => this.tick(), options.keepAliveMs ?? 15_000);
    this.keepAlive.unref();
  }

  /** Registers a method clients may invoke; names match without regard to case, as SignalR does. */
  on(method: string, handler: HubMethod): this {
    this.methods.set(method.toLowerCase(), handler);
    return this;
  }

  onDisconnected(handler: (connection: HubConnection) => void): this {
    this.disconnectHandlers.push(handler);
    return this;
  }

  negotiate(authorization: string | undefined): NegotiateResponse {
    const connectionId = randomBytes(16).toString('base64url');
    const connectionToken = this.negotiateTokens.issue({ connectionId, bearer: bearerOf(authorization) });
    return {
      connectionId,
      connectionToken,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    };
  }

  /**
   * Takes over an upgrade request for this hub's path. The connection token comes from
   * negotiation; a client that skipped negotiation gets a fresh connection. The member is
   * taken from the upgrade's Authorization header (Node clients), else from "access_token"
   * (browsers), else from the token sent with negotiation.
   */
  async handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    try {
      await this.upgrade(request, socket, head, url);
    } catch (error) {
      console.error(`hub ${this.path}: a connection could not be opened`, error);
      rejectUpgrade(socket, 500, 'Internal Server Error');
    }
  }

  private async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    if (this.options.available && !this.options.available()) {
      rejectUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    const connectionToken = url.searchParams.get('id');
    let connectionId: string;
    let negotiatedBearer: string | undefined;
    if (connectionToken === null) {
      connectionId = randomBytes(16).toString('base64url');
    } else {
      const entry = this.negotiateTokens.open(connectionToken);
      if (!entry || this.usedTokens.has(connectionToken) || this.live.has(entry.connectionId)) {
        rejectUpgrade(socket, 404, 'Not Found');
        return;
      }
      // Marked used before the member is looked up, so a second upgrade with it meanwhile is refused.
      this.rememberUsed(connectionToken, entry.expiresAt);
      connectionId = entry.connectionId;
      negotiatedBearer = entry.bearer;
    }
    const bearer =
      bearerOf(request.headers.authorization) ?? url.searchParams.get('access_token') ?? negotiatedBearer;
    const user = bearer ? await this.options.authenticate(bearer) : undefined;
    const address = request.socket.remoteAddress ?? 'unknown';
    if (!user && (this.anonymous.get(address)?.size ?? 0) >= (this.options.maxAnonymousPerAddress ?? 20)) {
      rejectUpgrade(socket, 429, 'Too Many Requests');
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (webSocket) => {
      const connection = new HubConnection(
        connectionId,
        user,
        webSocket,
        {
          invocation: (from, message) => this.dispatch(from, message),
          closed: (from) => this.forget(from),
        },
        this.handshakeTimeoutMs,
      );
      this.live.set(connectionId, connection);
      if (user && bearer) connection.holdSession(bearer, user.userId);
      if (user) membersOf(this.userConnections, user.userId).add(connectionId);
      else {
        membersOf(this.anonymous, address).add(connectionId);
        this.anonymousAddress.set(connectionId, address);
      }
    });
  }

  connection(connectionId: string): HubConnection | undefined {
    return this.live.get(connectionId);
  }

  /** Every open connection. */
  connections(): HubConnection[] {
    return [...this.live.values()];
  }

  /** Ids of the connections in a group, in the order they joined it. */
  group(name: string): string[] {
    return [...(this.groupMembers.get(name) ?? [])];
  }

  addToGroup(connectionId: string, group: string): void {
    const connection = this.live.get(connectionId);
    if (!connection) return;
    connection.groups.add(group);
    membersOf(this.groupMembers, group).add(connectionId);
  }

  removeFromGroup(connectionId: string, group: string): void {
    this.live.get(connectionId)?.groups.delete(group);
    removeMember(this.groupMembers, group, connectionId);
  }

  sendToConnection(connectionId: string, target: string, ...args: unknown[]): void {
    this.live.get(connectionId)?.invoke(target, args);
  }

  sendToGroup(group: string, target: string, ...args: unknown[]): void {
    for (const id of this.groupMembers.get(group) ?? []) this.sendToConnection(id, target, ...args);
  }

  sendToUser(userId: number, target: string, ...args: unknown[]): void {
    for (const id of this.userConnections.get(userId) ?? []) this.sendToConnection(id, target, ...args);
  }

  sendToAll(target: string, ...args: unknown[]): void {
    for (const connection of this.live.values()) connection.invoke(target, args);
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const timer of this.usedTokens.values()) clearTimeout(timer);
    this.usedTokens.clear();
    for (const connection of [...this.live.values()]) connection.close();
    this.sockets.close();
  }

  private async dispatch(connection: HubConnection, message: InvocationMessage): Promise<void> {
    const { invocationId, target } = message;
    const method = this.methods.get(target.toLowerCase());
    let reply: { result?: unknown; error?: string };
    if (!method) {
      reply = { error: `Method '${target}' does not exist.` };
    } else {
      try {
        reply = { result: await method({ connection, hub: this }, ...message.arguments) };
      } catch (error) {
        if (error instanceof HubError) {
          reply = { error: error.message };
        } else {
          // The arguments may carry tokens, so only the method's name goes to the log.
          console.error(`hub ${this.path}: ${target} failed`, error);
          reply = { error: `An unexpected error occurred invoking '${target}' on the server.` };
        }
      }
    }
    if (invocationId !== undefined) connection.send({ type: MessageType.Completion, invocationId, ...reply });
  }

  private rememberUsed(connectionToken: string, expiresAt: number): void {
    const timer = setTimeout(
      () => this.usedTokens.delete(connectionToken),
      Math.max(0, expiresAt - Date.now()),
    );
    timer.unref();
    this.usedTokens.set(connectionToken, timer);
  }

  private forget(connection: HubConnection): void {
    this.live.delete(connection.id);
    for (const group of connection.groups) removeMember(this.groupMembers, group, connection.id);
    connection.groups.clear();
    if (connection.user) removeMember(this.userConnections, connection.user.userId, connection.id);
    const address = this.anonymousAddress.get(connection.id);
    if (address !== undefined) {
      this.anonymousAddress.delete(connection.id);
      removeMember(this.anonymous, address, connection.id);
    }
    for (const handler of this.disconnectHandlers) handler(connection);
  }

  private tick(): void {
    const silentSince = Date.now() - this.clientTimeoutMs;
    for (const connection of [...this.live.values()]) {
      if (connection.lastReceived < silentSince) {
        connection.close('Server timeout elapsed without receiving a message from the client.');
      } else if (connection.connected) {
        connection.ping();
      }
    }
  }
}

function bearerOf(authorization: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : undefined;
}

function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function membersOf<K>(map: Map<K, Set<string>>, key: K): Set<string> {
  let members = map.get(key);
  if (!members) {
    members = new Set();
    map.set(key, members);
  }
  return members;
}

function removeMember<K>(map: Map<K, Set<string>>, key: K, connectionId: string): void {
  const members = map.get(key);
  if (!members) return;
  members.delete(connectionId);
  if (members.size === 0) map.delete(key);
}
