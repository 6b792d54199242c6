/*
 * Drives the real shell, session and API client over HTTP against a server running in the test
 * process. Only the edges of the browser are replaced: the address bar, the tab's storage and the
 * overlays. One server with an in-memory database serves all the tests, so what one test changes
 * there is still present for the next, while each call of `administration` builds a separate
 * client. The tests await the shell's methods and then read its public state, without drawing
 * anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../server/app';
import { demoPassword } from '../../../server/seed/accounts';
import { call } from '../../../test/support/test-fixtures';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { RecordingOverlays } from '../../../test/support/recording-overlays';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { AdminApi } from '../api/admin-api';
import { AdminSession } from '../session/admin-session';
import type { MembersSection } from '../sections/members/members-section';
import { adminSections } from './admin-sections';
import type { AdminLocation } from './admin-location';
import { AdminShell } from './admin-shell';

let server: StandInServer;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is not known beforehand and has to be
  // read from `server.apiURL`.
  server = await createServer({ db: ':memory:', port: 0 });
});

// Returning the result of `close` lets Vitest wait for it when it is a promise.
afterAll(() => server.close());

/** An address bar that remembers every change made to it. */
class RecordingLocation implements AdminLocation {
  readonly changes: string[] = [];
  constructor(private address: string) {}
  get pathname() {
    // `URL` needs an absolute base to parse a bare path; the host is never looked at. For
    // '/admin/?auth=abc' this gives '/admin/', and `search` gives '?auth=abc'.
    return new URL(this.address, 'http://admin.test').pathname;
  }
  get search() {
    return new URL(this.address, 'http://admin.test').search;
  }
  replace(path: string) {
    // The address is updated as well as logged, because the shell reads it back, for instance to
    // choose the section after signing in.
    this.address = path;
    this.changes.push('replace ' + path);
  }
  push(path: string) {
    this.address = path;
    this.changes.push('push ' + path);
  }
}

/**
 * Each call stands for a freshly loaded page. Passing the store of an earlier call imitates a
 * reload of the same tab; leaving it out imitates a new tab.
 */
function administration(address: string, store = new MemoryKeyValueStore()) {
  const api = new AdminApi(new FetchHttpClient(), server.apiURL);
  const session = new AdminSession(api, store);
  const location = new RecordingLocation(address);
  // `live` and `mapsKey` are optional tools and are left out here.
  const shell = new AdminShell({ api, session, overlays: new RecordingOverlays() }, location, adminSections);
  return { api, session, location, shell, store };
}

/**
 * Gets a one-time code in two requests: a login for a token, then a code issued to that token for
 * the given building.
 */
async function codeFor(email: string, building: number): Promise<string> {
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: demoPassword },
  });
  const token = (login.body as { token: string }).token;
  return ((await call(server.apiURL, 'POST', '/admin/codes', { token, building })).body as { code: string })
    .code;
}

describe('getting into the administration', () => {
  it('takes the code out of the address first, then opens the first section signed in', async () => {
    const code = await codeFor('dana.whitfield@example.com', 101);
    const { shell, location, session } = administration(`/admin/?auth=${code}`);
    await shell.start();
    // The position matters: the code has to leave the address before opening the section makes its
    // own change, 'replace /admin/members'.
    expect(location.changes[0]).toBe('replace /admin/');
    expect(location.search).toBe('');
    expect(shell.state).toBe('signed-in');
    expect(session.community?.name).toBe('Harbourview Tower');
    expect(session.isManager).toBe(true);
    expect(shell.entry?.id).toBe('members');
    const members = shell.section as MembersSection;
    expect(members.table.rows.map((row) => row.email)).toContain('tom.okafor@example.com');

    // The same code a second time opens nothing.
    const again = administration(`/admin/?auth=${code}`);
    await again.shell.start();
    expect(again.shell.state).toBe('signed-out');
    expect(again.shell.signInError).toMatch(/expired or was used already/);
  });

  it.each([
    ['an ordinary member', 'amara.osei@example.com', demoPassword, /Only administrators/],
    ['a wrong password', 'dana.whitfield@example.com', 'not-the-password', /Invalid email or password/],
    ['an empty form', '', '', /Please enter your email address and password/],
  ])('keeps the sign-in form for %s, saying why', async (_case, email, password, message) => {
    const { shell } = administration('/admin/');
    await shell.start();
    // `signIn` turns failures into `signInError` instead of rejecting, so the refusals can be
    // awaited like a success. The empty form is refused before any request is sent.
    await shell.signIn(email, password);
    expect(shell.state).toBe('signed-out');
    expect(shell.signInError).toMatch(message);
  });

  it('resumes the tab’s session after a reload, and signing out ends it on the server', async () => {
    const first = administration('/admin/members');
    await first.shell.start();
    await first.shell.signIn('marcus.chen@example.com', demoPassword);
    expect(first.shell.state).toBe('signed-in');
    expect(first.session.isManager).toBe(false);
    // Kept now so that, after signing out, the server can be asked about this very token.
    const token = first.api.token;

    const reloaded = administration('/admin/members', first.store);
    await reloaded.shell.start();
    expect(reloaded.shell.state).toBe('signed-in');
    await reloaded.shell.signOut();
    expect(reloaded.shell.state).toBe('signed-out');
    // Asked directly, past the shell, to show that the server itself has dropped the session and
    // not just the page.
    expect((await call(server.apiURL, 'GET', '/admin/session', { token })).status).toBe(401);
    expect(first.store.get('plexora-admin-session')).toBeNull();
  });

  it('switches between the communities a manager runs, listing each one’s members', async () => {
    const { shell, session } = administration('/admin/');
    await shell.start();
    await shell.signIn('dana.whitfield@example.com', demoPassword);
    // Sorted so that the check does not depend on the order in which the communities arrive.
    expect(session.communities.map((community) => community.name).sort()).toEqual([
      'Harbourview Tower',
      'Linden Row Townhomes',
    ]);
    const linden = session.communities.find((community) => community.name === 'Linden Row Townhomes')!;
    // Resolves after the section's `load()`, so the rows can be read straight away.
    await shell.switchCommunity(linden.buildingId);
    const emails = (shell.section as MembersSection).table.rows.map((row) => row.email);
    // Tom was listed for Harbourview Tower in the first test, so his absence shows that the list
    // belongs to the other community. Dana is listed there too.
    expect(emails).not.toContain('tom.okafor@example.com');
    expect(emails).toContain('dana.whitfield@example.com');
  });
});
