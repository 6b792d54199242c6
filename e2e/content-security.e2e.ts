/*
 * Runs real pages under the app's content security policy and collects the breaches the browser
 * reports. Each test opens a page of its own, because the listener has to be registered before the
 * first navigation. The first test expects no breach in normal use and then provokes two, which
 * also proves that the listener works; the second expects none on the password reset page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInThroughLogin, topScreen as top, useJourney } from './helpers';

const journey = useJourney('content-security');

/** Every breach of the page's policy from the start of the page on, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The list therefore
  // starts empty again after a full load, and violations() returns just the current document's
  // breaches.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

describe('the policy the app runs under', () => {
  it('lets the app sign a member in and draw the home screen, and blocks a script slipped into the page', async () => {
    const page = await journey.context.newPage();
    try {
      await watchViolations(page);
      await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', 101);
      await page.locator(`${top} .home-feed ion-item`).first().waitFor();
      // Read before anything is injected, so these would be the app's own breaches.
      expect(await violations(page)).toEqual([]);

      // As if markup had got past the HTML filter: an inline script and an inline handler.
      await page.evaluate(() => {
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="/assets/imgs/logo.png" onload="window.injected = \'handler\'">';
        document.body.append(holder);
        // A script element that arrives through innerHTML does not run in any case, so it would
        // prove nothing; one made by createElement would run if the policy let it.
        const script = document.createElement('script');
        script.textContent = "window.injected = 'script'";
        document.body.append(script);
      });
      // The breaches are reported as events some time after the insertion, so both are waited for
      // before injected is checked.
      await page.waitForFunction(
        () => (window as unknown as { violations: string[] }).violations.length >= 2,
        undefined,
        { timeout: 5000 },
      );
      expect(
        await page.evaluate(() => (window as unknown as { injected?: string }).injected),
      ).toBeUndefined();
      // Keeps the directive of each entry, the part before the space, and sorts, since the two
      // reports may come in either order.
      expect((await violations(page)).map((seen) => seen.split(' ')[0]).sort()).toEqual([
        'script-src-attr',
        'script-src-elem',
      ]);
    } finally {
      await page.close();
    }
  }, 60_000);

  it("runs the reset page of a member's e-mail, whose script is a file of its own", async () => {
    const page = await journey.context.newPage();
    try {
      await watchViolations(page);
      const email = 'lucas.ferreira@example.com';
      await fetch(journey.server.apiURL + '/auth/forgot2', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ value: email }),
      });
      const link = journey.server.outbox.latest(email)?.link ?? '';
      // Swaps just the scheme, host and port for those of the test server; the path and query that
      // identify the request stay as mailed.
      await page.goto(link.replace(/^https?:\/\/[^/]+/, journey.server.url));
      await page.locator('#password').fill('a-new-password-1');
      await page.locator('button', { hasText: 'Save password' }).click();
      await expect(
        page.locator('#answer', { hasText: 'Your password has been changed.' }).waitFor(),
      ).resolves.toBeUndefined();
      expect(await violations(page)).toEqual([]);
    } finally {
      await page.close();
    }
  }, 60_000);
});
