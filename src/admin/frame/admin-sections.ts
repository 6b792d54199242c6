/*
 * Lists what the administration can open and how the code of each section is fetched. The array
 * holds only plain text, flags and functions, so building it loads no section; a dynamic import
 * runs when an entry's loader is called, and a module loaded once is reused after that. A
 * `section` loader resolves to a factory that takes the tools, while a `view` loader resolves to
 * the object that draws the section. Sections that publish content get both loaders from
 * `publishing` and differ in their kind, whereas the others name their own modules. Order matters
 * beyond the navigation, because the shell falls back to the first permitted entry.
 */
import type { AdminSession } from '../session/admin-session';
import type { ContentKind } from '../sections/content/content-kind';
import type { SectionEntry } from './section-entry';

/** A section that publishes one kind of content with the shared list and editor. */
function publishing(
  id: string,
  title: string,
  icon: string,
  kind: () => Promise<(session: AdminSession) => ContentKind>,
): SectionEntry {
  // The id is both the last part of the address and the key the shell searches by. It must be
  // unique, since the search stops at the first match, and changing one makes addresses saved with
  // the old id open the fallback section.
  return {
    id,
    title,
    icon,
    // Loading is asynchronous but the returned factory is not. That split lets the shell wait for
    // the code, check that the section is still wanted, and only then construct it.
    section: async () => {
      // The shared section and the particular kind are fetched side by side rather than one after
      // the other. If either import fails, the whole loader rejects and no factory is returned.
      const [{ ContentSection }, make] = await Promise.all([
        import('../sections/content/content-section'),
        kind(),
      ]);
      // `make` runs at each opening, not when the code loads, so the kind is built from the
      // session passed in with the tools.
      return (tools) => new ContentSection(tools, make(tools.session));
    },
    // Every entry made by `publishing` shares this one view module; what differs between them
    // comes from the kind.
    view: async () => (await import('../sections/content/content-view')).view,
  };
}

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
    // Being first and open to non-managers, this entry is the fallback. The address /admin/ yields
    // an empty id, which matches nothing, so the shell opens Members.
    section: async () => {
      const { MembersSection } = await import('../sections/members/members-section');
      return (tools) => new MembersSection(tools);
    },
    view: async () => (await import('../sections/members/members-view')).view,
  },
  {
    id: 'articles',
    title: 'Articles',
    icon: 'newspaper-outline',
    section: async () => {
      const { ArticlesSection } = await import('../sections/articles/articles-section');
      return (tools) => new ArticlesSection(tools);
    },
    view: async () => (await import('../sections/articles/articles-view')).view,
  },
  publishing(
    'notifications',
    'Notifications',
    'notifications-outline',
    async () => (await import('../sections/notifications/notifications-kind')).notificationsKind,
  ),
  publishing(
    'calendar',
    'Calendar',
    'today-outline',
    async () => (await import('../sections/calendar/calendar-kind')).calendarKind,
  ),
  publishing(
    'shop',
    'Shop',
    'storefront-outline',
    async () => (await import('../sections/shop/shop-kind')).shopKind,
  ),
  publishing(
    'bundles',
    'Bundles',
    'gift-outline',
    async () => (await import('../sections/bundles/bundles-kind')).bundlesKind,
  ),
  {
    id: 'documents',
    title: 'Documents',
    icon: 'document-text-outline',
    section: async () => {
      const { DocumentsSection } = await import('../sections/documents/documents-section');
      return (tools) => new DocumentsSection(tools);
    },
    view: async () => (await import('../sections/documents/documents-view')).view,
  },
  {
    id: 'survey-editor',
    title: 'Surveys',
    icon: 'create-outline',
    // The address follows the id and not the title: /admin/survey-editor opens this one, titled
    // "Surveys", while /admin/surveys opens "Survey Results" further down.
    section: async () => {
      const { SurveyEditorSection } = await import('../sections/survey-editor/survey-editor-section');
      return (tools) => new SurveyEditorSection(tools);
    },
    view: async () => (await import('../sections/survey-editor/survey-editor-view')).view,
  },
  publishing(
    'sponsors',
    'Sponsors',
    'ribbon-outline',
    async () => (await import('../sections/sponsors/sponsors-kind')).sponsorsKind,
  ),
  publishing('banners', 'Banners', 'images-outline', async () => {
    const { bannersKind } = await import('../sections/banners/banners-kind');
    // This kind needs nothing from the session, so the factory ignores its argument. The name
    // passed in is all that separates these banners from the small ones.
    return () => bannersKind('primaryBanners');
  }),
  publishing('small-banners', 'Small banners', 'albums-outline', async () => {
    const { bannersKind } = await import('../sections/banners/banners-kind');
    // The same module as the entry above, evaluated once however many entries import it; only the
    // argument differs.
    return () => bannersKind('secondaryBanners');
  }),
  publishing(
    'amenities',
    'Amenities',
    'business-outline',
    async () => (await import('../sections/amenities/amenities-kind')).amenitiesKind,
  ),
  publishing(
    'directory',
    'Directory',
    'call-outline',
    async () => (await import('../sections/directory/directory-kind')).directoryKind,
  ),
  {
    id: 'discussion',
    title: 'Discussion',
    icon: 'chatbubbles-outline',
    // The modules sit under forums while the id is `discussion`, so the address is
    // /admin/discussion. Only the id is visible outside the code.
    section: async () => {
      const { ForumsSection } = await import('../sections/forums/forums-section');
      return (tools) => new ForumsSection(tools);
    },
    view: async () => (await import('../sections/forums/forums-view')).view,
  },
  {
    id: 'community',
    title: 'Community',
    icon: 'settings-outline',
    managerOnly: true,
    // `managerOnly` takes the entry out of the shell's `sections`, which serves both navigation
    // and opening. A non-manager who enters /admin/community therefore lands on Members.
    section: async () => {
      const { CommunitySection } = await import('../sections/community/community-section');
      return (tools) => new CommunitySection(tools);
    },
    view: async () => (await import('../sections/community/community-view')).view,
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
    // With `community`, this is one of two manager-only entries, so of the 21 sections listed a
    // non-manager is offered 19.
    section: async () => {
      const { AuditSection } = await import('../sections/audit/audit-section');
      return (tools) => new AuditSection(tools);
    },
    view: async () => (await import('../sections/audit/audit-view')).view,
  },
];
