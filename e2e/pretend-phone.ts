/**
 * What the installed app's web view has on an Android phone or an iPhone, played in Chromium: Capacitor's
 * native bridge and Cordova's `exec`, whose native calls are recorded (and answered where the app
 * waits for an answer) instead of reaching the phone. Plugins without a native part here run their
 * own web implementations, as Capacitor does for a custom platform: the device, the network,
 * preferences, the clipboard and the camera's file chooser are the real plugin code in Chromium.
 *
 * It runs in the page before the app (an init script): it may use nothing from outside.
 */
export function pretendPhone(platform: 'android' | 'ios'): void {
  interface NativeCall {
    plugin: string;
    method: string;
    options: unknown;
  }
  type Callback = (data: unknown, error?: unknown) => void;
  const calls: NativeCall[] = [];
  const listeners = new Map<string, Callback[]>();
  const pending = new Map<number, Record<string, unknown>>();
  let notificationsAllowed = false;
  // What travels over the bridge is JSON: a date arrives as its ISO text.
  const sent = (value: unknown): unknown =>
    value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  const record = (plugin: string, method: string, options: unknown) =>
    calls.push({ plugin, method, options: sent(options) });
  /** What a test told the phone to answer instead, or the error to fail with. */
  const told = new Map<string, { value?: unknown; error?: string }>();
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    'LocalNotifications.schedule': (options) => {
      const notifications = options.notifications as Record<string, unknown>[];
      for (const notification of notifications) pending.set(notification.id as number, notification);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    'LocalNotifications.getPending': () => ({ notifications: [...pending.values()] }),
    'LocalNotifications.cancel': (options) => {
      for (const { id } of options.notifications as { id: number }[]) pending.delete(id);
      return undefined;
    },
    // Not asked yet; the member allows notifications when asked.
    'LocalNotifications.checkPermissions': () => ({ display: notificationsAllowed ? 'granted' : 'prompt' }),
    'LocalNotifications.requestPermissions': () => {
      notificationsAllowed = true;
      return { display: 'granted' };
    },
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Share.share': () => ({ activityType: 'com.example.messages' }),
    'Share.canShare': () => ({ value: true }),
  };
  const promiseMethods: Record<string, string[]> = {
    StatusBar: ['show', 'hide', 'setOverlaysWebView', 'setBackgroundColor', 'setStyle', 'getInfo'],
    SplashScreen: ['show', 'hide'],
    Share: ['share', 'canShare'],
    LocalNotifications: ['schedule', 'getPending', 'cancel', 'checkPermissions', 'requestPermissions'],
    AppLauncher: ['openUrl', 'canOpenUrl'],
    Browser: ['open', 'close'],
    SocialLogin: ['initialize', 'login', 'logout'],
  };
  const win = window as unknown as Record<string, unknown>;
  win.CapacitorCustomPlatform = { name: platform };
  win.Capacitor = {
    PluginHeaders: Object.entries(promiseMethods).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      record(plugin, method, options);
      const key = `${plugin}.${method}`;
      const answer = told.get(key);
      if (answer?.error !== undefined) return Promise.reject(new Error(answer.error));
      return Promise.resolve(sent(answer ? answer.value : answers[key]?.(options)));
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: Callback) {
      record(plugin, method, options);
      const key = `${plugin}.${String(options.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
      return String(calls.length);
    },
  };
  // The push SDK is a Cordova plugin: it talks to Android through `cordova.exec`.
  const oneSignalAnswers: Record<string, unknown> = {
    getTags: {},
    getPushSubscriptionId: 'device-player-1',
    getPushSubscriptionOptedIn: true,
    requestPermission: true,
    getPermissionInternal: true,
  };
  win.cordova = {
    exec(success: Callback, _failure: Callback, service: string, action: string, args: unknown[] = []) {
      record(service, action, args);
      if (action.startsWith('add') && action.endsWith('Listener')) {
        listeners.set(`${service}.${action}`, [...(listeners.get(`${service}.${action}`) ?? []), success]);
        return;
      }
      if (action === 'init' || action in oneSignalAnswers)
        setTimeout(() => success(oneSignalAnswers[action]), 0);
    },
  };
  win.pretendPhone = {
    calls,
    /** What a native method answers from now on ("SocialLogin.login"), or the error it fails with. */
    answer(key: string, answer: { value?: unknown; error?: string }) {
      told.set(key, answer);
    },
    /** Plays the phone: an event of a plugin ("LocalNotifications.localNotificationActionPerformed"). */
    fire(key: string, data: unknown) {
      const found = listeners.get(key) ?? [];
      for (const listener of found) listener(data);
      return found.length;
    },
  };
}

/** A native call as the bridge recorded it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}
