import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProbeRequest {
  method: string;
  /** Path and query, as the client asked for them. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ProbeAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
}

/**
 * A bare HTTP server on 127.0.0.1 that records every request and answers what the test set up
 * for its method and path: for what the stand-in back end never answers (bare 500s, slow answers)
 * and to see exactly which headers went out. Unknown paths answer 404 without a body.
 */
export class ProbeServer {
  /** Every request but hub negotiations. */
  readonly requests: ProbeRequest[] = [];
  /** Paths of the hub negotiations that reached the probe: hub clients of the app find no hub here. */
  readonly negotiations: string[] = [];
  private readonly answers = new Map<string, ProbeAnswer>();

  private readonly server: Server = createServer((request, response) => this.handle(request, response));
  private address = '';

  private constructor() {}

  static async start(): Promise<ProbeServer> {
    const probe = new ProbeServer();
    await new Promise<void>((resolve) => probe.server.listen(0, '127.0.0.1', resolve));
    probe.address = `http://127.0.0.1:${(probe.server.address() as AddressInfo).port}`;
    return probe;
  }

  /** The origin, e.g. http://127.0.0.1:40123. */
  get url(): string {
    return this.address;
  }

  /** What to answer for one method and path (query ignored). */
  answer(method: string, path: string, answer: ProbeAnswer): void {
    this.answers.set(method + ' ' + path, answer);
  }

  get last(): ProbeRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request reached the probe');
    return request;
  }

  reset(): void {
    this.requests.length = 0;
    this.negotiations.length = 0;
    this.answers.clear();
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '/';
      const method = request.method ?? 'GET';
      const path = url.split('?')[0];
      if (path.endsWith('/negotiate')) this.negotiations.push(path);
      else
        this.requests.push({
          method,
          url,
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      const answer = this.answers.get(method + ' ' + path) ?? { status: 404 };
      const send = () => {
        const headers: Record<string, string> = {};
        if (answer.body !== undefined && answer.body !== '')
          headers['Content-Type'] = answer.contentType ?? 'application/json';
        response.writeHead(answer.status ?? 200, headers);
        response.end(answer.body ?? '');
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
