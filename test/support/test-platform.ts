import type { HttpClient, Platform } from '../../src/core/platform';
import { FetchHttpClient } from '../../src/platform/web/fetch-http-client';
import { SignalRHubConnector } from '../../src/platform/web/signalr-hub-connector';
import { SystemClock } from '../../src/platform/web/system-clock';
import { FakeDevice } from './fake-device';
import { FakeMediaPicker } from './fake-media-picker';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemoryLargeValueStore } from './memory-large-value-store';
import type { RecordingLocalNotifier } from './recording-local-notifier';
import type { RecordingPushSdk } from './recording-push-sdk';
import { RecordingTheme } from './recording-theme';

/**
 * The real network adapters (HTTP, SignalR, clock) with a device, store, theme and picture
 * picker a test can read and steer. Pass a store to start a second app over the same device
 * storage, a notifier for the local reminders of an installed app, and an HTTP client that
 * wraps the real one to cut the network for chosen requests.
 */
export class TestPlatform implements Platform {
  readonly http: HttpClient;
  readonly hubs = new SignalRHubConnector();
  readonly clock = new SystemClock();
  readonly theme = new RecordingTheme();
  readonly media = new FakeMediaPicker();
  readonly largeStore: MemoryLargeValueStore;

  constructor(
    readonly store = new MemoryKeyValueStore(),
    readonly device = new FakeDevice(),
    readonly localNotifier?: RecordingLocalNotifier,
    wrapHttp: (real: HttpClient) => HttpClient = (real) => real,
    readonly push?: RecordingPushSdk,
  ) {
    this.http = wrapHttp(new FetchHttpClient());
    this.largeStore = MemoryLargeValueStore.beside(store);
  }
}
