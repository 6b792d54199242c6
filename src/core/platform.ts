/**
 * The outside facilities the app's own code calls. Services and view-models only ever see these
 * interfaces; the web, native and test adapters implement them.
 */
import type { Signal } from './signal';

// ---------------------------------------------------------------------------------------------
// HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text, a multipart form, or nothing. */
  body?: string | FormData;
}

export interface HttpResponse {
  /** 0 when no answer came back from the server (unreachable, refused, aborted). */
  status: number;
  /** The raw body; the empty text when there was none. */
  body: string;
  /** Response headers by lower-case name, where the adapter can read them. */
  headers?: Readonly<Record<string, string>>;
}

export interface HttpClient {
  /** Never rejects: a transport failure answers status 0 with an empty body. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------------------------
// Device storage

/** Synchronous so a stored session can be resumed before the first screen is drawn. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** False when the store could not keep the value (full or blocked); what it held stays. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/**
 * A store on the device for values too large for the key-value store (a community's lists),
 * kept as structured values: nothing is turned into text, and no few megabytes' limit applies.
 * Reads and writes complete later, so the small keys stay in the key-value store.
 */
export interface LargeValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Real-time hubs (SignalR hub protocol)

export type HubConnectionState =
  'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

export type HubLogLevel = 'trace' | 'debug' | 'information' | 'warning' | 'error' | 'none';

export interface HubConnectionOptions {
  /** Read on every (re)connect, so a renewed token is picked up. */
  accessTokenFactory?: () => string | undefined;
  logLevel?: HubLogLevel;
}

export interface HubConnection {
  readonly state: HubConnectionState;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Calls a hub method and waits for its completion. */
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
  /** Calls a hub method without waiting for a completion. */
  send(method: string, ...args: unknown[]): Promise<void>;
  on(event: string, handler: (...args: never[]) => void): void;
  off(event: string): void;
  onclose(handler: (error?: Error) => void): void;
}

export interface HubConnector {
  connect(url: string, options?: HubConnectionOptions): HubConnection;
}

// ---------------------------------------------------------------------------------------------
// Push notifications (the device's push SDK; absent in a browser)

/** Tag name to value, in insertion order; values are what was sent (the SDK may answer texts). */
export type PushTags = Record<string, unknown>;

/** What the app reads of a notification the member opened. */
export interface OpenedPush {
  /** The routing data the back end put into the push. */
  additionalData: Record<string, unknown>;
}

export interface PushDeviceState {
  /** True when the member switched pushes off on this device. */
  pushDisabled: boolean;
}

export interface PushSdk {
  setAppId(appId: string): void;
  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void;
  /** The device's push player id, empty while the device has none yet. */
  getIds(): Promise<{ userId: string }>;
  getDeviceState(): Promise<PushDeviceState>;
  disablePush(disabled: boolean): void;
  getTags(): Promise<PushTags>;
  /** Handed over at once; the SDK applies it later, after what was handed over before it. */
  sendTags(tags: PushTags): void;
  deleteTags(names: string[]): void;
}

// ---------------------------------------------------------------------------------------------
// Local notifications (reminders the device itself delivers; absent in a browser)

/** A reminder handed to the device. */
export interface LocalNotificationRequest {
  /** The caller's number; the device decides what a second reminder with the same id does. */
  id: number;
  title: string;
  body: string;
  /** When it is delivered, in ms since the epoch. */
  at: number;
  actionTypeId: string;
  /** Handed back unchanged when the member acts on the reminder. */
  extra: Record<string, unknown>;
}

/** What the device reports when the member acted on a delivered reminder. */
export interface LocalNotificationAction {
  notification?: { extra?: unknown };
}

export interface LocalNotifier {
  schedule(notifications: LocalNotificationRequest[]): Promise<void>;
  /** The ids of the app's reminders still to be delivered. */
  pending(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  onActionPerformed(listener: (action: LocalNotificationAction) => void): void;
}

// ---------------------------------------------------------------------------------------------
// Social sign-in (Facebook, Google, Apple: native on the phone, web libraries in a browser)

/** Facebook's answer to a granted login. */
export interface FacebookAuthorization {
  accessToken: string;
}

/** Google's answer; its web library names the token `id_token`, the phone plugin `idToken`. */
export interface GoogleSignInAnswer {
  id_token?: string;
  idToken?: string;
}

/** What Sign in with Apple reports; the names only on the member's first sign-in. */
export interface AppleSignInAnswer {
  identityToken?: string;
  authorizationCode?: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

export interface SocialSignIn {
  /**
   * True when the screen must load the providers' web libraries before the buttons work (the
   * real providers in a browser); the phone plugins and the demo stand-in need nothing loaded.
   */
  readonly needsWebLibraries: boolean;
  /** Undefined when the member granted nothing. */
  facebook(): Promise<FacebookAuthorization | undefined>;
  /** `googleAuth` is the handle the screen prepared with the web library (unused on the phone). */
  google(googleAuth: unknown): Promise<GoogleSignInAnswer>;
  /** Fails with Apple's error, whose message carries Apple's error code. */
  apple(): Promise<AppleSignInAnswer>;
}

// ---------------------------------------------------------------------------------------------
// Card payments (the payment provider's hosted card fields; the app only ever holds a token)

/** Where the screen wants the three card fields drawn: elements of its view, opaque to the screen. */
export interface CardFieldPlaces {
  number: unknown;
  expiry: unknown;
  securityCode: unknown;
}

/** The provider's answer to a token request: the token's id, or the provider's message. */
export interface CardTokenAnswer {
  token?: string;
  error?: string;
}

/** The card fields of one payment screen. */
export interface CardForm {
  /**
   * Draws the card-number, expiry and security-code fields into their places. Every change of a
   * field reports its error message, or undefined once the field has none.
   */
  mount(places: CardFieldPlaces, onChange: (error: string | undefined) => void): void;
  /** Asks the provider for a one-time token of the card in the fields, for the holder's name. */
  createToken(holderName: string): Promise<CardTokenAnswer>;
  /** Removes the fields. */
  unmount(): void;
}

/** The payment provider's client. */
export interface CardPayments {
  /** A card form of the merchant with this publishable key; undefined when the client cannot start. */
  open(publishableKey: string): Promise<CardForm | undefined>;
}

// ---------------------------------------------------------------------------------------------
// Device

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceDescription {
  /** Platform names in the form the push and analytics back ends expect, e.g. ["mobile", "android"]. */
  platforms: string[];
  osVersion: string;
  userAgent: string;
}

export interface Device {
  readonly platform: PlatformName;
  /** True inside the phone app shell, false in a browser. */
  readonly isNative: boolean;
  isOnline(): boolean;
  /** Emitted each time the device gets its network back. */
  readonly wentOnline: Signal<void>;
  describe(): DeviceDescription;
}

// ---------------------------------------------------------------------------------------------
// Time

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// ---------------------------------------------------------------------------------------------
// Theme

export interface ThemeColors {
  primary: string;
  secondary: string;
  tertiary: string;
}

/** The app's three theme colours (CSS custom properties in the web app). */
export interface Theme {
  apply(colors: ThemeColors): void;
}

// ---------------------------------------------------------------------------------------------
// Screen building blocks

export interface AlertButton {
  text: string;
  /** "cancel" also answers a tap on the backdrop or the hardware back button. */
  role?: 'cancel' | 'destructive';
}

export interface AlertInput {
  /** The key of the typed value in `AlertAnswer.values`. */
  name: string;
  type?: 'text' | 'email' | 'password' | 'number' | 'tel' | 'url' | 'textarea';
  placeholder?: string;
  value?: string;
}

export interface AlertOptions {
  header: string;
  subHeader?: string;
  /** May hold simple markup such as "<br>"; the adapter shows it through the HTML filter. */
  message?: string;
  /** Shown left to right; a plain text is a button without a role. */
  buttons: readonly (string | AlertButton)[];
  inputs?: readonly AlertInput[];
  /** False keeps the alert open when the backdrop is tapped. Defaults to true. */
  backdropDismiss?: boolean;
}

export interface AlertAnswer {
  /** The tapped button's text; empty when the alert was dismissed without one. */
  button: string;
  /** The tapped button's role; "backdrop" when the backdrop closed the alert. */
  role?: string;
  /** What was typed into each input, by name. */
  values: Record<string, string>;
}

export interface LoadingIndicator {
  dismiss(): Promise<void>;
}

export interface ToastOptions {
  message: string;
  /** Defaults to 2000 ms. */
  durationMs?: number;
  position?: 'top' | 'middle' | 'bottom';
  color?: string;
}

/** A screen shown above the others; the web layer knows how to draw it from its route name. */
export interface OverlayContent {
  readonly route: string;
  readonly page: unknown;
}

/** The tap event or element a popover points at; only the view layer reads it. */
export type OverlayAnchor = unknown;

export interface OverlayHandle {
  /** Settles once the overlay is gone, with the answer it was closed with (undefined when dismissed). */
  readonly closed: Promise<unknown>;
  close(answer?: unknown): Promise<void>;
}

/** Alerts, loading indicators, toasts, and dialogs and popovers that answer a value. */
export interface Overlays {
  alert(options: AlertOptions): Promise<AlertAnswer>;
  loading(message: string): LoadingIndicator;
  toast(options: ToastOptions): Promise<void>;
  /** Settles once the dialog is presented. */
  modal(content: OverlayContent): Promise<OverlayHandle>;
  /** Settles once the popover is presented. */
  popover(content: OverlayContent, anchor?: OverlayAnchor): Promise<OverlayHandle>;
}

export type RouteParams = Readonly<Record<string, unknown>>;

/** The side menu of the app shell. */
export interface SideMenu {
  enable(enabled: boolean): void;
  close(): void;
}

/** Addresses shown outside the app's own screens. */
export interface ExternalBrowser {
  /** An in-app browser view above the app (a new tab in a browser). */
  open(url: string): void;
}

/** The phone's status bar; in a browser only the toolbar colour exists. */
export interface StatusBar {
  show(visible: boolean): void;
  /** Let the bar lie over the screens (true) or above them (false). */
  overlay(overlays: boolean): void;
  setColor(color: string): void;
}

/** What the phone's share sheet offers to other apps. */
export interface ShareContent {
  text: string;
  title: string;
  url: string;
  /** The sheet's own heading where the system shows one; the title otherwise. */
  dialogTitle?: string;
}

/** The system share sheet of the installed app; a browser has none. */
export interface ShareSheet {
  /** Settles once the member has shared or closed the sheet; fails when it cannot be shown. */
  share(content: ShareContent): Promise<void>;
}

export interface Clipboard {
  /** Fails when the device refuses to write the clipboard. */
  copy(text: string): Promise<void>;
}

export interface SplashScreen {
  hide(): void;
}

/** The address the web edition was opened at (a browser's `location` fits). */
export interface PageLocation {
  readonly href: string;
  /** Loads the app again from this address (a browser's `location.assign`). */
  assign(url: string): void;
}

/** Third-party browser libraries the web edition pulls in on demand. */
export interface ScriptLoader {
  /** Adds the script once per address; later calls answer the first load. */
  load(url: string): Promise<void>;
  /** A global the script put on the page, or undefined while absent. */
  global(name: string): unknown;
}

// ---------------------------------------------------------------------------------------------
// Pictures the member picks

/** A file the member chose on the device; the adapter that chose it reads it. */
export interface PickedFile {
  /** The media type the device gives it, such as image/jpeg. */
  readonly type: string;
  /** In bytes. */
  readonly size: number;
}

/** A picture drawn anew by the device. */
export interface EncodedPicture {
  /** An object URL of the device, or a data URL. */
  readonly address: string;
  /** The type actually written, which differs from the one asked for when the device cannot write it. */
  readonly type: string;
}

/** The device's file chooser, picture decoding and re-encoding, and the bytes behind its addresses. */
export interface MediaPicker {
  /** Opens the chooser for these kinds of file ("image/*"); undefined when nothing was chosen. */
  choose(acceptedTypes: string): Promise<PickedFile | undefined>;
  /** The picture's natural size in pixels; fails when it cannot be decoded. */
  measure(file: PickedFile): Promise<{ width: number; height: number }>;
  /**
   * Draws the picture at this size and encodes it as `type`, at `quality` (0 to 1) where the type
   * is lossy; a type the device cannot write becomes PNG. Fails when it cannot be drawn.
   */
  redraw(
    file: PickedFile,
    size: { width: number; height: number },
    type: string,
    quality: number,
    form: 'objectUrl' | 'dataUrl',
  ): Promise<EncodedPicture>;
  /** An object URL of the file as it is. */
  addressOf(file: PickedFile): string;
  /** The bytes behind an address this picker made (object URL, data URL or device file address). */
  read(address: string): Promise<Blob>;
}

// ---------------------------------------------------------------------------------------------

/** Every adapter the composition root hands to the services. */
export interface Platform {
  http: HttpClient;
  store: KeyValueStore;
  largeStore: LargeValueStore;
  hubs: HubConnector;
  device: Device;
  clock: Clock;
  theme: Theme;
  media: MediaPicker;
  /** Only the installed phone app has one. */
  push?: PushSdk;
  /** Only the installed phone app has one: a browser delivers no reminders. */
  localNotifier?: LocalNotifier;
  /** Only the installed phone app has one. */
  shareSheet?: ShareSheet;
  clipboard?: Clipboard;
}
