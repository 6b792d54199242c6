import type { SponsorBanner } from '../../models/community-profile';
import type { BrowserHelper } from '../../core/browser-helper';
import type { Clock, TimerHandle } from '../../core/platform';
import type { Navigator } from '../../shell/navigator';
import { Signal } from '../../core/signal';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import type { MetricsService } from '../../services/metrics-service';

/** The carousel the view puts up; the strip drives it. */
export interface BannerSlider {
  slideTo(index: number, durationMs: number): void;
}

export interface SponsoredAdsDependencies {
  /** The current profile's banners, copied once. */
  readonly community: {
    readonly primaryBanners: readonly SponsorBanner[];
    readonly secondaryBanners: readonly SponsorBanner[];
  };
  readonly clock: Clock;
  readonly metrics: Pick<MetricsService, 'addMetric'>;
  readonly navigator: Navigator;
  readonly browser: BrowserHelper;
}

/**
 * The sponsors' banner strip at the foot of a screen: one banner at a time, the next every six
 * seconds, counting an impression for each banner shown. It only moves by its timer, and stands
 * still while its host screen is not shown.
 */
export class SponsoredAds {
  static readonly slideDuration = 6000;
  static readonly transitionMs = 500;
  /**
   * Impressions of one strip counted as seen; later ones are counted as late. Two minutes of
   * rotation: past that the member has the screen open but is no longer looking at it.
   */
  static readonly impressionsCap = 20;

  /** Secondary banners first, then the primary ones. */
  readonly banners: readonly SponsorBanner[];
  /** The banner shown. */
  index = 0;
  /** Impressions recorded by this strip. */
  impressions = 0;
  /** The shown banner changed. */
  readonly changed = new Signal<void>();
  private isPaused = false;
  private pausedSet = false;
  private timer: TimerHandle | undefined;
  private slider: BannerSlider | undefined;

  constructor(private readonly dependencies: SponsoredAdsDependencies) {
    const { community } = dependencies;
    this.banners = [...list(community.secondaryBanners), ...list(community.primaryBanners)];
    if (this.banners.length > 0) this.startLoop();
  }

  get paused(): boolean {
    return this.isPaused;
  }

  /** Set by the host: true when it is left, false each time it is shown again. */
  set paused(value: boolean) {
    const resumed = this.pausedSet && this.isPaused && !value;
    this.isPaused = value;
    this.pausedSet = true;
    if (resumed) this.advance();
  }

  /** The view's carousel, once its slides are on the page; undefined when they are gone. */
  attach(slider: BannerSlider | undefined): void {
    this.slider = slider;
  }

  /** A tap on a banner: its sponsor's web site when the banner says so, else the sponsor's screen. */
  viewSponsor(banner: SponsorBanner): Promise<void> {
    this.record(banner, MetricAction.Clicked);
    const website = typeof banner.website === 'string' ? banner.website : '';
    if (banner.openDirect === true && website !== '') {
      this.dependencies.browser.openUrl(website);
      return Promise.resolve();
    }
    return this.dependencies.navigator.push('SponsorPage', { id: banner.sponsorId });
  }

  /** Stops the timer for good. */
  destroy(): void {
    this.stopTimer();
  }

  private startLoop(): void {
    this.index = 0;
    this.stopTimer();
    this.recordImpression();
    this.timer = this.dependencies.clock.setInterval(() => this.advance(), SponsoredAds.slideDuration);
  }

  private advance(): void {
    if (!this.slider || this.isPaused || this.banners.length === 0) return;
    this.index = (this.index + 1) % this.banners.length;
    this.slider.slideTo(this.index, SponsoredAds.transitionMs);
    this.recordImpression();
    this.changed.emit();
  }

  private recordImpression(): void {
    const late = this.impressions >= SponsoredAds.impressionsCap;
    this.impressions += 1;
    // Secondary banners are counted with the primary ones.
    this.record(this.banners[this.index], late ? MetricAction.LateViewed : MetricAction.Viewed);
  }

  private record(banner: SponsorBanner | undefined, action: MetricAction): void {
    const sponsorId = typeof banner?.sponsorId === 'number' ? banner.sponsorId : 0;
    this.dependencies.metrics
      .addMetric(MetricItemType.BannerPrimary, sponsorId, action)
      .catch((error: unknown) => console.error('Could not count a banner', error));
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    this.dependencies.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}

function list(banners: readonly SponsorBanner[] | undefined): readonly SponsorBanner[] {
  return Array.isArray(banners) ? banners : [];
}
