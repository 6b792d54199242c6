/*
 * Tests the rotation, impression counting and taps of SponsoredAds without a page or a real
 * carousel. A helper builds a strip on a manual clock and records slides, metrics, pushed routes
 * and opened sites in arrays. Tests advance the clock by hand and compare those arrays with what
 * is expected, so no test waits for real time.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SponsorBanner } from '../../models/community-profile';
import { BrowserHelper } from '../../core/browser-helper';
import type { Navigator } from '../../shell/navigator';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { ManualClock } from '../../../test/support/manual-clock';
import { SponsoredAds } from './sponsored-ads';

/**
 * The extra fields are spread last, so a test can add to or override the defaults.
 */
const banner = (sponsorId: number, extra: Partial<SponsorBanner> = {}): SponsorBanner => ({
  sponsorId,
  bannerPath: `/b/${sponsorId}.svg`,
  ...extra,
});

/**
 * Creating the strip already counts its first impression, so the metrics array starts with one
 * entry whenever there are banners.
 */
function strip(primary: SponsorBanner[], secondary: SponsorBanner[] = [], failingMetrics = false) {
  const clock = new ManualClock();
  const metrics: Array<[MetricItemType, number, MetricAction]> = [];
  const slides: Array<[number, number]> = [];
  const pushed: Array<[string, unknown]> = [];
  const opened: string[] = [];
  const navigator = {
    push: async (route: string, params?: unknown) => void pushed.push([route, params]),
  } as unknown as Navigator;
  const ads = new SponsoredAds({
    community: { primaryBanners: primary, secondaryBanners: secondary },
    clock,
    metrics: {
      addMetric: async (type, id, action) => {
        // Recorded before the throw, so a failing metrics service still shows what it was asked to
        // count.
        metrics.push([type, id, action]);
        if (failingMetrics) throw new Error('offline');
      },
    },
    navigator,
    browser: new BrowserHelper({ open: (url) => opened.push(url) }),
  });
  // Stands in for the carousel. The strip needs an attached slider before it rotates, so one is
  // given at once.
  ads.attach({ slideTo: (index, ms) => slides.push([index, ms]) });
  const shown = () => ads.banners[ads.index].sponsorId;
  return { ads, clock, metrics, slides, pushed, opened, shown };
}

describe('SponsoredAds', () => {
  it('rotates through the secondary then the primary banners every 6 seconds, and starts again', () => {
    const { ads, clock, slides, shown, metrics } = strip(
      [banner(3), banner(4), banner(5)],
      [banner(1), banner(2)],
    );
    // The secondary banners, 1 and 2, come first although the helper takes the primary ones first.
    expect(ads.banners.map((b) => b.sponsorId)).toEqual([1, 2, 3, 4, 5]);
    expect(shown()).toBe(1);
    const seen = [shown()];
    for (let tick = 0; tick < 5; tick++) {
      clock.advance(5999);
      expect(seen.length).toBe(tick + 1);
      clock.advance(1);
      seen.push(shown());
    }
    // Five ticks over five banners end on the first one again, so the sixth value seen is 1.
    expect(seen).toEqual([1, 2, 3, 4, 5, 1]);
    // Only moves are recorded: the first banner needs no slide, and the wrap goes straight to
    // index 0. The second number is the slide's duration in milliseconds.
    expect(slides).toEqual([
      [1, 500],
      [2, 500],
      [3, 500],
      [4, 500],
      [0, 500],
    ]);
    // One impression per banner shown, the first on creation; secondary ones count as primary.
    expect(metrics).toEqual(seen.map((id) => [MetricItemType.BannerPrimary, id, MetricAction.Viewed]));
  });

  it('stands still while paused and moves on at once when shown again, the timer carrying on', () => {
    const { ads, clock, shown } = strip([banner(1), banner(2), banner(3)]);
    ads.paused = false; // the host's first showing moves nothing
    expect(shown()).toBe(1);
    ads.paused = true;
    // Five whole intervals pass without a move.
    clock.advance(30_000);
    expect(shown()).toBe(1);
    ads.paused = false;
    // Showing the strip again moves it one banner on, not by the five intervals missed.
    expect(shown()).toBe(2);
    // The interval was never reset: its next tick is on the 6-second grid from the start.
    clock.advance(6000);
    expect(shown()).toBe(3);
    ads.paused = false; // not a change: nothing moves
    expect(shown()).toBe(3);
  });

  it('does not move before its slides are on the page, nor after they are gone', () => {
    const { ads, clock, shown, metrics } = strip([banner(1), banner(2)]);
    // The carousel element makes the same call when it is torn down.
    ads.attach(undefined);
    clock.advance(12_000);
    expect(shown()).toBe(1);
    // The one entry is the impression from creation; two intervals without slides add none.
    expect(metrics).toHaveLength(1);
  });

  it(`counts the first ${SponsoredAds.impressionsCap} impressions as seen and later ones as late`, () => {
    const { clock, metrics } = strip([banner(1), banner(2)]);
    // One impression at creation plus one for each of the cap + 1 ticks makes cap + 2, so exactly
    // two fall beyond the cap.
    clock.advance(SponsoredAds.slideDuration * (SponsoredAds.impressionsCap + 1));
    const actions = metrics.map(([, , action]) => action);
    expect(actions).toHaveLength(SponsoredAds.impressionsCap + 2);
    expect(actions.slice(0, SponsoredAds.impressionsCap).every((a) => a === MetricAction.Viewed)).toBe(true);
    expect(actions.slice(SponsoredAds.impressionsCap)).toEqual([
      MetricAction.LateViewed,
      MetricAction.LateViewed,
    ]);
  });

  it('stops its timer when destroyed, and a strip without banners never starts one', () => {
    const { ads, clock, metrics } = strip([banner(1), banner(2)]);
    ads.destroy();
    clock.advance(60_000);
    expect(metrics).toHaveLength(1);
    // Nothing is left scheduled on the clock, so the timer itself is gone rather than merely
    // ignored.
    expect(clock.pending).toBe(0);
    const empty = strip([]);
    expect(empty.clock.pending).toBe(0);
    expect(empty.metrics).toEqual([]);
  });

  it('keeps rotating when counting fails', async () => {
    // The failure is expected to be logged; the spy catches it and keeps it out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { clock, shown } = strip([banner(1), banner(2)], [], true);
    clock.advance(6000);
    // Lets the rejected metric promise reach its handler before the log is checked.
    await Promise.resolve();
    expect(shown()).toBe(2);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    [
      'a banner that opens directly, with a web site',
      { openDirect: true, website: 'pizza.example.com' },
      'site',
    ],
    ['a banner that opens directly but has no web site', { openDirect: true }, 'screen'],
    ['a banner that does not open directly', { openDirect: false, website: 'pizza.example.com' }, 'screen'],
  ] as const)('a tap on %s counts a click and opens the sponsor %s', async (_, extra, target) => {
    // The tapped banner is the only one, so its id, 7, must appear in both the metric and the
    // route.
    const { ads, metrics, pushed, opened } = strip([banner(7, extra)]);
    await ads.viewSponsor(ads.banners[0]);
    // The last entry is checked because the impression from creation comes before the click.
    expect(metrics.at(-1)).toEqual([MetricItemType.BannerPrimary, 7, MetricAction.Clicked]);
    if (target === 'site') {
      // The banner's web site has no scheme; https is put in front before it is opened.
      expect(opened).toEqual(['https://pizza.example.com']);
      expect(pushed).toEqual([]);
    } else {
      expect(opened).toEqual([]);
      expect(pushed).toEqual([['SponsorPage', { id: 7 }]]);
    }
  });
});
