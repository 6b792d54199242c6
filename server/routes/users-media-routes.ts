import { Hono } from 'hono';
import type { MediaRepository } from '../repositories/media-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { mediaAddress } from './media-routes';
import { pictureBodyLimit, readPictureUpload } from '../http/picture-upload';
import { integer } from '../http/request-input';

export const notOwnMediaMessage = 'You can only upload pictures to your own profile.';

/** /api/users/media/{userId}: the picture of the signed-in member's own profile. */
export function usersMediaRoutes(ctx: AppContext, media: MediaRepository): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post('/media/:userId', requireSession(ctx.sessions), pictureBodyLimit, async (c) => {
    const userId = c.get('session').user.userId;
    if (integer(c.req.param('userId')) !== userId) throw new HttpError(403, notOwnMediaMessage);
    const picture = await readPictureUpload(c);
    // One picture a member: a new one takes the place of the last, so no account piles them up.
    const name = await media.replace('user', userId, picture.type, picture.bytes);
    return c.json({ path: mediaAddress(new URL(c.req.url).origin, 'user', name) }, 201);
  });
  return routes;
}
