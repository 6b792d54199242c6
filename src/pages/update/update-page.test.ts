/*
 * Tests the live-update service, the update screen and the release notes against a started test
 * app. The service tests run on the app as it comes, while the screen tests replace single service
 * methods to stage an available, empty or failing update. Such replacements have to be in place
 * before the page is pushed, because its first load already runs the check. Each screen test then
 * waits for the page's checked flag before it reads anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import type { HttpRequest } from '../../core/platform';
import type { ReleaseNotesPage } from '../release-notes/release-notes-page';
import { UpdatePage } from './update-page';

const apps = TestApp.use();

/**
 * Opens the screen by its address for a signed-in member and returns once the first check has
 * ended, so callers can assert on settled fields.
 */
async function updateScreen(options: Parameters<typeof apps.start>[0] = {}) {
  const app = await apps.signedIn('amara.osei@example.com', options);
  await app.open('update');
  const page = app.screen(UpdatePage);
  await app.until(() => page.checked, 'the update check');
  return { app, page };
}

describe('Live updates', () => {
  it.each([
    ['a browser', 'web' as const, true],
    ['a phone', 'android' as const, true],
    ['a phone offline', 'ios' as const, false],
  ])('in %s a check finds no update and asks nothing of any server', async (_case, device, online) => {
    const app = await apps.start({ device });
    // Goes offline only after the app has started, so just the calls below run without a network.
    if (!online) app.device.goOffline();
    const sent: HttpRequest[] = [];
    const http = app.platform.http;
    // The original is bound before the spy replaces it; calling http.send from inside the
    // replacement would call the replacement again without end.
    const send = http.send.bind(http);
    // Installed after the start, so requests made while the app was starting are not counted.
    vi.spyOn(http, 'send').mockImplementation((request: HttpRequest) => {
      sent.push(request);
      return send(request);
    });
    await expect(app.services.liveUpdateService.checkForUpdates()).resolves.toBe(false);
    await expect(app.services.liveUpdateService.getChangeLog()).resolves.toBe('No update available.');
    const progress = { onInstalling: vi.fn(), onRestarting: vi.fn(), onProgress: vi.fn() };
    // Resolves to true although no callback ran, so the result alone does not tell that something
    // was installed. The page therefore goes by onRestarting and ignores this value.
    await expect(app.services.liveUpdateService.downloadAndInstallUpdates(progress)).resolves.toBe(true);
    expect(
      [progress.onInstalling, progress.onRestarting, progress.onProgress].map((fn) => fn.mock.calls.length),
    ).toEqual([0, 0, 0]);
    expect(sent).toEqual([]);
  });
});

describe('Update screen', () => {
  it('in the web edition says the app updates itself, and lets the member go on', async () => {
    const { app, page } = await updateScreen();
    expect(page.updateAvailable).toBe(false);
    expect(page.title).toBe('App Update');
    expect(page.notice).toBe(
      'The web app updates itself: reloading the page always brings the latest version.',
    );
    expect(page.changeLog).toBe('No update available.');
    expect(page.showsStatus).toBe(false);
    await page.carryOn();
    expect(app.stack).toEqual(['HomePage']);
  });

  it('on the phone without an update says it is the latest, and Continue goes back where the member was', async () => {
    const app = await apps.signedIn('amara.osei@example.com', { device: 'android' });
    // Pushed on top of the home screen, so carryOn finds a page to go back to and pops instead of
    // setting a new root.
    await app.navigation.push('UpdatePage');
    const page = app.screen(UpdatePage);
    await app.until(() => page.checked, 'the update check');
    expect(page.notice).toBe('You have the latest version of the app.');
    await page.carryOn();
    expect(app.stack).toEqual(['HomePage']);
  });

  it('an update shows its steps and progress, and restarts the app when installed', async () => {
    const app = await apps.signedIn('amara.osei@example.com', { device: 'ios' });
    const updates = app.services.liveUpdateService;
    // The page asks for this in its first load, so it is replaced before the push further down.
    vi.spyOn(updates, 'checkForUpdates').mockResolvedValue(true);
    vi.spyOn(updates, 'getChangeLog').mockResolvedValue('<ul><li>Faster search</li></ul>');
    let progress: Parameters<typeof updates.downloadAndInstallUpdates>[0] | undefined;
    vi.spyOn(updates, 'downloadAndInstallUpdates').mockImplementation((callbacks) => {
      progress = callbacks;
      // Never settles, so the page's wait can end only through onRestarting, which the test calls
      // itself.
      return new Promise(() => undefined);
    });
    // Only watches the call: no replacement is given, so the real method still runs.
    const restart = vi.spyOn(updates, 'restartApp');
    await app.navigation.push('UpdatePage');
    const page = app.screen(UpdatePage);
    await app.until(() => page.checked, 'the update check');
    expect(page.title).toBe('Update Available');
    // The notice explains why there is nothing to install, so it stays undefined while an update
    // is offered.
    expect(page.notice).toBeUndefined();
    expect(page.status).toBe('Idle');

    // Not awaited yet. updateNow runs without a pause up to its wait for the installer, so the
    // flag, the status and the captured callbacks are all set when this line returns.
    const running = page.updateNow();
    expect(page.updating).toBe(true);
    expect(page.status).toBe('Downloading Update...');
    // The page rounds the figure and keeps it within 0 to 100, so 40 arrives unchanged.
    progress!.onProgress(40);
    expect(page.progress).toBe(40);
    progress!.onInstalling();
    expect(page.status).toBe('Installing Update...');
    // Settles the page's wait with true, which lets updateNow call restartApp and finish.
    progress!.onRestarting();
    await running;
    expect(page.status).toBe('Restarting Plexora...');
    expect(restart).toHaveBeenCalledOnce();
  });

  it('"Update Now" with nothing to install ends the wait instead of downloading for ever', async () => {
    const app = await apps.signedIn('amara.osei@example.com', { device: 'android' });
    vi.spyOn(app.services.liveUpdateService, 'checkForUpdates').mockResolvedValue(true);
    await app.navigation.push('UpdatePage');
    const page = app.screen(UpdatePage);
    await app.until(() => page.checked, 'the update check');
    // The installer is not replaced here, so it settles without calling onRestarting. The page
    // takes that as nothing to install, withdraws the offer and shows the change log text as its
    // status.
    await page.updateNow();
    expect(page.updating).toBe(false);
    expect(page.status).toBe('No update available.');
    expect(page.updateAvailable).toBe(false);
    expect(page.notice).toBe('You have the latest version of the app.');
  });

  it('an update that fails at once says so and offers "Update Now" again', async () => {
    const app = await apps.signedIn('amara.osei@example.com', { device: 'android' });
    vi.spyOn(app.services.liveUpdateService, 'checkForUpdates').mockResolvedValue(true);
    // A rejection from the installer goes through the page's own promise into its catch, which
    // shows the message and clears updating but leaves updateAvailable as it was.
    vi.spyOn(app.services.liveUpdateService, 'downloadAndInstallUpdates').mockRejectedValue(
      new Error('The download was refused.'),
    );
    await app.navigation.push('UpdatePage');
    const page = app.screen(UpdatePage);
    await app.until(() => page.checked, 'the update check');
    await page.updateNow();
    // The page does not wait for its alert, so updateNow may finish first and the test has to wait
    // for the alert separately.
    const alert = await app.alert('Error');
    expect(alert.options.message).toBe('The download was refused.');
    expect(page.updating).toBe(false);
    expect(page.updateAvailable).toBe(true);
  });

  it('signed out, Continue leads to the login screen', async () => {
    // Started at the update address without signing in, so carryOn has no earlier page to pop and
    // chooses the root by the login state.
    const app = await apps.start({ address: 'update' });
    const page = app.screen(UpdatePage);
    await app.until(() => page.checked, 'the update check');
    await page.carryOn();
    expect(app.stack).toEqual(['LoginPage']);
  });
});

describe('Release notes', () => {
  // Looks the page up among the open overlays at each call and gives undefined when it is not
  // there, so the same helper proves both opening and closing.
  function notes(app: TestApp): ReleaseNotesPage | undefined {
    return app.navigation.overlays.find((overlay) => overlay.route.name === 'ReleaseNotesPage')?.page as
      ReleaseNotesPage | undefined;
  }

  it('open from the side menu’s version line and close with their close button', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    // Kept instead of awaited, because the test still has to find the page and close it; the
    // promise is awaited after that.
    const opened = app.shell.openChangelog();
    await app.until(() => notes(app) !== undefined, 'the release notes');
    const page = notes(app)!;
    expect(page.pageTitle).toBe('Latest Changes');
    // Compares each version with its number of changes, so adding an entry to the history means
    // updating these figures.
    expect(page.history.map((entry) => [entry.version, entry.changes.length])).toEqual([
      ['2.1.3', 7],
      ['2.0', 7],
    ]);
    page.openWebsite();
    expect(app.opened).toEqual([app.settings.productWebsiteUrl]);
    await page.close();
    await opened;
    expect(notes(app)).toBeUndefined();
    expect(app.route).toBe('HomePage');
  });
});
