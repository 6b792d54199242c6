/**
 * A member's standing in a community, the profile's `accessLevel`: below `member` not yet let in
 * (`pending` waits for approval, `removed` was taken out), `administrator` and above may change the
 * community's content, and exactly `webAdministration` also reaches the web administration.
 * The server and the app read the same numbers from here.
 */
export const AccessLevel = {
  removed: 0,
  pending: 5,
  member: 10,
  administrator: 20,
  webAdministration: 50,
} as const;

/** Whether a known level keeps the member out: an absent level is not below approval. */
export function isBelowApproval(level: number | undefined): boolean {
  return level !== undefined && level < AccessLevel.member;
}

export function isAdministratorLevel(level: number | undefined): boolean {
  return (level ?? 0) >= AccessLevel.administrator;
}

export function hasWebAdministration(level: number | undefined): boolean {
  return level === AccessLevel.webAdministration;
}
