import { Hono } from 'hono';
import type { MediaOwner, MediaRepository } from '../repositories/media-repository';
import type { AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { fileAnswerHeaders } from '../http/file-answer-headers';

export const missingMediaMessage = 'This picture does not exist.';

/** The names pictures are stored under: 128 random bits and the type read from the bytes. */
const storedName = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** Where a stored picture is served; the random name is the key. */
export function mediaAddress(origin: string, owner: MediaOwner, name: string): string {
  return `${origin}/api/media/${owner}/${name}`;
}

/**
 * /api/media/{ticket|reply|user}/{name}: uploaded pictures. Image elements send no token, so reading
 * needs no session; a name holds 128 random bits and is handed out only to who may see it.
 */
export function mediaRoutes(media: MediaRepository): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/:owner/:name', async (c) => {
    const { owner, name } = c.req.param();
    const stored =
      (owner === 'ticket' || owner === 'reply' || owner === 'user') && storedName.test(name)
        ? await media.find(owner, name)
        : undefined;
    if (!stored) throw new HttpError(404, missingMediaMessage);
    return c.body(new Uint8Array(stored.data), 200, {
      ...fileAnswerHeaders(stored.contentType, name),
      // Only those who were given the address see it: no shared cache keeps a copy.
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
  });
  return routes;
}
