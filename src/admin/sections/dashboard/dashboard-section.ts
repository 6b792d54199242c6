import type { Dashboard, DashboardPeriod } from '../../../shapes/dashboard-shapes';
import { AdminSection } from '../../frame/admin-section';
import type { TimeChart } from '../../views/time-chart-data';

/**
 * The community at a glance for the last 7, 30 or 90 days: active members and sessions per day
 * (per week over 90 days), what was viewed most, sales per week, the tickets waiting and the
 * coming events with their fill.
 */
export class DashboardSection extends AdminSection {
  readonly title = 'Dashboard';
  days: DashboardPeriod = 30;
  figures: Dashboard | undefined;

  async load(): Promise<void> {
    await this.run(async () => {
      this.figures = await this.tools.api.get<Dashboard>(`/admin/dashboard?days=${this.days}`);
    });
  }

  async choose(days: DashboardPeriod): Promise<void> {
    this.days = days;
    await this.load();
  }

  /** Members and sessions: per day up to a month, per week over longer periods. */
  get activity(): TimeChart | undefined {
    const figures = this.figures;
    if (!figures) return undefined;
    const weekly = figures.days > 30;
    const points = weekly
      ? figures.perWeek.map((entry) => ({ label: entry.week, ...entry }))
      : figures.perDay.map((entry) => ({ label: entry.day, ...entry }));
    return {
      title: weekly ? 'Active members and sessions per week' : 'Active members and sessions per day',
      unit: weekly ? 'Week of' : 'Day',
      labels: points.map((point) => point.label),
      series: [
        { label: 'Active members', values: points.map((point) => point.activeMembers) },
        { label: 'Sessions', values: points.map((point) => point.sessions) },
      ],
      bars: false,
    };
  }

  get salesChart(): TimeChart | undefined {
    const figures = this.figures;
    if (!figures) return undefined;
    return {
      title: 'Sales per week ($)',
      unit: 'Week of',
      labels: figures.salesPerWeek.map((entry) => entry.week),
      series: [
        { label: 'Sold', values: figures.salesPerWeek.map((entry) => Number(entry.amount)) },
        { label: 'Refunded', values: figures.salesPerWeek.map((entry) => Number(entry.refunded)) },
      ],
      bars: true,
    };
  }

  /** The largest views count, which a bar of full length stands for. */
  get mostViews(): number {
    return Math.max(
      1,
      ...(this.figures?.viewsByKind.map((entry) => entry.views) ?? []),
      ...(this.figures?.topItems.map((entry) => entry.views) ?? []),
    );
  }
}
