/*
 * Plays a member who is offered two surveys on the home screen, skips the first and answers the
 * second. The helpers act on the open dialog: one waits for a question, one taps a choice and one
 * submits typed text, and the test alternates between waiting and answering. At the end it
 * compares what the page did with what the server's store holds, read directly through the
 * repository, and with the list of skipped surveys in the browser's local storage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SurveyAnswerRepository } from '../server/repositories/survey-answer-repository';
import { screenshot, signInThroughLogin, useJourney } from './helpers';

const journey = useJourney('survey');

const modal = 'ion-modal';

function signIn(page: Page, email: string): Promise<void> {
  return signInThroughLogin(page, journey.server.url, email);
}

/**
 * Tapping a choice is the whole answer; there is no Submit step as there is for typed text.
 */
async function choose(page: Page, value: string): Promise<void> {
  await page.locator(`${modal} .survey-input ion-item`, { hasText: value }).click();
}

async function answer(page: Page, text: string): Promise<void> {
  // A question may be answered in a text area or in a single-line input, and this takes whichever
  // the current one shows.
  const input = page.locator(`${modal} .survey-input textarea, ${modal} .survey-input input`).first();
  await input.fill(text);
  await page.locator(`${modal} .survey-input ion-button`, { hasText: 'Submit' }).click();
}

/**
 * Called between answers to keep in step with the dialog: without it, the next answer could go
 * into the question that is just leaving.
 */
async function asked(page: Page, question: string): Promise<void> {
  await page.locator(`${modal} .survey-input h2`, { hasText: question }).waitFor();
}

describe('Surveys offered on the home screen, in the browser', () => {
  it('offers the due surveys newest first; a member skips one and answers the other', async () => {
    const { page, server } = journey;
    // The demo's members answered before: only what this member sends is looked at.
    const earlier = (await new SurveyAnswerRepository(server.store).ofSurvey(10101)).length;
    await signIn(page, 'amara.osei@example.com');

    // The optional garden survey comes first: the member skips it.
    await page.locator(`${modal} ion-title`, { hasText: 'Rooftop garden plots' }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Gives the dialog half a second to settle before its picture is taken.
    await page.waitForTimeout(500);
    await screenshot(page, 'survey-offered');
    // The dialog is named, asks each question once, and its choices read as choices.
    await expect(
      page.evaluate(() =>
        document
          .querySelector('ion-modal')
          ?.shadowRoot?.querySelector('[role=dialog]')
          ?.getAttribute('aria-label'),
      ),
    ).resolves.toBe('Rooftop garden plots');
    const question = await page.locator(`${modal} .survey-input h2`).textContent();
    await expect(page.locator(`${modal} ion-content`, { hasText: question ?? '' }).count()).resolves.toBe(1);
    await expect(page.getByText(question ?? '', { exact: true }).count()).resolves.toBe(1);
    await expect(page.locator(`${modal} .survey-option ion-icon`).count()).resolves.toBeGreaterThan(1);
    // Escape asks what Close asks; staying keeps the dialog.
    await page.keyboard.press('Escape');
    const sure = page.locator('ion-alert', { hasText: 'Are You Sure?' });
    await sure.waitFor();
    await sure.locator('button', { hasText: 'Cancel' }).click();
    await sure.waitFor({ state: 'detached' });
    // Cancelling the question must leave the survey dialog itself in place.
    await expect(page.locator(modal).count()).resolves.toBe(1);
    // The keyboard reaches Skip.
    let onSkip = false;
    // Presses Tab until the focused element reads exactly "Skip", at most twelve times. If it is
    // never reached, the loop ends with the flag still false and the check below fails, instead of
    // running on.
    for (let presses = 0; presses < 12 && !onSkip; presses += 1) {
      await page.keyboard.press('Tab');
      onSkip = await page.evaluate(() => document.activeElement?.textContent?.trim() === 'Skip');
    }
    expect(onSkip).toBe(true);
    // The focus is on Skip, so Enter presses it, and no pointer is needed to skip the survey.
    await page.keyboard.press('Enter');

    await page.locator(`${modal} ion-title`, { hasText: 'Amenity satisfaction survey' }).waitFor();
    await asked(page, 'How often do you use the fitness centre?');
    await choose(page, 'Never');
    await asked(page, 'What keeps you from using it?');
    await choose(page, 'Something else');
    await asked(page, 'Tell us more');
    await answer(page, 'The showers are always cold');
    await asked(page, 'How would you rate the rooftop terrace');
    // Submitting with nothing typed must bring up an alert and leave the same question open, which
    // is why the rating can be given right after it.
    await answer(page, '');
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title', { hasText: 'No Response Entered' }).waitFor();
    await alert.locator('button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await answer(page, '7');
    await asked(page, 'Anything else the board should know?');
    await screenshot(page, 'survey-transcript');

    // Take the rating back and change it.
    await page.locator(`${modal} .survey-answer ion-button`).click();
    await asked(page, 'How would you rate the rooftop terrace');
    await answer(page, '8');
    await asked(page, 'Anything else the board should know?');
    await answer(page, 'More bike parking, please');
    await page.locator(`${modal} ion-footer ion-button`, { hasText: 'Complete' }).waitFor();
    await screenshot(page, 'survey-complete');
    await page.locator(`${modal} ion-footer ion-button`, { hasText: 'Complete' }).click();
    await page.locator(modal).waitFor({ state: 'detached' });

    // Polled, because the dialog may close before the answers are stored. Five are expected, not
    // six: the 7 that was taken back must not be stored beside the 8.
    await expect
      .poll(async () => (await new SurveyAnswerRepository(server.store).ofSurvey(10101)).length)
      .toBe(earlier + 5);
    // Cutting off the earlier answers relies on the repository listing the oldest first; what is
    // left is this member's five, in the order of the questions.
    expect(
      (await new SurveyAnswerRepository(server.store).ofSurvey(10101))
        .slice(earlier)
        .map((stored) => stored.answer),
    ).toEqual(['Never', 'Something else', 'The showers are always cold', '8', 'More bike parking, please']);
    // The skipped survey, 10102, is remembered in this browser as a JSON list. The answered one,
    // 10101, must not be in it.
    await expect(page.evaluate(() => window.localStorage.getItem('skipped-surveys'))).resolves.toBe(
      '[10102]',
    );
    expect(journey.errors).toEqual([]);
  });
});
