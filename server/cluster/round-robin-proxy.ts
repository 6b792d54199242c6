import { once } from 'node:events';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface ProxyTarget {
  host: string;
  port: number;
}

/**
 * One address in front of several nodes: each request and each WebSocket goes to the next node
 * in turn, with no stickiness, so a client's negotiation and its connection land on different
 * nodes. A node that refuses the connection (stopped) is skipped for the next one. For running
 * several nodes on one machine; a deployment puts its own balancer in front.
 */
export class RoundRobinProxy {
  private next = 0;

  private constructor(
    private readonly server: Server,
    private readonly targets: readonly ProxyTarget[],
  ) {}

  static async start(
    targets: readonly ProxyTarget[],
    port = 0,
    host = '127.0.0.1',
  ): Promise<RoundRobinProxy> {
    const server = createServer();
    const proxy = new RoundRobinProxy(server, targets);
    server.on(
      'request',
      (incoming: IncomingMessage, answer: ServerResponse) => void proxy.forward(incoming, answer),
    );
    server.on('upgrade', (incoming: IncomingMessage, socket: Duplex, head: Buffer) =>
      proxy.tunnel(incoming, socket, head),
    );
    server.listen(port, host);
    await once(server, 'listening');
    return proxy;
  }

  get url(): string {
    const { address, port } = this.server.address() as AddressInfo;
    return `http://${address}:${port}`;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  /** The nodes in the order to try them for one request: the next in turn first. */
  private turn(): ProxyTarget[] {
    const start = this.next;
    this.next = (this.next + 1) % this.targets.length;
    return this.targets.map((_, index) => this.targets[(start + index) % this.targets.length]);
  }

  private async forward(incoming: IncomingMessage, answer: ServerResponse): Promise<void> {
    // The body is read first, so a node found stopped can be passed over with nothing sent yet.
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    for (const target of this.turn()) {
      try {
        const upstream = await this.send(target, incoming, body);
        answer.writeHead(upstream.statusCode ?? 502, upstream.rawHeaders);
        upstream.pipe(answer);
        return;
      } catch (error) {
        if (!refused(error)) break;
      }
    }
    if (!answer.headersSent) answer.writeHead(502).end();
  }

  private send(target: ProxyTarget, incoming: IncomingMessage, body: Buffer): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const outgoing = request(
        { ...target, method: incoming.method, path: incoming.url, headers: incoming.headers },
        resolve,
      );
      outgoing.once('error', reject);
      outgoing.end(body);
    });
  }

  private tunnel(incoming: IncomingMessage, socket: Duplex, head: Buffer): void {
    const targets = this.turn();
    const attempt = (index: number) => {
      if (index >= targets.length) {
        socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      const upstream: Socket = connect(targets[index].port, targets[index].host);
      upstream.once('error', (error) => {
        if (refused(error) && !upstream.bytesWritten) attempt(index + 1);
        else socket.destroy();
      });
      upstream.once('connect', () => {
        const headers = [];
        for (let at = 0; at < incoming.rawHeaders.length; at += 2)
          headers.push(`${incoming.rawHeaders[at]}: ${incoming.rawHeaders[at + 1]}\r\n`);
        upstream.write(`${incoming.method} ${incoming.url} HTTP/1.1\r\n${headers.join('')}\r\n`);
        if (head.length > 0) upstream.write(head);
        upstream.pipe(socket).pipe(upstream);
        upstream.on('error', () => socket.destroy());
        socket.on('error', () => upstream.destroy());
        socket.on('close', () => upstream.destroy());
        upstream.on('close', () => socket.destroy());
      });
    };
    attempt(0);
  }
}

function refused(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ECONNREFUSED';
}
