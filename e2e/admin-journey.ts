/*
 * Drives a member's phone and the web administration through their own screens, signing in through
 * the forms. memberPhone hands over a browser context that the caller closes, while administration
 * opens a tab in the journey's shared context. The remaining helpers work on a page that is
 * already signed in: a section is opened first, then its form is filled by label and published.
 * Errors thrown in either page gather in journey.errors, which a test can check at its end.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phoneViewport, topScreen as top, type Journey } from './helpers';

/** The demo community the administration journeys run. */
export const harbourview = 101;
export const desktop = { width: 1280, height: 860 };

/**
 * A member's phone beside the administration: its own browser context, signed in through the
 * login screen, with today's survey offer already made so no survey dialog covers the screens.
 */
export async function memberPhone(
  journey: Journey,
  email: string,
  lands: RegExp,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: 'block',
    timezoneId: 'America/Toronto',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => journey.errors.push(error.message));
  await page.goto(journey.server.url + '/login');
  // Local storage belongs to the loaded page's address, so the login page has to come first. The
  // date is worked out in the browser, on the phone's Toronto clock and not the test machine's.
  await page.evaluate(
    (key) => window.localStorage.setItem(key, new Date().toDateString()),
    'surveys-' + harbourview,
  );
  await page.locator(`${top} ion-button:visible`, { hasText: 'Sign in with Email Address' }).first().click();
  await page.locator(`${top} ion-input[label="Email"] input`).fill(email);
  await page.locator(`${top} ion-input[label="Password"] input`).fill('plexora-demo');
  await page.locator(`${top} ion-button:visible`, { hasText: 'Sign In' }).first().click();
  await page.waitForURL(lands);
  return { context, page };
}

/** The administration, signed in with a password in a tab of its own at desktop size. */
export async function administration(journey: Journey, email: string): Promise<Page> {
  const admin = await journey.context.newPage();
  admin.on('pageerror', (error) => journey.errors.push(error.message));
  await admin.setViewportSize(desktop);
  await admin.goto(journey.server.url + '/admin/');
  await admin.getByLabel('Email').fill(email);
  await admin.getByLabel('Password').fill('plexora-demo');
  await admin.locator('button[type="submit"]').click();
  await admin.locator('nav.sections').waitFor();
  return admin;
}

export async function tapAlert(page: Page, title: string, button: string): Promise<void> {
  await page.waitForFunction(
    (text) => [...document.querySelectorAll('ion-alert')].some((alert) => alert.textContent?.includes(text)),
    title,
  );
  await page.waitForTimeout(400);
  const alert = page.locator('ion-alert', { hasText: title });
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * The title must equal the whole link text, spaces aside, so a longer link that merely contains it
 * is not matched. It enters the expression unescaped and must hold no special characters.
 */
export async function openSection(admin: Page, title: string): Promise<void> {
  await admin.locator('nav.sections a', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
  await admin.locator('#section-title', { hasText: title }).waitFor();
  // Callers read and count rows right after this returns, so the table must have stopped being
  // busy.
  await admin.locator('.table-frame[aria-busy="false"]').waitFor();
}

export function field(admin: Page, label: string): Locator {
  return admin.locator('.section-panel').getByLabel(label, { exact: true });
}

/**
 * Publishing counts as done once the panel's heading begins with Edit. A refused form keeps its
 * New heading, so this would wait until it times out.
 */
export async function publish(admin: Page, button: string): Promise<void> {
  await admin.locator('.section-panel button[type="submit"]', { hasText: button }).click();
  await admin.locator('.section-panel h2', { hasText: /^Edit / }).waitFor();
}
