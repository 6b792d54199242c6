/*
 * Holds the filters of the audit log and turns them into one request for each load of the table.
 * The table keeps the kind filter, the search text and the page, the section keeps the period and
 * the person, and fetch joins both into the query string. A change of period or person is stored
 * first, then the table reloads.
 */
import type { AuditEntry, AuditPage } from '../../../shapes/audit-shapes';
import { AdminSection } from '../../frame/admin-section';
import type { AdminTools } from '../../frame/admin-tools';
import { DataTable, type TableQuery } from '../../parts/data-table';

/**
 * Each value is sent unchanged as the source parameter, so it has to match what the server calls
 * that source.
 */
export const sourceFilters = [
  { value: '', label: 'Everything' },
  { value: 'administration', label: 'Changes by administrators' },
  { value: 'app', label: 'Activity in the app' },
] as const;

/** What an action's name means, in words. */
const actionWords: Record<string, string> = {
  'ticket.status': 'Changed a ticket’s status',
  'ticket.assign': 'Assigned a ticket',
  'ticket.reply': 'Replied to a ticket',
  'event.checkin': 'Checked a ticket in',
  'event.cancel-registration': 'Cancelled a registration',
  'sale.refund': 'Refunded',
  'sale.redeem': 'Redeemed at the counter',
  'content.create': 'Created',
  'content.update': 'Changed',
  'content.delete': 'Deleted',
  'members.update': 'Changed a member',
  'community.update': 'Changed the community’s details',
  'community.create': 'Added to the community’s details',
  'community.delete': 'Removed from the community’s details',
  'suggestions.delete': 'Declined a suggested article',
  'app.article-view': 'Read an article',
};

export function actionText(entry: AuditEntry): string {
  // An action without an entry reads as its own name, so 'app.activity-9' is shown as it is.
  return actionWords[entry.action] ?? entry.action;
}

/** The pages the server answers, 50 entries each. */
const pageSize = 50;

/**
 * The community's audit log for its managers: who changed what and when, the administration's
 * own changes and what the app reported, newest first, filtered by kind, action, member and period.
 */
export class AuditSection extends AdminSection {
  readonly title = 'Audit Log';
  readonly table: DataTable<AuditEntry>;
  from = '';
  to = '';
  /** Only this member's entries, when set. */
  person: { userId: number; userName: string } | undefined;

  constructor(tools: AdminTools) {
    super(tools);
    // The arrow function reads the section's fields when it is called, so a reload picks up the
    // latest period and person. No page size is sent, so this one must agree with the server's.
    this.table = new DataTable((query) => this.fetch(query), { sort: 'at', pageSize });
    this.listen(this.table.changes, () => this.changed());
  }

  async load(): Promise<void> {
    await this.table.reload();
  }

  async setPeriod(from: string, to: string): Promise<void> {
    this.from = from;
    this.to = to;
    // Pages count from 0. A narrower result can have fewer pages than the one being viewed, so the
    // list starts over.
    this.table.query.page = 0;
    await this.table.reload();
  }

  async onlyBy(entry: AuditEntry | undefined): Promise<void> {
    // Passing undefined clears the person. The name is kept only for display; the request uses the
    // id.
    this.person = entry && { userId: entry.userId, userName: entry.userName };
    this.table.query.page = 0;
    await this.table.reload();
  }

  private async fetch(query: TableQuery) {
    const params = new URLSearchParams({
      source: query.filter,
      action: query.search,
      page: String(query.page),
    });
    // Unset bounds are left out of the query, while source, action and page are sent even when
    // empty.
    if (this.from) params.set('from', this.from);
    if (this.to) params.set('to', this.to);
    if (this.person) params.set('user', String(this.person.userId));
    const page = await this.tools.api.get<AuditPage>(`/admin/audit?${params}`);
    return { rows: page.entries, total: page.total };
  }
}
