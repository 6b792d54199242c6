/*
 * Exercises the family-linking dialog through its page object, against the test server that
 * TestApp provides. Each test opens the dialog as a freshly added member, works the page's setters
 * and search() or link(), then checks the alerts and the answer the modal gives back. Both routes
 * are covered: inviting a registered member found by address, and creating an account that must be
 * activated before it can sign in. The server's own records and outbox are read where the dialog
 * alone would not prove the effect.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import type { EditLinkedAccountPage } from './edit-linked-account-page';

const apps = TestApp.use();

/**
 * Counts the members added by this suite, so that each dialog gets an address of its own, such as
 * linker1 and then linker2, and no test meets links made by another.
 */
let members = 0;
async function openDialog() {
  members += 1;
  const email = await apps.addMember(`linker${members}@example.com`, [{ pin: 'HARBOR1', accessLevel: 10 }]);
  const app = await apps.signedIn(email);
  // Left unawaited on purpose: the promise settles when the dialog closes, so awaiting it here
  // would hang. It is handed to the test, which awaits it after link() or close().
  const answer = app.navigation.openModal('EditLinkedAccountPage');
  await app.until(
    () => app.navigation.overlays.some((overlay) => overlay.route.name === 'EditLinkedAccountPage'),
    'the linking dialog',
  );
  // The wait above has proved that the overlay exists, which is what the non-null assertion relies
  // on.
  const page = app.navigation.overlays.find((overlay) => overlay.route.name === 'EditLinkedAccountPage')!
    .page as EditLinkedAccountPage;
  return { app, page, answer, email };
}

describe('Linking a family member', () => {
  it('finds a registered member by e-mail without showing who they are, and invites them', async () => {
    const { app, page, answer, email } = await openDialog();
    expect(page.tab).toBe('find');
    expect(page.canLink).toBe(false);
    // The spaces around the address check the trimming in search(); the lookup would otherwise
    // receive them too.
    page.setSearchEmail('  priya.raman@example.com ');
    await page.search();
    // The exact match is the privacy check: a name or an id in the result would make it fail.
    expect(page.found).toEqual({ email: 'priya.raman@example.com', username: 'priya.raman@example.com' });
    expect(page.canLink).toBe(true);
    await page.link();
    expect(await answer).toEqual({
      linkId: expect.any(Number),
      email: 'priya.raman@example.com',
      username: 'priya.raman@example.com',
      status: 'invited',
    });
    expect((await app.alert('Invitation Sent')).options.message).toBe(
      'An invitation was sent to priya.raman@example.com. Purchases you share reach them once they accept it.',
    );
    // Looks behind the dialog: the link between the two accounts must be stored as invited, not as
    // already accepted, and the mail must have gone out.
    const { context } = apps.standIn.server;
    const owner = (await context.users.findByEmail(email))!;
    const priya = (await context.users.findByEmail('priya.raman@example.com'))!;
    expect((await context.links.between(owner.userId, priya.userId))?.status).toBe('invited');
    expect(apps.standIn.server.outbox.latest('priya.raman@example.com')?.subject).toContain('invites you');
  });

  // The first two rows are stopped by the blank check before any request is made. The third
  // reaches the server, which knows no such address.
  it.each([
    ['', 'Missing Email', 'You must enter a valid email!'],
    ['   ', 'Missing Email', 'You must enter a valid email!'],
    ['nobody.here@example.com', 'Not Found', 'No user was found with that email!'],
  ])('a search for %j: %s', async (typed, title, message) => {
    const { app, page } = await openDialog();
    page.setSearchEmail(typed);
    await page.search();
    const alert = await app.alert(title);
    expect(alert.options.message).toBe(message);
    expect(page.found).toBeUndefined();
  });

  // Each row leaves one field blank and the others filled, so the alert can be traced to that
  // field. A single space counts as blank. The password stays empty in all three rows, and link()
  // raises no problem about it.
  it.each([
    [{ firstName: ' ', lastName: 'Doe', username: 'kid@example.com' }, 'Missing First Name'],
    [{ firstName: 'Jo', lastName: '', username: 'kid@example.com' }, 'Missing Last Name'],
    [{ firstName: 'Jo', lastName: 'Doe', username: '' }, 'Missing Email'],
  ])('creating with %j is refused: %s', async (fields, problem) => {
    const { app, page } = await openDialog();
    page.showTab('create');
    expect(page.canLink).toBe(true);
    // Object.entries widens the keys to string; the cast only satisfies setDraft's parameter type.
    for (const [field, value] of Object.entries(fields)) page.setDraft(field as 'firstName', value);
    await page.link();
    const alert = await app.alert('Error Linking');
    expect(alert.options.message).toBe(problem);
  });

  it('creates a new account for the family member, who can sign in once the address confirmed it', async () => {
    const { app, page, answer, email } = await openDialog();
    page.showTab('create');
    page.setDraft('firstName', 'Milo');
    page.setDraft('lastName', 'Test');
    page.setDraft('username', 'milo.' + email);
    page.setDraft('password', 'milo-secret-1');
    await page.link();
    expect(await answer).toMatchObject({ email: 'milo.' + email, firstName: 'Milo', status: 'created' });
    expect((await app.alert('Account Created')).options.message).toBe(
      `An activation email was sent to milo.${email}. The new account can sign in, and receive what you share, once the address is confirmed.`,
    );
    // A second app instance plays the new account holder, apart from the member who created it.
    const again = await apps.start();
    // Kept as a function because the same login runs twice: it must fail before activation and
    // succeed afterwards.
    const signIn = () =>
      again.services.authenticationService.login({ username: 'milo.' + email, password: 'milo-secret-1' });
    await expect(signIn()).rejects.toThrow(/activate/);
    await again.services.authenticationService.activateAccount({
      token: apps.standIn.mailedToken('milo.' + email),
    });
    await signIn();
    expect(again.services.authenticationService.isLoggedIn).toBe(true);
  });

  it('the server’s refusal is shown', async () => {
    const { app, page } = await openDialog();
    page.showTab('create');
    page.setDraft('firstName', 'Dana');
    page.setDraft('lastName', 'Again');
    // This address already belongs to an account, so the form passes the page's own checks and the
    // refusal comes from the server.
    page.setDraft('username', 'dana.whitfield@example.com');
    page.setDraft('password', 'whatever-123');
    await page.link();
    const alert = await app.alert('Error Linking');
    expect(alert.options.message).toBe(
      'Another account already uses this email address. Search for it to link it.',
    );
  });

  // close() without an argument resolves the modal with undefined, which is how a caller tells
  // dismissal from a completed link.
  it('closing answers nothing', async () => {
    const { page, answer } = await openDialog();
    await page.close();
    expect(await answer).toBeUndefined();
  });
});
