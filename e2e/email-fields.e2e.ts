import { describe, it } from 'vitest';
import { topScreen as top, useJourney } from './helpers';

const journey = useJourney('email-fields');

// The e-mail boxes keep the e-mail keyboard, but the app's rules judge the address, not the
// browser's: an address the browser would refuse reaches them and gets the app's answer.
describe('E-mail fields, in the browser', () => {
  it('sign-up answers "Invalid Email!" for an address with a space', async () => {
    const { page, server } = journey;
    await page.goto(server.url + '/register');
    await page.locator(`${top} ion-input[label="Email"] input[type="email"]`).fill('rey g@example.com');
    await page.locator(`${top} ion-input[label="First Name"] input`).fill('Rey');
    await page.locator(`${top} ion-input[label="Last Name"] input`).fill('Gister');
    await page.locator(`${top} ion-input[label="Password"] input`).fill('long-enough-password');
    await page.locator(`${top} ion-button`, { hasText: 'Create Account' }).click();
    await page.locator('ion-alert .alert-title', { hasText: 'Invalid Email!' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
  });

  it('the reset screen sends what was typed and shows the answer', async () => {
    const { page, server } = journey;
    await page.goto(server.url + '/forgot-password');
    await page.locator(`${top} input[type="email"]`).fill('nobody here@example.com');
    await page.locator(`${top} ion-button`, { hasText: 'Request Reset' }).click();
    // The back end judges it: an answer of its own, or the sent-mail step.
    await page.locator(`ion-alert, ${top} .step-text`).first().waitFor();
  });
});
