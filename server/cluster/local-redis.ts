import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { freePort } from './free-port';

/**
 * A redis-server of our own on 127.0.0.1, keeping nothing on disk, started and stopped by a
 * test or by `npm run cluster`. `.ci/run` installs redis-server where it is missing.
 */
export class LocalRedis {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {}

  /**
   * On a free port, or on `port` again (a server coming back after a stop). Test files start
   * theirs at once: one that loses a free port to another's server tries the next.
   */
  static async start(port?: number): Promise<LocalRedis> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await LocalRedis.startOn(port ?? (await freePort()));
      } catch (error) {
        if (port !== undefined || attempt === 3) throw error;
      }
    }
  }

  private static async startOn(port: number): Promise<LocalRedis> {
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    await new Promise<void>((ready, fail) => {
      let output = '';
      child.once('error', fail);
      child.once('exit', (code) => fail(new Error(`redis-server exited (${code}): ${output}`)));
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) ready();
      });
    });
    child.removeAllListeners('exit');
    return new LocalRedis(child, port);
  }

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** Ends the server by its process id and waits until it is gone. */
  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.kill('SIGKILL');
    await exited;
  }
}
