import type { MiddlewareHandler } from 'hono';
import {
  acceptedCodings,
  compress,
  isCompressible,
  minimumCompressedSize,
  varyOnEncoding,
} from './content-coding';

/**
 * Compresses every text answer (JSON above all) with brotli or gzip, as the request's
 * Accept-Encoding allows. An answer that comes compressed already (the app's files, the cached
 * profile) passes as it is.
 */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const response = c.res;
    const contentType = response.headers.get('Content-Type');
    if (!response.body || !isCompressible(contentType) || response.headers.has('Content-Encoding')) return;
    if (response.status === 204 || response.status === 304 || c.req.method === 'HEAD') return;
    if (/\bno-transform\b/i.test(response.headers.get('Cache-Control') ?? '')) return;

    const [coding] = acceptedCodings(c.req.header('Accept-Encoding'));
    if (!coding) {
      // Nothing to compress with: the answer goes as it is, without being read and made again.
      response.headers.set('Vary', varyOnEncoding(response.headers.get('Vary')));
      return;
    }
    const body = new Uint8Array(await response.arrayBuffer());
    const sent = body.byteLength >= minimumCompressedSize ? await compress(body, coding, 'fast') : body;
    // Hono carries the old answer's headers over to the new one; they are changed after.
    c.res = new Response(sent, response);
    const headers = c.res.headers;
    headers.set('Vary', varyOnEncoding(headers.get('Vary')));
    headers.set('Content-Length', String(sent.byteLength));
    if (sent !== body) {
      headers.set('Content-Encoding', coding);
      // The compressed bytes are not the ones a strong validator named.
      const etag = headers.get('ETag');
      if (etag && !etag.startsWith('W/')) headers.set('ETag', 'W/' + etag);
    }
  };
}
