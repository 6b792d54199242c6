/*
 * Runs a real server on an unseeded store and sends it pictures over HTTP, to check who may
 * upload, what is accepted, how it is stored and how it is served back. The first hook builds two
 * communities and three accounts and logs the accounts in; the upload helper and the tests of the
 * first two groups then share that server, those ids and those tokens. Nothing of this exists
 * while the test tables are being built, so rows that need it carry functions. The last group
 * starts a server of its own, because it has to stop it and look at the folder left behind.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoFilesDir } from '../seed/demo-files';
import { maxPictureBytes, notArticleWriterMessage, notPictureMessage } from './content-routes';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import { pictureFacts } from '../../test/support/picture-facts';

let server: StandInServer;
let community: number;
let elsewhere: number;
/**
 * The empty strings only hold the places until the first hook has logged everyone in.
 */
const tokens: Record<'admin' | 'member' | 'otherAdmin', string> = { admin: '', member: '', otherAdmin: '' };

const png = readFileSync(join(demoFilesDir, 'riverside-court-map.png'));
const jpeg = readFileSync(join(demoFilesDir, 'riverside-clubhouse-photo.jpg'));
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');

/**
 * Without a file the form goes out empty, which is how a missing picture is tested; without a
 * token no Authorization header is sent.
 */
async function upload(
  token: string | undefined,
  communityId: number,
  file?: { bytes: Buffer; name: string; type: string },
) {
  const form = new FormData();
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  // No Content-Type is set by hand: fetch writes the multipart header itself, with the boundary
  // that the body uses.
  const response = await fetch(`${server.apiURL}/content/htmlimage/${communityId}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  // The body is read as JSON whatever the status, so a refusal that was not JSON would fail here
  // before any expectation is reached.
  return {
    status: response.status,
    body: (await response.json()) as { location?: string; message?: string },
  };
}

beforeAll(async () => {
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  community = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  elsewhere = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  const people = {
    admin: 'admin@example.com',
    member: 'member@example.com',
    otherAdmin: 'other@example.com',
  };
  const ids: Record<string, number> = {};
  for (const [role, email] of Object.entries(people)) ids[role] = await fixtures.user({ email });
  await fixtures.member(ids.admin, community, 20);
  // Level 10 is below administrator and level 20 is enough to upload.
  await fixtures.member(ids.member, community, 10);
  await fixtures.member(ids.otherAdmin, community, 10);
  // The same account has level 10 in the first community and 50 in the second, so its refusal in
  // the first shows that the level is looked up for the community in the address.
  await fixtures.member(ids.otherAdmin, elsewhere, 50);
  // Logging in needs the accounts, so it comes after they are made; each token is filed under the
  // role that names its email.
  for (const [role, email] of Object.entries(people)) {
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: email, password: 'password1' },
    });
    tokens[role as keyof typeof tokens] = (login.body as { token: string }).token;
  }
});

afterAll(() => server.close());

describe('POST /content/htmlimage/{communityId}', () => {
  // The last column is the type the picture must be served with. Each picture is sent as
  // application/octet-stream under a name without an ending, so the server can learn its type from
  // the bytes alone.
  it.each([
    ['a PNG', png, 'image/png'],
    ['a JPEG', jpeg, 'image/jpeg'],
    // A still GIF is kept as a PNG: the same pixels without a palette's limits.
    ['a GIF', gif, 'image/png'],
  ])('stores %s of an administrator and serves it at the address it answers', async (_kind, bytes, type) => {
    const answer = await upload(tokens.admin, community, {
      bytes,
      name: 'picture',
      type: 'application/octet-stream',
    });
    expect(answer.status).toBe(201);
    const location = answer.body.location as string;
    // The address is absolute and holds the community's id, so it can be fetched as it stands.
    expect(location.startsWith(`${server.apiURL}/content/htmlimage/${community}/`)).toBe(true);
    // Read back without a session, as an <img> in an article body does.
    const served = await fetch(location);
    expect(served.headers.get('Content-Type')).toBe(type);
    // Format and size are compared rather than the bytes, since the stored picture need not be the
    // same file as the one sent. For image/jpeg the expected format is "jpeg", with the width and
    // height of the original.
    const { width, height } = await pictureFacts(bytes);
    expect(await pictureFacts(new Uint8Array(await served.arrayBuffer()))).toEqual({
      format: type.replace('image/', ''),
      width,
      height,
    });
  });

  it('goes by the bytes: a PNG named .txt is stored as a PNG, a text named .png is refused', async () => {
    const renamed = await upload(tokens.admin, community, {
      bytes: png,
      name: 'notes.txt',
      type: 'text/plain',
    });
    expect(renamed.status).toBe(201);
    // The ending comes from the type that was found, not from the name that was sent.
    expect(renamed.body.location).toMatch(/\.png$/);
    // Here the name and the declared type both say PNG and only the content disagrees.
    const disguised = Buffer.from('<svg onload="alert(1)"></svg>');
    const refused = await upload(tokens.admin, community, {
      bytes: disguised,
      name: 'photo.png',
      type: 'image/png',
    });
    expect(refused).toEqual({ status: 415, body: { message: notPictureMessage } });
  });

  it('refuses a picture over the size limit', async () => {
    // Five megabytes of zeros after a real PNG put the file over the limit by exactly the PNG's
    // own length. It still begins as a PNG, so its size is what gets it refused.
    const big = Buffer.concat([png, Buffer.alloc(maxPictureBytes)]);
    const answer = await upload(tokens.admin, community, { bytes: big, name: 'big.png', type: 'image/png' });
    expect(answer.status).toBe(413);
  });

  // Tokens and ids are wrapped in functions because this table is built before the first hook
  // fills them in. No community has the id 999, so there is no membership to find, and the answer
  // is the same as for too low a level.
  it.each([
    ['a member below administrator', () => tokens.member, () => community, 403],
    ['an administrator of another community, for this one', () => tokens.otherAdmin, () => community, 403],
    ['anyone, for a community that does not exist', () => tokens.admin, () => 999, 403],
  ])('turns away %s', async (_who, token, communityId, status) => {
    const answer = await upload(token(), communityId(), { bytes: png, name: 'a.png', type: 'image/png' });
    expect(answer).toEqual({ status, body: { message: notArticleWriterMessage } });
  });

  it('lets an administrator of the other community upload there', async () => {
    expect(
      (await upload(tokens.otherAdmin, elsewhere, { bytes: png, name: 'a.png', type: 'image/png' })).status,
    ).toBe(201);
  });

  it('needs a session and a picture', async () => {
    expect(
      (await upload(undefined, community, { bytes: png, name: 'a.png', type: 'image/png' })).status,
    ).toBe(401);
    // An administrator gets past the session and membership checks, so the 400 comes from the form
    // without a file.
    expect((await upload(tokens.admin, community)).status).toBe(400);
  });
});

describe('GET /content/htmlimage/{communityId}/{name}', () => {
  // The encoded slashes keep each name a single path segment, so fetch does not resolve the dots
  // away and the name reaches the route with its way upwards intact.
  it.each(['..%2f..%2f..%2fpackage.json', '%2e%2e%2fsecret.png', 'missing.png'])(
    'finds nothing at %s',
    async (name) => {
      const response = await fetch(`${server.apiURL}/content/htmlimage/${community}/${name}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('where pictures are kept', () => {
  it('in the uploads folder the server is given, one folder per community, kept after it stops', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'plexora-test-uploads-'));
    const own = await createServer({ seed: false, uploadsDir: folder });
    // Declared outside the try because it is read again after the server has closed.
    let stored = '';
    try {
      const fixtures = new TestFixtures(own.store);
      const maple = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
      await fixtures.member(await fixtures.user({ email: 'admin@example.com' }), maple, 20);
      const login = await call(own.apiURL, 'POST', '/auth/login', {
        body: { username: 'admin@example.com', password: 'password1' },
      });
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(png)]), 'a.png');
      const response = await fetch(`${own.apiURL}/content/htmlimage/${maple}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${(login.body as { token: string }).token}` },
        body: form,
      });
      const { location } = (await response.json()) as { location: string };
      // The path below the uploads folder, as in htmlimage/1/<name>.png for community 1, with the
      // name taken from the end of the answered address.
      stored = join('htmlimage', String(maple), location.split('/').at(-1) as string);
    } finally {
      // Closed before the folder is read, so what is found there has outlived the server.
      await own.close();
    }
    try {
      // Going one step up from the file gives the community's folder, which must hold this picture
      // and nothing else.
      expect(readdirSync(join(folder, stored, '..'))).toEqual([stored.split('/').at(-1)]);
    } finally {
      // The temporary folder goes even when the expectation fails.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
