/*
 * Exercises UserService through signed-in app sessions that a CommunityFixture hands out. One
 * fixture serves all the tests, and the hooks reset only the console spy, so data written for a
 * member is not undone between tests. Tests that depend on a community switch to it or join it
 * first, and the linking test runs two sessions to see both ends of one link.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alpha,
  bravo,
  CommunityFixture,
  fixturePassword,
  member,
  newcomer,
} from '../../test/support/community-fixture';

let fixture: CommunityFixture;
beforeAll(async () => {
  fixture = await CommunityFixture.start();
});
afterAll(() => fixture.close());
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the member profile', () => {
  it('saves under the member id and, on an empty answer, completes with the profile sent', async () => {
    const app = await fixture.signedIn(member);
    const users = app.services.userService;
    const mine = await users.getMine<Record<string, unknown>>();
    const edited = { ...mine, phoneNumber: '902-555-0100', addressStreet: '1 Main St' };
    // toBe asks for the very object that was sent, so a copy with equal fields would fail; the
    // getMine that follows asks again to show that the edit was stored.
    expect(await users.save(edited)).toBe(edited);
    expect(await users.getMine()).toMatchObject({
      userId: 11,
      phoneNumber: '902-555-0100',
      addressStreet: '1 Main St',
    });
  });

  it('reads the community profile of the community in the "Building" header', async () => {
    const app = await fixture.signedIn(member);
    await app.services.communityService.switch(bravo.buildingId);
    expect(await app.services.userService.getCommunityProfile()).toMatchObject({
      buildingId: bravo.buildingId,
      name: bravo.name,
    });
    // Switching back makes the same call give a different answer, so a profile remembered from the
    // first read would fail here.
    await app.services.communityService.switch(alpha.buildingId);
    expect(await app.services.userService.getCommunityProfile()).toMatchObject({
      buildingId: alpha.buildingId,
    });
  });

  it('checks the address for the current community', async () => {
    const app = await fixture.signedIn(newcomer);
    await app.services.communityService.join(bravo.pin);
    const users = app.services.userService;
    // This has to come before the save below, which fills in the address whose absence is refused
    // here.
    await expect(users.validateAddress()).rejects.toThrow(
      'Please enter your full address in your profile first.',
    );
    // The save starts from the full profile because the service is set up with userId as the id of
    // an update, and the spread carries it along.
    const mine = await users.getMine<Record<string, unknown>>();
    await users.save({
      ...mine,
      addressStreet: '2 Elm St',
      addressCity: 'Halifax',
      addressProv: 'NS',
      addressPostalCode: 'B3H 1A1',
    });
    await expect(users.validateAddress()).resolves.toEqual({ valid: true });
  });
});

describe('leaving and closing', () => {
  it('leaves a community with a clear answer, and a second leave says the member is not in it', async () => {
    const app = await fixture.signedIn(newcomer);
    await app.services.communityService.join(alpha.pin);
    const users = app.services.userService;
    expect(await users.leaveCommunity(alpha.buildingId)).toEqual({
      buildingId: alpha.buildingId,
      message: `You have left ${alpha.name}.`,
    });
    await expect(users.leaveCommunity(alpha.buildingId)).rejects.toThrow(
      'You are not a member of this community.',
    );
  });

  it('deletes the account, after which it cannot sign in', async () => {
    const email = 'leaving@fixture.test';
    // A separate account is registered for this, so that deleting it leaves member and newcomer,
    // which other tests sign in as, untouched.
    const signedUp = fixture.app();
    await signedUp.services.authenticationService.register({
      username: email,
      password: fixturePassword,
      firstName: 'Lea',
      lastName: 'Ving',
    });
    const app = await fixture.signedIn(email);
    // deleteUser takes no id: it reads userId from the session's community profile, so it must be
    // called on the app signed in as the account to delete.
    await app.services.userService.deleteUser();
    await expect(fixture.signedIn(email)).rejects.toThrow('No account exists for this email address.');
  });
});

describe('linked accounts', () => {
  it('finds a member by address only, invites them, and unlinks once they accepted; an unknown address finds nobody', async () => {
    const [app, invited] = await Promise.all([fixture.signedIn(member), fixture.signedIn(newcomer)]);
    const users = app.services.userService;
    // The plus sign also exercises the encoding in findByEmail: the path ends in
    // nobody%2Bx%40fixture.test.
    expect(await users.findByEmail('nobody+x@fixture.test')).toBeNull();
    const found = await users.findByEmail(newcomer);
    expect(found).toEqual({ email: newcomer, username: newcomer });

    const sent = await users.addLinkedAccount(found!);
    expect(sent).toMatchObject({ email: newcomer, status: 'invited' });
    // The id is absent until the invitation is accepted; after that the link shows userId 13, the
    // value removeLinkedAccount needs.
    expect(sent.userId).toBeUndefined();
    expect(await users.getMine()).toMatchObject({ linkedAccounts: [{ email: newcomer, status: 'invited' }] });

    const [invitation] = await invited.services.userService.getLinkInvitations();
    expect(invitation).toMatchObject({ linkId: sent.linkId, status: 'invited' });
    await invited.services.userService.acceptLinkInvitation(invitation.linkId);
    expect(await users.getMine()).toMatchObject({
      linkedAccounts: [{ userId: 13, email: newcomer, status: 'accepted' }],
    });
    await users.removeLinkedAccount(13);
    expect(await users.getMine()).toMatchObject({ linkedAccounts: [] });
    await expect(users.removeLinkedAccount(13)).rejects.toThrow('This account is not linked to yours.');
    // Unlinking from one side also clears the invited member's list, where an accepted link would
    // otherwise still appear.
    expect(await invited.services.userService.getLinkInvitations()).toEqual([]);
  });

  it('creates the account of a family member who has none', async () => {
    const app = await fixture.signedIn(member);
    const linked = await app.services.userService.addLinkedAccount({
      firstName: 'Kid',
      lastName: 'Member',
      username: 'kid@fixture.test',
      password: fixturePassword,
    });
    expect(linked).toMatchObject({ email: 'kid@fixture.test', status: 'created' });
    expect(await app.services.userService.findByEmail('kid@fixture.test')).toEqual({
      email: 'kid@fixture.test',
      username: 'kid@fixture.test',
    });
  });
});
