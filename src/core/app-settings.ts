import { Signal } from './signal';

export interface SideMenuEntry {
  title: string;
  icon: string;
  /** A route name, or an outside address opened in the browser. */
  page?: string;
  url?: string;
}

/** Build-time values; every deployment chooses its own, the demo runs on the defaults. */
export interface AppSettingsValues {
  apiURL: string;
  webUrl: string;
  version: string;
  buildNumber: number;
  bundleId: string;
  oneSignalAppId: string;
  googleProjectNum: string;
  googleClientId: string;
  facebookAppId: string;
  appStoreUrl: string;
  playStoreUrl: string;
  requireAddress: boolean;
  lockedClient: boolean;
  promptForGroup: boolean;
  groupLabelUp: string;
  groupLabel: string;
  customSideMenuItems: SideMenuEntry[];
  /** The community a locked build is bound to (0 when the build is not locked). */
  presetCommunityId: number;
  /** Address of the outside document viewer; empty shows documents in the app's own frame. */
  documentViewerUrl: string;
  /** The key of the static map pictures of sponsors and amenities (39 characters). */
  googleMapsKey: string;
  /**
   * Facebook, Google and Apple sign-in through the demo back end's stand-in provider instead of
   * the real ones, which the demo cannot reach.
   */
  socialSignInDemo: boolean;
  /**
   * The publishable key for which the demo back end plays the payment provider: card fields are
   * drawn in the page and the back end issues the card tokens. Empty in a deployment.
   */
  demoCardKey: string;
  /** Where members write when the app cannot help them (named in the group dialog's failure). */
  supportEmail: string;
  /** The product's own web site, offered at the end of the release notes. */
  productWebsiteUrl: string;
}

/** Values that are the app's own, the same for every deployment. */
export const fixedSettings = {
  version: '3.0.1',
  buildNumber: 38,
  requireAddress: false,
  lockedClient: false,
  promptForGroup: false,
  groupLabelUp: 'Group',
  groupLabel: 'group',
} as const;

/** Demo values: a local stand-in back end and placeholder identifiers of the operator's accounts. */
export function demoSettings(origin: string): AppSettingsValues {
  return {
    ...fixedSettings,
    apiURL: origin + '/api',
    webUrl: origin,
    bundleId: 'com.plexora.community',
    oneSignalAppId: '00000000-0000-4000-8000-000000000000',
    googleProjectNum: '000000000000',
    googleClientId: 'plexora-demo-web-client.apps.example.invalid',
    facebookAppId: '000000000000000',
    // No store listing exists for the demo: the app is not offered for download until one does.
    appStoreUrl: '',
    playStoreUrl: '',
    customSideMenuItems: [],
    presetCommunityId: 0,
    documentViewerUrl: '',
    // The demo has no maps account: its map pictures do not load, the map links still work.
    googleMapsKey: '',
    socialSignInDemo: true,
    demoCardKey: 'pk_test_plexora_demo',
    supportEmail: 'support@plexora.example',
    productWebsiteUrl: 'https://www.plexora.example',
  };
}

export class AppSettings {
  readonly settingsChanged = new Signal<void>();
  readonly apiURL: string;
  readonly webUrl: string;
  readonly version: string;
  readonly buildNumber: number;
  readonly bundleId: string;
  readonly oneSignalAppId: string;
  readonly googleProjectNum: string;
  readonly googleClientId: string;
  readonly facebookAppId: string;
  readonly appStoreUrl: string;
  readonly playStoreUrl: string;
  readonly requireAddress: boolean;
  readonly lockedClient: boolean;
  readonly promptForGroup: boolean;
  readonly groupLabelUp: string;
  readonly groupLabel: string;
  readonly customSideMenuItems: readonly SideMenuEntry[];
  readonly documentViewerUrl: string;
  readonly googleMapsKey: string;
  readonly socialSignInDemo: boolean;
  readonly demoCardKey: string;
  readonly supportEmail: string;
  readonly productWebsiteUrl: string;
  readonly presetCommunityId: number;
  private currentCommunityId: number;

  constructor(values: AppSettingsValues) {
    this.apiURL = values.apiURL;
    this.webUrl = values.webUrl;
    this.version = values.version;
    this.buildNumber = values.buildNumber;
    this.bundleId = values.bundleId;
    this.oneSignalAppId = values.oneSignalAppId;
    this.googleProjectNum = values.googleProjectNum;
    this.googleClientId = values.googleClientId;
    this.facebookAppId = values.facebookAppId;
    this.appStoreUrl = values.appStoreUrl;
    this.playStoreUrl = values.playStoreUrl;
    this.requireAddress = values.requireAddress;
    this.lockedClient = values.lockedClient;
    this.promptForGroup = values.promptForGroup;
    this.groupLabelUp = values.groupLabelUp;
    this.groupLabel = values.groupLabel;
    this.customSideMenuItems = values.customSideMenuItems;
    this.documentViewerUrl = values.documentViewerUrl;
    this.googleMapsKey = values.googleMapsKey;
    this.socialSignInDemo = values.socialSignInDemo;
    this.demoCardKey = values.demoCardKey;
    this.supportEmail = values.supportEmail;
    this.productWebsiteUrl = values.productWebsiteUrl;
    this.presetCommunityId = values.presetCommunityId;
    // A locked build starts in its one community.
    this.currentCommunityId = values.lockedClient ? AppSettings.toCommunityId(values.presetCommunityId) : 0;
  }

  get communityId(): number {
    return this.currentCommunityId;
  }

  /** Every assignment is announced, also of the same value, so cached services drop their cache. */
  set communityId(value: unknown) {
    this.currentCommunityId = AppSettings.toCommunityId(value);
    this.settingsChanged.emit();
  }

  /** The hubs live beside the REST base: its address less the trailing "api". */
  get hubBaseUrl(): string {
    return this.apiURL.slice(0, -3);
  }

  private static toCommunityId(value: unknown): number {
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }
}
