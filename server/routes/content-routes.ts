/*
 * Takes in pictures for article bodies, writes them to disk and hands them out again. An upload
 * passes the session, the size of the body and the membership check before its form is parsed;
 * then its bytes become a storable picture, which is written and answered with its address. Both
 * routes work out the folder in the same way, so a picture is looked for where it was written.
 */
import { AccessLevel } from '../../src/core/access-level';
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { storablePicture } from '../http/picture-upload';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { integer } from '../http/request-input';
import { sendStoredFile } from '../http/stored-files';

/** The largest picture an article may carry. */
export const maxPictureBytes = 5 * 1024 * 1024;
export const notPictureMessage = 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.';
/**
 * The size is written out here, so this text has to change along with maxPictureBytes.
 */
export const pictureTooLargeMessage = 'The picture is larger than 5 MB.';
export const notArticleWriterMessage = 'Only administrators of this community can add pictures to articles.';

// Room for the multipart framing around the picture itself.
const formOverheadBytes = 64 * 1024;

/**
 * /api/content/htmlimage/{communityId}: pictures that administrators put into article bodies,
 * kept under the uploads folder, one folder per community, and served back from where they are
 * stored (an <img> sends no session, so reading them needs none).
 */
export function contentRoutes(ctx: AppContext, uploadsDir: string): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const folderOf = (communityId: number) => join(uploadsDir, 'htmlimage', String(communityId));

  routes.post(
    '/htmlimage/:communityId',
    requireSession(ctx.sessions),
    bodyLimit({
      maxSize: maxPictureBytes + formOverheadBytes,
      onError: (c) => c.json({ message: pictureTooLargeMessage }, 413),
    }),
    async (c) => {
      const communityId = integer(c.req.param('communityId'));
      // The level counts in the community of the address; no membership there is refused just like
      // too low a level.
      const membership = await ctx.buildings.membership(c.get('session').user.userId, communityId);
      if (!membership || membership.accessLevel < AccessLevel.administrator) {
        throw new HttpError(403, notArticleWriterMessage);
      }
      const form = await c.req.parseBody().catch(() => {
        throw new HttpError(400, 'Send the picture as a multipart form.');
      });
      const file = form.file;
      if (!(file instanceof File)) throw new HttpError(400, 'The form has no picture in its "file" field.');
      // The body limit leaves room for framing: 5,242,880 + 65,536 = 5,308,416 bytes. A picture of
      // 5,300,000 bytes can pass it and is stopped here.
      if (file.size > maxPictureBytes) throw new HttpError(413, pictureTooLargeMessage);
      const picture = await storablePicture(new Uint8Array(await file.arrayBuffer()), notPictureMessage);

      // The uploader's file name is not used, so two pictures named alike do not overwrite each
      // other.
      const name = `${randomUUID()}.${picture.type}`;
      // The first upload creates the community's folder; with "recursive" an existing one is no
      // error.
      await mkdir(folderOf(communityId), { recursive: true });
      await writeFile(join(folderOf(communityId), name), picture.bytes);
      // The origin is that of the upload request, and the rest must match the path of the GET
      // route below.
      const location = `${new URL(c.req.url).origin}/api/content/htmlimage/${communityId}/${name}`;
      return c.json({ location }, 201);
    },
  );

  routes.get('/htmlimage/:communityId/:name', (c) => {
    const communityId = integer(c.req.param('communityId'));
    if (communityId <= 0) throw new HttpError(404, 'This file does not exist.');
    return sendStoredFile(c, folderOf(communityId), c.req.param('name'));
  });

  return routes;
}
