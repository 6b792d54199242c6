/*
 * Walks a signed-in manager through the administration's sections and takes a screenshot of each,
 * at two window sizes in light and dark. Each scheme gets a fresh context and sign-in, then the
 * sections are visited in the order listed, and a section's choose step opens something in its
 * panel before the picture is taken. The dashboard is held back until its charts have been drawn.
 * With six sections this gives 24 screenshots.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed/accounts';
import { screenshot, useJourney } from './helpers';

const journey = useJourney('administration-screens');

/**
 * The name appears in the test's title and in the screenshot's file name, so two sizes must not
 * share one.
 */
const sizes = [
  { name: 'desktop', viewport: { width: 1280, height: 860 } },
  { name: 'small-desktop', viewport: { width: 1024, height: 768 } },
] as const;

/** Each section as a manager leaves it: with something chosen where it has a panel. */
const sections: { id: string; title: string; choose?: (page: Page) => Promise<void> }[] = [
  {
    id: 'tickets',
    title: 'Tickets',
    choose: async (page) => {
      await page.locator('.table-frame button.row-open').first().click();
      await page.locator('.ticket-thread').waitFor();
    },
  },
  {
    id: 'events',
    title: 'Events',
    // Two levels deep: opening the event swaps the list for its check-in view, and only after that
    // heading appears does the first row button belong to the new table. Clicking sooner could
    // open another event.
    choose: async (page) => {
      await page.locator('.table-frame tr', { hasText: 'Sunrise yoga' }).locator('button.row-open').click();
      await page.locator('#panel-title', { hasText: 'Check-in' }).waitFor();
      await page.locator('.table-frame button.row-open').first().click();
      await page.locator('.section-panel h3').waitFor();
    },
  },
  {
    id: 'sales',
    title: 'Sales',
    choose: async (page) => {
      await page.locator('.table-frame button.row-open').first().click();
      await page.locator('#panel-title', { hasText: 'Sale' }).waitFor();
    },
  },
  { id: 'dashboard', title: 'Dashboard' },
  {
    id: 'surveys',
    title: 'Survey Results',
    choose: async (page) => {
      await page.locator('.table-frame button.row-open').first().click();
      await page.locator('.survey-results h2#panel-title').waitFor();
    },
  },
  { id: 'audit', title: 'Audit Log' },
];

/** How many of the dashboard's charts have something drawn on their canvas. */
function drawnCharts(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('plexora-time-chart canvas')].filter((canvas) => {
        const element = canvas as HTMLCanvasElement;
        // Four bytes per pixel in the order red, green, blue, alpha, which is why the loop below
        // starts at 3 and steps by 4.
        const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
        // Anything not fully see-through is ink: axes, grid, lines, bars.
        let ink = 0;
        for (let at = 3; at < pixels.length; at += 4) if (pixels[at] > 0) ink++;
        // An untouched canvas is fully transparent and counts 0; asking for more than 500 pixels
        // keeps a few stray marks from passing as a chart.
        return ink > 500;
      }).length,
  );
}

describe('The administration’s screens', () => {
  it.each(sizes)(
    'on a $name, light and dark',
    async ({ name, viewport }) => {
      for (const scheme of ['light', 'dark'] as const) {
        // The colour scheme is fixed when the context is made, and a new context has no session,
        // so each scheme signs in again.
        const context = await journey.browser.newContext({
          viewport,
          colorScheme: scheme,
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        page.on('pageerror', (error) => journey.errors.push(error.message));
        await page.goto(journey.server.url + '/admin/');
        await page.locator('input[name=email]').fill('dana.whitfield@example.com');
        await page.locator('input[name=password]').fill(demoPassword);
        await page.locator('button[type=submit]').click();
        await page.locator('nav.sections').waitFor();
        for (const section of sections) {
          // The text matches any link containing the title, and a click fails when several links
          // match, so each title must pick out a single link.
          await page.locator('nav.sections a', { hasText: section.title }).click();
          await page.locator('#section-title', { hasText: section.title }).waitFor();
          // The dashboard has no table to wait for, so whichever of the two appears first will do.
          await page.locator('.table-frame[aria-busy="false"], .dashboard-grid').first().waitFor();
          await section.choose?.(page);
          if (section.id === 'dashboard') {
            await page.waitForFunction(
              () => document.querySelectorAll('plexora-time-chart canvas').length >= 2,
            );
            // A canvas exists before anything is painted on it, so the drawn ones are counted
            // again and again until there are two.
            await expect.poll(() => drawnCharts(page)).toBe(2);
          }
          await page.waitForTimeout(300);
          await screenshot(page, `administration-${section.id}-${name}-${scheme}`);
          await expect(page.title()).resolves.toContain(section.title);
        }
        await context.close();
      }
      // Checked after both schemes, so an error in either one fails the case for this size.
      expect(journey.errors).toEqual([]);
    },
    180_000,
  );
});
