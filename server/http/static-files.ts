import { readFile, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { varyOnEncoding } from './content-coding';
import { EncodedBody } from './encoded-body';
import { matchesEntityTag } from './validators';

/** Files the build names by their content ("index-DKzljRkr.js") never change under that name. */
const hashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.[\w.]+$/;
const immutable = 'public, max-age=31536000, immutable';
/** Anything else may change under its name: the browser asks again each time (and gets a 304). */
const revalidate = 'no-cache';

interface CachedFile {
  mtimeMs: number;
  size: number;
  etag: string;
  contentType: string;
  body: EncodedBody;
}

/**
 * The built web app, served from memory with its compressed forms, long-cached hashed assets,
 * and index.html (or the page owning the address's prefix) for every address of the app's screens (a path whose last part has no file
 * extension); a missing file with an extension goes on to the next handler (a 404), so a stale
 * chunk is never read as HTML. A file is read again when it changes on disk.
 */
export function staticFiles(
  folder: string,
  options: { pages?: Readonly<Record<string, string>> } = {},
): MiddlewareHandler {
  const root = resolve(folder);
  // Another page of the build owns the addresses under its prefix (the web administration).
  const pages = Object.entries(options.pages ?? {});
  const pageOf = (path: string): string =>
    pages.find(([prefix]) => path === prefix || path.startsWith(prefix + '/'))?.[1] ?? 'index.html';
  const files = new Map<string, CachedFile>();

  const load = async (file: string): Promise<CachedFile | undefined> => {
    const stats = await stat(file).catch(() => undefined);
    if (!stats?.isFile()) return undefined;
    const cached = files.get(file);
    if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) return cached;
    const bytes = await readFile(file);
    const contentType = getMimeType(file) ?? 'application/octet-stream';
    const entry: CachedFile = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      etag: `W/"${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}"`,
      contentType,
      body: new EncodedBody(new Uint8Array(bytes), contentType, 'max'),
    };
    files.set(file, entry);
    return entry;
  };

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const path = decodedPath(c.req.path);
    const file = path === undefined ? undefined : inside(root, path);
    if (file === undefined) return next();
    const found = await load(file);
    if (found) return send(c, found, hashedAsset.test(path!) ? immutable : revalidate);
    const lastPart = path!.slice(path!.lastIndexOf('/') + 1);
    if (lastPart.includes('.')) return next();
    const index = await load(resolve(root, pageOf(path!)));
    return index ? send(c, index, revalidate) : next();
  };
}

async function send(c: Context, file: CachedFile, cacheControl: string): Promise<Response> {
  const headers: Record<string, string> = { 'Cache-Control': cacheControl, ETag: file.etag };
  if (file.body.compressible) headers.Vary = varyOnEncoding(undefined);
  if (matchesEntityTag(c.req.header('If-None-Match'), file.etag)) return c.body(null, 304, headers);
  const variant = await file.body.select(c.req.header('Accept-Encoding'));
  headers['Content-Type'] = file.contentType;
  headers['Content-Length'] = String(variant.bytes.byteLength);
  if (variant.coding) headers['Content-Encoding'] = variant.coding;
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(variant.bytes, 200, headers);
}

function decodedPath(path: string): string | undefined {
  try {
    const decoded = decodeURIComponent(path);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** The file the address names under the root; nothing for one that leads out of it. */
function inside(root: string, path: string): string | undefined {
  const file = resolve(root, '.' + (path.endsWith('/') ? path + 'index.html' : path));
  const below = relative(root, file);
  if (below === '' || below.startsWith('..') || isAbsolute(below)) return undefined;
  return file;
}
