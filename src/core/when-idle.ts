/**
 * Runs work the next time the browser has a moment, and at the latest after `latestMs`. Safari's
 * web views have no idle callback: a short pause stands in for it there.
 */
export function whenIdle(win: Window, run: () => void, latestMs: number): void {
  const idle = win.requestIdleCallback as Window['requestIdleCallback'] | undefined;
  if (idle) idle.call(win, () => run(), { timeout: latestMs });
  else win.setTimeout(run, 200);
}
