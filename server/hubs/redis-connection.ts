import type { Redis } from 'ioredis';

/**
 * A connection that fails a command at once while Redis is away instead of queueing it, and
 * reconnects on its own. Throws when Redis cannot be reached at start. The client is loaded with
 * the first connection: a node without Redis never loads it.
 */
export async function connectRedis(url: string): Promise<Redis> {
  const { Redis: Client } = await import('ioredis');
  const redis = new Client(url, { lazyConnect: true, maxRetriesPerRequest: 1, enableOfflineQueue: false });
  redis.on('error', () => undefined);
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`Redis at ${redactedUrl(url)} cannot be reached`, { cause: error });
  }
  return redis;
}

/** The address without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the configured address';
  }
}
