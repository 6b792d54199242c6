/*
 * Checks the screen that holds back members whose access level does not admit them to the
 * community, and the ways off it. member() makes a member of a given level, whose sign-in then
 * lands on this screen or on the home screen. The level is later changed either by setLevel(),
 * directly in the database, or by an administrator's request to the API. The cases then compare
 * the page's flags and message and the app's stack of screens.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../../../server/seed/accounts';
import { call } from '../../../test/support/test-fixtures';
import { TestApp } from '../../../test/support/test-app';
import { UnauthorizedHomePage } from './unauthorized-home-page';

const apps = TestApp.use();

/**
 * Keeps the e-mail addresses apart, one number for each member made.
 */
let members = 0;
async function member(accessLevel: number, pin = 'HARBOR1'): Promise<string> {
  members += 1;
  return await apps.addMember(`restricted${members}@example.com`, [{ pin, accessLevel }]);
}

/**
 * Writes past the administration API, so the app has to ask before it learns of the new level. A
 * level belongs to one membership, hence both the user and the building. An unknown address or PIN
 * throws here instead of quietly updating no row.
 */
async function setLevel(email: string, pin: string, accessLevel: number): Promise<void> {
  const { users, buildings } = apps.standIn.server.context;
  apps.standIn.server.db
    .prepare('UPDATE memberships SET access_level = ? WHERE user_id = ? AND building_id = ?')
    .run(accessLevel, (await users.findByEmail(email))!.userId, (await buildings.findByPin(pin))!.buildingId);
}

describe('Restricted screen', () => {
  it.each([
    [0, { removed: true, pending: false }],
    [5, { removed: false, pending: true }],
    [7, { removed: false, pending: false }],
  ])('level %i shows %j and the hint to switch', async (level, shown) => {
    const app = await apps.signedIn(await member(level));
    // The restricted screen is alone on the stack, so there is no screen beneath it to go back to.
    expect(app.stack).toEqual(['UnauthorizedHomePage']);
    const page = app.screen(UnauthorizedHomePage);
    // Level 7 is neither removed nor pending, and is kept out all the same.
    expect({ removed: page.removed, pending: page.pending }).toEqual(shown);
    expect(page.showSwitchHint).toBe(true);
    expect(page.logo).toBe(app.services.authenticationService.communityProfile.logoPath);
    // Whoever waits knows where, and whom to ask.
    expect([page.communityName, page.contactEmail]).toEqual([
      'Harbourview Tower',
      'concierge@harbourview.example.com',
    ]);
  });

  it('"Check Status" says so while still pending, and goes home once approved', async () => {
    const email = await member(5);
    const app = await apps.signedIn(email);
    const page = app.screen(UnauthorizedHomePage);
    // The level is still 5, so the check leaves the member here and only sets the message.
    await page.checkStatus();
    expect(page.message).toBe('You have not been approved into this community yet');
    expect(app.route).toBe('UnauthorizedHomePage');

    await setLevel(email, 'HARBOR1', 10);
    await page.checkStatus();
    // Read from the page object that has just been left: the earlier message is cleared, and the
    // home screen takes the place of this one instead of lying on top of it.
    expect(page.message).toBe('');
    expect(app.stack).toEqual(['HomePage']);
  });

  it('moves on to the home screen by itself once an administrator approves the member', async () => {
    const email = await member(5);
    const app = await apps.signedIn(email);
    expect(app.stack).toEqual(['UnauthorizedHomePage']);
    // The approval is announced to the member's open connection: wait until there is one, as a
    // member who waits for approval has long had.
    await app.until(() => app.services.communityHubService.connected, 'the community hub');
    const { server } = apps.standIn;
    // The administrator signs in by a plain request outside the app, which stays signed in as the
    // waiting member.
    const administration = await call(server.apiURL, 'POST', '/admin/session/login', {
      body: { username: 'dana.whitfield@example.com', password: demoPassword },
    });
    const building = (await server.context.buildings.findByPin('HARBOR1'))!.buildingId;
    const userId = (await server.context.users.findByEmail(email))!.userId;
    const approved = await call(server.apiURL, 'PUT', `/admin/members/${userId}`, {
      token: (administration.body as { token: string }).token,
      building,
      body: { accessLevel: 10 },
    });
    // Checked first, so that a refused request fails here and not as a wait that runs out below.
    expect(approved.status).toBe(200);
    // Nothing calls checkStatus() in this case; the app has to move by itself.
    await app.until(() => app.route === 'HomePage', 'the home screen');
    expect(app.stack).toEqual(['HomePage']);
  });

  it('shows a removed member the reason the administrator gave', async () => {
    // Begins as an approved member and is removed before signing in, so the reason has to arrive
    // with the sign-in and not over an open connection.
    const email = await member(10);
    const { server } = apps.standIn;
    const administration = await call(server.apiURL, 'POST', '/admin/session/login', {
      body: { username: 'dana.whitfield@example.com', password: demoPassword },
    });
    const removed = await call(
      server.apiURL,
      'PUT',
      `/admin/members/${(await server.context.users.findByEmail(email))!.userId}`,
      {
        token: (administration.body as { token: string }).token,
        building: (await server.context.buildings.findByPin('HARBOR1'))!.buildingId,
        body: { accessLevel: 0, reason: 'Moved out in December' },
      },
    );
    expect(removed.status).toBe(200);
    const app = await apps.signedIn(email);
    const page = app.screen(UnauthorizedHomePage);
    expect(page.removed).toBe(true);
    expect(page.removalReason).toBe('Moved out in December');
  });

  it('with the back end out of reach, the level stays and the message shows', async () => {
    const email = await member(5);
    const app = await apps.signedIn(email);
    const page = app.screen(UnauthorizedHomePage);
    // The database already says 10, so a check that got through would lead to the home screen. The
    // pending message below therefore shows that the failed request left the level known to the
    // app as it was.
    await setLevel(email, 'HARBOR1', 10);
    app.services.userService.endpoint = 'http://127.0.0.1:9/api/users';
    await page.checkStatus();
    expect(page.message).toBe('You have not been approved into this community yet');
  });

  it('an approved member opening its address goes home', async () => {
    const app = await apps.signedIn(await member(10));
    await app.open('unauthorized-home');
    // The address is opened first and the move to the home screen may follow later, so it is
    // waited for.
    await app.until(() => app.route === 'HomePage', 'the home screen');
    expect(app.stack).toEqual(['HomePage']);
  });

  it('a locked build shows no hint to switch', async () => {
    // The build is locked to the community the member belongs to. Without the lock, the same level
    // 5 does show the hint, as the table at the top expects.
    const harbourview = (await apps.standIn.server.context.buildings.findByPin('HARBOR1'))!.buildingId;
    const app = await apps.signedIn(await member(5), {
      settings: { lockedClient: true, presetCommunityId: harbourview },
    });
    expect(app.screen(UnauthorizedHomePage).showSwitchHint).toBe(false);
  });
});
