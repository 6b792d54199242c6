import { ApiService, type ApiDependencies, type ResponseType } from '../core/api-service';
import type { Clock } from '../core/platform';

/** One platform's entry of the version file. */
export interface PlatformVersion {
  /** The newest build published for the platform. */
  build: number;
  /** Added to the member's update prompt. */
  message: string;
}

/** The version file the web host publishes beside the app. */
export interface VersionFile {
  ios: PlatformVersion;
  android: PlatformVersion;
  web: PlatformVersion;
}

const notImplemented = 'Method not implemented.';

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
  override fetch<T = VersionFile>(
    url: string = this.endpoint,
    responseType: ResponseType = 'json',
  ): Promise<T> {
    return super.fetch<T>(url + '?t=' + this.clock.now(), responseType);
  }

  /** The version file is only ever read. */
  override isUpdate(): boolean {
    throw new Error(notImplemented);
  }

  override getUpdateUrl(): string {
    throw new Error(notImplemented);
  }
}
