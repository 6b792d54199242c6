import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { varyOnEncoding } from './content-coding';
import { EncodedBody } from './encoded-body';
import { matchesEntityTag } from './validators';

/**
 * A JSON answer built once and sent many times: its bytes, their compressed forms and an entity
 * tag of the content, so a client that holds this very version gets a 304 without a body.
 */
export class JsonDocument {
  readonly etag: string;
  readonly body: EncodedBody;

  constructor(readonly text: string) {
    const bytes = new TextEncoder().encode(text);
    // Weak: the tag names the content, whichever compressed form carries it.
    this.etag = `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    this.body = new EncodedBody(bytes, 'application/json', 'fast');
  }

  /** The answer to a GET: 304 when the request names this version, else the best form of the body. */
  async respond(c: Context): Promise<Response> {
    // Private: the answer belongs to one member. No-cache: a stored copy is asked for again.
    const headers: Record<string, string> = {
      ETag: this.etag,
      'Cache-Control': 'private, no-cache',
      Vary: varyOnEncoding(undefined),
    };
    if (matchesEntityTag(c.req.header('If-None-Match'), this.etag)) return c.body(null, 304, headers);
    const variant = await this.body.select(c.req.header('Accept-Encoding'));
    headers['Content-Type'] = 'application/json; charset=utf-8';
    headers['Content-Length'] = String(variant.bytes.byteLength);
    if (variant.coding) headers['Content-Encoding'] = variant.coding;
    return c.body(variant.bytes, 200, headers);
  }
}
