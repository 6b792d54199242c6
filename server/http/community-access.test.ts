import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';

// Harbourview Tower, where Tom waits for approval and Elena was removed.
const harbourview = 101;

let server: StandInServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
  for (const [who, email] of [
    ['pending', 'tom.okafor@example.com'],
    ['removed', 'elena.rossi@example.com'],
  ]) {
    const answer = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: email, password: demoPassword },
    });
    tokens[who] = (answer.body as { token: string }).token;
  }
});

afterAll(() => server.close());

describe('A member not let into the community is told why', () => {
  it.each([
    ['pending', '/products/active', 'Your membership of this community has not been approved yet.'],
    ['removed', '/products/active', 'You have been removed from this community.'],
    ['removed', '/transactions/history', 'You have been removed from this community.'],
  ])('a %s member asking for %s', async (who, path, message) => {
    const answer = await call(server.apiURL, 'GET', path, { token: tokens[who], building: harbourview });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ message });
  });
});
