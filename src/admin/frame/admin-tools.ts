import type { Overlays } from '../../core/platform';
import type { AdminApi } from '../api/admin-api';
import type { AdminLive } from '../api/admin-live';
import type { AdminSession } from '../session/admin-session';

/** What every section of the administration works with. */
export interface AdminTools {
  readonly api: AdminApi;
  readonly session: AdminSession;
  readonly overlays: Overlays;
  /** The community's live changes; absent where nothing is followed live. */
  readonly live?: AdminLive;
  /** The deployment's key for map pictures; without one a place is shown by its map link only. */
  readonly mapsKey?: string;
}
