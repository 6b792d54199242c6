/*
 * Exercises build stamp polling, the version address, link taps and the update banner. The polling
 * cases send real HTTP to a local address while a manual clock replaces the waiting, so each later
 * poll takes two steps: advance the clock, then await settled() so the watch can act on the
 * answer. Assertions on the stamp made before settled() would see the state of the poll before.
 * The link and banner cases run in a new jsdom document and need no server.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../server/app';
import type { HttpClient, HttpRequest } from '../core/platform';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { ManualClock } from '../../test/support/manual-clock';
import { ProbeServer } from '../../test/support/probe-server';
import { BuildStampWatch, buildPollMs } from './build-stamp-watch';
import { ExternalLinks } from './external-links';
import { UpdateBanner } from './update-banner';
import { WebStartPage } from './web-start-page';

/** Real HTTP, with every request and its answer kept in order. */
class CountingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  /**
   * Starts resolved, so settled() also works before the first request.
   */
  private pending: Promise<unknown> = Promise.resolve();

  /**
   * Records the request before any answer exists, so a test can count requests right after moving
   * the clock. It remembers just the latest answer, which is enough because the tests settle one
   * poll before starting the next.
   */
  send(request: HttpRequest) {
    this.requests.push(request);
    const answer = this.inner.send(request);
    this.pending = answer;
    return answer;
  }

  /** Lets the answer of the last request and what the watch does with it run. */
  async settled(): Promise<void> {
    await this.pending;
    // The watch continues in microtasks once the answer resolves; a zero timeout is a later task,
    // so those run first.
    await new Promise((done) => setTimeout(done, 0));
  }
}

describe('the build stamp watch against the stand-in web host', () => {
  let server: StandInServer;
  let dir: string;
  // Imitates a deployment by setting the file's times without changing its content. The server's
  // stamp follows: 1_700_000_000_000 is answered as the text '1700000000000'.
  const deploy = (at: number) => utimesSync(join(dir, 'index.html'), new Date(at), new Date(at));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plexora-build-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    deploy(1_700_000_000_000);
    // Port 0 lets the system pick a free port; server.url then carries the one chosen.
    server = await createServer({ db: ':memory:', port: 0, seed: false, staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds the first stamp, says nothing while it stays, and stops at the first new one', async () => {
    const http = new CountingHttp();
    const clock = new ManualClock();
    let newBuilds = 0;
    // Empty settings fall back to this server and index.html, the file written above.
    const url = WebStartPage.versionUrl({}, server.url);
    const watch = new BuildStampWatch({ http, clock, url, newBuild: () => newBuilds++ });
    watch.start();
    await http.settled();
    expect(watch.initialTimestamp).toBe('1700000000000');
    // One millisecond short of the interval must send nothing; the next millisecond completes it
    // and sends the second request.
    clock.advance(buildPollMs - 1);
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    await http.settled();
    expect([http.requests.length, newBuilds]).toEqual([2, 0]);

    // The file is now 900,000 ms newer, so the third poll reads a different stamp and reports it
    // once.
    deploy(1_700_000_900_000);
    clock.advance(buildPollMs);
    await http.settled();
    expect([http.requests.length, newBuilds]).toEqual([3, 1]);
    // The first stamp stays the baseline; the new one does not replace it.
    expect(watch.initialTimestamp).toBe('1700000000000');
    // Four more intervals bring no fourth request, which shows that the watch ended itself after
    // its report.
    clock.advance(buildPollMs * 4);
    expect(http.requests).toHaveLength(3);
    expect(clock.pending).toBe(0);
  });
});

describe('the build stamp watch when the host answers badly', () => {
  let probe: ProbeServer;
  beforeAll(async () => {
    probe = await ProbeServer.start();
  });
  afterAll(() => probe.close());

  // Runs an error, a good answer and another error through one watch. The first error must not
  // become the baseline, and the second must not count as a new build although its body 222
  // differs from 111.
  it.each([404, 500])('ignores an answer with status %i and goes on polling', async (status) => {
    probe.reset();
    const http = new CountingHttp();
    const clock = new ManualClock();
    let newBuilds = 0;
    const watch = new BuildStampWatch({
      http,
      clock,
      url: probe.url + '/version2.php',
      newBuild: () => newBuilds++,
    });
    // Set before start(), because the first request goes out at once, without waiting for the
    // clock.
    probe.answer('GET', '/version2.php', { status, body: 'error page' });
    watch.start();
    await http.settled();
    expect(watch.initialTimestamp).toBeUndefined();
    probe.answer('GET', '/version2.php', { status: 200, body: '111', contentType: 'text/plain' });
    clock.advance(buildPollMs);
    await http.settled();
    expect(watch.initialTimestamp).toBe('111');
    probe.answer('GET', '/version2.php', { status, body: '222' });
    clock.advance(buildPollMs);
    await http.settled();
    expect([watch.initialTimestamp, newBuilds, clock.pending]).toEqual(['111', 0, 1]);
  });

  it('goes on polling when the host cannot be reached', async () => {
    const http = new CountingHttp();
    const clock = new ManualClock();
    const watch = new BuildStampWatch({
      http,
      clock,
      url: 'http://127.0.0.1:9/version2.php',
      newBuild: () => undefined,
    });
    watch.start();
    // settled() would reject if send() did, so this also shows that the client turns a failed
    // connection into an ordinary answer.
    await http.settled();
    clock.advance(buildPollMs);
    await http.settled();
    expect([http.requests.length, watch.initialTimestamp, clock.pending]).toEqual([2, undefined, 1]);
  });
});

describe('the build stamp address', () => {
  // In the second row the host's trailing slash is dropped, so the address has no double slash,
  // and the slashes of the path are encoded as %2F. In the third, blank strings count as unset and
  // both defaults apply.
  it.each([
    [{}, 'https://app.example.com/version2.php?fullpath=index.html'],
    [
      { VITE_VERSION_HOST: 'https://host.example.com/', VITE_VERSION_FULLPATH: '/www/app/main.js' },
      'https://host.example.com/version2.php?fullpath=%2Fwww%2Fapp%2Fmain.js',
    ],
    [
      { VITE_VERSION_HOST: '  ', VITE_VERSION_FULLPATH: '' },
      'https://app.example.com/version2.php?fullpath=index.html',
    ],
  ])('with the settings %j is %s', (env, url) => {
    expect(WebStartPage.versionUrl(env, 'https://app.example.com')).toBe(url);
  });
});

describe('links', () => {
  // Starts ExternalLinks on a new document and collects the addresses it opens. tap() returns
  // whether the click was cancelled: true means the browser would not follow the link itself.
  function page(body: string) {
    const dom = new JSDOM(`<!doctype html><body>${body}</body>`, { url: 'https://app.example.com/home' });
    const opened: string[] = [];
    new ExternalLinks(dom.window.document, (url) => opened.push(url)).start();
    const tap = (selector: string) => {
      // Without bubbles the click would not reach listeners above the tapped element, and without
      // cancelable preventDefault() would do nothing, leaving tap() false throughout.
      const event = new dom.window.MouseEvent('click', { bubbles: true, cancelable: true });
      // A selector that matches nothing dispatches nothing and yields false, the same result as an
      // ignored tap.
      dom.window.document.querySelector(selector)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { opened, tap, dom };
  }

  it.each([
    ['the link itself', '#link', ['https://pizza.example.com/menu']],
    ['an icon in the link', '#icon', ['https://pizza.example.com/menu']],
    ['a word two levels below the link', '#word', ['https://pizza.example.com/menu']],
  ])('a tap on %s opens its address outside the app', (_, selector, opened) => {
    const links = page(
      '<a id="link" href="https://pizza.example.com/menu"><b id="icon"><i id="word">Menu</i></b></a>',
    );
    expect(links.tap(selector)).toBe(true);
    expect(links.opened).toEqual(opened);
  });

  // Here the link is the third ancestor of the tapped element, one step beyond the reach shown
  // above. The click is not cancelled, so the browser's own handling stays in place.
  it('a tap three levels below a link is not a tap on the link', () => {
    const links = page('<a href="https://pizza.example.com"><span><b><i id="deep">x</i></b></span></a>');
    expect(links.tap('#deep')).toBe(false);
    expect(links.opened).toEqual([]);
  });

  it.each([
    ['mail', 'mailto:desk@example.com'],
    ['call', 'tel:+14165550150'],
  ])('a %s link opens outside too', (_, href) => {
    const links = page(`<a id="link" href="${href}">x</a>`);
    links.tap('#link');
    expect(links.opened).toEqual([href]);
  });

  // Cancelling matters as much as not opening, since the browser would otherwise follow the
  // address itself. URL parsing drops leading blanks and ignores the scheme's case, so the second
  // row is a script address too.
  it.each([
    ['a script', 'javascript:alert(document.domain)'],
    ['a script behind blanks', ' \tJavaScript:alert(1)'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
  ])('a link to %s opens nothing and does not navigate', (_, href) => {
    const links = page(`<a id="link" href="${href}">x</a>`);
    expect(links.tap('#link')).toBe(true);
    expect(links.opened).toEqual([]);
  });

  // An empty href resolves to the page's own address, so an uncancelled tap would load the page
  // again.
  it('a link with an empty address does nothing at all', () => {
    const links = page('<a id="empty" href="">x</a><a id="none">y</a>');
    expect(links.tap('#empty')).toBe(true);
    expect(links.tap('#none')).toBe(true);
    expect(links.opened).toEqual([]);
  });

  it('leaves a tap on anything else, and a link its screen already handled, alone', () => {
    const links = page('<button id="button">Go</button><a id="handled" href="https://x.example.com">x</a>');
    links.dom.window.document
      .querySelector('#handled')
      ?.addEventListener('click', (event) => event.preventDefault());
    expect(links.tap('#button')).toBe(false);
    // The result is not checked, because the screen's own handler already cancels the click and it
    // would be true either way.
    links.tap('#handled');
    expect(links.opened).toEqual([]);
  });
});

describe('the update banner', () => {
  it('is hidden until shown, says what to do, and reloads on a tap', () => {
    const dom = new JSDOM('<!doctype html><body></body>');
    let reloads = 0;
    const banner = new UpdateBanner(dom.window.document, () => reloads++);
    // The constructor builds the element without attaching it; show() puts it into the body.
    expect(dom.window.document.querySelector('.update-banner')).toBeNull();
    // Nothing fetched for a banner that may never show.
    expect(banner.element.querySelector('img')?.hasAttribute('src')).toBe(false);
    banner.show();
    const shown = dom.window.document.querySelector<HTMLElement>('.update-banner');
    expect(shown?.hidden).toBe(false);
    expect(shown?.textContent).toBe('Update available. Refresh browser to load!');
    expect(shown?.querySelector('img')?.getAttribute('src')).toBe('/assets/imgs/refresh_icon.png');
    shown?.click();
    expect(reloads).toBe(1);
  });
});
