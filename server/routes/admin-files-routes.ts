import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { DocumentRepository } from '../repositories/document-repository';
import { requireSession } from '../security/require-session';
import { administrationAccess } from '../http/administration-access';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import {
  maxUploadBytes,
  pictureBodyLimit,
  readPictureUpload,
  storablePicture,
  uploadTooLargeMessage,
} from '../http/picture-upload';

export const notDocumentMessage = 'Only PDF files and PNG, JPEG, GIF or WebP pictures can be uploaded.';

/** Where uploaded document files are kept, under the uploads folder; the documents route serves them. */
export function uploadedDocumentsDir(uploadsDir: string): string {
  return join(uploadsDir, 'documents');
}

/** Where uploaded content pictures are kept; /api/content/htmlimage serves them. */
function picturesDir(uploadsDir: string, buildingId: number): string {
  return join(uploadsDir, 'htmlimage', String(buildingId));
}

/**
 * /api/admin/files: pictures and document files the administration puts into content. The kind of
 * a file is read from its bytes (never from its name or the type the browser claims), so markup
 * such as SVG or HTML is refused; each is stored under a new random name.
 */
export function adminFilesRoutes(
  ctx: AppContext,
  uploadsDir: string,
  documents: DocumentRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions, { administration: true }));

  routes.post('/pictures', pictureBodyLimit, async (c) => {
    const { buildingId } = await administrationAccess(ctx, c);
    const { type, bytes } = await readPictureUpload(c);
    const name = `${randomUUID()}.${type}`;
    await mkdir(picturesDir(uploadsDir, buildingId), { recursive: true });
    await writeFile(join(picturesDir(uploadsDir, buildingId), name), bytes);
    return c.json(
      { location: `${new URL(c.req.url).origin}/api/content/htmlimage/${buildingId}/${name}` },
      201,
    );
  });

  routes.post(
    '/documents',
    bodyLimit({
      maxSize: maxUploadBytes + 64 * 1024,
      onError: (c) => c.json({ message: uploadTooLargeMessage.replace('picture', 'file') }, 413),
    }),
    async (c) => {
      const { buildingId } = await administrationAccess(ctx, c);
      const form = await c.req.parseBody().catch(() => {
        throw new HttpError(400, 'Send the file as a multipart form.');
      });
      const file = form.file;
      if (!(file instanceof File)) throw new HttpError(400, 'The form has no file in its "file" part.');
      if (file.size > maxUploadBytes)
        throw new HttpError(413, uploadTooLargeMessage.replace('picture', 'file'));
      const sent = new Uint8Array(await file.arrayBuffer());
      // A picture among the documents is kept as freshly as any other; a PDF as it was sent.
      const { type, bytes } = isPdf(sent)
        ? { type: 'pdf', bytes: sent }
        : await storablePicture(sent, notDocumentMessage);
      const name = `${randomUUID()}.${type}`;
      await mkdir(uploadedDocumentsDir(uploadsDir), { recursive: true });
      await writeFile(join(uploadedDocumentsDir(uploadsDir), name), bytes);
      // The file is the community's: only its own documents may show it.
      await documents.addFile(buildingId, name);
      // The display key is the document's own; the file is served once a document names it.
      const key = randomBytes(16).toString('hex');
      return c.json(
        { path: `/api/documents/display/${key}/${name}`, fileName: displayName(file.name, type) },
        201,
      );
    },
  );

  return routes;
}

function isPdf(bytes: Uint8Array): boolean {
  return bytes.length > 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
}

/** The name the member sees: what the file was called, without anything but plain characters. */
function displayName(sent: string, type: string): string {
  const base =
    sent
      .replace(/\.[^.]*$/, '')
      .replace(/[^\w .-]+/g, '')
      .trim()
      .slice(0, 80) || 'document';
  return `${base}.${type}`;
}
