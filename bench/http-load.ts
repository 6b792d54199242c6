import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Sent as it is; a function gives each request its own body. */
  body?: string | (() => string);
}

/** How many requests are on their way at once, each over its own kept-alive connection. */
const parallel = 8;

/**
 * Answers per second of one request (or of the requests a function makes, one each time) under a
 * steady load of parallel requests; any answer but 200 fails.
 */
export async function throughput(
  next: LoadRequest | (() => LoadRequest),
  durationMs: number,
): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: parallel });
  const send = () =>
    new Promise<void>((done, fail) => {
      const load = typeof next === 'function' ? next() : next;
      const body = typeof load.body === 'function' ? load.body() : load.body;
      const outgoing = request(
        load.url,
        { agent, method: load.method ?? 'GET', headers: load.headers },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            answer.statusCode === 200
              ? done()
              : fail(
                  new Error(
                    `${load.method ?? 'GET'} ${load.url}: ${answer.statusCode} ${Buffer.concat(chunks).toString().slice(0, 200)}`,
                  ),
                ),
          );
        },
      ).on('error', fail);
      outgoing.end(body);
    });
  let answered = 0;
  const until = performance.now() + durationMs;
  const worker = async () => {
    while (performance.now() < until) {
      await send();
      answered++;
    }
  };
  const started = performance.now();
  try {
    await Promise.all(Array.from({ length: parallel }, worker));
  } finally {
    agent.destroy();
  }
  return answered / ((performance.now() - started) / 1000);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
