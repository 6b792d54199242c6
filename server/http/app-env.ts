import type { Session } from '../security/session-service';

/** Hono variables: the signed-in member, set by `requireSession`. */
export interface AppEnv {
  Variables: { session: Session };
}
