import type { StandInServer } from '../../server/app';
import { demoPassword } from '../../server/seed/accounts';
import { AdminApi } from '../../src/admin/api/admin-api';
import type { AdminLive } from '../../src/admin/api/admin-live';
import type { AdminSection } from '../../src/admin/frame/admin-section';
import { adminSections } from '../../src/admin/frame/admin-sections';
import { AdminShell } from '../../src/admin/frame/admin-shell';
import { AdminSession } from '../../src/admin/session/admin-session';
import { FetchHttpClient } from '../../src/platform/web/fetch-http-client';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { RecordingOverlays } from './recording-overlays';

/**
 * The web administration against the stand-in, signed in as a demo account: its shell, the
 * overlays it shows, and a section opened by its id.
 */
export class AdminHarness {
  readonly overlays = new RecordingOverlays();
  readonly api: AdminApi;
  readonly shell: AdminShell;

  private constructor(server: StandInServer, live?: (api: AdminApi) => AdminLive) {
    this.api = new AdminApi(new FetchHttpClient(), server.apiURL);
    const session = new AdminSession(this.api, new MemoryKeyValueStore());
    // `replace` and `push` do nothing, so the address stays `/admin/` whatever the shell does.
    this.shell = new AdminShell(
      { api: this.api, session, overlays: this.overlays, live: live?.(this.api) },
      { pathname: '/admin/', search: '', replace() {}, push() {} },
      adminSections,
    );
  }

  /**
   * The account must exist on the server with `demoPassword`, as the demo seed's do.
   */
  static async signedIn(
    server: StandInServer,
    email: string,
    live?: (api: AdminApi) => AdminLive,
  ): Promise<AdminHarness> {
    const harness = new AdminHarness(server, live);
    await harness.shell.start();
    await harness.shell.signIn(email, demoPassword);
    return harness;
  }

  /**
   * `T` is the caller's word: the section under `id` is cast to it unchecked.
   */
  async open<T extends AdminSection>(id: string): Promise<T> {
    await this.shell.open(id);
    return this.shell.section as T;
  }
}
