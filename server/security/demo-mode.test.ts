/*
 * Checks demo mode from the inside out: first how a setting is parsed and an address judged, then
 * the gate in a bare Hono app, then complete servers with their demo tools off and on. The gate
 * tests make up the client address, which a real connection from the test could not vary.
 */
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { call } from '../../test/support/test-fixtures';
import { DemoMode } from './demo-mode';

describe('reading the demo setting', () => {
  // The setting is trimmed and lowercased before the lookup, so ' OPEN ' becomes 'open'; undefined
  // is treated like the empty text.
  it.each([
    [undefined, 'local'],
    ['', 'local'],
    ['local', 'local'],
    ['open', 'open'],
    [' OPEN ', 'open'],
    ['off', 'off'],
    ['false', 'off'],
    ['0', 'off'],
  ])('%j is %s', (setting, mode) => {
    expect(DemoMode.parse(setting)).toBe(mode);
  });

  it('refuses a value it does not know rather than guess', () => {
    expect(() => DemoMode.parse('yes please')).toThrow(/PLEXORA_DEMO/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['2001:db8::1', false],
    [undefined, false],
  ])('%s is this machine: %s', (address, loopback) => {
    expect(DemoMode.isLoopback(address)).toBe(loopback);
  });
});

describe('the demo tools behind the gate', () => {
  /** A demo tool behind the gate, reached from a given client address. */
  const from = async (mode: 'local' | 'open', remoteAddress: string) => {
    const app = new Hono();
    // Hono runs handlers in the order they are added, so the gate has to come before the route it
    // guards.
    app.use('*', DemoMode.gate(mode));
    app.get('/mail', (c) => c.json([]));
    // The third argument becomes c.env, where clientAddress looks for the socket, so no connection
    // is needed.
    return app.request('/mail', {}, { incoming: { socket: { remoteAddress } } });
  };

  it.each([
    ['local', '127.0.0.1', 200],
    ['local', '::1', 200],
    ['local', '192.168.1.20', 403],
    ['local', '203.0.113.9', 403],
    ['open', '203.0.113.9', 200],
  ] as const)('in %s mode, a request from %s gets %s', async (mode, address, status) => {
    const answer = await from(mode, address);
    expect(answer.status).toBe(status);
    if (status === 403)
      expect(((await answer.json()) as { message: string }).message).toMatch(/this machine/);
  });
});

describe('a server with demo mode off', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', port: 0, demo: 'off' });
  });
  afterAll(() => server.close());

  it.each([
    ['GET', '/dev/mail'],
    ['POST', '/auth/demo-provider/facebook'],
    ['POST', '/demo-payments/tokens'],
  ])('has no %s %s', async (method, path) => {
    const body = method === 'GET' ? undefined : { email: 'ann@example.com' };
    const answer = await call(server.apiURL, method, path, { body });
    // Off must look like a missing address: a 403 would reveal that the tool exists.
    expect(answer.status).toBe(404);
  });
});

describe('a server in the default demo mode', () => {
  let server: StandInServer;
  beforeAll(async () => {
    // No demo option is passed, so this covers the default; the calls below come from this machine
    // and must be let in.
    server = await createServer({ db: ':memory:', port: 0 });
  });
  afterAll(() => server.close());

  it('answers its demo tools on this machine', async () => {
    expect((await call(server.apiURL, 'GET', '/dev/mail')).status).toBe(200);
    const grant = await call(server.apiURL, 'POST', '/auth/demo-provider/facebook', {
      body: { email: 'ann@example.com' },
    });
    expect(grant.status).toBe(200);
  });
});
