import type { SectionEntry } from './section-entry';

/**
 * Every section of the administration, in the navigation's order. To add one, write its
 * view-model (an `AdminSection`) and its view (a `SectionView`) under sections/<id>/ and list
 * it here; both load only when it is opened.
 */
export const adminSections: readonly SectionEntry[] = [
  {
    id: 'members',
    title: 'Members',
    icon: 'people-outline',
    section: async () => {
      const { MembersSection } = await import('../sections/members/members-section');
      return (tools) => new MembersSection(tools);
    },
    view: async () => (await import('../sections/members/members-view')).view,
  },
  {
    id: 'tickets',
    title: 'Tickets',
    icon: 'help-buoy-outline',
    section: async () => {
      const { TicketsSection } = await import('../sections/tickets/tickets-section');
      return (tools) => new TicketsSection(tools);
    },
    view: async () => (await import('../sections/tickets/tickets-view')).view,
  },
  {
    id: 'events',
    title: 'Events',
    icon: 'calendar-outline',
    section: async () => {
      const { EventsSection } = await import('../sections/events/events-section');
      return (tools) => new EventsSection(tools);
    },
    view: async () => (await import('../sections/events/events-view')).view,
  },
  {
    id: 'sales',
    title: 'Sales',
    icon: 'cash-outline',
    section: async () => {
      const { SalesSection } = await import('../sections/sales/sales-section');
      return (tools) => new SalesSection(tools);
    },
    view: async () => (await import('../sections/sales/sales-view')).view,
  },
  {
    id: 'dashboard',
    title: 'Dashboard',
    icon: 'podium-outline',
    section: async () => {
      const { DashboardSection } = await import('../sections/dashboard/dashboard-section');
      return (tools) => new DashboardSection(tools);
    },
    view: async () => (await import('../sections/dashboard/dashboard-view')).view,
  },
  {
    id: 'surveys',
    title: 'Survey Results',
    icon: 'clipboard-outline',
    section: async () => {
      const { SurveysSection } = await import('../sections/surveys/surveys-section');
      return (tools) => new SurveysSection(tools);
    },
    view: async () => (await import('../sections/surveys/surveys-view')).view,
  },
  {
    id: 'audit',
    title: 'Audit Log',
    icon: 'reader-outline',
    managerOnly: true,
    section: async () => {
      const { AuditSection } = await import('../sections/audit/audit-section');
      return (tools) => new AuditSection(tools);
    },
    view: async () => (await import('../sections/audit/audit-view')).view,
  },
];
