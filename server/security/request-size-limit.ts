import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** Room for the longest article body the app writes, with JSON's escapes. */
export const maxJsonBytes = 2 * 1024 * 1024;
/** Uploads carry pictures; each upload route holds its own, smaller limit as well. */
export const maxFormBytes = 16 * 1024 * 1024;

export const jsonTooLargeMessage = 'The request is too large (at most 2 MB).';
export const formTooLargeMessage = 'The upload is too large (at most 16 MB).';

const jsonLimit = bodyLimit({
  maxSize: maxJsonBytes,
  onError: (c) => c.json({ message: jsonTooLargeMessage }, 413),
});
const formLimit = bodyLimit({
  maxSize: maxFormBytes,
  onError: (c) => c.json({ message: formTooLargeMessage }, 413),
});

/**
 * Every request to the API is refused past its size before it is read into memory: by its
 * length when it states one, else as it streams in.
 *
 * The stated length is read from the headers here, as the limit would read it: the limit itself
 * first asks the request for its body stream, which makes the server build a whole second request
 * object, and a JSON body can then no longer be read straight off the connection. Most requests
 * of the app are such small ones, or have no body at all.
 */
export function requestSizeLimit(): MiddlewareHandler {
  return (c, next) => {
    const type = c.req.header('Content-Type') ?? '';
    const form = type.toLowerCase().startsWith('multipart/form-data');
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = c.req.header('Content-Length');
    if (length !== undefined && c.req.header('Transfer-Encoding') === undefined) {
      if (Number.parseInt(length, 10) <= (form ? maxFormBytes : maxJsonBytes)) return next();
    }
    return form ? formLimit(c, next) : jsonLimit(c, next);
  };
}
