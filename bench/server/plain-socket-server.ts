/*
 * Runs a `ws` server and the clients connected to it in one process, over loopback. `open` waits
 * for the listener, connects the sockets and hands them to `Receivers`, whose wait has to be set
 * before `broadcast`, since a frame that arrives with no wait set is not counted.
 */
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { opened } from './fan-out-clients';
import { Receivers } from './receivers';

/** The baseline: a `ws` server that sends one frame to every client it has, and nothing else. */
export class PlainSocketServer {
  private constructor(
    private readonly server: WebSocketServer,
    readonly clients: Receivers,
  ) {}

  static async open(count: number): Promise<PlainSocketServer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((done) => server.once('listening', () => done()));
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    const { port } = server.address() as AddressInfo;
    const sockets: WebSocket[] = [];
    // At most 50 connections are opened at a time: 120 clients come as 50, 50 and 20.
    for (let start = 0; start < count; start += 50) {
      const batch = Array.from({ length: Math.min(50, count - start) }, () => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}`);
        return opened(socket).then(() => socket);
      });
      sockets.push(...(await Promise.all(batch)));
    }
    return new PlainSocketServer(server, new Receivers(sockets));
  }

  broadcast(frame: string): void {
    for (const client of this.server.clients) client.send(frame);
  }

  async close(): Promise<void> {
    this.clients.close();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}
