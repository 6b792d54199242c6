/**
 * Runs work the next time the browser has a moment, and at the latest after `latestMs`. Safari's
 * web views have no idle callback: a short pause stands in for it there.
 */
export function whenIdle(win: Window, run: () => void, latestMs: number): void {
  const idle = win.requestIdleCallback as Window['requestIdleCallback'] | undefined;
  if (idle) idle.call(win, () => run(), { timeout: latestMs });
  else win.setTimeout(run, 200);
}

/**
 * Settles once `shown` has and the browser next has a moment: what a start can do without (the
 * hub client, the offline worker) leaves the network and the main thread to its first screen. A
 * start that shows nothing for `latestMs` does not hold that work up any longer.
 */
export function idleAfter(win: Window, shown: Promise<void>, latestMs: number): Promise<void> {
  return new Promise<void>((done) => {
    let asked = false;
    const ask = () => {
      if (asked) return;
      asked = true;
      whenIdle(win, done, latestMs);
    };
    void shown.then(ask);
    win.setTimeout(ask, latestMs);
  });
}
