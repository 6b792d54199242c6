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
  set(key: string, value: string): void;
  remove(key: string): void;
}

// ---------------------------------------------------------------------------------------------
// Real-time hubs (SignalR hub protocol)

export type HubConnectionState = 'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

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

/** Every adapter the composition root hands to the services. */
export interface Platform {
  http: HttpClient;
  store: KeyValueStore;
  hubs: HubConnector;
  device: Device;
  clock: Clock;
  theme: Theme;
  /** Only the installed phone app has one. */
  push?: PushSdk;
}
