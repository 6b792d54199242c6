import { describe, expect, it } from 'vitest';
import { topScreen, useJourney } from './helpers';

const journey = useJourney('accessibility');

/** Puts markup into the screen on top, as a careless view would. */
async function inject(markup: string): Promise<void> {
  await journey.page.evaluate(
    ([selector, html]) => document.querySelector(selector)?.insertAdjacentHTML('beforeend', html),
    [`${topScreen} ion-content`, markup],
  );
}

describe('The accessibility check of the journeys', () => {
  it('fails the next step on a finding, naming the screen, the scheme and the markup', async () => {
    const { page, server } = journey;
    await page.goto(server.url + '/login');
    await page.locator(`${topScreen} ion-button`).first().waitFor();
    // Readable on white, not on the dark page (a new kind of element makes a new state to check).
    await inject('<small style="color: #333">Only light</small>');
    // The wrapped key press checks before it sends the key, so it rejects; the catch turns that
    // rejection into a value to inspect.
    const failure = await page.keyboard.press('Tab').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    const report = (failure as Error).message;
    expect(report).toContain('Accessibility check failed on /login (phone)');
    expect(report).toContain('[dark] color-contrast (serious)');
    expect(report).not.toContain('[light] color-contrast');
    expect(report).toMatch(
      /color-contrast[^\n]*\n\s+small\n\s+Fix any of the following: Element has insufficient color contrast/,
    );
    // The same screen is not checked twice.
    await page.keyboard.press('Tab');
  });

  it('checks before a tap too, and reports at the next navigation', async () => {
    const { page } = journey;
    await inject('<button></button>');
    // A trial click only waits until the button could be clicked, which is enough to run the
    // locator handler. Its finding is kept and thrown by the reload below.
    await page.locator(`${topScreen} ion-button`).first().click({ trial: true });
    const failure = await page.reload().catch((error: Error) => error);
    expect((failure as Error).message).toMatch(
      /\[light\] button-name \(critical\): [^\n]*\n\s+\.ion-padding > button\n/,
    );
  });
});
