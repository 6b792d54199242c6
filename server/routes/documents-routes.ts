import { AccessLevel } from '../../src/core/access-level';
import { Hono } from 'hono';
import type { DocumentRepository } from '../repositories/document-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { integer } from '../http/request-input';
import { missingFileMessage, sendStoredFile } from '../http/stored-files';

export const missingDocumentMessage = 'This document does not exist.';

const displayPrefix = '/documents/display/';
const displayKey = /^[0-9a-f]{32}$/;

/**
 * /api/documents: "/view/{id}" names a document's file for display, to the approved members of
 * the community that holds it; "/display/{key}/{name}" hands the file out. A browser opens the
 * display address without the app's headers, so it needs no session: the document's random key
 * in it, known only to those who were given the document, stands in for one.
 */
export function documentsRoutes(
  ctx: AppContext,
  documents: DocumentRepository,
  filesDirs: readonly string[],
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('/view/*', requireSession(ctx.sessions));

  routes.get('/view/:id', async (c) => {
    const stored = await documents.find(integer(c.req.param('id')));
    const membership =
      stored && (await ctx.buildings.membership(c.get('session').user.userId, stored.buildingId));
    // Another community's document is as absent as one that never existed.
    if (!stored || !membership || membership.accessLevel < AccessLevel.member) {
      throw new HttpError(404, missingDocumentMessage);
    }
    const name = fileNameOf(stored.record);
    if (!name) throw new HttpError(404, 'This document has no file.');
    return c.json(name);
  });

  // The key is the document's own: a file's name alone, or another document's key, opens nothing.
  routes.get('/display/:key/:name', async (c) => {
    const { key, name } = c.req.param();
    // A name holding NUL names no file (and no text column of PostgreSQL could hold it).
    const stored =
      displayKey.test(key) && !name.includes('\0')
        ? await documents.findByDisplayPath(`${displayPrefix}${key}/${name}`)
        : undefined;
    // Only a file of the document's own community, whatever its address names.
    if (!stored || !(await documents.isFileOf(stored.buildingId, name)))
      throw new HttpError(404, missingFileMessage);
    // The demo's own files, then those uploaded by the administration: the first that has it.
    for (const folder of filesDirs.slice(0, -1)) {
      const sent = await sendStoredFile(c, folder, name).catch(() => undefined);
      if (sent) return sent;
    }
    return sendStoredFile(c, filesDirs[filesDirs.length - 1] ?? '', name);
  });

  return routes;
}

/** The key and name under which "/display/" serves the document's file. */
function fileNameOf(record: Record<string, unknown>): string | undefined {
  const file = record.document as { path?: unknown } | undefined;
  if (!file || typeof file !== 'object') return undefined;
  const path = typeof file.path === 'string' ? file.path : '';
  const at = path.indexOf(displayPrefix);
  return at >= 0 ? path.slice(at + displayPrefix.length) : undefined;
}
