/** The periods the dashboard sums over, in days. */
export const dashboardPeriods = [7, 30, 90] as const;
export type DashboardPeriod = (typeof dashboardPeriods)[number];

/** The community at a glance over one period, as the server answers the dashboard. */
export interface Dashboard {
  days: DashboardPeriod;
  from: string;
  to: string;
  activeMembers: number;
  sessions: number;
  perDay: { day: string; activeMembers: number; sessions: number }[];
  perWeek: { week: string; activeMembers: number; sessions: number }[];
  viewsByKind: { kind: string; views: number }[];
  topItems: { kind: string; id: number; name: string; views: number }[];
  salesPerWeek: { week: string; sales: number; amount: string; refunded: string }[];
  /** Paid sales only: a free registration sells nothing. */
  sales: { count: number; amount: string };
  tickets: { open: number; inProgress: number; awaitingReply: number };
  upcomingEvents: {
    eventId: number;
    name: string;
    startDate: string;
    capacity: number | null;
    held: number;
    fill: number | null;
  }[];
}
