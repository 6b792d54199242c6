import type * as SignalR from '@microsoft/signalr';
import type { HubConnection as SignalRConnection, LogLevel } from '@microsoft/signalr';
import type {
  HubConnection,
  HubConnectionOptions,
  HubConnectionState,
  HubConnector,
  HubLogLevel,
} from '../../core/platform';

const logLevels: Record<HubLogLevel, keyof typeof LogLevel> = {
  trace: 'Trace',
  debug: 'Debug',
  information: 'Information',
  warning: 'Warning',
  error: 'Error',
  none: 'None',
};

let library: Promise<typeof SignalR> | undefined;

/**
 * A connection through the real SignalR client, which is large: the client library loads with the
 * first connection asked for, not with the app. Handlers set before it is there are handed over
 * once the connection is built.
 */
class SignalRHubConnection implements HubConnection {
  private connection: SignalRConnection | undefined;
  private building: Promise<SignalRConnection> | undefined;
  private starting = false;
  private readonly pending: Array<(connection: SignalRConnection) => void> = [];

  constructor(
    private readonly url: string,
    private readonly options: HubConnectionOptions,
    private readonly mayLoad: () => Promise<void>,
  ) {}

  get state(): HubConnectionState {
    // From the call of start on, as the client itself would say, even while the library loads.
    if (this.starting) return 'Connecting';
    return this.connection ? (this.connection.state as HubConnectionState) : 'Disconnected';
  }

  async start(): Promise<void> {
    this.starting = true;
    let connection: SignalRConnection;
    try {
      connection = await this.build();
    } finally {
      this.starting = false;
    }
    return connection.start();
  }

  async stop(): Promise<void> {
    if (!this.connection && !this.building) return;
    return (await this.build()).stop();
  }

  async invoke(method: string, ...args: unknown[]): Promise<unknown> {
    return (await this.build()).invoke(method, ...args);
  }

  async send(method: string, ...args: unknown[]): Promise<void> {
    return (await this.build()).send(method, ...args);
  }

  on(event: string, handler: (...args: never[]) => void): void {
    this.apply((connection) => connection.on(event, handler as (...args: unknown[]) => void));
  }

  off(event: string): void {
    this.apply((connection) => connection.off(event));
  }

  onclose(handler: (error?: Error) => void): void {
    this.apply((connection) => connection.onclose(handler));
  }

  /** Loads the client library and builds the connection, in the background. */
  prepare(): void {
    this.build().catch((error: unknown) => console.error('Could not load the hub client', error));
  }

  private apply(step: (connection: SignalRConnection) => void): void {
    if (this.connection) step(this.connection);
    else this.pending.push(step);
  }

  private build(): Promise<SignalRConnection> {
    this.building ??= (library ??= this.mayLoad().then(() => import('@microsoft/signalr'))).then(
      (signalR) => {
        const { accessTokenFactory, logLevel } = this.options;
        const connection = new signalR.HubConnectionBuilder()
          // The token is the sign-in; no cookie goes along, also to a back end on another origin.
          .withUrl(this.url, {
            withCredentials: false,
            ...(accessTokenFactory ? { accessTokenFactory: () => accessTokenFactory() ?? '' } : {}),
          })
          .configureLogging(signalR.LogLevel[logLevels[logLevel ?? 'warning']])
          .build();
        for (const step of this.pending.splice(0)) step(connection);
        this.connection = connection;
        return connection;
      },
      (error: unknown) => {
        // Offline when the client was first needed: the next start tries to load it again.
        library = undefined;
        this.building = undefined;
        throw error;
      },
    );
    return this.building;
  }
}

/** Hub connections through the real SignalR client (browser and Node alike). */
export class SignalRHubConnector implements HubConnector {
  /** @param mayLoad when the client library may be fetched; at once unless told otherwise. */
  constructor(private readonly mayLoad: () => Promise<void> = () => Promise.resolve()) {}

  connect(url: string, options: HubConnectionOptions = {}): HubConnection {
    const connection = new SignalRHubConnection(url, options, this.mayLoad);
    // Loading starts now, so the library is usually there by the time the connection starts.
    connection.prepare();
    return connection;
  }
}
