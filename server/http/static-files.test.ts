/*
 * Runs a server over a temporary folder laid out like the built web app and checks how files and
 * JSON answers are compressed, cached and revalidated. One server and one folder serve all the
 * tests, so what a test writes stays for those after it: the revalidation test replaces
 * index.html, and tests comparing with the first page must come before it. Requests go through
 * rawGet, whose bodies are still compressed, and decode undoes the coding before the contents are
 * compared.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet } from '../../test/support/raw-get';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
let dist: string;
/**
 * 33 characters repeated 200 times make 6600, so the check below for less than a tenth means under
 * 660 bytes.
 */
const script = 'export const greeting = "hello";\n'.repeat(200);
const page = `<!doctype html><title>Plexora</title>${'<!-- app -->'.repeat(100)}`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'plexora-dist-'));
  mkdirSync(join(dist, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-DKzljRkr.js'), script);
  // "-pictures" also looks like a dash and eight hash characters; only the extra folder keeps this
  // path from matching the hashed-asset pattern, which allows no further slash after /assets/.
  writeFileSync(join(dist, 'assets', 'imgs', 'logo-pictures.svg'), '<svg/>'.repeat(400));
  writeFileSync(join(dist, 'assets', 'tiny-Ab12Cd34.css'), 'a{}');
  // 4000 equal bytes would shrink very well, so size cannot be the reason when this picture
  // arrives uncompressed.
  writeFileSync(join(dist, 'favicon.png'), Buffer.alloc(4000, 7));
  server = await createServer({ seed: false, staticDir: dist });
});

afterAll(async () => {
  // The server stops before its folder goes, so no request can meet a half-deleted one.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * A missing coding hands the body back untouched, so the same comparison works for plain answers.
 */
const decode = (body: Buffer, coding: unknown) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

describe("the app's files", () => {
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br', ['br']],
    ['', [undefined]],
  ])('with Accept-Encoding %j are sent as %j, and decode to the file', async (accept, codings) => {
    // Brotli at full effort is made in the background: until it is there, gzip stands in.
    for (let attempt = 0; attempt < 50; attempt++) {
      const answer = await rawGet(`${server.url}/assets/index-DKzljRkr.js`, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      // Any listed coding is accepted in a round, but only the first one ends the loop. For the
      // empty header the single entry is undefined, so the first round already returns.
      expect(codings).toContain(answer.headers['content-encoding']);
      // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
      // client's coding to another that cannot read it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-type']).toContain('javascript');
      // The length must count the bytes sent after compression, not those of the file on disk.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode(answer.body, answer.headers['content-encoding']).toString()).toBe(script);
      if (answer.headers['content-encoding'] === codings[0]) {
        if (codings[0]) expect(answer.body.length).toBeLessThan(script.length / 10);
        return;
      }
      // Fifty rounds with 20 ms between them allow about a second before the test gives up.
      await new Promise((done) => setTimeout(done, 20));
    }
    throw new Error(`never sent as ${codings[0]}`);
  });

  it.each([
    ['/assets/index-DKzljRkr.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Ab12Cd34.css', 'public, max-age=31536000, immutable'],
    // Copied as they are from the public folder: the same name may get new contents.
    ['/assets/imgs/logo-pictures.svg', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/event/12', 'no-cache'],
    ['/forum-thread/4/?x=1', 'no-cache'],
  ])('%s is cached with %s', async (path, cacheControl) => {
    // /forum-thread/4/?x=1 takes the longest way: the trailing slash makes the handler look for
    // forum-thread/4/index.html, which is absent, and the empty last part holds no dot, so the
    // root index.html answers.
    const answer = await rawGet(server.url + path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers every app address with index.html, compressed', async () => {
    const answer = await rawGet(`${server.url}/event/12`, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(page);
  });

  it('leaves pictures and small files uncompressed', async () => {
    const picture = await rawGet(`${server.url}/favicon.png`, { 'Accept-Encoding': 'gzip, br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4000);
    const tiny = await rawGet(`${server.url}/assets/tiny-Ab12Cd34.css`, { 'Accept-Encoding': 'gzip, br' });
    // Gzip's header and trailer alone take 18 bytes, so these three would only grow.
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('a{}');
  });

  it('answers a revalidation of an unchanged index.html with 304, and a changed one in full', async () => {
    const first = await rawGet(`${server.url}/home`, { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const again = await rawGet(`${server.url}/home`, { 'If-None-Match': etag, 'Accept-Encoding': 'gzip' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    const rebuilt = `${page}<!-- new build -->`;
    writeFileSync(join(dist, 'index.html'), rebuilt);
    // Both the cached entry and its tag depend on size and modification time. The longer page
    // changes the first, and a time five seconds ahead changes the second even where file times
    // are coarse.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const changed = await rawGet(`${server.url}/home`, { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe(rebuilt);
  });
});

describe('JSON answers', () => {
  it('are compressed when large enough, with Vary, and decode to the same JSON', async () => {
    const fixtures = new TestFixtures(server.store);
    for (let i = 0; i < 40; i++) {
      await fixtures.building({
        name: `Community number ${i} of the long list`,
        pin: `PIN${i}`,
        city: 'Halifax',
      });
    }
    // The uncompressed answer is the measure for both codings: its text for the size, its parsed
    // body for the contents.
    const plain = await call(server.apiURL, 'GET', '/buildings/public');
    for (const accept of ['br', 'gzip']) {
      // Unlike the script above, JSON must come in the requested coding at the first attempt;
      // there is no retry here.
      const answer = await rawGet(`${server.apiURL}/buildings/public`, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(accept);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.body.length).toBeLessThan(plain.text.length / 3);
      expect(JSON.parse(decode(answer.body, accept).toString())).toEqual(plain.body);
    }
  });

  it('are sent as they are to a client that accepts no compression, and small ones always', async () => {
    // The list is long because the test before stored 40 communities in the shared server.
    const large = await rawGet(`${server.apiURL}/buildings/public`);
    expect(large.headers['content-encoding']).toBeUndefined();
    expect(large.headers.vary).toBe('Accept-Encoding');
    const small = await rawGet(`${server.apiURL}/nothing-here`, { 'Accept-Encoding': 'gzip' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ message: 'Not found' });
  });
});
