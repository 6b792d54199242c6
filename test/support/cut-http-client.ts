import type { HttpClient, HttpRequest, HttpResponse } from '../../src/core/platform';

/**
 * The real network, except for the requests a test cuts: those never reach the server and
 * answer as an unreachable server does (status 0, no body).
 */
export class CutHttpClient implements HttpClient {
  /** Requests that were cut, in order. */
  readonly cutRequests: HttpRequest[] = [];
  private cuts: (request: HttpRequest) => boolean = () => false;

  constructor(private readonly inner: HttpClient) {}

  /** From now on, cut the requests this picks; `cut(() => false)` mends the network. */
  cut(picks: (request: HttpRequest) => boolean): void {
    this.cuts = picks;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (!this.cuts(request)) return this.inner.send(request);
    this.cutRequests.push(request);
    return Promise.resolve({ status: 0, body: '' });
  }
}
