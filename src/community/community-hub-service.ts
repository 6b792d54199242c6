import type { SessionTokenSource } from '../core/api-service';
import type { AppSettings } from '../core/app-settings';
import type { HubConnection, Platform } from '../core/platform';
import { Signal } from '../core/signal';

/** One announcement of the community hub. */
export interface HubEvent {
  event: string;
  data: unknown;
}

export type CommunityHubDependencies = Pick<Platform, 'hubs' | 'device' | 'clock'> & {
  settings: AppSettings;
  /** The hub knows the member by the token the connection was opened with. */
  session: SessionTokenSource;
};

/** Every content change the hub announces; "Test" is subscribed to and ignored. */
export const communityHubEvents = [
  'NewsUpdated',
  'NewsDeleted',
  'EventUpdated',
  'EventDeleted',
  'ProductUpdated',
  'ProductDeleted',
  'BundleUpdated',
  'BundleDeleted',
  'DocumentUpdated',
  'DocumentDeleted',
  'SponsorUpdated',
  'SponsorDeleted',
  'SurveyUpdated',
  'SurveyDeleted',
  'NotificationUpdated',
  'ContactUpdated',
  'ContactDeleted',
  'AmenityUpdated',
  'AmenityDeleted',
  'AssetsAdded',
  'AssetsDeleted',
  'BuildingUpdated',
  'TicketUpdated',
] as const;

const reconnectEveryMs = 10_000;

/**
 * The live connection to the community hub: enters and leaves the current community's group and
 * re-enters it after the connection was lost. The connection is created once and restarted,
 * never disposed.
 */
export class CommunityHubService {
  connection: HubConnection | undefined;
  connected = false;
  didDisconnect = false;
  readonly retryCount = 3;
  readonly eventReceived = new Signal<HubEvent>();
  /** The token the connection last handed to the hub. */
  private connectionToken: string | undefined;
  /** Set while the app itself restarts the connection, which is no loss to recover from. */
  private restarting = false;
  /** The start under way, which a second caller waits for instead of starting again. */
  private starting: Promise<void> | undefined;

  constructor(private readonly dependencies: CommunityHubDependencies) {}

  async connectToHub(): Promise<void> {
    const connection = this.connection ?? this.createConnection();
    if (this.starting) return this.starting;
    if (connection.state !== 'Disconnected') return;
    this.starting = connection.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  async enterBuilding(): Promise<void> {
    // An earlier enter may have finished with the token of before a join or switch; the member is
    // then in the old community's group, and enters the current one again.
    if (this.connected && this.connectionToken === this.dependencies.session.token) return;
    // Signed out, there is nothing to hear: no connection is opened, so a signed-out screen never
    // loads the hub client. Sign-in enters the group.
    if (!this.dependencies.session.token) return;
    try {
      await this.openWithCurrentToken();
      // Signed in without a community: there is no group to enter yet; join and switch enter it
      // once there is.
      if (!this.dependencies.session.token || this.dependencies.settings.communityId === 0) return;
      // The community is read only now, so a session resumed meanwhile is the one entered.
      await this.connection!.invoke('ConnectToBuilding', {
        buildingId: this.dependencies.settings.communityId,
      });
      this.connected = true;
      this.didDisconnect = false;
    } catch (error) {
      console.error('Could not enter the community hub', error);
      throw error;
    }
  }

  async leaveBuilding(): Promise<void> {
    const connection = this.connection;
    if (!connection || connection.state !== 'Connected') return;
    try {
      await connection.invoke('DisconnectBuilding', { buildingId: this.dependencies.settings.communityId });
      this.didDisconnect = true;
      this.connected = false;
    } catch (error) {
      console.error('Could not leave the community hub', error);
      throw error;
    }
  }

  /**
   * After a lost connection: up to three attempts, ten seconds apart. A tick without network
   * uses up an attempt; the fourth tick at the latest ends the cycle.
   */
  reconnectToBuilding(): void {
    const { clock, device } = this.dependencies;
    let attemptsLeft = this.retryCount;
    const timer = clock.setInterval(() => {
      if (this.connected) {
        clock.clearInterval(timer);
      } else if (!device.isOnline()) {
        console.log('No network: not re-entering the community hub');
      } else if (attemptsLeft === 0) {
        clock.clearInterval(timer);
      } else {
        this.enterBuilding().then(
          () => clock.clearInterval(timer),
          (error: unknown) => console.error('Re-entering the community hub failed', error),
        );
      }
      attemptsLeft--;
    }, reconnectEveryMs);
  }

  private createConnection(): HubConnection {
    const { hubs, settings, session } = this.dependencies;
    const connection = hubs.connect(settings.hubBaseUrl + 'hub/community', {
      accessTokenFactory: () => (this.connectionToken = session.token),
      logLevel: 'information',
    });
    for (const event of communityHubEvents) {
      connection.on(event, (data: never) => this.eventReceived.emit({ event, data }));
    }
    connection.on('Test', () => undefined);
    connection.onclose(() => {
      this.connected = false;
      if (!this.didDisconnect && !this.restarting) this.reconnectToBuilding();
    });
    this.connection = connection;
    return connection;
  }

  /**
   * The hub knows the member by the token the connection was opened with. A connection opened
   * before the session was resumed, or before a sign-in, join or switch brought another token, is
   * opened again with the current one.
   */
  private async openWithCurrentToken(): Promise<void> {
    for (let attempt = 0; attempt < 2; attempt++) {
      if (this.connection?.state !== 'Connected') await this.connectToHub();
      const connection = this.connection!;
      if (this.connectionToken === this.dependencies.session.token) return;
      this.restarting = true;
      try {
        await connection.stop();
      } finally {
        this.restarting = false;
      }
    }
    await this.connectToHub();
  }
}
