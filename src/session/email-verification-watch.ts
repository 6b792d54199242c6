import type { HubConnection, HubConnector } from '../core/platform';

/**
 * Watches the small hub that reports when the member confirms the e-mail address; at most one
 * watch at a time. It tells `confirmed` once and then closes.
 */
export class EmailVerificationWatch {
  private connection: HubConnection | undefined;

  constructor(
    private readonly hubs: HubConnector,
    private readonly hubUrl: () => string,
    private readonly confirmed: () => void,
  ) {}

  /** Opens the watch for the member holding this token; a watch already open stays. */
  async start(token: string | undefined): Promise<void> {
    if (this.connection) return;
    const connection = this.hubs.connect(this.hubUrl(), { logLevel: 'information' });
    this.connection = connection;
    connection.onclose(() => this.forget(connection));
    connection.on('Authenticated', () => {
      this.confirmed();
      this.stop(connection);
    });
    connection.on('TokenError', () => this.stop(connection));
    try {
      await connection.start();
      await connection.send('Connect', token);
    } catch (error) {
      console.error('Could not open the e-mail confirmation watch', error);
      // Forget it, so the next sign-in or profile refresh tries again.
      this.stop(connection);
      throw error;
    }
  }

  stop(connection = this.connection): void {
    if (!connection) return;
    this.forget(connection);
    connection
      .stop()
      .catch((error: unknown) => console.error('Could not stop the e-mail confirmation watch', error));
  }

  private forget(connection: HubConnection): void {
    if (this.connection === connection) this.connection = undefined;
  }
}
