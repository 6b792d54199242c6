import type { AppSettings } from '../core/app-settings';
import type { Platform } from '../core/platform';
import { AmenityService } from '../services/amenity-service';
import { AnswerService } from '../services/answer-service';
import { DocService } from '../services/doc-service';
import { EventService } from '../services/event-service';
import { FeatureService } from '../services/feature-service';
import { ForumService } from '../services/forum-service';
import { MediaService } from '../services/media-service';
import { NewsService } from '../services/news-service';
import { ProductService } from '../services/product-service';
import { PushNotificationService } from '../services/push-notification-service';
import { SponsorService } from '../services/sponsor-service';
import { SurveyService } from '../services/survey-service';
import { TicketService } from '../services/ticket-service';
import { VersionService } from '../services/version-service';
import { AuthenticationService } from '../session/authentication-service';
import type { Services } from './services';

/**
 * Builds every service once, in start-up order: the session first, because every endpoint
 * service takes its token from it when created.
 */
export function createServices(platform: Platform, settings: AppSettings): Services {
  const { http, store, hubs, clock, theme } = platform;
  const authenticationService = new AuthenticationService({ settings, http, store, hubs, clock, theme });
  const api = { settings, http, session: authenticationService };
  return {
    settings,
    authenticationService,
    newsService: new NewsService(api),
    forumService: new ForumService(api),
    productService: new ProductService(api),
    surveyService: new SurveyService(api),
    docService: new DocService(api),
    versionService: new VersionService({ settings, http }, clock),
    ticketService: new TicketService(api),
    pushNotificationService: new PushNotificationService(api),
    eventService: new EventService(api),
    featureService: new FeatureService(api),
    mediaService: new MediaService(api),
    amenityService: new AmenityService(api),
    sponsorService: new SponsorService(api),
    answerService: new AnswerService(api),
  };
}
