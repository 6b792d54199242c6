/*
 * Wires the app's services together by hand: platform adapters and settings go in, and one plain
 * object of finished services comes out. There is no container to resolve dependencies, so the
 * order of the declarations is the dependency order, and a service can be passed only to those
 * built below it. Small bundles of shared dependencies are spread into the constructors, which
 * copies references, so the services work on the same session, stores and clock.
 */
import type { AppSettings } from '../core/app-settings';
import type { Platform } from '../core/platform';
import { CommunityHubService } from '../community/community-hub-service';
import { CommunityService } from '../community/community-service';
import { AnalyticsService } from '../services/analytics-service';
import { AuditService } from '../services/audit-service';
import { ChatService } from '../services/chat-service';
import { AmenityService } from '../services/amenity-service';
import { AnswerService } from '../services/answer-service';
import { DocService } from '../services/doc-service';
import { EventService } from '../services/event-service';
import { FeatureService } from '../services/feature-service';
import { ForumService } from '../services/forum-service';
import { MediaService } from '../services/media-service';
import { MetricsService } from '../services/metrics-service';
import { NewsService } from '../services/news-service';
import { NotificationService } from '../services/notification-service';
import { OneSignalService } from '../services/one-signal-service';
import { ProductService } from '../services/product-service';
import { PushNotificationService } from '../services/push-notification-service';
import { SponsorService } from '../services/sponsor-service';
import { LocateService } from '../services/locate-service';
import { SurveyService } from '../services/survey-service';
import { TicketService } from '../services/ticket-service';
import { VersionService } from '../services/version-service';
import { LiveUpdateService } from '../services/live-update-service';
import { AuthenticationService } from '../session/authentication-service';
import { CredentialsHandOver } from '../session/credentials-hand-over';
import { UserService } from '../session/user-service';
import type { Services } from '../shell/services';

/**
 * Builds every service once, in start-up order: the session first, because every endpoint
 * service takes its token from it when created.
 */
export function createServices(platform: Platform, settings: AppSettings): Services {
  // The web edition supplies no largeStore, so it is undefined there and set on the phone;
  // whatever receives it has to accept both.
  const { http, store, largeStore, hubs, clock, theme, device } = platform;
  // Gets the adapters one by one because the shared bundle below contains this very object and
  // cannot exist before it.
  const authenticationService = new AuthenticationService({
    settings,
    http,
    store,
    largeStore,
    hubs,
    clock,
    theme,
  });
  // The minimum an endpoint service needs. The session entry is the service object itself, so a
  // spread of this bundle still leads to the one session.
  const api = { settings, http, session: authenticationService };
  // Built early because the community service further down takes it as its users.
  const userService = new UserService(api);
  // Push exists only in the installed app; a browser never starts this service.
  const oneSignalService = new OneSignalService({
    settings,
    clock,
    device,
    session: authenticationService,
    sdk: platform.push,
  });
  const telemetry = { ...api, store, device, clock };
  const metricsService = new MetricsService(telemetry);
  // Needs the push service as an object even in a browser, where only that service's sdk is
  // undefined.
  const analyticsService = new AnalyticsService({ ...telemetry, oneSignal: oneSignalService });
  // Has to exist before the endpoint group, since the news service receives it as audits.
  const auditService = new AuditService(telemetry);
  // Before the shell, which listens to its reminders; a browser has no notifier and gets none.
  const notificationService = new NotificationService({
    store,
    clock,
    device,
    notifier: platform.localNotifier,
  });
  // Grouped so the result can spread them under the same key names. The version service is handed
  // no session, and the live update service only the device.
  const endpoints = {
    newsService: new NewsService({ ...api, store, device, clock, audits: auditService }),
    forumService: new ForumService(api),
    productService: new ProductService(api),
    surveyService: new SurveyService(api),
    docService: new DocService(api),
    versionService: new VersionService({ settings, http }, clock),
    liveUpdateService: new LiveUpdateService(device),
    ticketService: new TicketService(api),
    pushNotificationService: new PushNotificationService(api),
    eventService: new EventService(api),
    featureService: new FeatureService(api),
    mediaService: new MediaService({ ...api, media: platform.media }),
    amenityService: new AmenityService(api),
    sponsorService: new SponsorService(api),
    locateService: new LocateService(api),
    answerService: new AnswerService(api),
  };
  // Last: it starts entering the community hub as soon as it exists.
  const communityHubService = new CommunityHubService({
    settings,
    hubs,
    device,
    clock,
    session: authenticationService,
  });
  // Takes the hub object made just above, so these two cannot trade places.
  const communityService = new CommunityService({
    ...api,
    hub: communityHubService,
    users: userService,
    analytics: analyticsService,
    clock,
  });
  // Uses the same hub connector as the session and the community hub, not one of its own.
  const chatService = new ChatService({ settings, hubs, session: authenticationService });
  // The return type makes the compiler check the key names, including those that arrive through
  // the spread.
  return {
    settings,
    authenticationService,
    userService,
    oneSignalService,
    metricsService,
    analyticsService,
    auditService,
    notificationService,
    credentialsHandOver: new CredentialsHandOver(),
    ...endpoints,
    communityHubService,
    communityService,
    chatService,
  };
}
