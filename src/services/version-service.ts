import { ApiService, type ApiDependencies, type ResponseType } from '../core/api-service';
import type { Clock } from '../core/platform';

/** Reads the version file the web host publishes beside the app; it is no part of the API. */
export class VersionService extends ApiService {
  constructor(
    dependencies: Omit<ApiDependencies, 'session'>,
    private readonly clock: Clock,
  ) {
    super(dependencies, { path: '', url: dependencies.settings.webUrl + '/versions.json', bare: true });
    // A plain GET of a static file: no JSON content type, so another origin needs no preflight.
    this.removeHeader('Content-Type');
  }

  /** A fresh query every time, so no cache between here and the web host answers in its place. */
  override fetch<T = unknown>(url: string = this.endpoint, responseType: ResponseType = 'json'): Promise<T> {
    return super.fetch<T>(url + '?t=' + this.clock.now(), responseType);
  }
}
