/*
 * Opens one WebSocket per member to a SignalR hub and has each join a building's group. Each
 * connection goes through negotiation, socket opening, handshake and join call in that order, and
 * counts as entered once the hub has answered the call. The sockets are then handed over together
 * as Receivers.
 */
import { WebSocket } from 'ws';
import { Receivers } from './receivers';

const recordSeparator = '\x1e';

/**
 * Call it right after creating the socket, since an open event that has already fired is not seen
 * and the promise would stay pending.
 */
export function opened(socket: WebSocket): Promise<void> {
  return new Promise((done, fail) => {
    socket.once('open', () => done());
    socket.once('error', fail);
  });
}

/** Members' apps in a community's hub group, each over its own connection, as the app enters it. */
export class FanOutClients {
  static async enter(hubUrl: string, buildingId: number, members: { token: string }[]): Promise<Receivers> {
    const sockets: WebSocket[] = [];
    // A few at a time: a thousand negotiations at once would only measure the machine's queue.
    for (let start = 0; start < members.length; start += 50) {
      // 120 members make batches of 50, 50 and 20. The sockets keep the order of the members, and
      // one failed entry rejects the whole call.
      const batch = members.slice(start, start + 50);
      sockets.push(
        ...(await Promise.all(batch.map((member) => this.open(hubUrl, buildingId, member.token)))),
      );
    }
    return new Receivers(sockets);
  }

  private static async open(hubUrl: string, buildingId: number, token: string): Promise<WebSocket> {
    const negotiation = await fetch(`${hubUrl}/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const { connectionToken } = (await negotiation.json()) as { connectionToken: string };
    const socket = new WebSocket(`${hubUrl.replace(/^http/, 'ws')}?id=${connectionToken}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    await opened(socket);
    // Listening starts before anything is sent, so the answer cannot slip by.
    const entered = new Promise<void>((done, fail) => {
      const listen = (data: WebSocket.RawData) => {
        // Each record ends with the separator, so the last piece of the split is empty and is
        // dropped.
        for (const record of data.toString().split(recordSeparator).slice(0, -1)) {
          const message = JSON.parse(record) as { type?: number; invocationId?: string; error?: string };
          // Type 3 is a completion. The handshake reply has no type and is skipped here, as are
          // other hub messages.
          if (message.type !== 3 || message.invocationId !== 'enter') continue;
          socket.off('message', listen);
          if (message.error) fail(new Error(message.error));
          else done();
        }
      };
      socket.on('message', listen);
    });
    // The handshake has to be the first message on the socket; the hub accepts calls after it.
    socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + recordSeparator);
    socket.send(
      JSON.stringify({
        type: 1,
        invocationId: 'enter',
        target: 'ConnectToBuilding',
        arguments: [{ buildingId }],
      }) + recordSeparator,
    );
    await entered;
    return socket;
  }
}
