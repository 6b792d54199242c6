import type { HttpClient, HttpRequest, HttpResponse } from '../../core/platform';

/** HTTP over the platform's fetch (the browser's, or Node's in tests). */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = 30_000) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const headers = Object.fromEntries(response.headers);
      return { status: response.status, body: await response.text(), headers };
    } catch {
      // Refused, unreachable, aborted by the time-out: no answer from the server.
      return { status: 0, body: '' };
    } finally {
      clearTimeout(timer);
    }
  }
}
