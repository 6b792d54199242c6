import type { Overlays } from '../../core/platform';
import type { AdminApi } from '../api/admin-api';
import type { AdminSession } from '../session/admin-session';

/** What every section of the administration works with. */
export interface AdminTools {
  readonly api: AdminApi;
  readonly session: AdminSession;
  readonly overlays: Overlays;
}
