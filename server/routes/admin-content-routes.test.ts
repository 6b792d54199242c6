import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { call } from './test-fixtures';

// Marcus administers the demo's Harbourview Tower (101).
const harbourview = 101;

let server: StandInServer;
let token: string;

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'marcus.chen@example.com', password: demoPassword },
  });
  token = (answer.body as { token: string }).token;
});

afterAll(() => server.close());

type Entry = Record<string, unknown>;

async function lists(): Promise<Record<string, Entry[]>> {
  return (await call(server.apiURL, 'GET', '/users/buildingprofile', { token, building: harbourview }))
    .body as Record<string, Entry[]>;
}

describe('administrators writing feed entries and banners', () => {
  // A feed entry's `id` names what it opens and a banner's `sponsorId` its sponsor: each list
  // keeps its own id in a field of its own, which a write must not put over those links.
  it.each([
    ['feed', 'feedId', 'id'],
    ['primaryBanners', 'bannerId', 'sponsorId'],
  ])('a new %s entry gets its own id and keeps its link', async (kind, idField, linkField) => {
    const model = (await lists())[kind][0];
    const link = model[linkField] as number;
    const answer = await call(server.apiURL, 'POST', `/admin/content/${kind}`, {
      token,
      building: harbourview,
      body: { ...model, [idField]: undefined, name: 'Written', title: 'Written' },
    });
    expect(answer.status).toBe(201);
    const id = (answer.body as Entry)[idField] as number;
    expect(id).not.toBe(link);
    expect(answer.body).toMatchObject({ [linkField]: link });
    expect((await lists())[kind].find((entry) => entry[idField] === id)).toMatchObject({
      [linkField]: link,
      title: 'Written',
    });
  });

  it('a rewritten feed entry still opens what it opened', async () => {
    const entry = (await lists()).feed.find((candidate) => candidate.id !== candidate.feedId)!;
    const answer = await call(server.apiURL, 'PUT', `/admin/content/feed/${entry.feedId}`, {
      token,
      building: harbourview,
      body: { ...entry, title: 'Rewritten' },
    });
    expect(answer.status).toBe(200);
    expect((await lists()).feed.find((candidate) => candidate.feedId === entry.feedId)).toMatchObject({
      id: entry.id,
      title: 'Rewritten',
    });
  });
});
