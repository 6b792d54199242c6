import { execFileSync, spawn } from 'node:child_process';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './free-port';

/**
 * A PostgreSQL server of our own, for the tests and `npm run cluster`: a cluster made by initdb
 * in a temporary folder, listening on 127.0.0.1 only, removed when stopped. A test takes a
 * database of its own, copied from a template. PostgreSQL refuses to run as root, so as root the cluster runs as the
 * system's `postgres` account (or `nobody` where there is none).
 */
export class LocalPostgres {
  private constructor(
    private readonly folder: string,
    readonly port: number,
    private readonly owner: { uid: number; gid: number } | undefined,
  ) {}

  static async start(): Promise<LocalPostgres> {
    const owner = userInfo().uid === 0 ? (accountOf('postgres') ?? accountOf('nobody')) : undefined;
    const folder = await mkdtemp(join(tmpdir(), 'plexora-postgres-'));
    try {
      return await LocalPostgres.startIn(folder, owner);
    } catch (error) {
      // Stopped or failed before it was up (Ctrl-C during initdb or pg_ctl): a server it got to
      // start is stopped, and no half-made folder is left.
      await new LocalPostgres(folder, 0, owner).stop();
      throw error;
    }
  }

  private static async startIn(
    folder: string,
    owner: { uid: number; gid: number } | undefined,
  ): Promise<LocalPostgres> {
    if (owner) await chown(folder, owner.uid, owner.gid);
    const initdb = ['-D', join(folder, 'data'), '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync'];
    await new LocalPostgres(folder, 0, owner).run('initdb', initdb);
    // Test files start theirs at once: one that loses a free port to another's server tries the next.
    for (let attempt = 1; ; attempt++) {
      const cluster = new LocalPostgres(folder, await freePort(), owner);
      try {
        await cluster.run('pg_ctl', [
          '-D',
          cluster.dataDir,
          '-l',
          join(folder, 'server.log'),
          '-o',
          `-c listen_addresses=127.0.0.1 -c port=${cluster.port} -c unix_socket_directories=${folder} -c fsync=off -c max_connections=1000`,
          '-w',
          'start',
        ]);
        return cluster;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  }

  /** The address of a database of this cluster. */
  url(database = 'postgres'): string {
    return `postgres://postgres@127.0.0.1:${this.port}/${database}`;
  }

  /** A new empty database (a copy of `template` when named), for one test file. */
  createDatabase(name: string, template?: string): Promise<string> {
    return LocalPostgres.createDatabaseAt(this.url(), name, template);
  }

  /** As `createDatabase`, in the cluster whose admin address is `admin`; answers the new one's address. */
  static async createDatabaseAt(admin: string, name: string, template?: string): Promise<string> {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(
        `CREATE DATABASE ${pg.escapeIdentifier(name)}${template ? ` TEMPLATE ${pg.escapeIdentifier(template)}` : ''}`,
      );
    } finally {
      await client.end();
    }
    const address = new URL(admin);
    address.pathname = `/${name}`;
    return address.toString();
  }

  async stop(): Promise<void> {
    await this.run('pg_ctl', ['-D', this.dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
    await rm(this.folder, { recursive: true, force: true });
  }

  private get dataDir(): string {
    return join(this.folder, 'data');
  }

  private run(command: string, args: string[]): Promise<void> {
    return new Promise((done, fail) => {
      const child = spawn(command, args, {
        stdio: ['ignore', 'ignore', 'pipe'],
        ...(this.owner ?? {}),
        cwd: this.folder,
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.once('error', fail);
      child.once('exit', (code) =>
        code === 0 ? done() : fail(new Error(`${command} exited with ${code}: ${errors}`)),
      );
    });
  }
}

/** The ids of a system account, or undefined where there is none of that name. */
function accountOf(name: string): { uid: number; gid: number } | undefined {
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, name], { stdio: 'pipe' }).toString());
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    return undefined;
  }
}
