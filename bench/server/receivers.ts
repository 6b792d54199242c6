import type { WebSocket } from 'ws';

/** Many sockets that listen for one marked message and tell when every one of them has it. */
export class Receivers {
  private waiting: { mark: string; left: number; done: (frame: string) => void } | undefined;

  constructor(readonly sockets: WebSocket[]) {
    for (const socket of sockets) {
      socket.on('message', (data) => {
        const waiting = this.waiting;
        const text = data.toString();
        if (!waiting || !text.includes(waiting.mark)) return;
        waiting.left--;
        if (waiting.left === 0) {
          this.waiting = undefined;
          waiting.done(text);
        }
      });
    }
  }

  /** Resolves with the frame once every socket has received a message carrying `mark`. */
  allReceive(mark: string): Promise<string> {
    return new Promise((done) => (this.waiting = { mark, left: this.sockets.length, done }));
  }

  close(): void {
    for (const socket of this.sockets) socket.terminate();
  }
}
