/** One entry of a community's audit log: an administrator's change or an activity the app reported. */
export interface AuditEntry {
  source: 'administration' | 'app';
  at: string;
  userId: number;
  userName: string;
  action: string;
  targetKind: string;
  targetId: number;
  summary: string;
}

/** One page of the audit log under a filter, with the total it matches. */
export interface AuditPage {
  total: number;
  entries: AuditEntry[];
}
