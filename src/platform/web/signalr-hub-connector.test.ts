/*
 * Starts a connection to a real local hub while a promise held by the test keeps the SignalR
 * client from loading, then lets it load, checking the reported state before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../server/app';
import { SignalRHubConnector } from './signalr-hub-connector';

async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // A zero timer runs after the promise callbacks already queued, so a promise resolved before the
  // call has set the flag by now, while a pending one leaves it false.
  await new Promise((done) => setTimeout(done, 0));
  return settled;
}

describe('a connection whose client may not load yet', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', port: 0 });
  });
  afterAll(() => server.close());

  it('is connecting until the client may load, then connects to the real hub', async () => {
    let allow!: () => void;
    const gate = new Promise<void>((done) => (allow = done));
    const connection = new SignalRHubConnector(() => gate).connect(`${server.url}/hub/community`, {
      logLevel: 'none',
    });
    const started = connection.start();
    // Long enough for a connection to the local hub to be made, had it not waited.
    await new Promise((done) => setTimeout(done, 500));
    expect(connection.state).toBe('Connecting');
    expect(await isSettled(started)).toBe(false);
    allow();
    await started;
    expect(connection.state).toBe('Connected');
    await connection.stop();
  });
});
