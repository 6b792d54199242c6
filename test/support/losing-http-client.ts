import type { HttpClient, HttpRequest, HttpResponse } from '../../src/core/platform';

/**
 * Sends every request, but never hands the chosen ones' answers back: the app ended, or the
 * network dropped, after the server got the request and before its answer arrived.
 */
export class LosingHttpClient implements HttpClient {
  /** Requests whose answer was lost; each settles once the server has answered it. */
  readonly lost: Promise<HttpResponse>[] = [];

  constructor(
    private readonly inner: HttpClient,
    private readonly loses: (request: HttpRequest) => boolean,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const answer = this.inner.send(request);
    if (!this.loses(request)) return answer;
    this.lost.push(answer);
    return new Promise<HttpResponse>(() => undefined);
  }
}
