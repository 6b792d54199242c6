import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { AppSettings } from '../core/app-settings';
import { CapacitorClipboard } from '../platform/native/capacitor-clipboard';
import { CapacitorDevice } from '../platform/native/capacitor-device';
import { CapacitorInAppBrowser } from '../platform/native/capacitor-in-app-browser';
import { CapacitorLocalNotifier } from '../platform/native/capacitor-local-notifier';
import { CapacitorMediaPicker } from '../platform/native/capacitor-media-picker';
import { CapacitorShareSheet } from '../platform/native/capacitor-share-sheet';
import { CapacitorSocialSignIn } from '../platform/native/capacitor-social-sign-in';
import { CapacitorSplashScreen } from '../platform/native/capacitor-splash-screen';
import { CapacitorStatusBar } from '../platform/native/capacitor-status-bar';
import { CapacitorSystemBrowser } from '../platform/native/capacitor-system-browser';
import { OneSignalPushSdk } from '../platform/native/one-signal-push-sdk';
import { PreferencesKeyValueStore } from '../platform/native/preferences-key-value-store';
import { CanvasMediaPicker } from '../platform/web/canvas-media-picker';
import { DemoSocialSignIn } from '../platform/web/demo-social-sign-in';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { IndexedDbValueStore } from '../platform/web/indexed-db-value-store';
import { SystemClock } from '../platform/web/system-clock';
import { ExternalLinks } from '../web/external-links';
import { phoneSettings } from './phone-settings';
import { startApp } from './start-app';

// The installed app's composition root: the phone's plugins as adapters, then the shared start.
// No offline worker (the app's files are on the phone) and no watch for a newer web build.
const settings = new AppSettings(phoneSettings());
const http = new FetchHttpClient();
// The app reads its store and the device synchronously: both are read from the phone first.
const [store, device] = await Promise.all([
  PreferencesKeyValueStore.load(Preferences),
  CapacitorDevice.load({
    capacitor: Capacitor,
    device: Device,
    network: Network,
    userAgent: navigator.userAgent,
  }),
]);
startApp(window, settings, {
  platform: {
    http,
    store,
    // The phone's web view has IndexedDB too, kept with the app's data.
    largeStore: new IndexedDbValueStore(),
    device,
    clock: new SystemClock(),
    // The camera plugin chooses the photo; the web view decodes and redraws it.
    media: new CapacitorMediaPicker(Camera, new CanvasMediaPicker(document)),
    clipboard: new CapacitorClipboard(Clipboard),
    // The push service's SDK, speaking to its native part through Cordova's bridge.
    push: new OneSignalPushSdk(new OneSignalPlugin()),
    localNotifier: new CapacitorLocalNotifier(LocalNotifications),
    shareSheet: new CapacitorShareSheet(Share),
  },
  externalBrowser: new CapacitorInAppBrowser(Browser),
  statusBar: new CapacitorStatusBar(StatusBar),
  splashScreen: new CapacitorSplashScreen(SplashScreen),
  // A build against the stand-in back end may ask for its stand-in providers.
  socialSignIn: ({ overlays }) =>
    settings.socialSignInDemo
      ? new DemoSocialSignIn(http, overlays, settings.apiURL)
      : new CapacitorSocialSignIn(SocialLogin, settings),
});
// Every tapped link leaves the app for the phone's own browser, mail, phone or messages app.
const systemBrowser = new CapacitorSystemBrowser(AppLauncher);
new ExternalLinks(document, (url) => systemBrowser.open(url)).start();
