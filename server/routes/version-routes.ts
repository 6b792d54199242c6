import { readFile, stat } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app-context';

/** The version file of the repository, for a server that serves no built app of its own. */
const publishedVersions = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'public',
  'versions.json',
);

const noStore = { 'Cache-Control': 'no-store' };

/**
 * What the web host publishes beside the app: the version file with the newest build of each
 * platform, and the build stamp of a deployed file (its modification time), which open browser
 * tabs poll to learn that a new build went out. `staticDir` is the folder of the built app.
 */
export function versionRoutes(staticDir: string | undefined): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const root = staticDir === undefined ? undefined : resolve(staticDir);

  routes.get('/versions.json', async (c) => {
    const deployed = root === undefined ? undefined : await readText(join(root, 'versions.json'));
    const text = deployed ?? (await readText(publishedVersions));
    if (text === undefined) return c.json({ message: 'Not found' }, 404);
    return c.body(text, 200, { ...noStore, 'Content-Type': 'application/json; charset=utf-8' });
  });

  routes.get('/version2.php', async (c) => {
    const file = root === undefined ? undefined : inside(root, c.req.query('fullpath') ?? '');
    const stamp = file === undefined ? undefined : await modifiedAt(file);
    if (stamp === undefined) return c.text('Not found', 404, noStore);
    return c.text(stamp, 200, noStore);
  });

  return routes;
}

/** The file the path names under the root; nothing for a path that leads out of it. */
function inside(root: string, path: string): string | undefined {
  if (path.trim() === '' || path.includes('\0')) return undefined;
  const file = resolve(root, path.replace(/^\/+/, ''));
  const below = relative(root, file);
  if (below === '' || below.startsWith('..') || isAbsolute(below)) return undefined;
  return file;
}

async function readText(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

async function modifiedAt(file: string): Promise<string | undefined> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? String(Math.trunc(stats.mtimeMs)) : undefined;
  } catch {
    return undefined;
  }
}
