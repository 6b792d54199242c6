import type { Context } from 'hono';

/**
 * The address the request came from, as the socket saw it. Forwarding headers are not read: any
 * client can write them, and the stand-in is reached directly.
 */
export function clientAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}
