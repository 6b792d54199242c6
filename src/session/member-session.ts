import type { SessionTokenSource } from '../core/api-service';

/** The session as the telemetry and push services see it: its token and the signed-in member's id. */
export interface MemberSession extends SessionTokenSource {
  readonly communityProfile: { readonly userId?: unknown };
}
