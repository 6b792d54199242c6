import type { HubConnection, HubConnector } from '../../core/platform';
import { Signal } from '../../core/signal';
import type { AdminApi } from './admin-api';

/** One announcement of the community hub the administration listens to. */
export interface LiveEvent {
  event: string;
  data: Record<string, unknown>;
}

/** What the administration's screens follow live. */
export const liveEvents = ['TicketQueueUpdated', 'EventUpdated', 'ProductUpdated'] as const;

/**
 * The administration's connection to its community's hub, with its own session: it enters the
 * group of the community being run (again after a switch) and passes on what is announced there.
 * Started when a screen first listens; a lost connection is tried again while anyone listens.
 */
export class AdminLive {
  readonly received = new Signal<LiveEvent>();
  private connection: HubConnection | undefined;
  private joined = 0;
  private starting: Promise<void> | undefined;

  constructor(
    private readonly hubs: HubConnector,
    private readonly hubUrl: string,
    private readonly api: AdminApi,
  ) {}

  /** Makes sure the connection is up and in the current community's group. */
  async follow(): Promise<void> {
    const connection = this.connection ?? this.create();
    if (connection.state === 'Disconnected') {
      this.starting ??= connection.start().finally(() => (this.starting = undefined));
      this.joined = 0;
    }
    await this.starting;
    const buildingId = this.api.buildingId;
    if (this.joined === buildingId) return;
    if (this.joined)
      await connection.invoke('DisconnectBuilding', { buildingId: this.joined }).catch(() => undefined);
    await connection.invoke('ConnectToBuilding', { buildingId });
    this.joined = buildingId;
  }

  private create(): HubConnection {
    const connection = this.hubs.connect(this.hubUrl, {
      accessTokenFactory: () => this.api.token,
      logLevel: 'none',
    });
    for (const event of liveEvents)
      connection.on(event, (data: never) =>
        this.received.emit({ event, data: (data ?? {}) as Record<string, unknown> }),
      );
    connection.onclose(() => {
      this.joined = 0;
    });
    this.connection = connection;
    return connection;
  }
}
