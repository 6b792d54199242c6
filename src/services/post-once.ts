import type { ApiService } from '../core/api-service';

/**
 * Posts a submission under its own idempotency key: when an answer is lost (the app ended or the
 * network dropped while the request was under way) the same submission is sent again with the
 * same key, and the server counts it once. The caller sends one submission at a time.
 */
export async function postOnce(service: ApiService, body: unknown, key: string): Promise<void> {
  service.addHeader('Idempotency-Key', key);
  try {
    await service.post(body, service.endpoint, 'text');
  } finally {
    service.removeHeader('Idempotency-Key');
  }
}
