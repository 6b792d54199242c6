/*
 * Plays a member and the manager Dana side by side in separate browser contexts, where each must
 * see the other's changes without reloading. The first test carries a ticket from the member to
 * Dana's queue and back; the second sells two event spots, checks one in by camera and refunds the
 * other. For the camera, the voucher's picture is turned into a video file, and a second browser
 * is launched with that file as its webcam. That browser and its folder are kept in opened, so
 * that they are cleared away even when the test fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed/accounts';
import { pngImage } from '../server/seed/file-formats';
import { call } from '../test/support/test-fixtures';
import { chromiumPath, screenshot, signInThroughLogin, topScreen as top, useJourney } from './helpers';

const journey = useJourney('administration');

const harbourview = 101;
const wineAndCheese = 10105;
const desktop = { width: 1280, height: 860 };
/**
 * Filled in as the camera test gets that far. Both stay undefined if it does not, so the clean-up
 * has to cope with either one missing.
 */
const opened: { browser?: Browser; dir?: string } = {};

afterAll(async () => {
  // The browser goes first, since it may still be reading the video in the folder removed next.
  await opened.browser?.close();
  if (opened.dir) rmSync(opened.dir, { recursive: true, force: true });
});

/** Dana in the web administration, in a desktop tab of its own. */
async function administration(browser: Browser, options: { camera?: boolean } = {}): Promise<Page> {
  // A context of its own keeps Dana's session apart from the member's. The camera permission is
  // granted up front only when asked for, so the other test runs without it.
  const context: BrowserContext = await browser.newContext({
    viewport: desktop,
    serviceWorkers: 'block',
    permissions: options.camera ? ['camera'] : [],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => journey.errors.push(error.message));
  await page.goto(journey.server.url + '/admin/');
  await page.locator('input[name=email]').fill('dana.whitfield@example.com');
  await page.locator('input[name=password]').fill(demoPassword);
  await page.locator('button[type=submit]').click();
  await page.locator('nav.sections').waitFor();
  return page;
}

/**
 * Returns once the heading has changed, without waiting for the rows; callers wait for the rows
 * they need.
 */
async function openSection(page: Page, title: string): Promise<void> {
  await page.locator('nav.sections a', { hasText: title }).click();
  await page.locator('#section-title', { hasText: title }).waitFor();
}

/** Waits for the alert with this title, and taps one of its buttons. */
async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  // The title element is matched, not the alert's whole text, so another alert that merely
  // mentions the words in its message is left alone.
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * A video for Chromium's fake camera: the picture at `address` on white, as one frame of
 * YUV 4:2:0 (the y4m format the browser loops), converted in the page from its pixels.
 */
async function cameraVideoOf(page: Page, address: string): Promise<Buffer> {
  // Both sides must be even, because the colour planes below hold one value for each block of two
  // by two pixels.
  const width = 640;
  const height = 480;
  const planes = await page.evaluate(
    async ({ address, width, height }) => {
      const picture = new Image();
      picture.src = address;
      // Until the picture is decoded its width and height are not known, and the scale below is
      // worked out from them.
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      // Fits the picture inside a margin of at least 20 pixels and keeps its proportions. A 300 by
      // 300 picture gets min(2, 1.47), becomes 440 by 440 and is drawn at (100, 20).
      const scale = Math.min((width - 40) / picture.width, (height - 40) / picture.height);
      const w = picture.width * scale;
      const h = picture.height * scale;
      // Smoothing would blur the edges between the code's dark and light areas into greys, making
      // it harder for the scanner to read.
      context.imageSmoothingEnabled = false;
      context.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
      // Reading pixels back fails for a picture from another origin without its permission, which
      // is one reason the conversion runs in a page of the application.
      const { data } = context.getImageData(0, 0, width, height);
      const y: number[] = [];
      const u: number[] = [];
      const v: number[] = [];
      for (let row = 0; row < height; row++)
        for (let column = 0; column < width; column++) {
          const at = (row * width + column) * 4;
          // Brightness is kept for every pixel: white gives 255 and black gives 0.
          y.push(Math.round(0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2]));
        }
      // Colour is sampled from the top left pixel of each two by two block. That makes 320 by 240
      // values per plane, 76,800 against the 307,200 of brightness.
      for (let row = 0; row < height; row += 2)
        for (let column = 0; column < width; column += 2) {
          const at = (row * width + column) * 4;
          const [r, g, b] = [data[at], data[at + 1], data[at + 2]];
          // Greys have no colour and land on the middle value: white gives 128 - 43.03 - 84.47 +
          // 127.5, which is 128, and so does black.
          u.push(Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b));
          v.push(Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b));
        }
      return [y, u, v];
    },
    { address, width, height },
  );
  // The header's size and the 420 layout tell the reader how many bytes follow FRAME: 460,800
  // here. A mismatch with the planes would make the file unreadable.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  // The planes must follow in the order y, u, v, with nothing between them.
  return Buffer.concat([header, ...planes.map((plane) => Buffer.from(plane))]);
}

describe('The administration, in the browser', () => {
  it('a member’s ticket with a picture reaches Dana’s queue live; her reply and closing reach the member live', async () => {
    const member = journey.page;
    const dana = await administration(journey.browser);
    await openSection(dana, 'Tickets');
    // Dana's queue is loaded before the ticket is sent, so the new row can only come from a live
    // update and not from the first load.
    await dana.locator('.table-frame tbody tr').first().waitFor();

    await signInThroughLogin(member, journey.server.url, 'amara.osei@example.com', harbourview);
    await member.goto(journey.server.url + '/tickets');
    const screen = member.locator(top);
    await screen.locator('ion-segment-button', { hasText: 'New Ticket' }).click();
    await screen.locator('.tickets-subject input').fill('Parking gate will not open');
    await screen.locator('.tickets-description textarea').fill('The remote does nothing since Monday.');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = member.waitForEvent('filechooser');
    await screen.locator('.content-upload-browse').click();
    await (
      await chooser
    ).setFiles({
      name: 'gate.png',
      mimeType: 'image/png',
      buffer: pngImage(320, 240, (x, y) => [80 + (x % 120), 120, 60 + (y % 90)]),
    });
    // The thumbnail shows that the form has taken the picture in, so the ticket is not sent before
    // its attachment is there.
    await screen.locator('.content-preview-thumb').waitFor();
    await screen.locator('.tickets-create').click();
    await member.locator('ion-toast', { hasText: 'Ticket sent.' }).waitFor();

    // No reload: the queue hears of the ticket.
    const row = dana.locator('.table-frame tbody tr', { hasText: 'Parking gate will not open' });
    // Waiting for the row first matters, because the text is then read once and not tried again.
    await row.waitFor();
    await expect(row.textContent()).resolves.toContain('Amara Osei · 2904');
    await row.locator('button.row-open').click();
    await dana.locator('#panel-title', { hasText: 'Parking gate will not open' }).waitFor();
    await dana.locator('button.picture-thumb').first().click();
    await dana.locator('.picture-viewer img').waitFor();
    await screenshot(dana, 'administration-ticket-picture');
    await dana.locator('.picture-viewer button', { hasText: 'Close' }).click();

    await screen.locator('.tickets-row', { hasText: 'Parking gate will not open' }).click();
    await member.waitForURL(/\/ticket\/\d+$/);
    // The member has the ticket open and showing Open before Dana answers, which makes the later
    // reply and the change to Closed live updates.
    await screen.locator('.ticket-status', { hasText: 'Status: Open' }).waitFor();

    await dana.locator('.reply-form textarea').fill('A technician resets the gate at noon.');
    await dana.locator('.reply-form button[type=submit]').click();
    await dana.locator('.ticket-thread li', { hasText: 'A technician resets the gate at noon.' }).waitFor();
    await dana.locator('.ticket-controls select').first().selectOption('3');
    await dana.locator('.status-tabs .tab', { hasText: 'Closed' }).waitFor();
    await screenshot(dana, 'administration-ticket-closed');

    await screen
      .locator('.ticket-comment-text', { hasText: 'A technician resets the gate at noon.' })
      .waitFor();
    await screen.locator('.ticket-status', { hasText: 'Status: Closed' }).waitFor();
    // Read after the Closed status has appeared, since a closed ticket no longer offers the member
    // a reply form.
    await expect(screen.locator('.ticket-reply').count()).resolves.toBe(0);
    await screenshot(member, 'administration-ticket-member-live');
    // Closing the context ends Dana's session along with her tab; it was made by administration
    // for this test alone.
    await dana.context().close();
    expect(journey.errors).toEqual([]);
  }, 150_000);

  it('a member buys two spots; Dana’s camera checks spot 1 in once, she refunds spot 2, and the member sees it live', async () => {
    const member = journey.page;
    await signInThroughLogin(member, journey.server.url, 'priya.raman@example.com', harbourview);
    await member.goto(journey.server.url + `/event/${wineAndCheese}`);
    const event = member.locator(top);
    await event.locator('.event-name', { hasText: 'Wine & cheese mixer' }).waitFor();
    // Presses plus until the count shows 2, whatever number the screen starts from.
    while (!((await event.locator('.event-quantity-count').textContent()) ?? '').includes('2'))
      await event.locator('.event-plus').click();
    await event.locator('.event-register', { hasText: 'Register | 30.00' }).click();
    // Each spot brings up its own survey, so the same answer and Complete are given twice. The
    // pause leaves time for one survey to go before the next is answered.
    for (let spot = 0; spot < 2; spot++) {
      await member.locator('ion-modal .survey-input ion-item').first().click();
      await member.locator('ion-modal ion-footer ion-button', { hasText: 'Complete' }).click();
      await member.waitForTimeout(400);
    }
    // Chosen by the pay button inside it, which tells the payment dialog apart from the survey
    // dialogs that came before.
    const payment = member.locator('ion-modal', { has: member.locator('.payment-pay') });
    await payment.locator('[data-card-field="number"]').fill('4242 4242 4242 4242');
    await payment.locator('[data-card-field="expiry"]').fill('12 / 34');
    await payment.locator('[data-card-field="securityCode"]').fill('123');
    await payment.locator('.payment-pay').click();
    await payment.waitFor({ state: 'detached' });
    await answerAlert(member, 'Registration Received', 'OK');
    await event.locator('.event-registered', { hasText: "You've Registered 2 Spots" }).waitFor();
    // Takes the first run of digits in the text, so "Remaining Spots: 12" gives 12. Text without
    // digits gives NaN, and the wait for the new number near the end could then not succeed.
    const remaining = async () =>
      Number(/(\d+)/.exec((await event.locator('.event-remaining').textContent()) ?? '')?.[1]);
    // Taken after the purchase, so the two spots are already gone from it. Refunding one must
    // bring the screen to before + 1, for example from 12 to 13.
    const before = await remaining();

    // The voucher of spot 1, as the member presents it.
    const login = await call(journey.server.apiURL, 'POST', '/auth/login', {
      body: { username: 'priya.raman@example.com', password: demoPassword },
    });
    // A separate sign-in through the API: the token is used only to fetch the member's admissions,
    // and the pages keep their own sessions.
    const token = (login.body as { token: string }).token;
    const tickets = (
      await call(journey.server.apiURL, 'GET', `/events/admissions/${wineAndCheese}`, {
        token,
        building: harbourview,
      })
    ).body as { details: { barcodePath: string; serialString: string; skuName: string }[] }[];
    // One admission can hold several details, so they are flattened before those named as spots
    // are picked out.
    const spots = tickets
      .flatMap((ticket) => ticket.details)
      .filter((detail) => detail.skuName.includes('spot'));
    // Matched by the end of the name and not by position, because the refund below expects spot 2
    // to be the one left over.
    const spotOne = spots.find((detail) => detail.skuName.endsWith('(spot 1)'))!;
    opened.dir = mkdtempSync(join(tmpdir(), 'plexora-camera-'));
    const video = join(opened.dir, 'voucher.y4m');
    // The file must be complete before the launch below, since the browser is told its path on the
    // command line.
    writeFileSync(video, await cameraVideoOf(member, spotOne.barcodePath));

    // The camera's video can only be set when a browser starts, which is why the journey's own
    // browser does not serve here. The fake-ui switch answers the camera prompt without a click.
    opened.browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const dana = await administration(opened.browser, { camera: true });
    await openSection(dana, 'Events');
    await dana
      .locator('.table-frame tbody tr', { hasText: 'Wine & cheese mixer' })
      .locator('button.row-open')
      .click();
    await dana.locator('#section-title', { hasText: 'Wine & cheese mixer' }).waitFor();
    const priyaRows = dana.locator('.table-frame tbody tr', { hasText: 'Priya Raman' });
    // The attendees come in just after the event's heading.
    await priyaRows.nth(1).waitFor();
    await expect(priyaRows.count()).resolves.toBe(2);

    await dana.locator('button', { hasText: 'Scan with Camera' }).click();
    // The longer timeout covers the camera starting and the scanner finding the code in a frame.
    await dana.locator('.scan-answer.scan-valid', { hasText: 'Valid' }).waitFor({ timeout: 30_000 });
    await expect(dana.locator('.scan-answer').textContent()).resolves.toContain('Priya Raman');
    await screenshot(dana, 'administration-checkin-valid');
    await dana.locator('button', { hasText: 'Stop Camera' }).click();
    // The video still shows the same voucher, so starting the camera again presents spot 1 a
    // second time.
    await dana.locator('button', { hasText: 'Scan with Camera' }).click();
    await dana.locator('.scan-answer.scan-used', { hasText: 'Already used' }).waitFor({ timeout: 30_000 });
    // A used voucher names the person who checked it in, where the valid answer named its holder.
    await expect(dana.locator('.scan-answer').textContent()).resolves.toContain('Dana Whitfield');
    await dana.locator('button', { hasText: 'Stop Camera' }).click();
    // Two scans of one voucher must leave a single row checked in, so the other row is still
    // Registered for the refund that follows.
    await expect(priyaRows.filter({ hasText: 'Checked in' }).count()).resolves.toBe(1);

    await priyaRows.filter({ hasText: 'Registered' }).locator('button.row-open').click();
    await dana.locator('.section-panel button', { hasText: 'Refund Spot' }).click();
    await answerAlert(dana, 'Refund this spot?', 'Refund Spot');
    await priyaRows.filter({ hasText: 'Refunded' }).waitFor();

    // The member's event screen, untouched, shows the spot free again.
    await member.waitForFunction(
      ([selector, wanted]) =>
        document.querySelector(selector as string)?.textContent?.includes(`Remaining Spots: ${wanted}`) ===
        true,
      [`${top} .event-remaining`, before + 1] as const,
    );
    // The live number has been confirmed by now, so leaving the event screen no longer spoils that
    // check.
    await member.goto(journey.server.url + '/shop');
    await member.locator(`${top} ion-segment-button[value="2"]`).click();
    // Spot 1 was checked in, so the refunded purchase has to be the one named spot 2.
    const refunded = member.locator(`${top} .item-card`, { hasText: 'Wine & cheese mixer (spot 2)' });
    await refunded.waitFor();
    await expect(refunded.textContent()).resolves.toContain('This Purchase Was Refunded');
    await screenshot(member, 'administration-member-refunded');
    expect(journey.errors).toEqual([]);
  }, 180_000);
});
