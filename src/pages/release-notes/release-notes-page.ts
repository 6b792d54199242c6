/*
 * Provides the content and the outside link of the release notes screen. The history is a constant
 * built into the app, so nothing is fetched to show it; the page exposes it unchanged and takes
 * the website address from the settings. The view draws the entries in array order without
 * sorting, so a new version belongs at the front.
 */
import { BasePage } from '../../shell/base-page';

/** One version's changes, as members read them. */
export interface ReleaseNotes {
  readonly version: string;
  readonly changes: readonly string[];
}

/** The change history shown in the release notes, newest first. */
export const releaseHistory: readonly ReleaseNotes[] = [
  {
    version: '2.1.3',
    changes: [
      'Search every part of your community from one box on the home screen.',
      'Link up to five family members so memberships and event invites are shared.',
      'Swipe through your community’s amenities and open each one on the map.',
      'Pick the group you belong to, so the news you get is the news that matters to you.',
      'Call, text or e-mail anyone in the directory with one tap.',
      'Event reminders now arrive a day and an hour before the start.',
      'Faster start-up and smoother scrolling through long news feeds.',
    ],
  },
  {
    version: '2.0',
    changes: [
      'A brand-new home screen with your next event and the community’s featured item.',
      'Join several communities and switch between them from the side menu.',
      'Pay for events and the shop securely with your card.',
      'Live discussion threads that update as your neighbours post.',
      'Support tickets with pictures, answered by your community’s management.',
      'Surveys that ask only the questions that apply to you.',
      'Dark mode and larger text follow your device’s settings.',
    ],
  },
];

/** "Latest Changes": what changed in the app lately, opened from the side menu's version line. */
export class ReleaseNotesPage extends BasePage {
  /**
   * Each page instance shares this one array. Its readonly types stop changes at compile time, not
   * at run time.
   */
  readonly history = releaseHistory;

  override get pageTitle(): string {
    return 'Latest Changes';
  }

  get websiteUrl(): string {
    return this.services.settings.productWebsiteUrl;
  }

  openWebsite(): void {
    // Goes through the getter that the view also uses for the link, so the address shown and the
    // one opened agree.
    this.tools.browser.openUrl(this.websiteUrl);
  }
}
