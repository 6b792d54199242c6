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
 */
export function requestSizeLimit(): MiddlewareHandler {
  return (c, next) => {
    const type = c.req.header('Content-Type') ?? '';
    return type.toLowerCase().startsWith('multipart/form-data') ? formLimit(c, next) : jsonLimit(c, next);
  };
}
