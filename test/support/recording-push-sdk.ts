import type { OpenedPush, PushDeviceState, PushSdk, PushTags } from '../../src/core/platform';

/**
 * A push SDK that records every call in order and keeps the device's tags as the push service
 * would. `open` plays the member opening a notification.
 */
export class RecordingPushSdk implements PushSdk {
  readonly calls: string[] = [];
  /** The tags the service holds for this device, in the order they were first set. */
  tags: PushTags = {};
  deviceState: PushDeviceState = { pushDisabled: false };
  playerId = 'player-1';
  /** When set, every call fails with it (an SDK that is not ready). */
  failure: Error | undefined;
  private openedHandler: ((opened: OpenedPush) => void) | undefined;

  setAppId(appId: string): void {
    this.record(`setAppId ${appId}`);
  }

  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void {
    this.record('setNotificationOpenedHandler');
    this.openedHandler = handler;
  }

  async getIds(): Promise<{ userId: string }> {
    this.record('getIds');
    return { userId: this.playerId };
  }

  async getDeviceState(): Promise<PushDeviceState> {
    this.record('getDeviceState');
    return { ...this.deviceState };
  }

  disablePush(disabled: boolean): void {
    this.record(`disablePush ${disabled}`);
    this.deviceState = { pushDisabled: disabled };
  }

  async getTags(): Promise<PushTags> {
    this.record('getTags');
    return { ...this.tags };
  }

  sendTags(tags: PushTags): void {
    this.record(`sendTags ${JSON.stringify(tags)}`);
    this.tags = { ...this.tags, ...tags };
  }

  deleteTags(names: string[]): void {
    this.record(`deleteTags ${JSON.stringify(names)}`);
    const kept = { ...this.tags };
    for (const name of names) delete kept[name];
    this.tags = kept;
  }

  /** The member opens a notification carrying this additional data. */
  open(additionalData: Record<string, unknown>): void {
    if (!this.openedHandler) throw new Error('No opened-notification handler was registered');
    this.openedHandler({ additionalData });
  }

  private record(call: string): void {
    if (this.failure) throw this.failure;
    this.calls.push(call);
  }
}
