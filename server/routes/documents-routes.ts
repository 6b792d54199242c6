import { Hono } from 'hono';
import { memberAccessLevel } from '../repositories/building-repository';
import type { DocumentRepository } from '../repositories/document-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from './app-context';
import { HttpError } from './http-error';
import { integer } from './request-input';
import { sendStoredFile } from './stored-files';

export const missingDocumentMessage = 'This document does not exist.';

const displayPrefix = '/documents/display/';

/**
 * /api/documents: "/view/{id}" names a document's file for display, to the approved members of
 * the community that holds it; "/display/{name}" hands the file out. A browser opens the display
 * address without the app's headers, so it needs no session.
 */
export function documentsRoutes(
  ctx: AppContext,
  documents: DocumentRepository,
  filesDir: string,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('/view/*', requireSession(ctx.sessions));

  routes.get('/view/:id', (c) => {
    const stored = documents.find(integer(c.req.param('id')));
    const membership = stored && ctx.buildings.membership(c.get('session').user.userId, stored.buildingId);
    // Another community's document is as absent as one that never existed.
    if (!stored || !membership || membership.accessLevel < memberAccessLevel) {
      throw new HttpError(404, missingDocumentMessage);
    }
    const name = fileNameOf(stored.record);
    if (!name) throw new HttpError(404, 'This document has no file.');
    return c.json(name);
  });

  routes.get('/display/:name', (c) => sendStoredFile(c, filesDir, c.req.param('name')));

  return routes;
}

/** The name under which "/display/" serves the document's file. */
function fileNameOf(record: Record<string, unknown>): string | undefined {
  const file = record.document as { path?: unknown; fileName?: unknown } | undefined;
  if (!file || typeof file !== 'object') return undefined;
  const path = typeof file.path === 'string' ? file.path : '';
  const at = path.indexOf(displayPrefix);
  if (at >= 0) return path.slice(at + displayPrefix.length);
  return typeof file.fileName === 'string' && file.fileName !== '' ? file.fileName : undefined;
}
