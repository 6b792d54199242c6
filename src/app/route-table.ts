/*
 * Ties each route name to an address segment, a history, an optional guard and the loaders of its
 * screen, then flattens that map into the list from which the app builds its views and addresses.
 * Page and view are functions around a dynamic import, so building the table loads no screen code;
 * a module is fetched when its loader is first called and reused afterwards. An import resolves to
 * the whole module, so each loader picks out one named export. The loaders are constants and must
 * stand above the table, which reads them as soon as the module runs.
 */
import type { Route, RouteName, ScreenLoaders } from '../shell/routes';

/**
 * The key in the table is the only source of a route's name. Leaving it out here matters because
 * the final spread comes after the name, so an entry with a name of its own would override the
 * key.
 */
type RouteEntry = Omit<Route, 'name'>;

/** Routes that exist with a title bar only; nothing in the app leads to them. */
const placeholder: ScreenLoaders = {
  // One pair of loaders serves six routes, AboutPage and five edit pages. To give one of them a
  // real screen, add new loaders and point that entry at them; a change here affects all six.
  page: () => import('../pages/placeholder/placeholder-page').then((module) => module.PlaceholderPage),
  view: () => import('../pages/placeholder/placeholder-view').then((module) => module.PlaceholderView),
};

/**
 * Besides its two modules this screen has data worth fetching early, so it has a third loader next
 * to page and view.
 */
const tickets: ScreenLoaders = {
  page: () => import('../pages/tickets/tickets-page').then((module) => module.TicketsPage),
  view: () => import('../pages/tickets/tickets-view').then((module) => module.TicketsView),
  // The only prepare step in this file. It is handed the services as an argument, so the table
  // needs no import of a service and stays free of runtime dependencies.
  prepare: (services) => services.ticketService.prefetch(),
};

/**
 * The detail screen for one ticket: its segment ends in :id, and its history includes the list
 * above.
 */
const ticket: ScreenLoaders = {
  page: () => import('../pages/ticket/ticket-page').then((module) => module.TicketPage),
  view: () => import('../pages/ticket/ticket-view').then((module) => module.TicketView),
};

/**
 * The list behind the sponsor detail screen, whose history names it. Both routes carry the same
 * guard.
 */
const sponsors: ScreenLoaders = {
  page: () => import('../pages/sponsors/sponsors-page').then((module) => module.SponsorsPage),
  view: () => import('../pages/sponsors/sponsors-view').then((module) => module.SponsorsView),
};
/**
 * Differs from the list's constant by a single letter, and the types are identical, so the
 * compiler would not notice the two being swapped in the table.
 */
const sponsor: ScreenLoaders = {
  page: () => import('../pages/sponsor/sponsor-page').then((module) => module.SponsorPage),
  view: () => import('../pages/sponsor/sponsor-view').then((module) => module.SponsorView),
};
/**
 * HomePage has an empty history of its own and appears in the history of the member lists and
 * their detail screens.
 */
const home: ScreenLoaders = {
  page: () => import('../pages/home/home-page').then((module) => module.HomePage),
  view: () => import('../pages/home/home-view').then((module) => module.HomeView),
};
/**
 * Has separate modules and its own segment, home-old, so a change to the current home screen does
 * not touch it.
 */
const homeOld: ScreenLoaders = {
  page: () => import('../pages/home-old/home-old-page').then((module) => module.HomeOldPage),
  view: () => import('../pages/home-old/home-old-view').then((module) => module.HomeOldView),
};
/**
 * LoginPage is the history of both the register and the forgot-password route, so renaming it
 * means changing those entries as well.
 */
const login: ScreenLoaders = {
  page: () => import('../pages/login/login-page').then((module) => module.LoginPage),
  view: () => import('../pages/login/login-view').then((module) => module.LoginView),
};
/**
 * Reached by a fixed segment without parameters, with the login screen as its one history entry.
 */
const register: ScreenLoaders = {
  page: () => import('../pages/register/register-page').then((module) => module.RegisterPage),
  view: () => import('../pages/register/register-view').then((module) => module.RegisterView),
};
/**
 * Shares its history with the register screen: LoginPage alone, not HomePage.
 */
const forgotPassword: ScreenLoaders = {
  page: () =>
    import('../pages/forgot-password/forgot-password-page').then((module) => module.ForgotPasswordPage),
  view: () =>
    import('../pages/forgot-password/forgot-password-view').then((module) => module.ForgotPasswordView),
};
/**
 * Guarded by 'signIn' where the community's own screens use 'member', and with an empty history.
 */
const chooseBuilding: ScreenLoaders = {
  page: () =>
    import('../pages/choose-building/choose-building-page').then((module) => module.ChooseBuildingPage),
  view: () =>
    import('../pages/choose-building/choose-building-view').then((module) => module.ChooseBuildingView),
};
/**
 * A different screen from the home screen, with its own route, so the two never share a segment or
 * a guard.
 */
const unauthorizedHome: ScreenLoaders = {
  page: () =>
    import('../pages/unauthorized-home/unauthorized-home-page').then((module) => module.UnauthorizedHomePage),
  view: () =>
    import('../pages/unauthorized-home/unauthorized-home-view').then((module) => module.UnauthorizedHomeView),
};

/**
 * The list that the history of a single document leads through.
 */
const documents: ScreenLoaders = {
  page: () => import('../pages/documents/documents-page').then((module) => module.DocumentsPage),
  view: () => import('../pages/documents/documents-view').then((module) => module.DocumentsView),
};

/**
 * Called documentScreen because a constant named document would hide the browser's global of that
 * name throughout this module.
 */
const documentScreen: ScreenLoaders = {
  page: () => import('../pages/document/document-page').then((module) => module.DocumentPage),
  view: () => import('../pages/document/document-view').then((module) => module.DocumentView),
};

/**
 * The segment is plain survey with no parameter, so the address alone does not say which survey is
 * meant.
 */
const survey: ScreenLoaders = {
  page: () => import('../pages/survey/survey-page').then((module) => module.SurveyPage),
  view: () => import('../pages/survey/survey-view').then((module) => module.SurveyView),
};

/**
 * The only route here with two parameters, :id and :type; an address for it needs both parts.
 */
const article: ScreenLoaders = {
  page: () => import('../pages/article/article-page').then((module) => module.ArticlePage),
  view: () => import('../pages/article/article-view').then((module) => module.ArticleView),
};

/**
 * Unlike the article it edits, this screen has no id in its segment.
 */
const editArticle: ScreenLoaders = {
  page: () => import('../pages/edit-article/edit-article-page').then((module) => module.EditArticlePage),
  view: () => import('../pages/edit-article/edit-article-view').then((module) => module.EditArticleView),
};

/**
 * Named in the history of both the article and the edit-article route.
 */
const newsFeed: ScreenLoaders = {
  page: () => import('../pages/news-feed/news-feed-page').then((module) => module.NewsFeedPage),
  view: () => import('../pages/news-feed/news-feed-view').then((module) => module.NewsFeedView),
};

/**
 * Registered like a full screen although it is a popover, so its code is loaded on demand by the
 * same pair of functions.
 */
const filterPopover: ScreenLoaders = {
  page: () =>
    import('../pages/filter-popover/filter-popover-page').then((module) => module.FilterPopoverPage),
  view: () =>
    import('../pages/filter-popover/filter-popover-view').then((module) => module.FilterPopoverView),
};

/**
 * A real screen, unlike the edit pages that share the placeholder.
 */
const editNotification: ScreenLoaders = {
  page: () =>
    import('../pages/edit-notification/edit-notification-page').then((module) => module.EditNotificationPage),
  view: () =>
    import('../pages/edit-notification/edit-notification-view').then((module) => module.EditNotificationView),
};

/**
 * The forum's entry screen, which the category route names in its history.
 */
const forumHome: ScreenLoaders = {
  page: () => import('../pages/forum-home/forum-home-page').then((module) => module.ForumHomePage),
  view: () => import('../pages/forum-home/forum-home-view').then((module) => module.ForumHomeView),
};

/**
 * Its segment carries no id, in contrast to the thread route below.
 */
const forumCategory: ScreenLoaders = {
  page: () =>
    import('../pages/forum-category/forum-category-page').then((module) => module.ForumCategoryPage),
  view: () =>
    import('../pages/forum-category/forum-category-view').then((module) => module.ForumCategoryView),
};

/**
 * The parameter is called :threadId, not :id as on the other detail routes, so code that builds or
 * reads this address has to use that name.
 */
const forumThread: ScreenLoaders = {
  page: () => import('../pages/forum-thread/forum-thread-page').then((module) => module.ForumThreadPage),
  view: () => import('../pages/forum-thread/forum-thread-view').then((module) => module.ForumThreadView),
};

/**
 * Has an empty history, so the table names no screen beneath it.
 */
const address: ScreenLoaders = {
  page: () => import('../pages/address/address-page').then((module) => module.AddressPage),
  view: () => import('../pages/address/address-view').then((module) => module.AddressView),
};

/**
 * Like the address screen, it has a fixed segment and no history; the address does not tell what
 * is being paid for.
 */
const payment: ScreenLoaders = {
  page: () => import('../pages/payment/payment-page').then((module) => module.PaymentPage),
  view: () => import('../pages/payment/payment-view').then((module) => module.PaymentView),
};

/**
 * Uses the 'signIn' guard, as do search, features, shop and the choice of building.
 */
const profile: ScreenLoaders = {
  page: () => import('../pages/profile/profile-page').then((module) => module.ProfilePage),
  view: () => import('../pages/profile/profile-view').then((module) => module.ProfileView),
};

/**
 * A separate route from the profile, with an empty history; the profile is not listed as its
 * parent.
 */
const editLinkedAccount: ScreenLoaders = {
  page: () =>
    import('../pages/edit-linked-account/edit-linked-account-page').then(
      (module) => module.EditLinkedAccountPage,
    ),
  view: () =>
    import('../pages/edit-linked-account/edit-linked-account-view').then(
      (module) => module.EditLinkedAccountView,
    ),
};

/**
 * Another screen with no history and no parameter, so its address holds no selection.
 */
const groupSelect: ScreenLoaders = {
  page: () => import('../pages/group-select/group-select-page').then((module) => module.GroupSelectPage),
  view: () => import('../pages/group-select/group-select-view').then((module) => module.GroupSelectView),
};

/**
 * Guarded by 'member', unlike search, which asks for 'signIn'.
 */
const directory: ScreenLoaders = {
  page: () => import('../pages/directory/directory-page').then((module) => module.DirectoryPage),
  view: () => import('../pages/directory/directory-view').then((module) => module.DirectoryView),
};

/**
 * Has HomePage as its only history entry, like the other top-level screens.
 */
const search: ScreenLoaders = {
  page: () => import('../pages/search/search-page').then((module) => module.SearchPage),
  view: () => import('../pages/search/search-view').then((module) => module.SearchView),
};

/**
 * Not tied to the 'member' guard, so it follows the same rule as profile and shop.
 */
const features: ScreenLoaders = {
  page: () => import('../pages/features/features-page').then((module) => module.FeaturesPage),
  view: () => import('../pages/features/features-view').then((module) => module.FeaturesView),
};

/**
 * Called eventScreen to avoid hiding the browser's global event, and to stay easy to tell from the
 * events list below.
 */
const eventScreen: ScreenLoaders = {
  page: () => import('../pages/event/event-page').then((module) => module.EventPage),
  view: () => import('../pages/event/event-view').then((module) => module.EventView),
};

/**
 * The calendar screen, which also stands in the history of a single event.
 */
const events: ScreenLoaders = {
  page: () => import('../pages/events/events-page').then((module) => module.EventsPage),
  view: () => import('../pages/events/events-view').then((module) => module.EventsView),
};

/**
 * The list named in the history of the amenity detail route.
 */
const amenities: ScreenLoaders = {
  page: () => import('../pages/amenities/amenities-page').then((module) => module.AmenitiesPage),
  view: () => import('../pages/amenities/amenities-view').then((module) => module.AmenitiesView),
};

/**
 * Takes the amenity from :id in its segment and shares the list's 'member' guard.
 */
const amenity: ScreenLoaders = {
  page: () => import('../pages/amenity/amenity-page').then((module) => module.AmenityPage),
  view: () => import('../pages/amenity/amenity-view').then((module) => module.AmenityView),
};

/**
 * Stands alone in the table, with no history and no guard.
 */
const update: ScreenLoaders = {
  page: () => import('../pages/update/update-page').then((module) => module.UpdatePage),
  view: () => import('../pages/update/update-view').then((module) => module.UpdateView),
};

/**
 * Separate from the update screen, so each can be opened without loading the other's code.
 */
const releaseNotes: ScreenLoaders = {
  page: () => import('../pages/release-notes/release-notes-page').then((module) => module.ReleaseNotesPage),
  view: () => import('../pages/release-notes/release-notes-view').then((module) => module.ReleaseNotesView),
};

/**
 * Guarded by 'signIn', while the bundle, product and purchase routes that name it in their history
 * ask for 'member'.
 */
const shop: ScreenLoaders = {
  page: () => import('../pages/shop/shop-page').then((module) => module.ShopPage),
  view: () => import('../pages/shop/shop-view').then((module) => module.ShopView),
};

/**
 * Its :id belongs to a purchase, not to a product; the two routes differ in segment although their
 * history and guard are the same.
 */
const purchase: ScreenLoaders = {
  page: () => import('../pages/purchase/purchase-page').then((module) => module.PurchasePage),
  view: () => import('../pages/purchase/purchase-view').then((module) => module.PurchaseView),
};

/**
 * Loaded apart from the shop, so browsing the list does not fetch the detail screen.
 */
const product: ScreenLoaders = {
  page: () => import('../pages/product/product-page').then((module) => module.ProductPage),
  view: () => import('../pages/product/product-view').then((module) => module.ProductView),
};

/**
 * Has its own segment and screen rather than being a variant of the product route.
 */
const bundle: ScreenLoaders = {
  page: () => import('../pages/bundle/bundle-page').then((module) => module.BundlePage),
  view: () => import('../pages/bundle/bundle-view').then((module) => module.BundleView),
};

/**
 * Typing this as a Record over RouteName makes a missing or misspelt route a compile error. It
 * does not compare segments, so check by hand that a new one is not already taken, and remember
 * that changing a segment changes the screen's address. A part starting with a colon is a
 * parameter. An entry without a guard leaves the property undefined. Object.entries keeps the
 * order written here but types the keys as plain strings, which is why the list below casts them
 * back.
 */
const table: Record<RouteName, RouteEntry> = {
  AboutPage: { segment: 'about', history: ['HomePage'], screen: placeholder },
  AddressPage: { segment: 'address', history: [], screen: address },
  AmenitiesPage: { segment: 'amenities', history: ['HomePage'], guard: 'member', screen: amenities },
  AmenityPage: {
    segment: 'amenity/:id',
    history: ['HomePage', 'AmenitiesPage'],
    guard: 'member',
    screen: amenity,
  },
  ArticlePage: {
    segment: 'article/:id/:type',
    history: ['HomePage', 'NewsFeedPage'],
    guard: 'member',
    screen: article,
  },
  BundlePage: { segment: 'bundle/:id', history: ['HomePage', 'ShopPage'], guard: 'member', screen: bundle },
  ChooseBuildingPage: { segment: 'choose-building', history: [], guard: 'signIn', screen: chooseBuilding },
  DirectoryPage: { segment: 'directory', history: ['HomePage'], guard: 'member', screen: directory },
  DocumentPage: { segment: 'document/:id', history: ['HomePage', 'DocumentsPage'], screen: documentScreen },
  DocumentsPage: { segment: 'documents', history: ['HomePage'], guard: 'member', screen: documents },
  EditAmenityPage: { segment: 'edit-amenity', history: [], screen: placeholder },
  EditArticlePage: { segment: 'edit-article', history: ['NewsFeedPage', 'HomePage'], screen: editArticle },
  EditCommunityPage: { segment: 'edit-community', history: [], screen: placeholder },
  EditEventPage: { segment: 'edit-event', history: [], screen: placeholder },
  EditLinkedAccountPage: { segment: 'edit-linked-account', history: [], screen: editLinkedAccount },
  EditNotificationPage: { segment: 'edit-notification', history: ['HomePage'], screen: editNotification },
  EditProductPage: { segment: 'edit-product', history: [], screen: placeholder },
  EditSponsorPage: { segment: 'edit-sponsor', history: [], screen: placeholder },
  EventPage: {
    segment: 'event/:id',
    history: ['HomePage', 'EventsPage'],
    guard: 'member',
    screen: eventScreen,
  },
  EventsPage: { segment: 'events', history: ['HomePage'], guard: 'member', screen: events },
  FeaturesPage: { segment: 'features', history: ['HomePage'], guard: 'signIn', screen: features },
  FilterPopoverPage: { segment: 'filter-popover', history: [], screen: filterPopover },
  ForgotPasswordPage: { segment: 'forgot-password', history: ['LoginPage'], screen: forgotPassword },
  ForumCategoryPage: {
    segment: 'forum-category',
    history: ['ForumHomePage', 'HomePage'],
    screen: forumCategory,
  },
  ForumHomePage: { segment: 'forum-home', history: ['HomePage'], screen: forumHome },
  ForumThreadPage: { segment: 'thread/:threadId', history: ['HomePage'], screen: forumThread },
  GroupSelectPage: { segment: 'group-select', history: [], screen: groupSelect },
  HomeOldPage: { segment: 'home-old', history: [], guard: 'member', screen: homeOld },
  HomePage: { segment: 'home', history: [], guard: 'member', screen: home },
  LoginPage: { segment: 'login', history: [], screen: login },
  NewsFeedPage: { segment: 'news-feed', history: ['HomePage'], guard: 'member', screen: newsFeed },
  PaymentPage: { segment: 'payment', history: [], screen: payment },
  ProductPage: {
    segment: 'product/:id',
    history: ['HomePage', 'ShopPage'],
    guard: 'member',
    screen: product,
  },
  ProfilePage: { segment: 'profile', history: ['HomePage'], guard: 'signIn', screen: profile },
  PurchasePage: {
    segment: 'purchase/:id',
    history: ['HomePage', 'ShopPage'],
    guard: 'member',
    screen: purchase,
  },
  RegisterPage: { segment: 'register', history: ['LoginPage'], screen: register },
  ReleaseNotesPage: { segment: 'release-notes', history: [], screen: releaseNotes },
  SearchPage: { segment: 'search', history: ['HomePage'], guard: 'signIn', screen: search },
  ShopPage: { segment: 'shop', history: ['HomePage'], guard: 'signIn', screen: shop },
  SponsorPage: {
    segment: 'sponsor/:id',
    history: ['HomePage', 'SponsorsPage'],
    guard: 'member',
    screen: sponsor,
  },
  SponsorsPage: { segment: 'sponsors', history: ['HomePage'], guard: 'member', screen: sponsors },
  SurveyPage: { segment: 'survey', history: [], screen: survey },
  TicketPage: {
    segment: 'ticket/:id',
    history: ['HomePage', 'TicketsPage'],
    guard: 'member',
    screen: ticket,
  },
  TicketsPage: { segment: 'tickets', history: ['HomePage'], guard: 'member', screen: tickets },
  UnauthorizedHomePage: { segment: 'unauthorized-home', history: [], screen: unauthorizedHome },
  UpdatePage: { segment: 'update', history: [], screen: update },
};

/** Every screen of the app by route name: the one place that knows them all. */
export const routes: readonly Route[] = Object.entries(table).map(([name, entry]) => ({
  name: name as RouteName,
  ...entry,
}));
