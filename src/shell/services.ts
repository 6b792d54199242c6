/*
 * Declares one object type that gathers the app's settings, the sign-up hand-over and the service
 * instances, so code can take a single value instead of many separate parameters. It holds no
 * logic: the interface and its `import type` lines vanish when compiled, so importing it loads
 * none of the service modules and adds no import cycle at run time. The fields are required, so
 * adding one makes the compiler reject a typed object literal that lacks it until the creating
 * code supplies it. They hold references, so whoever receives the object works on the same
 * instances as its other holders.
 */
import type { AppSettings } from '../core/app-settings';
import type { CommunityHubService } from '../community/community-hub-service';
import type { CommunityService } from '../community/community-service';
import type { AnalyticsService } from '../services/analytics-service';
import type { AuditService } from '../services/audit-service';
import type { ChatService } from '../services/chat-service';
import type { AmenityService } from '../services/amenity-service';
import type { AnswerService } from '../services/answer-service';
import type { DocService } from '../services/doc-service';
import type { EventService } from '../services/event-service';
import type { FeatureService } from '../services/feature-service';
import type { ForumService } from '../services/forum-service';
import type { MediaService } from '../services/media-service';
import type { MetricsService } from '../services/metrics-service';
import type { NewsService } from '../services/news-service';
import type { NotificationService } from '../services/notification-service';
import type { OneSignalService } from '../services/one-signal-service';
import type { ProductService } from '../services/product-service';
import type { PushNotificationService } from '../services/push-notification-service';
import type { SponsorService } from '../services/sponsor-service';
import type { SurveyService } from '../services/survey-service';
import type { TicketService } from '../services/ticket-service';
import type { VersionService } from '../services/version-service';
import type { LiveUpdateService } from '../services/live-update-service';
import type { AuthenticationService } from '../session/authentication-service';
import type { CredentialsHandOver } from '../session/credentials-hand-over';
import type { UserService } from '../session/user-service';

/** Every long-lived service of one run of the app, each created once by `createServices`. */
export interface Services {
  settings: AppSettings;
  authenticationService: AuthenticationService;
  userService: UserService;
  oneSignalService: OneSignalService;
  metricsService: MetricsService;
  analyticsService: AnalyticsService;
  auditService: AuditService;
  /**
   * Has its own type, apart from `pushNotificationService` and `oneSignalService`; the names are
   * close, so check the type before passing one on.
   */
  notificationService: NotificationService;
  /** A new account's credentials on their way from the sign-up screen to the login form. */
  credentialsHandOver: CredentialsHandOver;
  newsService: NewsService;
  forumService: ForumService;
  productService: ProductService;
  surveyService: SurveyService;
  docService: DocService;
  versionService: VersionService;
  liveUpdateService: LiveUpdateService;
  ticketService: TicketService;
  pushNotificationService: PushNotificationService;
  eventService: EventService;
  featureService: FeatureService;
  mediaService: MediaService;
  amenityService: AmenityService;
  sponsorService: SponsorService;
  answerService: AnswerService;
  /**
   * Comes from a different module than `communityService` below, and the two types are not
   * declared as related here.
   */
  communityHubService: CommunityHubService;
  communityService: CommunityService;
  chatService: ChatService;
}
