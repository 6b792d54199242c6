import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './free-port';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// `npm run cluster` stopped before it is up, or failing to come up, takes down what it had started:
// no PostgreSQL left running on a removed folder, no temporary folders left behind.
let folder: string;
let blocker: Server | undefined;

afterEach(() => {
  blocker?.close();
  blocker = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** The cluster script in a process group of its own, its temporary folders made in `folder`. */
function startCluster(port: number): { child: ChildProcess; output: () => string } {
  folder = mkdtempSync(join(tmpdir(), 'plexora-run-cluster-'));
  // The database server runs as another account, which makes its folder in here.
  chmodSync(folder, 0o755);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cluster/run-cluster.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TMPDIR: folder,
      PORT: String(port),
      PLEXORA_NODES: '1',
      PLEXORA_PASSWORD_COST: '14',
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 50) {
    if (waited > 30_000) throw new Error(`Waited in vain for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Processes whose command line names the folder: a database server started in it. */
function processesIn(path: string): string[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      } catch {
        return '';
      }
    })
    .filter((command) => command.includes(path));
}

/** The temporary folders of the run still there (tsx keeps its own cache beside them). */
function leftIn(path: string): string[] {
  return readdirSync(path).filter((name) => name.startsWith('plexora-'));
}

describe('npm run cluster, stopped or failing before it is up', () => {
  it.each([
    ['Ctrl-C while the database starts', 'Starting PostgreSQL'],
    ['Ctrl-C while the nodes start', 'Starting 1 nodes'],
  ])(
    '%s: everything started is stopped and removed',
    async (_case, line) => {
      const { child, output } = startCluster(await freePort());
      const exited = once(child, 'exit');
      await waitFor(() => output().includes(line), line);
      // As a terminal sends it: to the script and the nodes it started, not to PostgreSQL's own group.
      process.kill(-(child.pid as number), 'SIGINT');
      await exited;
      expect(processesIn(folder)).toEqual([]);
      expect(leftIn(folder)).toEqual([]);
    },
    60_000,
  );

  it('a proxy address already taken ends the start with its reason, and nothing is left running', async () => {
    const port = await freePort();
    blocker = createServer();
    blocker.listen(port, '127.0.0.1');
    await once(blocker, 'listening');
    const { child, output } = startCluster(port);
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).not.toBe(0);
    expect(output()).toContain('EADDRINUSE');
    expect(processesIn(folder)).toEqual([]);
    expect(leftIn(folder)).toEqual([]);
  }, 60_000);
});
