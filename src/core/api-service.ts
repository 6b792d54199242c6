import { ApiError } from './api-error';
import type { AppSettings } from './app-settings';
import type { HttpClient, HttpMethod, HttpResponse } from './platform';
import type { Signal } from './signal';

export type ResponseType = 'json' | 'text';

/** What every endpoint service reads the session's bearer token from. */
export interface SessionTokenSource {
  readonly token: string | undefined;
  readonly loginStateChanged: Signal<boolean>;
}

export interface ApiDependencies {
  settings: AppSettings;
  http: HttpClient;
  session: SessionTokenSource;
}

export interface EndpointOptions {
  /** Appended to `apiURL`. */
  path: string;
  /** A full address instead of `apiURL` + path, for the one service that lives elsewhere. */
  url?: string;
  /** Send neither the token nor the community header (a public file, not the API). */
  bare?: boolean;
  /** The record field whose presence makes `save` an update; without one the service cannot save. */
  updateId?: string;
  /** Keep GET answers until the community changes. */
  cached?: boolean;
  /** Appended to the endpoint by `fetch` when no address is given (a list that lives below the base). */
  fetchPath?: string;
  /** Appended to the endpoint by `getById` when no address is given, before "/" + id. */
  detailsPath?: string;
}

const statusTexts: Record<number, string> = {
  0: 'Unable to reach server',
  404: 'Not found',
  403: 'Not authorized',
  500: 'Server error, please contact support',
  503: 'Server unavailable, please try again in a few minutes',
};

const readFailure = 'Error getting data';
const jsonContentType = 'application/json';

type JsonRecord = Record<string, unknown>;

/**
 * The REST client every endpoint service derives from: it carries the session's bearer token and
 * the current community in its headers and turns every failure into a text a member can read.
 */
export abstract class ApiService {
  endpoint: string;
  readonly headers = new Map<string, string>([['Content-Type', jsonContentType]]);
  readonly cache = new Map<string, unknown>();
  protected readonly settings: AppSettings;
  protected readonly http: HttpClient;
  private readonly updateId: string | undefined;
  private readonly cached: boolean;
  private readonly fetchPath: string;
  private readonly detailsPath: string;

  /**
   * Wires the token and "Building" headers. A service that manages its own token (the
   * authentication service) passes no session.
   */
  protected constructor(
    dependencies: Omit<ApiDependencies, 'session'> & { session?: SessionTokenSource },
    options: EndpointOptions,
  ) {
    this.settings = dependencies.settings;
    this.http = dependencies.http;
    this.updateId = options.updateId;
    this.cached = options.cached ?? false;
    this.fetchPath = options.fetchPath ?? '';
    this.detailsPath = options.detailsPath ?? '';
    this.endpoint = options.url ?? this.settings.apiURL + options.path;
    if (options.bare) return;

    const session = dependencies.session;
    if (session) this.authToken = session.token;
    this.setCommunityHeader();
    if (session) session.loginStateChanged.subscribe(() => (this.authToken = session.token));
    this.settings.settingsChanged.subscribe(() => {
      if (this.cached) this.clearCache();
      this.setCommunityHeader();
    });
  }

  get apiURL(): string {
    return this.settings.apiURL;
  }

  set authToken(token: string | undefined) {
    this.addHeader('Authorization', 'Bearer ' + (token ?? ''));
  }

  addHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  removeHeader(name: string): void {
    this.headers.delete(name);
  }

  clearHeaders(): void {
    this.headers.clear();
    this.headers.set('Content-Type', jsonContentType);
  }

  canCache(): boolean {
    return this.cached;
  }

  clearCache(): void {
    this.cache.clear();
  }

  isUpdate(record: JsonRecord): boolean {
    const field = this.requireUpdateId();
    return record[field] !== undefined && record[field] !== null;
  }

  getUpdateUrl(record: JsonRecord, url: string): string {
    return url + '/' + String(record[this.requireUpdateId()]);
  }

  fetch<T = unknown>(
    url: string = this.endpoint + this.fetchPath,
    responseType: ResponseType = 'json',
  ): Promise<T> {
    return this.read<T>(url, responseType);
  }

  getById<T = unknown>(id: number | string, url: string = this.endpoint + this.detailsPath): Promise<T> {
    return this.read<T>(url + '/' + id, 'json');
  }

  async save<T = unknown>(record: T, url: string = this.endpoint, responseType?: ResponseType): Promise<T> {
    const fields = record as JsonRecord;
    const answer = this.isUpdate(fields)
      ? await this.write('PUT', this.getUpdateUrl(fields, url), record, responseType ?? 'text')
      : await this.write('POST', url, record, responseType ?? 'json');
    return isEmpty(answer) ? record : (answer as T);
  }

  post<T = unknown>(
    body: unknown,
    url: string = this.endpoint,
    responseType: ResponseType = 'json',
  ): Promise<T> {
    return this.write('POST', url, body, responseType) as Promise<T>;
  }

  put<T = unknown>(
    body: unknown,
    url: string = this.endpoint,
    responseType: ResponseType = 'text',
  ): Promise<T> {
    return this.write('PUT', url, body, responseType) as Promise<T>;
  }

  delete<T = unknown>(
    id: number | string,
    url: string = this.endpoint,
    responseType: ResponseType = 'text',
  ): Promise<T> {
    return this.write('DELETE', url + '/' + id, undefined, responseType) as Promise<T>;
  }

  async upload<T = unknown>(form: FormData, url: string = this.endpoint): Promise<T> {
    // The form sets its own multipart content type with its boundary.
    const headers = Object.fromEntries(this.headers);
    delete headers['Content-Type'];
    const response = await this.http.send({ method: 'POST', url, headers, body: form });
    return this.answer(response, 'json', undefined) as T;
  }

  /**
   * A GET of a large record the caller already holds a version of, named by the entity tag the
   * server gave it (empty for none): `body` is absent when the server answers 304, so an
   * unchanged record costs one small answer. Never cached here.
   */
  async revalidate<T = unknown>(url: string, tag: string): Promise<{ body?: T; tag: string }> {
    const headers = Object.fromEntries(this.headers);
    if (tag !== '') headers['If-None-Match'] = tag;
    const response = await this.http.send({ method: 'GET', url, headers });
    if (response.status === 304 && tag !== '') return { tag };
    const body = this.answer(response, 'json', readFailure) as T;
    return { body, tag: response.headers?.etag ?? '' };
  }

  /** The text a member sees for a failed response; see the status table for answers without a body. */
  getError(response: HttpResponse, fallback?: string): ApiError {
    if (response.body === '')
      return new ApiError(
        fallback ?? statusTexts[response.status] ?? 'Unexpected error, please contact support',
        response.status,
      );
    return new ApiError(messageOf(response.body) ?? fallback ?? '', response.status);
  }

  private setCommunityHeader(): void {
    this.addHeader('Building', String(this.settings.communityId));
  }

  private async read<T>(url: string, responseType: ResponseType): Promise<T> {
    if (this.canCache() && this.cache.has(url)) return this.cache.get(url) as T;
    const response = await this.http.send({ method: 'GET', url, headers: Object.fromEntries(this.headers) });
    const body = this.answer(response, responseType, readFailure);
    if (this.canCache()) this.cache.set(url, body);
    return body as T;
  }

  private async write(
    method: HttpMethod,
    url: string,
    body: unknown,
    responseType: ResponseType,
  ): Promise<unknown> {
    const response = await this.http.send({
      method,
      url,
      headers: Object.fromEntries(this.headers),
      body: body === undefined || body === null ? undefined : JSON.stringify(body),
    });
    return this.answer(response, responseType, undefined);
  }

  private answer(response: HttpResponse, responseType: ResponseType, fallback: string | undefined): unknown {
    if (response.status < 200 || response.status > 299) {
      const error = this.getError(response, fallback);
      // Addresses and statuses only: headers and bodies may hold tokens or passwords.
      console.error(`Request failed (${response.status}): ${this.endpoint}`, error.text);
      throw error;
    }
    if (responseType === 'text') return response.body;
    if (response.body === '') return null;
    try {
      return JSON.parse(response.body) as unknown;
    } catch {
      // A success whose body is not JSON still carries what the server said.
      return response.body;
    }
  }

  private requireUpdateId(): string {
    if (!this.updateId) throw new Error(`${this.constructor.name} does not save records`);
    return this.updateId;
  }
}

function isEmpty(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === '';
}

function messageOf(body: string): string | undefined {
  try {
    const parsed = JSON.parse(body) as unknown;
    if (parsed && typeof parsed === 'object' && typeof (parsed as JsonRecord).message === 'string') {
      return (parsed as JsonRecord).message as string;
    }
  } catch {
    // Not JSON: the caller's fallback applies.
  }
  return undefined;
}
