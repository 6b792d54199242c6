import { afterAll, beforeAll } from 'vitest';
import { createServer, type StandInServer } from '../../server/app';
import { demoPassword } from '../../server/seed/accounts';
import { createServices } from '../../src/app/create-services';
import type { Services } from '../../src/shell/services';
import { AppSettings, demoSettings, type AppSettingsValues } from '../../src/core/app-settings';
import type { MemoryKeyValueStore } from './memory-key-value-store';
import { TestPlatform } from './test-platform';

export interface StandInApp {
  platform: TestPlatform;
  settings: AppSettings;
  services: Services;
}

export interface StandInAppOptions {
  settings?: Partial<AppSettingsValues>;
  /** Device storage of an earlier app, to start again over the same device. */
  store?: MemoryKeyValueStore;
}

/**
 * A fresh seeded stand-in back end for one test file (or one describe block), and apps wired to
 * it exactly as the composition root wires the real one.
 */
export class StandIn {
  private current: StandInServer | undefined;

  /** Starts the server before the tests of the enclosing block and closes it after them. */
  static use(): StandIn {
    const standIn = new StandIn();
    beforeAll(async () => {
      standIn.current = await createServer({ db: ':memory:', port: 0 });
    });
    afterAll(async () => {
      await standIn.current?.close();
    });
    return standIn;
  }

  get server(): StandInServer {
    if (!this.current) throw new Error('The stand-in server is started in beforeAll');
    return this.current;
  }

  app(options: StandInAppOptions = {}): StandInApp {
    const platform = new TestPlatform(options.store);
    const settings = new AppSettings({ ...demoSettings(this.server.url), ...options.settings });
    return { platform, settings, services: createServices(platform, settings) };
  }

  /** An app whose member signed in with the demo password. */
  async signedIn(email: string, options: StandInAppOptions = {}): Promise<StandInApp> {
    const app = this.app(options);
    await app.services.authenticationService.login({ username: email, password: demoPassword });
    return app;
  }

  /** Several members signed in at once, each in an app of their own, in the order given. */
  signedInAll(...emails: string[]): Promise<StandInApp[]> {
    return Promise.all(emails.map((email) => this.signedIn(email)));
  }

  /** The token of the newest mail to an address (activation or password reset). */
  mailedToken(email: string): string {
    const mail = this.server.outbox.latest(email);
    const token = mail && new URL(mail.link).searchParams.get('token');
    if (!token) throw new Error(`No mail with a token was sent to ${email}`);
    return token;
  }

  /** What the demo stand-in of a sign-in provider hands the app for this address. */
  async providerToken(
    provider: string,
    email: string,
    names: { firstName?: string; lastName?: string } = {},
  ) {
    const response = await fetch(`${this.server.apiURL}/auth/demo-provider/${provider}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, ...names }),
    });
    if (!response.ok) throw new Error(`The demo provider refused: ${response.status}`);
    return (await response.json()) as { token: string; code?: string };
  }
}
