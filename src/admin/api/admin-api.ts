import type { HttpClient, HttpMethod } from '../../core/platform';
import { Signal } from '../../core/signal';
import { AdminApiError } from './admin-api-error';

const unreachableMessage = 'The server cannot be reached. Check the connection and try again.';

/**
 * The administration's client of the stand-in's API: it sends the administration's own session
 * token and the community being run, and turns every refusal into an `AdminApiError` whose text
 * can be shown as it stands.
 */
export class AdminApi {
  token = '';
  buildingId = 0;
  /** The server no longer knows the session (expired, or ended elsewhere). */
  readonly sessionEnded = new Signal<void>();

  constructor(
    private readonly http: HttpClient,
    readonly apiURL: string,
  ) {}

  get<T>(path: string): Promise<T> {
    return this.send<T>('GET', path);
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  put<T>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('PUT', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this.send('DELETE', path);
  }

  /** Sends a file as the "file" part of a multipart form. */
  upload<T>(path: string, file: Blob, name: string): Promise<T> {
    const form = new FormData();
    form.append('file', file, name);
    return this.send<T>('POST', path, form);
  }

  private async send<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    if (this.buildingId) headers.Building = String(this.buildingId);
    const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
    if (body !== undefined && !isForm) headers['Content-Type'] = 'application/json';
    const response = await this.http.send({
      method,
      url: this.apiURL + path,
      headers,
      body: body === undefined ? undefined : isForm ? (body as FormData) : JSON.stringify(body),
    });
    const parsed = parse(response.body);
    if (response.status >= 200 && response.status < 300) return parsed as T;
    if (response.status === 0) throw new AdminApiError(0, unreachableMessage);
    if (response.status === 401 && this.token) this.sessionEnded.emit();
    const failure = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    const message =
      typeof failure.message === 'string' ? failure.message : `The server answered ${response.status}.`;
    throw new AdminApiError(
      response.status,
      message,
      typeof failure.field === 'string' ? failure.field : undefined,
    );
  }
}

function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
