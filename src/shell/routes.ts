import type { PageClass } from './base-page';
import type { PageViewClass } from './page-view';
import type { Services } from './services';

/**
 * `table` is a Record over this union, so a name added here without an entry there, or the
 * reverse, fails to compile. The name is internal to the program: what shows in an address is the
 * entry's `segment`, and the two can change independently.
 */
export type RouteName =
  | 'AboutPage'
  | 'AddressPage'
  | 'AmenitiesPage'
  | 'AmenityPage'
  | 'ArticlePage'
  | 'BundlePage'
  | 'ChooseBuildingPage'
  | 'DirectoryPage'
  | 'DocumentPage'
  | 'DocumentsPage'
  | 'EditAmenityPage'
  | 'EditArticlePage'
  | 'EditCommunityPage'
  | 'EditEventPage'
  | 'EditLinkedAccountPage'
  | 'EditNotificationPage'
  | 'EditProductPage'
  | 'EditSponsorPage'
  | 'EventPage'
  | 'EventsPage'
  | 'FeaturesPage'
  | 'FilterPopoverPage'
  | 'ForgotPasswordPage'
  | 'ForumCategoryPage'
  | 'ForumHomePage'
  | 'ForumThreadPage'
  | 'GroupSelectPage'
  | 'HomeOldPage'
  | 'HomePage'
  | 'LoginPage'
  | 'NewsFeedPage'
  | 'PaymentPage'
  | 'ProductPage'
  | 'ProfilePage'
  | 'PurchasePage'
  | 'RegisterPage'
  | 'ReleaseNotesPage'
  | 'SearchPage'
  | 'ShopPage'
  | 'SponsorPage'
  | 'SponsorsPage'
  | 'SurveyPage'
  | 'TicketPage'
  | 'TicketsPage'
  | 'UnauthorizedHomePage'
  | 'UpdatePage';

/** The two shared entry guards; screens with a rule of their own declare it on their class. */
export type EntryGuard = 'member' | 'signIn';

/** The screen of a route, loaded on first use so that each screen is its own chunk. */
export interface ScreenLoaders {
  page(): Promise<PageClass>;
  view(): Promise<PageViewClass>;
  /** Starts reading what the screen lists while its code loads, instead of once it has run. */
  prepare?(services: Services): void;
}

/**
 * The same record object is carried along by reference: a stack entry, an overlay entry and a
 * `RouteMatch` each hold it beside their own parameters. Hence the readonly fields: anything
 * specific to one opening belongs in the params, not here.
 */
export interface Route {
  /**
   * Lookup key in the maps of `Navigation` and `RouteAddress`. Were two records to share a name,
   * the later one would replace the earlier in both maps.
   */
  readonly name: RouteName;
  /** Address segment of the web edition; ":id" and the like are parameters. */
  readonly segment: string;
  /** The screens placed beneath, bottom first, when the route is opened from its address. */
  readonly history: readonly RouteName[];
  /**
   * Checked before the page class's own `canEnter`, which is skipped if this guard refuses. Both
   * values demand a signed-in session; 'member' also refuses a numeric access level below 10, so 9
   * is turned away, while 10 or a level that is not a number passes. Without a guard, `canEnter`
   * alone decides, if the class has one.
   */
  readonly guard?: EntryGuard;
  /** Absent until the screen is built; opening the route then shows the first screen. */
  readonly screen?: ScreenLoaders;
}

/** Where the app starts, and where an unknown address or a screen not built yet leads. */
export const firstRoute: RouteName = 'LoginPage';
