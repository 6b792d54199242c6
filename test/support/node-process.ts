import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./node-entry.ts', import.meta.url));

/** A node of the stand-in back end running in its own process, to be killed by its process id. */
export class NodeProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(settings: { db: string; redisUrl: string; hubSecret: string }): Promise<NodeProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      env: {
        ...process.env,
        NODE_DATABASE_FILE: settings.db,
        NODE_REDIS_URL: settings.redisUrl,
        NODE_HUB_SECRET: settings.hubSecret,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.once('exit', (code) => reject(new Error(`the node exited (${code}): ${output}`)));
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening (\S+)/.exec(output);
        if (match) resolve(match[1]);
      });
    });
    child.removeAllListeners('exit');
    return new NodeProcess(child, url);
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  /** Ends the process at once, as a crash would: its connections drop without a word. */
  async kill(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    process.kill(this.child.pid as number, 'SIGKILL');
    await exited;
  }
}
