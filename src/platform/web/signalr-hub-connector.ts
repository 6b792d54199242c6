import { HubConnectionBuilder, LogLevel, type HubConnection as SignalRConnection } from '@microsoft/signalr';
import type {
  HubConnection,
  HubConnectionOptions,
  HubConnectionState,
  HubConnector,
  HubLogLevel,
} from '../../core/platform';

const logLevels: Record<HubLogLevel, LogLevel> = {
  trace: LogLevel.Trace,
  debug: LogLevel.Debug,
  information: LogLevel.Information,
  warning: LogLevel.Warning,
  error: LogLevel.Error,
  none: LogLevel.None,
};

class SignalRHubConnection implements HubConnection {
  constructor(private readonly connection: SignalRConnection) {}

  get state(): HubConnectionState {
    return this.connection.state as HubConnectionState;
  }

  start(): Promise<void> {
    return this.connection.start();
  }

  stop(): Promise<void> {
    return this.connection.stop();
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    return this.connection.invoke(method, ...args);
  }

  send(method: string, ...args: unknown[]): Promise<void> {
    return this.connection.send(method, ...args);
  }

  on(event: string, handler: (...args: never[]) => void): void {
    this.connection.on(event, handler as (...args: unknown[]) => void);
  }

  off(event: string): void {
    this.connection.off(event);
  }

  onclose(handler: (error?: Error) => void): void {
    this.connection.onclose(handler);
  }
}

/** Hub connections through the real SignalR client (browser and Node alike). */
export class SignalRHubConnector implements HubConnector {
  connect(url: string, options: HubConnectionOptions = {}): HubConnection {
    const { accessTokenFactory } = options;
    const connection = new HubConnectionBuilder()
      .withUrl(url, accessTokenFactory ? { accessTokenFactory: () => accessTokenFactory() ?? '' } : {})
      .configureLogging(logLevels[options.logLevel ?? 'warning'])
      .build();
    return new SignalRHubConnection(connection);
  }
}
