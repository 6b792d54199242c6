/*
 * Runs the dashboard section, signed in through the test harness, against a server started for
 * this file, and checks that its charts agree with its totals for each period.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../../server/app';
import { AdminHarness } from '../../../../test/support/admin-harness';
import type { DashboardSection } from './dashboard-section';

let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  server = await createServer({ db: ':memory:', port: 0 });
});
afterAll(() => server.close());

async function dashboard(): Promise<DashboardSection> {
  return (await AdminHarness.signedIn(server, 'marcus.chen@example.com')).open<DashboardSection>('dashboard');
}

describe('the dashboard', () => {
  it.each([
    [7, 7, 'per day'],
    [30, 30, 'per day'],
    [90, 14, 'per week'],
  ] as const)(
    'over %i days charts %i points %s, whose sessions add up to the total',
    async (days, points, unit) => {
      const section = await dashboard();
      await section.choose(days);
      const chart = section.activity!;
      expect(chart.title).toContain(unit);
      // One point fewer is accepted: 90 days are 12.9 weeks, which touch 13 or 14 calendar weeks
      // depending on the weekday they start.
      expect(chart.labels.length).toBeGreaterThanOrEqual(points - 1);
      expect(chart.labels.length).toBeLessThanOrEqual(points);
      const sessions = chart.series.find((entry) => entry.label === 'Sessions')!;
      // Holds only if no day or week is dropped or counted twice.
      expect(sessions.values.reduce((sum, value) => sum + value, 0)).toBe(section.figures!.sessions);
      expect(section.figures!.activeMembers).toBeGreaterThan(0);
      expect(section.salesChart!.labels).toEqual(section.figures!.salesPerWeek.map((entry) => entry.week));
    },
  );
});
