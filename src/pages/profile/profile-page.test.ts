import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TestApp, type TestAppOptions } from '../../../test/support/test-app';
import { RecordingPushSdk } from '../../../test/support/recording-push-sdk';
import type { HttpRequest } from '../../core/platform';
import { sessionKey } from '../../session/authentication-service';
import { storedSession } from '../../../test/support/stored-session';
import type { EditLinkedAccountPage } from '../edit-linked-account/edit-linked-account-page';
import { GroupSelectPage } from '../group-select/group-select-page';
import { shortPasswordMessage } from '../../../server/http/messages';
import { wrongCurrentPasswordMessage } from '../../../server/routes/users-routes';
import { demoPassword } from '../../../server/seed/accounts';
import { ProfilePage } from './profile-page';

const apps = TestApp.use();

beforeAll(() => {
  // A community whose second extra field has no label, and one with groups listed 9 then 7.
  const add = apps.standIn.server.db.prepare(
    'INSERT INTO buildings (name, pin, city, is_public, config) VALUES (?, ?, ?, ?, ?)',
  );
  // The groups are listed 9 then 7 so that the community's order differs from numeric order. The
  // padded description is expected back trimmed, and the group without one is expected to give
  // undefined.
  add.run(
    'Cedar Mews',
    'CEDAR1',
    'Halifax',
    1,
    JSON.stringify({
      showMeta: true,
      metaHeader: 'Household',
      meta1L: 'Unit',
      meta2L: '',
      meta3L: 'Bike rack',
      meta4L: 'Car plate',
      showLinked: true,
      groups: [
        { groupId: 9, groupName: 'Gardeners', description: '  Look after the courtyard beds.  ' },
        { groupId: 7, groupName: 'Parents' },
      ],
    }),
  );
});

/**
 * Shared by the whole file and not reset, since all members are added to the same server and their
 * addresses have to differ.
 */
let members = 0;
/** A new member of the community with this code, on the profile screen once it has loaded. */
async function onProfile(pin = 'HARBOR1', options: TestAppOptions = {}) {
  // Counting up before the first await gives each call its own number, so a test can put two
  // members side by side, for example an inviter and an invitee.
  members += 1;
  const email = await apps.addMember(`profile${members}@example.com`, [{ pin, accessLevel: 10 }]);
  const app = await apps.signedIn(email, options);
  await app.navigation.push('ProfilePage');
  const page = app.screen(ProfilePage);
  // Both conditions matter. In the installed app the page sets loaded first and then still awaits
  // the push state, so loaded alone could be true while the notifications switch shows its initial
  // false. A failed first load leaves loaded false, and the wait does not succeed.
  await app.until(() => page.loaded && !page.busy, 'the profile');
  return { app, page, email };
}

/**
 * Reads the record on the server, past the app, so a check proves what was saved and not merely
 * what the screen holds. The member has to exist: the non-null mark is no check at run time.
 */
async function userOf(email: string) {
  return (await apps.standIn.server.context.users.findByEmail(email))!;
}

/**
 * Without a stored session this gives an empty object, so a comparison with an expected value
 * fails on undefined instead of throwing.
 */
async function storedProfile(app: TestApp): Promise<Record<string, unknown>> {
  return (await storedSession(app.store))?.profile ?? {};
}

/** The bodies of the profile saves sent from now on. */
function profileSaves(app: TestApp): Record<string, unknown>[] {
  // The caller gets this same array and sees it grow, which is why a test can wait on its length.
  const saves: Record<string, unknown>[] = [];
  const http = app.platform.http;
  // Taken before the spy replaces the method. Calling http.send from inside the replacement would
  // call the replacement again without end.
  const send = http.send.bind(http);
  vi.spyOn(http, 'send').mockImplementation((request: HttpRequest) => {
    // Only a PUT whose address ends in /users/ and a number counts as a profile save. The body is
    // recorded before the request goes out, so a save the server refuses is listed too.
    if (request.method === 'PUT' && /\/users\/\d+$/.test(request.url))
      saves.push(JSON.parse(String(request.body)) as Record<string, unknown>);
    return send(request);
  });
  return saves;
}

describe('Profile screen: editing', () => {
  it('a field edited in its alert is saved, reaches the session and shows after a reload', async () => {
    const { app, page, email } = await onProfile();
    // Not awaited: the promise settles only after the alert is answered and the save is over, and
    // the answer comes further down.
    void page.editField('firstName', 'First Name');
    const editor = await app.alert('First Name');
    expect(editor.options.inputs).toEqual([{ name: 'firstName', type: 'text', value: email.split('@')[0] }]);
    expect(editor.buttons).toEqual(['Cancel', 'Save']);
    editor.tap('Save', { firstName: 'Rosalind' });
    // The name alone would not show that the save is over, because the page sets it before
    // sending. It turns busy on without an await in between, so the new name together with an idle
    // page means the request has ended.
    await app.until(() => !page.busy && page.profile.firstName === 'Rosalind', 'the save');

    expect((await userOf(email)).firstName).toBe('Rosalind');
    expect(app.services.authenticationService.communityProfile.firstName).toBe('Rosalind');
    expect((await storedProfile(app)).firstName).toBe('Rosalind');
    // Loading replaces the page's profile with the one read from the server, so the name below no
    // longer comes from the edit.
    await page.load();
    expect(page.profile.firstName).toBe('Rosalind');
  });

  it('Cancel changes nothing', async () => {
    const { app, page, email } = await onProfile();
    void page.editField('lastName', 'Last Name');
    // The typed value is handed over along with Cancel, which shows that the page looks at the
    // button before it uses the input.
    await app.tap('Cancel', { lastName: 'Nope' }, 'Last Name');
    expect(page.profile.lastName).toBe('Test');
    expect((await userOf(email)).lastName).toBe('Test');
  });

  it('an empty phone number reads "Enter Phone Number", and a typed one is kept', async () => {
    const { app, page, email } = await onProfile();
    expect(page.phoneShown).toBe('Enter Phone Number');
    void page.editField('phoneNumber', 'Phone Number');
    const editor = await app.alert('Phone Number');
    // The input type comes from a small table by field; fields missing there, such as the first
    // name, fall back to plain text.
    expect(editor.options.inputs?.[0].type).toBe('tel');
    editor.tap('Save', { phoneNumber: '902 555 0199' });
    await app.until(() => !page.busy && page.phoneShown === '902 555 0199', 'the save');
    expect((await userOf(email)).phoneNumber).toBe('902 555 0199');
  });

  it('a failed save says so and keeps what was typed', async () => {
    const { app, page } = await onProfile();
    // The replacement answers just the next request, so it has to be set after onProfile has
    // finished its own requests and before the save.
    vi.spyOn(app.platform.http, 'send').mockResolvedValueOnce({ status: 0, body: '' });
    void page.editField('lastName', 'Last Name');
    await app.tap('Save', { lastName: 'Unsaved' }, 'Last Name');
    const alert = await app.alert('Error Saving Profile');
    expect(alert.options.message).toBe('An error occured saving the profile. Please try again.');
    // The page takes over a new profile only when the save succeeds, so after a failure the edited
    // one is still in place.
    expect(page.profile.lastName).toBe('Unsaved');
  });
});

describe('Profile screen: the password', () => {
  it('is asked in a password field, sent with one save only, and never kept on the device', async () => {
    const { app, page, email } = await onProfile();
    const saves = profileSaves(app);
    void page.editField('password', 'Change Password');
    const editor = await app.alert('Change Password');
    // Both inputs start empty, unlike the other fields, whose editor is filled with the current
    // value.
    expect(editor.options.inputs).toEqual([
      { name: 'currentPassword', type: 'password', placeholder: 'Current Password', value: '' },
      { name: 'password', type: 'password', placeholder: 'New Password', value: '' },
    ]);
    editor.tap('Save', { currentPassword: demoPassword, password: 'a-new-secret-42' });
    // The page is idle before the tap is handled, so waiting for idle alone could end too early.
    // The recorded save shows that the request has left, and idle then shows that its answer was
    // handled.
    await app.until(() => saves.length === 1 && !page.busy, 'the save');
    expect(saves[0]).toMatchObject({ password: 'a-new-secret-42', currentPassword: demoPassword });

    // On success the page does not delete the two passwords itself; they disappear because the
    // profile returned by the saver takes its place. A saver that handed them back would fail
    // here.
    expect(page.profile.password).toBeUndefined();
    expect(page.profile.currentPassword).toBeUndefined();
    expect(app.services.authenticationService.communityProfile.password).toBeUndefined();
    // Searches the raw stored text, so the password would be found under whatever key it was kept.
    expect(app.store.get(sessionKey)).not.toContain('a-new-secret-42');

    // A later save of something else does not send it again.
    await page.setEmailCommunication(false);
    // No wait is needed, since setEmailCommunication settles only after its save has ended.
    expect(saves).toHaveLength(2);
    expect(saves[1]).not.toHaveProperty('password');
    expect((await userOf(email)).details.emailCommunication).toBe(false);

    // A second app has to sign in from scratch, which proves that the server took over the new
    // password.
    const again = await apps.start();
    await again.services.authenticationService.login({ username: email, password: 'a-new-secret-42' });
    expect(again.services.authenticationService.isLoggedIn).toBe(true);
  });

  // Each case has exactly one fault: a right current password with a new one that is too short,
  // then a wrong current password with an acceptable new one. The expected reason can therefore
  // only come from that fault, and its text is imported from the server code so both sides stay
  // the same.
  it.each([
    ['too short', demoPassword, 'short', shortPasswordMessage],
    ['with a wrong current password', 'not-it-at-all', 'a-new-secret-42', wrongCurrentPasswordMessage],
  ])(
    'one %s is refused with the reason, kept nowhere, and the old one still signs in',
    async (_case, current, next, reason) => {
      const { app, page, email } = await onProfile();
      void page.editField('password', 'Change Password');
      await app.tap('Save', { currentPassword: current, password: next }, 'Change Password');
      expect((await app.alert('Error Changing Password')).options.message).toBe(reason);
      // Looks for the quoted key rather than a value, so even an empty password field in the
      // stored session would be noticed.
      expect(app.store.get(sessionKey)).not.toContain('"password"');
      // The page deletes both passwords before it opens the error alert, so once the alert has
      // been seen the field must be gone.
      expect(page.profile.password).toBeUndefined();
      const again = await apps.start();
      await again.services.authenticationService.login({ username: email, password: demoPassword });
      expect(again.services.authenticationService.isLoggedIn).toBe(true);
    },
  );
});

describe('Profile screen: switches', () => {
  it('the e-mail switch saves each change', async () => {
    const { page, email } = await onProfile();
    // The starting value matters: a call that asks for the value already set returns without
    // saving, so the first change has to be to false.
    expect(page.profile.emailCommunication).toBe(true);
    await page.setEmailCommunication(false);
    expect((await userOf(email)).details.emailCommunication).toBe(false);
    await page.setEmailCommunication(true);
    expect((await userOf(email)).details.emailCommunication).toBe(true);
  });

  it('a change the server refused puts the switch back where it really is', async () => {
    const { app, page, email } = await onProfile();
    vi.spyOn(app.platform.http, 'send').mockResolvedValueOnce({
      status: 500,
      body: JSON.stringify({ message: 'Try later.' }),
    });
    // The switch moves to false first and returns to its earlier value when the save reports
    // failure, all before this call settles.
    await page.setEmailCommunication(false);
    await app.alert('Error Saving Profile');
    expect(page.profile.emailCommunication).toBe(true);
    // Accepts a missing value as well as true, because the record need not hold a choice the
    // member has not made.
    expect((await userOf(email)).details.emailCommunication).not.toBe(false);
  });

  it('in the installed app the push switch follows the device, and a refusal shows the real state', async () => {
    // The page reads whether it runs on a device once, in its constructor, so the device has to be
    // chosen when the app starts.
    const { app, page } = await onProfile('HARBOR1', {
      device: 'android',
      push: new RecordingPushSdk(),
    });
    expect(page.onDevice).toBe(true);
    expect(page.notifications).toBe(true);
    await page.setNotifications(false);
    expect(await app.services.oneSignalService.getIsEnabled()).toBe(false);

    // The refusal is thrown directly, not returned as a rejected promise: the page does not await
    // setSubscription, so its catch would miss a rejection.
    vi.spyOn(app.services.oneSignalService, 'setSubscription').mockImplementationOnce(() => {
      throw new Error('The device refused');
    });
    await page.setNotifications(true);
    const alert = await app.alert('Error');
    expect(alert.options.message).toBe('Error toggling notifications!');
    // The page had moved the switch to true, then asked the device again. That still answers false
    // from the change above, so the switch goes back to false.
    expect(page.notifications).toBe(false);
  });

  it('in a browser there is no push switch', async () => {
    const { page } = await onProfile();
    expect(page.onDevice).toBe(false);
  });
});

describe('Profile screen: sections', () => {
  it('shows the extra fields with a label, "Enter" for those without a value', async () => {
    const { app, page, email } = await onProfile('CEDAR1');
    // Three entries for four possible fields: the second label is empty, and the page leaves such
    // fields out.
    expect(page.extraFields.map(({ label, shown }) => `${label}: ${shown}`)).toEqual([
      'Unit: Enter',
      'Bike rack: Enter',
      'Car plate: Enter',
    ]);
    void page.editField('meta3', 'Bike rack');
    await app.tap('Save', { meta3: 'B-12' }, 'Bike rack');
    // Index 1 is meta3, since meta2 is not listed. The field keeps its own name when saved,
    // whatever its place on the screen.
    await app.until(() => !page.busy && page.extraFields[1].shown === 'B-12', 'the save');
    expect((await userOf(email)).details.meta3).toBe('B-12');
  });

  it('offers group selection only when the build asks for groups and the community has some', async () => {
    // The offer needs both the setting and at least one group. The second member lacks the setting
    // and the third belongs to a community without groups, so each switches off one half of the
    // condition.
    const offered = await onProfile('HARBOR1', { settings: { promptForGroup: true } });
    expect(offered.page.allowGroupSelect).toBe(true);
    expect(offered.page.groupSelectTitle).toBe('Manage Group Selection');
    const notAsked = await onProfile('HARBOR1');
    expect(notAsked.page.allowGroupSelect).toBe(false);
    const noGroups = await onProfile('LINDEN7', { settings: { promptForGroup: true } });
    expect(noGroups.page.allowGroupSelect).toBe(false);
  });

  it('"View Purchases" opens the member’s purchases in the shop', async () => {
    const { app, page } = await onProfile();
    // The spy only watches; the real navigation still runs.
    const push = vi.spyOn(app.navigation, 'push');
    await page.openPurchases();
    expect(push).toHaveBeenCalledWith('ShopPage', { view: '2' });
  });

  it('community info names the community and its code', async () => {
    const { app, page } = await onProfile();
    page.showCommunityInfo();
    const alert = await app.alert('Community Info');
    expect(alert.options.message).toBe('Name: Harbourview Tower<br>Access Code: HARBOR1');
    // The title is built from buildingName while the alert above uses name, so this also checks
    // that both hold the same community name.
    expect(page.leaveTitle).toBe('Leave Harbourview Tower');
  });

  it('a locked build offers no way to leave', async () => {
    const harbourview = (await apps.standIn.server.context.buildings.findByPin('HARBOR1'))!.buildingId;
    const { page } = await onProfile('HARBOR1', {
      settings: { lockedClient: true, presetCommunityId: harbourview },
    });
    expect(page.canLeave).toBe(false);
  });

  it('signed out, its address leads to the login screen', async () => {
    // Started without signing in. The login screen is the only entry in the stack, so the profile
    // is not left underneath it.
    const app = await apps.start({ address: 'profile' });
    expect(app.stack).toEqual(['LoginPage']);
  });
});

describe('Profile screen: linked accounts', () => {
  // Gives undefined while no linking dialog is open, which is what the tests wait on. The cast is
  // not checked at run time; the route name is what ties the overlay to the page type.
  function linkDialog(app: TestApp): EditLinkedAccountPage | undefined {
    return app.navigation.overlays.find((overlay) => overlay.route.name === 'EditLinkedAccountPage')?.page as
      EditLinkedAccountPage | undefined;
  }

  it('links family members up to five, then offers no more until one is unlinked', async () => {
    const { app, page, email } = await onProfile();
    for (let n = 1; n <= 5; n++) {
      expect(page.canAddLinkedAccount).toBe(true);
      // Settles when the dialog closes. Awaiting it at the end of each round ensures that the new
      // account is in the list before the next round asks whether another may be added.
      const added = page.addLinkedAccount();
      await app.until(() => linkDialog(app) !== undefined, 'the linking dialog');
      const dialog = linkDialog(app)!;
      dialog.showTab('create');
      dialog.setDraft('firstName', 'Kid');
      dialog.setDraft('lastName', String(n));
      dialog.setDraft('username', `kid${n}.${email}`);
      dialog.setDraft('password', 'family-secret');
      await dialog.link();
      await added;
    }
    expect(page.linkedAccounts.map((account) => account.email)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `kid${n}.${email}`),
    );
    // The check is length below the limit: with four accounts 4 < 5 still allows one more, with
    // five 5 < 5 does not.
    expect(page.canAddLinkedAccount).toBe(false);

    // The server keeps to the same limit.
    await expect(
      app.services.userService.addLinkedAccount({
        username: 'dana.whitfield@example.com',
        firstName: 'D',
        lastName: 'W',
      }),
    ).rejects.toThrow('At most 5 accounts can be linked.');

    // Accounts made here wait for their addresses: taking one back cancels the invitation.
    expect(page.linkedAccounts.map((account) => page.pendingNote(account))).toEqual(
      Array(5).fill('Waiting for activation'),
    );
    // Index 2 is kid3. Its status is "created", which counts as pending, so the page asks about
    // cancelling an invitation and removes it by link id instead of by user id.
    void page.unlink(page.linkedAccounts[2]);
    const question = await app.alert('Cancel Invitation?');
    expect(question.options.message).toBe(
      `Are you sure you wish to take back the invitation to kid3.${email}?`,
    );
    question.tap('Yes');
    await app.alert('Success');
    expect(app.overlays.lastAlert?.options.message).toBe('Invitation cancelled.');
    // The entry is dropped right after the success alert is opened, with no await between, so the
    // list is already shorter here.
    expect(page.linkedAccounts.map((account) => account.email)).toEqual(
      [1, 2, 4, 5].map((n) => `kid${n}.${email}`),
    );
    expect(page.canAddLinkedAccount).toBe(true);
    await page.load();
    expect(page.linkedAccounts).toHaveLength(4);
  });

  it('a failed unlink says so and keeps the entry', async () => {
    // Uses an account that already has a linked member, because accounts linked within a test stay
    // pending and would take the other branch.
    const app = await apps.signedIn('marcus.chen@example.com');
    await app.navigation.push('ProfilePage');
    const page = app.screen(ProfilePage);
    await app.until(() => page.loaded && !page.busy, 'the profile');
    const before = page.linkedAccounts.length;
    vi.spyOn(app.platform.http, 'send').mockResolvedValueOnce({
      status: 404,
      body: JSON.stringify({ message: 'This account is not linked to yours.' }),
    });
    void page.unlink(page.linkedAccounts[0]);
    // This title appears only for a link that is no longer pending, so it also confirms which
    // branch runs.
    await app.tap('Yes', {}, 'Remove Linked Account?');
    const alert = await app.alert('Error unlinking account');
    expect(alert.options.message).toBe('This account is not linked to yours.');
    expect(page.linkedAccounts).toHaveLength(before);
  });

  it('an invited member accepts in their profile; the inviter then sees the account linked', async () => {
    const inviter = await onProfile();
    // Two separate apps share one server, so neither screen learns of the other's actions until it
    // loads again.
    const invitee = await onProfile();
    const added = inviter.page.addLinkedAccount();
    await inviter.app.until(() => linkDialog(inviter.app) !== undefined, 'the linking dialog');
    const dialog = linkDialog(inviter.app)!;
    dialog.setSearchEmail(invitee.email);
    await dialog.search();
    await dialog.link();
    await added;
    expect((await inviter.app.alert('Invitation Sent')).options.message).toBe(
      `An invitation was sent to ${invitee.email}. Purchases you share reach them once they accept it.`,
    );
    // The inviter sees the address but no user id until the invitation is accepted; after that the
    // id is filled in.
    expect(inviter.page.linkedAccounts.map((account) => [account.email, account.userId])).toEqual([
      [invitee.email, undefined],
    ]);
    expect(inviter.page.pendingNote(inviter.page.linkedAccounts[0])).toBe('Invitation sent');

    await invitee.page.load();
    expect(invitee.page.invitations).toHaveLength(1);
    const [invitation] = invitee.page.invitations;
    const inviterName = `${(await userOf(inviter.email)).firstName} ${(await userOf(inviter.email)).lastName}`;
    expect(invitee.page.inviterName(invitation)).toBe(inviterName);
    await invitee.page.acceptInvitation(invitation);
    expect((await invitee.app.alert('Accounts Linked')).options.message).toBe(
      `Purchases ${inviterName} shares now reach you too.`,
    );
    // Accepting keeps the entry and changes its status on the page, so that the link can still be
    // stopped from there later.
    expect(invitee.page.invitations.map((entry) => entry.status)).toEqual(['accepted']);

    await inviter.page.load();
    expect(inviter.page.linkedAccounts).toEqual([
      expect.objectContaining({
        email: invitee.email,
        userId: (await userOf(invitee.email)).userId,
        status: 'accepted',
      }),
    ]);
    expect(inviter.page.isPending(inviter.page.linkedAccounts[0])).toBe(false);
  });

  it('a declined invitation is gone on both sides', async () => {
    const inviter = await onProfile();
    const invitee = await onProfile();
    // Sent through the service directly, since only the answer to the invitation is tested here
    // and not the dialog.
    await inviter.app.services.userService.addLinkedAccount({ username: invitee.email });
    await invitee.page.load();
    void invitee.page.declineInvitation(invitee.page.invitations[0]);
    const question = await invitee.app.alert('Decline Invitation?');
    expect(question.options.message).toBe(
      `${(await userOf(inviter.email)).firstName} ${(await userOf(inviter.email)).lastName} will not share purchases with you.`,
    );
    question.tap('Yes');
    await invitee.app.alert('Success');
    expect(invitee.page.invitations).toEqual([]);
    await inviter.page.load();
    expect(inviter.page.linkedAccounts).toEqual([]);
  });

  it('explains what linked accounts are for', async () => {
    const { app, page } = await onProfile();
    page.showLinkedHelp();
    const alert = await app.alert('Linked Accounts');
    expect(alert.options.message).toBe(
      'Linked accounts allow you to share purchases such as memberships and event invites amongst family members.',
    );
  });
});

describe('Profile screen: groups', () => {
  function groupDialog(app: TestApp): GroupSelectPage | undefined {
    // The home screen asks a member without a group as well: the profile's dialog is the last one.
    return app.navigation.overlays.findLast((overlay) => overlay.route.name === 'GroupSelectPage')?.page as
      GroupSelectPage | undefined;
  }

  it('starts with the first of the member’s groups in the community’s order, and saves the one chosen', async () => {
    const { app, page, email } = await onProfile('CEDAR1', { settings: { promptForGroup: true } });
    const cedar = (await apps.standIn.server.context.buildings.findByPin('CEDAR1'))!.buildingId;
    // Written on the server without the app knowing, so the session's copy is set by hand on the
    // next line to match.
    await apps.standIn.server.context.buildings.setUserGroups((await userOf(email)).userId, cedar, [7, 9]);
    app.services.authenticationService.communityProfile.usersGroups = [7, 9];

    // A dialog opened by the home screen may already be there, so waiting for just any group
    // dialog could pick the wrong one. The test waits for one that differs from this.
    const before = groupDialog(app);
    const opened = page.openGroupSelect();
    await app.until(() => groupDialog(app) !== before, 'the group dialog');
    const dialog = groupDialog(app)!;
    expect(dialog.title).toBe('Select Your Group');
    // The member has [7, 9] and the community lists 9 then 7. The first community group the member
    // belongs to is 9, whereas the member's own order would give 7.
    expect(dialog.selectedGroupId).toBe(9);
    expect(dialog.description(dialog.groups[0])).toBe('Look after the courtyard beds.');
    expect(dialog.description(dialog.groups[1])).toBeUndefined();
    dialog.toggleDescription(dialog.groups[0]);
    // The revealed marks are kept by group id, not by position in the list.
    expect(dialog.revealed[9]).toBe(true);

    const saves = profileSaves(app);
    await dialog.confirm();
    // Settles only after the dialog has closed and the profile has been loaded again.
    await opened;
    // One save with one group: the choice replaces the earlier [7, 9] instead of being added to
    // it.
    expect(saves.map((save) => save.userGroups)).toEqual([[9]]);
    expect(
      (await apps.standIn.server.context.buildings.membership((await userOf(email)).userId, cedar))
        ?.userGroups,
    ).toEqual([9]);
    // The names differ by one letter: the save sends userGroups, while the session's profile keeps
    // usersGroups.
    expect(app.services.authenticationService.communityProfile.usersGroups).toEqual([9]);
    expect(app.overlays.loadings.map((loading) => [loading.message, loading.dismissed])).toContainEqual([
      'Saving...',
      true,
    ]);
  });

  it('cannot be left without a group', async () => {
    const { app, page } = await onProfile('CEDAR1', { settings: { promptForGroup: true } });
    const before = groupDialog(app);
    void page.openGroupSelect();
    await app.until(() => groupDialog(app) !== before, 'the group dialog');
    const dialog = groupDialog(app)!;
    // This member has no group yet, and 0 stands for no choice; confirming in that state must
    // leave the dialog open.
    expect(dialog.selectedGroupId).toBe(0);
    await dialog.confirm();
    const alert = await app.alert('Select At Least One');
    expect(alert.options.message).toBe('You must select at least one group before proceeding.');
    expect(groupDialog(app)).toBe(dialog);

    dialog.select(dialog.groups[1]);
    // Set only now, after a group is selected, so that confirming gets past the first check and
    // fails on the request itself.
    vi.spyOn(app.platform.http, 'send').mockResolvedValueOnce({ status: 0, body: '' });
    await dialog.confirm();
    const failed = await app.alert('Error Saving');
    expect(failed.options.message).toBe(
      'Error saving selection to server, please contact ' + app.settings.supportEmail + '.',
    );
    expect(groupDialog(app)).toBe(dialog);
  });
  it('opened by its address, a saved choice leads home instead of staying with nothing to go back to', async () => {
    const { app } = await onProfile('CEDAR1', { settings: { promptForGroup: true } });
    await app.open('group-select');
    expect(app.route).toBe('GroupSelectPage');
    // Opened by its address the page is a screen of its own, not an overlay, so it is fetched as a
    // screen and not through groupDialog.
    const dialog = app.screen(GroupSelectPage);
    // The groups arrive after the page opens; selecting earlier would read from an empty list.
    await app.until(() => dialog.groups.length > 0, 'the groups');
    dialog.select(dialog.groups[0]);
    await dialog.confirm();
    await app.until(() => app.route === 'HomePage', 'the home screen');
    expect(app.navigation.canGoBack()).toBe(false);
  });
});

describe('Profile screen: leaving and deleting', () => {
  it('leaving asks first, then leads to the choose-community screen without that community', async () => {
    // onProfile adds members to a single community. This one needs two, so that one is left to
    // choose after leaving the other.
    members += 1;
    const email = await apps.addMember(`leaver${members}@example.com`, [
      { pin: 'HARBOR1', accessLevel: 10 },
      { pin: 'WARBLER', accessLevel: 10 },
    ]);
    const app = await apps.signedIn(email);
    await app.navigation.push('ProfilePage');
    const page = app.screen(ProfilePage);
    await app.until(() => page.loaded && !page.busy, 'the profile');

    void page.leaveCommunity();
    const question = await app.alert('Leave Community?');
    expect(question.options.message).toBe(
      'Are you sure you wish to leave Harbourview Tower? This is not reversible.',
    );
    expect(question.buttons).toEqual(['Cancel', 'Yes']);
    question.tap('Yes');
    await app.until(() => app.route === 'ChooseBuildingPage', 'the choose-community screen');
    expect(app.stack).toEqual(['ChooseBuildingPage']);
    const names = app.services.authenticationService.communityProfile.allBuildings.map((c) => c.name);
    expect(names).toEqual(['Atlantic Flyway Birders']);
    // Checks the stored session as well, because the page changes the list in memory and must then
    // save it, or the community would be back after a restart.
    expect(JSON.stringify((await storedProfile(app)).allBuildings)).not.toContain('Harbourview');
    const harbourview = (await apps.standIn.server.context.buildings.findByPin('HARBOR1'))!.buildingId;
    expect(
      await apps.standIn.server.context.buildings.membership((await userOf(email)).userId, harbourview),
    ).toBeUndefined();
  });

  it('Cancel leaves nothing', async () => {
    const { app, page } = await onProfile();
    void page.leaveCommunity();
    await app.tap('Cancel', {}, 'Leave Community?');
    expect(app.route).toBe('ProfilePage');
  });

  it('deleting in a browser says so, signs out without touching push, and lands on the login screen', async () => {
    const { app, page, email } = await onProfile();
    // Installed before the deletion, and still calling the real method, so an unwanted call would
    // be recorded.
    const push = vi.spyOn(app.services.oneSignalService, 'setSubscription');
    page.toggleAdvanced();
    expect(page.showadv).toBe(true);
    void page.confirmDelete();
    const question = await app.alert('Remove Account?');
    expect(question.options.message).toBe(
      'Are you sure you wish to delete your account? This is not reversible.',
    );
    question.tap('Yes');
    await app.until(() => app.route === 'LoginPage', 'the login screen');
    expect(app.alertTitles).toContain('Success');
    // Searched for by its title among all alerts shown, since the page opens it before signing out
    // and does not wait for it to be closed.
    expect(app.overlays.alerts.find((alert) => alert.options.header === 'Success')?.options.message).toBe(
      'Account deleted successfully!',
    );
    expect(app.services.authenticationService.isLoggedIn).toBe(false);
    expect(app.store.get(sessionKey)).toBeNull();
    expect(push).not.toHaveBeenCalled();
    expect(await apps.standIn.server.context.users.findByEmail(email)).toBeUndefined();
  });

  it('in the installed app deleting also switches pushes off', async () => {
    const { app, page } = await onProfile('HARBOR1', { device: 'ios', push: new RecordingPushSdk() });
    // Called directly, which skips the question that confirmDelete asks first. The account is
    // deleted before pushes are switched off, so a refused deletion leaves them as they were.
    await page.deleteAccount();
    expect(await app.services.oneSignalService.getIsEnabled()).toBe(false);
    expect(app.stack).toEqual(['LoginPage']);
  });

  it('a failed deletion keeps the member signed in', async () => {
    const { app, page } = await onProfile();
    vi.spyOn(app.platform.http, 'send').mockResolvedValueOnce({
      status: 500,
      body: JSON.stringify({ message: 'Try again later.' }),
    });
    // The rejected request skips the rest of the deletion, including the sign-out and the move to
    // the login screen. The message shown is the server's own; the page has a general text for
    // errors without one.
    await page.deleteAccount();
    const alert = await app.alert('Error deleting account');
    expect(alert.options.message).toBe('Try again later.');
    expect(app.services.authenticationService.isLoggedIn).toBe(true);
    expect(app.route).toBe('ProfilePage');
  });

  it('logs out after asking', async () => {
    const { app, page } = await onProfile();
    void page.promptForLogout();
    await app.tap('Yes', {}, 'Logout?');
    await app.until(() => app.route === 'LoginPage', 'the login screen');
    expect(app.services.authenticationService.isLoggedIn).toBe(false);
  });
});
