import type { Page } from 'playwright-core';
import { topScreen } from '../../e2e/browser-tools';
import type { PhoneLab, StoredState } from './phone-lab';

export const homeShown = `${topScreen} .home-feed-list ion-item`;

/** How a member gets from the home screen to a screen, and what shows once it is there. */
export interface ScreenOpening {
  name: string;
  open(page: Page): Promise<void>;
  shown: string;
}

/** A button of the home screen's section row, by the community's label for it. */
const fromSections = (label: string) => (page: Page) =>
  page.locator(`${topScreen} .home-section`, { hasText: label }).first().click();

export const screenOpenings = {
  newsFeed: {
    name: 'news feed',
    open: (page) => page.locator(`${topScreen} .home-see-all`).click(),
    shown: `${topScreen} .news-feed-list ion-item`,
  },
  shop: {
    name: 'shop',
    open: (page) => page.locator(`${topScreen} .home-tile-shop`).click(),
    shown: `${topScreen} .item-card`,
  },
  tickets: { name: 'tickets', open: fromSections('Maintenance'), shown: `${topScreen} .tickets-row` },
  directory: {
    name: 'directory',
    open: fromSections('Building Contacts'),
    shown: `${topScreen} .directory-row`,
  },
  calendar: {
    name: 'events calendar',
    open: (page) => page.locator(`${topScreen} .home-tile-calendar`).click(),
    shown: `${topScreen} .events-cell`,
  },
} satisfies Record<string, ScreenOpening>;

/** Opening a screen twice from the home screen: the first time, and again after going back. */
export interface OpeningTimes {
  /** From the tap until the main thread is quiet again. */
  first: number;
  warm: number;
  /** The longest task of either opening. */
  longestTask: number;
}

/** Starts the app at the home screen with the stored state, then opens the screen from there twice. */
export async function openFromHome(
  lab: PhoneLab,
  state: StoredState,
  screen: ScreenOpening,
): Promise<OpeningTimes> {
  const tab = await lab.tab(state);
  const { page } = tab;
  try {
    await lab.settled(page, await lab.shown(page, '/home', homeShown));
    const times: number[] = [];
    let longestTask = 0;
    for (let pass = 0; pass < 2; pass++) {
      const tapped = await page.evaluate(() => performance.now());
      await screen.open(page);
      const settled = await lab.settled(page, await lab.until(page, screen.shown));
      times.push(settled - tapped);
      for (const task of await lab.longTasks(page)) {
        if (task.end >= tapped && task.start <= settled)
          longestTask = Math.max(longestTask, task.end - task.start);
      }
      if (pass === 0) {
        await page.goBack();
        await lab.settled(page, await lab.until(page, homeShown));
      }
    }
    return { first: times[0]!, warm: times[1]!, longestTask };
  } finally {
    await tab.close();
  }
}
