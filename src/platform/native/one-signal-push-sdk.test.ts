/*
 * Runs the push adapter over a small fake of the SDK that keeps what it is sent and lets a test
 * play a tapped notification. Data goes both ways: tags travel from the caller through the adapter
 * into the fake, while a click travels from the fake to the handler the test registered. That
 * handler has to be set before the click, since the fake has no listener until then.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedPush } from '../../core/platform';
import { OneSignalPushSdk } from './one-signal-push-sdk';

type OneSignal = ConstructorParameters<typeof OneSignalPushSdk>[0];

/** The push SDK's JavaScript as far as the adapter reaches it; it turns tag values into texts in place, as the real one does. */
function sdk(optedIn = true) {
  // Holds the very objects passed to addTags, not copies, so a value changed in place shows here
  // and in any other holder of the same object.
  const sent: object[] = [];
  let clicked: ((event: { notification: { additionalData?: object } }) => void) | undefined;
  const fake: OneSignal = {
    initialize: () => undefined,
    Notifications: {
      requestPermission: async () => true,
      addEventListener: ((_event: string, listener: typeof clicked) => {
        clicked = listener;
      }) as OneSignal['Notifications']['addEventListener'],
    },
    User: {
      addTags: (tags: Record<string, unknown>) => {
        // Texts stay as they are, while 7 becomes '7' and true becomes 'true'.
        for (const key of Object.keys(tags))
          if (typeof tags[key] !== 'string') tags[key] = JSON.stringify(tags[key]);
        sent.push(tags);
      },
      removeTags: () => undefined,
      getTags: async () => ({ userId: '1' }),
      pushSubscription: {
        getIdAsync: async () => null,
        getOptedInAsync: async () => optedIn,
        optIn: () => undefined,
        optOut: () => undefined,
      },
    },
  };
  // Before a listener is registered, the optional call makes a click do nothing.
  return { fake, sent, click: (additionalData?: object) => clicked?.({ notification: { additionalData } }) };
}

describe('OneSignalPushSdk', () => {
  it('hands the SDK a copy of the tags, so the caller\u2019s set keeps its values and their types', () => {
    const { fake, sent } = sdk();
    const tags = { userId: 7, 'building-101': true };
    new OneSignalPushSdk(fake).sendTags(tags);
    expect(sent).toEqual([{ userId: '7', 'building-101': 'true' }]);
    // Equality here tells 7 from '7', so this fails if the adapter passes on the caller's own
    // object.
    expect(tags).toEqual({ userId: 7, 'building-101': true });
  });

  it.each([
    [
      { type: 'event', id: '42', communityId: '104' },
      { type: 'event', id: '42', communityId: '104' },
    ],
    [undefined, {}],
  ])('reports an opened push with its data %j', (data, additionalData) => {
    const { fake, click } = sdk();
    const opened: OpenedPush[] = [];
    new OneSignalPushSdk(fake).setNotificationOpenedHandler((push) => opened.push(push));
    click(data);
    expect(opened).toEqual([{ additionalData }]);
  });

  // The adapter negates the SDK's opted-in answer. The fake's id is null in both rows, and the
  // adapter turns that into an empty text.
  it.each([
    [true, false],
    [false, true],
  ])(
    'opted in %s: pushes disabled %s; a device without an id yet answers an empty one',
    async (optedIn, disabled) => {
      const { fake } = sdk(optedIn);
      const push = new OneSignalPushSdk(fake);
      expect(await push.getDeviceState()).toEqual({ pushDisabled: disabled });
      expect(await push.getIds()).toEqual({ userId: '' });
    },
  );
});
