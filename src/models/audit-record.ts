import type { ActivityType } from './activity-type';

/** One entry of a member's audit log, keys in the order the back end reads them. */
export interface AuditRecord {
  type: ActivityType;
  associatedId: number;
  /** The moment of recording as an HTTP date (IMF-fixdate, GMT). */
  timestamp: string;
}
