/*
 * Backs the member administration screen: a table paged by the server, one selected member, and
 * the level changes allowed on that member. Approving, refusing, removing and setting a level all
 * end in change(), which writes the new level, reloads the table and finds the selected member
 * again among the new rows. Refusing and removing first ask for an optional reason. The getters
 * tell the view what the signed-in person may do.
 */
import { AdminSection } from '../../frame/admin-section';
import type { AdminTools } from '../../frame/admin-tools';
import { DataTable, type TableQuery } from '../../parts/data-table';
import { administratorLevel, managerLevel } from '../../session/admin-session';

export interface MemberRow {
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
  accessLevel: number;
  joinedAt: string;
  removalReason: string;
}

export const levelFilters = [
  { value: '', label: 'Everyone' },
  { value: 'waiting', label: 'Waiting for approval' },
  { value: 'member', label: 'Members' },
  { value: 'administrator', label: 'Administrators' },
  { value: 'manager', label: 'Managers' },
  { value: 'removed', label: 'Removed' },
] as const;

/** The name of a level as the lists show it. */
export function levelName(level: number): string {
  // The tests run from low to high and each relies on those before it: 0 is removed, 1 to 9 wait,
  // and 10 up to just below administratorLevel is a member.
  if (level <= 0) return 'Removed';
  if (level < 10) return 'Waiting';
  if (level < administratorLevel) return 'Member';
  if (level < managerLevel) return 'Administrator';
  return 'Manager';
}

/** The community's members: find them, approve or refuse who waits, change levels, remove. */
export class MembersSection extends AdminSection {
  readonly title = 'Members';
  readonly table: DataTable<MemberRow>;
  selected: MemberRow | undefined;

  constructor(tools: AdminTools) {
    super(tools);
    this.table = new DataTable((query) => this.fetch(query), { sort: 'name' });
    this.listen(this.table.changes, () => this.changed());
  }

  get isManager(): boolean {
    return this.tools.session.isManager;
  }

  /** The levels the signed-in person may give the selected member. */
  get levelChoices(): { level: number; label: string }[] {
    // Member has to stay first, because the slice below gives exactly that entry to someone who is
    // not a manager.
    const all = [
      { level: 10, label: 'Member' },
      { level: administratorLevel, label: 'Administrator' },
      { level: managerLevel, label: 'Manager' },
    ];
    return this.isManager ? all : all.slice(0, 1);
  }

  /** Whether the selected member's level can be changed from here at all. */
  get canChangeSelected(): boolean {
    const member = this.selected;
    // Nobody changes their own level here, managers included.
    if (!member || member.userId === this.tools.session.person?.userId) return false;
    // A manager may change anyone else; others may change just those below administrator level.
    return this.isManager || member.accessLevel < administratorLevel;
  }

  async load(): Promise<void> {
    await this.table.reload();
  }

  select(member: MemberRow | undefined): void {
    this.selected = member;
    this.changed();
  }

  approve(member: MemberRow): Promise<boolean> {
    // Level 10 is the lowest that levelName() calls a member. No reason goes with an approval.
    return this.change(member, 10, '');
  }

  async refuse(member: MemberRow): Promise<boolean> {
    const reason = await this.askReason(
      'Refuse ' + nameOf(member) + '?',
      'They will not get into the community. You can say why; they see it on their screen.',
      'Refuse',
    );
    // Compares with undefined because an empty reason is still a confirmation; a plain truth test
    // would treat it as a cancel.
    return reason !== undefined && this.change(member, 0, reason);
  }

  async remove(member: MemberRow): Promise<boolean> {
    const reason = await this.askReason(
      'Remove ' + nameOf(member) + '?',
      'They will no longer see the community. You can say why; they see it on their screen.',
      'Remove',
    );
    // Writes the same level 0 as a refusal; the two differ in the question asked.
    return reason !== undefined && this.change(member, 0, reason);
  }

  async setLevel(member: MemberRow, level: number): Promise<boolean> {
    // Choosing the level the member already has counts as done, without a request.
    if (level === member.accessLevel) return true;
    return this.change(member, level, '');
  }

  private async change(member: MemberRow, accessLevel: number, reason: string): Promise<boolean> {
    const done = await this.run(async () => {
      await this.tools.api.put(`/admin/members/${member.userId}`, { accessLevel, reason });
      // The reload must come before the lookup below, which reads the table's new rows.
      await this.table.reload();
      // If the member is no longer among the loaded rows, for instance under the current filter,
      // the selection becomes undefined and the detail panel closes.
      this.selected = this.table.rows.find((row) => row.userId === member.userId);
    });
    return done;
  }

  private async askReason(header: string, message: string, action: string): Promise<string | undefined> {
    const answer = await this.tools.overlays.alert({
      header,
      message,
      inputs: [{ name: 'reason', type: 'textarea', placeholder: 'Reason (optional)' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: action, role: 'destructive' },
      ],
    });
    // The pressed button is recognised by its text, so action has to differ from 'Cancel'. Any
    // other answer gives undefined, while confirming with an empty box gives ''.
    return answer.button === action ? (answer.values.reason ?? '').trim() : undefined;
  }

  private async fetch(query: TableQuery) {
    const params = new URLSearchParams({
      search: query.search,
      level: query.filter,
      sort: query.sort,
      order: query.descending ? 'desc' : 'asc',
      offset: String(query.page * query.pageSize),
      limit: String(query.pageSize),
    });
    const page = await this.tools.api.get<{ total: number; members: MemberRow[] }>(
      `/admin/members?${params}`,
    );
    return { rows: page.members, total: page.total };
  }
}

export function nameOf(member: MemberRow): string {
  // Empty name parts are dropped before joining, so a lone last name gets no leading space; with
  // both empty the e-mail address stands in.
  return [member.firstName, member.lastName].filter(Boolean).join(' ') || member.email;
}
