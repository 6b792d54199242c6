/*
 * Runs the audit section against a server with an in-memory database: an administrator changes a
 * ticket over HTTP, then a manager's section must list that change and narrow to its author. The
 * wording of actions is checked on its own, without a request.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../../server/app';
import { first } from '../../../../server/db/sql-queries';
import { demoPassword } from '../../../../server/seed/accounts';
import { AdminHarness } from '../../../../test/support/admin-harness';
import { call } from '../../../../test/support/test-fixtures';
import type { AuditEntry } from '../../../shapes/audit-shapes';
import { actionText, type AuditSection } from './audit-section';

let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so test files can run side by side;
  // requests take their address from server.apiURL.
  server = await createServer({ db: ':memory:', port: 0 });
});
afterAll(() => server.close());

describe('the audit log', () => {
  it('is there for managers only, with the administration’s changes', async () => {
    const administrator = await AdminHarness.signedIn(server, 'marcus.chen@example.com');
    expect(administrator.shell.sections.map((entry) => entry.id)).not.toContain('audit');
    const manager = await AdminHarness.signedIn(server, 'dana.whitfield@example.com');
    // The ticket must start at status 1, so that setting it to 2 below is a real change. The
    // closing assertion relies on the seed having such a ticket in building 101.
    const { ticket } = (await first<{ ticket: number }>(
      server.store.db,
      sql`SELECT ticket_id AS "ticket" FROM tickets WHERE building_id = 101 AND status = 1 ORDER BY ticket_id`,
    ))!;
    const marcus = await call(server.apiURL, 'POST', '/admin/session/login', {
      body: { username: 'marcus.chen@example.com', password: demoPassword },
    });
    await call(server.apiURL, 'PUT', `/admin/tickets/${ticket}/status`, {
      token: (marcus.body as { token: string }).token,
      building: 101,
      body: { status: 2 },
    });
    const audit = await manager.open<AuditSection>('audit');
    await audit.table.filterBy('administration');
    // The change is expected in row 0 because the log puts the newest entry first.
    expect(audit.table.rows[0]).toMatchObject({ action: 'ticket.status', userName: 'Marcus Chen' });
    await audit.onlyBy(audit.table.rows[0]);
    expect(audit.table.rows.every((entry) => entry.userName === 'Marcus Chen')).toBe(true);
  });
});

describe('actionText', () => {
  it.each([
    ['ticket.status', 'Changed a ticket’s status'],
    ['suggestions.delete', 'Declined a suggested article'],
    ['app.article-view', 'Read an article'],
    ['app.activity-9', 'app.activity-9'],
  ])('%s reads %j', (action, text) => {
    // The cast is enough because actionText reads nothing but the action.
    expect(actionText({ action } as AuditEntry)).toBe(text);
  });
});
