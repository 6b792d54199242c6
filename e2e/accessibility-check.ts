import axe from 'axe-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What one finding of axe says, as much as a reader of a failed test needs. */
interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: ReadonlyArray<{ readonly target: string; readonly summary: string }>;
}

type Scheme = 'light' | 'dark';

/** Findings that fail a journey; moderate and minor ones are left to review. */
const failingImpacts: readonly string[] = ['serious', 'critical'];
/** Enough examples per rule to find the markup; the rest repeat them. */
const nodesShown = 4;
const settleTimeoutMs = 4000;
/** The rules whose verdict depends on the colours drawn, run again in the other scheme. */
const colourRules: readonly string[] = ['color-contrast', 'link-in-text-block'];

/**
 * Which screen state the page shows: the address (ids folded), phone or wide, the overlays on top
 * and the kinds of element in the top layer. A state is checked once per journey; a new overlay, a
 * wider window or a new kind of element (a radio list where a text box was) makes a new one.
 */
function screenState(): string {
  const overlays = [
    ...document.querySelectorAll<HTMLElement>(
      'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast, ion-picker',
    ),
  ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
  const top =
    overlays.at(-1) ?? document.querySelector<HTMLElement>('#main > plexora-page:not(.ion-page-hidden)');
  const kinds = new Set<string>();
  for (const element of top?.querySelectorAll('*') ?? []) kinds.add(element.localName);
  const overlayNames = overlays.map(
    (overlay) =>
      overlay.localName + (overlay.querySelector('.alert-title, ion-title')?.textContent?.trim() ?? ''),
  );
  return [
    location.pathname.replace(/\d+/g, '#'),
    innerWidth >= 992 ? 'wide' : 'phone',
    overlayNames.join('+'),
    [...kinds].sort().join(','),
  ].join(' | ');
}

/**
 * Put into the page beside axe: the animations of the document and of the shadow roots of
 * Ionic's elements, where most of its animations run.
 */
function installMotionHelpers(): void {
  const animations = (): Animation[] => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (const element of document.querySelectorAll('*'))
      if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.flatMap((root) => root.getAnimations());
  };
  window.plexoraMotion = {
    // Still once no entrance runs; spinners and shimmering skeletons run on. A dialog box is drawn
    // see-through a moment before its fade starts and while it fades out, and is still only at
    // full opacity: its colours would read as too faint before then.
    settled: () =>
      animations().every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ) &&
      [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-picker')]
        .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
        .every((overlay) => {
          const box = overlay.querySelector(
            '.alert-wrapper, .action-sheet-wrapper, .loading-wrapper, .picker-wrapper',
          );
          return !box || getComputedStyle(box).opacity === '1';
        }),
    // A new colour scheme starts colour transitions; the check wants the colours they end on.
    finishTransitions: () => {
      for (const animation of animations()) if (animation instanceof CSSTransition) animation.finish();
    },
    now: () => Number(document.timeline.currentTime ?? 0),
    // Something arrived or left (an alert, a screen) after the moment: what axe saw was moving.
    movedSince: (moment: number) =>
      animations().some(
        (animation) =>
          !(animation instanceof CSSTransition) &&
          animation.effect?.getComputedTiming().iterations !== Infinity &&
          animation.startTime !== null &&
          Number(animation.startTime) >= moment,
      ),
  };
}

async function runAxe([impacts, shown, rules]: readonly [
  readonly string[],
  number,
  readonly string[] | null,
]): Promise<Finding[]> {
  const results = await window.axe.run(document, {
    resultTypes: ['violations'],
    iframes: false,
    ...(rules ? { runOnly: { type: 'rule', values: [...rules] } } : {}),
  });
  return results.violations
    .filter((violation) => impacts.includes(violation.impact ?? ''))
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.slice(0, shown).map((node) => ({
        target: node.target.map(String).join(' >>> '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
}

declare global {
  interface Window {
    axe: typeof axe;
    plexoraMotion: {
      settled(): boolean;
      finishTransitions(): void;
      now(): number;
      movedSince(moment: number): boolean;
    };
  }
}

/**
 * Runs axe on every screen state a journey reaches, in light and in dark, and fails the journey
 * on a serious or critical finding. It runs before each action that waits for an element (through
 * Playwright's locator handler, so any click, fill or check counts), before a navigation, a key
 * press, a window resize or a screenshot, and after each test; journeys need not call it.
 *
 * Playwright drops what a locator handler throws, so findings made there wait in `failures`
 * until the next navigation, key press or screenshot, or the end of the test, reports them.
 */
export class AccessibilityCheck {
  private readonly checked = new Set<string>();
  private readonly pages = new Set<Page>();
  private readonly failures: Error[] = [];
  private readonly running = new Map<Page, Promise<void>>();

  /** Checks the pages of the browser's contexts, the ones there and the ones opened later. */
  watchBrowser(browser: Browser): void {
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (...args) => {
      const context = await newContext(...args);
      this.watchContext(context);
      return context;
    };
  }

  watchContext(context: BrowserContext): void {
    const newPage = context.newPage.bind(context);
    context.newPage = async () => {
      const page = await newPage();
      await this.watchPage(page);
      return page;
    };
  }

  async watchPage(page: Page): Promise<void> {
    this.pages.add(page);
    page.on('close', () => this.pages.delete(page));
    await page.addLocatorHandler(
      page.locator('body'),
      () => this.check(page).catch((error: Error) => void this.failures.push(error)),
      { noWaitAfter: true },
    );
    const first = (target: object, name: string) => {
      const host = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const original = host[name].bind(target);
      host[name] = async (...args: unknown[]) => {
        this.report();
        await this.check(page).catch((error: Error) => void this.failures.push(error));
        this.report();
        return original(...args);
      };
    };
    for (const name of ['goto', 'reload', 'goBack', 'goForward', 'setViewportSize', 'screenshot', 'close'])
      first(page, name);
    for (const name of ['press', 'type', 'insertText']) first(page.keyboard, name);
  }

  /** Checks what every open page shows now, and reports what was found since the last report. */
  async checkAll(): Promise<void> {
    for (const page of this.pages) await this.check(page).catch((error: Error) => this.failures.push(error));
    this.report();
  }

  /** Fails with the findings made in locator handlers, once. */
  private report(): void {
    const found = this.failures.splice(0);
    if (found.length) throw new Error(found.map((error) => error.message).join('\n'));
  }

  /**
   * Checks the page's current state unless this journey checked it already. A screen that moved
   * while axe looked (an indicator leaving, a dialog arriving) is looked at again once still.
   */
  check(page: Page): Promise<void> {
    // One look at a time per page: a tap's handler and a screenshot may ask together.
    const previous = this.running.get(page) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(() => this.checkNow(page));
    this.running.set(page, next);
    return next;
  }

  private async checkNow(page: Page): Promise<void> {
    if (page.isClosed() || !(await this.isApp(page))) return;
    if (this.checked.has(await page.evaluate(screenState))) return;
    for (let attempt = 1; ; attempt += 1) {
      // Two frames first, so an overlay just created has started its entrance.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // The moment the screen was last seen still: anything that starts after it moved.
      const stillAt = await page
        .waitForFunction(
          () => (window.plexoraMotion.settled() ? window.plexoraMotion.now() : false),
          undefined,
          { timeout: settleTimeoutMs, polling: 50 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => page.evaluate(() => window.plexoraMotion.now()));
      const state = await page.evaluate(screenState);
      if (this.checked.has(state)) return;
      const began = Math.min(stillAt, await page.evaluate(() => window.plexoraMotion.now()));
      const report = await this.inspect(page);
      const still =
        (await page.evaluate(screenState)) === state &&
        (await page.evaluate(
          (moment) => window.plexoraMotion.settled() && !window.plexoraMotion.movedSince(moment),
          began,
        ));
      // A screen that moved while it was read is read again: a community switch runs a loading
      // indicator and then the page's own entrance, and a busy machine can catch either mid-fade.
      if (!still && attempt < 8) continue;
      this.checked.add(state);
      if (report.length) {
        const [path, width] = state.split(' | ');
        throw new Error(`Accessibility check failed on ${path} (${width}):\n${report.join('\n')}`);
      }
      return;
    }
  }

  /** What axe finds in the scheme the page is shown in, then in the other one. */
  private async inspect(page: Page): Promise<string[]> {
    const current: Scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
      ? 'dark'
      : 'light';
    const other: Scheme = current === 'dark' ? 'light' : 'dark';
    const report: string[] = [];
    try {
      for (const scheme of [current, other]) {
        if (scheme !== current) {
          await page.emulateMedia({ colorScheme: scheme });
          await page.evaluate(() => window.plexoraMotion.finishTransitions());
        }
        // What the markup says is the same in either scheme; only colours need a second look.
        const rules = scheme === current ? null : colourRules;
        const findings = await page.evaluate(runAxe, [failingImpacts, nodesShown, rules] as const);
        if (findings.length) report.push(describe(scheme, findings));
      }
    } finally {
      await page.emulateMedia({ colorScheme: current });
      await page.evaluate(() => window.plexoraMotion.finishTransitions());
    }
    return report;
  }

  /** The app's own page, with axe ready in it (blank tabs and outside pages are not ours to check). */
  private async isApp(page: Page): Promise<boolean> {
    const ready = await page
      .evaluate(() => (document.querySelector('plexora-app') ? typeof window.axe !== 'undefined' : null))
      .catch(() => null);
    if (ready === null) return false;
    if (!ready) {
      await page.evaluate(axe.source);
      await page.evaluate(installMotionHelpers);
    }
    return true;
  }
}

function describe(scheme: Scheme, findings: readonly Finding[]): string {
  return findings
    .map(
      (finding) =>
        `  [${scheme}] ${finding.id} (${finding.impact}): ${finding.help}\n` +
        finding.nodes.map((node) => `      ${node.target}\n        ${node.summary}`).join('\n'),
    )
    .join('\n');
}
