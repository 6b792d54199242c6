import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../main.ts', import.meta.url));

export interface NodeSettings {
  /** A SQLite file or a postgres:// address, shared by the nodes. */
  database: string;
  redisUrl: string;
  hubSecret: string;
  /** Default: a free port. */
  port?: number;
  /** Where uploads go, shared by the nodes. */
  uploadsDir?: string;
  /** The address members use (the proxy's), put into e-mail links. */
  publicUrl?: string;
  /** Hears each line the node prints. */
  onOutput?: (line: string) => void;
}

/**
 * A node of the back end running as `npm start` runs it, in a process of its own: for running
 * several on one machine (`npm run cluster`), and for tests that kill a node by its process id.
 */
export class NodeProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(settings: NodeSettings): Promise<NodeProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        PORT: String(settings.port ?? 0),
        PLEXORA_DATABASE_URL: settings.database.includes('://') ? settings.database : '',
        PLEXORA_DATABASE_FILE: settings.database.includes('://') ? '' : settings.database,
        PLEXORA_REDIS_URL: settings.redisUrl,
        PLEXORA_HUB_SECRET: settings.hubSecret,
        PLEXORA_UPLOADS_DIR: settings.uploadsDir ?? '',
        PLEXORA_PUBLIC_URL: settings.publicUrl ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.once('exit', (code) => reject(new Error(`the node exited (${code}): ${output}`)));
      const hear = (chunk: Buffer) => {
        const text = chunk.toString();
        output += text;
        for (const line of text.split('\n').filter((line) => line !== '')) settings.onOutput?.(line);
        const match = /back end: (http\S+)/.exec(output);
        if (match) resolve(match[1]!);
      };
      child.stderr?.on('data', hear);
      child.stdout?.on('data', hear);
    });
    child.removeAllListeners('exit');
    return new NodeProcess(child, url);
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  /** Asks the node to stop, as Ctrl-C does, and waits until it has. */
  async stop(): Promise<void> {
    if (this.exited) return;
    const exited = once(this.child, 'exit');
    this.child.kill('SIGTERM');
    await exited;
  }

  /** Ends the process at once, as a crash would: its connections drop without a word. */
  async kill(): Promise<void> {
    if (this.exited) return;
    const exited = once(this.child, 'exit');
    process.kill(this.child.pid as number, 'SIGKILL');
    await exited;
  }

  private get exited(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }
}
