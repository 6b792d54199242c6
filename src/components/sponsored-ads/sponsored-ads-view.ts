import { html, LitElement, nothing, type PropertyValues } from 'lit';
import type Swiper from 'swiper';
import 'swiper/css';
import './sponsored-ads.css';
import type { SponsorBanner } from '../../models/community-profile';
import type { SponsoredAds } from './sponsored-ads';

type SwiperClass = typeof Swiper;
let carousel: Promise<SwiperClass> | undefined;

/**
 * The banner strip on the page: a Swiper carousel the strip slides by its timer. Members cannot
 * drag it; a tap on a banner opens its sponsor.
 */
export class SponsoredAdsView extends LitElement {
  static readonly tag = 'sponsored-ads';
  static override properties = { ads: { attribute: false } };
  ads: SponsoredAds | undefined;
  private swiper: Swiper | undefined;
  private attached: SponsoredAds | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render(): unknown {
    const ads = this.ads;
    if (!ads || ads.banners.length === 0) return nothing;
    return html`
      <div class="swiper sponsored-ads">
        <div class="swiper-wrapper">${ads.banners.map((banner) => this.slide(ads, banner))}</div>
      </div>
    `;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('ads')) this.teardown();
    void this.attach();
  }

  /** The carousel library loads with the first strip that has banners to slide. */
  private async attach(): Promise<void> {
    const ads = this.ads;
    if (this.swiper || !ads || !this.querySelector('.swiper')) return;
    const SwiperView = await (carousel ??= import('swiper').then((module) => module.default));
    const element = this.querySelector<HTMLElement>('.swiper');
    // The strip may have changed or left the page while the library loaded.
    if (this.swiper || this.ads !== ads || !element || !this.isConnected) return;
    const swiper = new SwiperView(element, {
      allowTouchMove: false,
      initialSlide: ads.index,
      // The host screen is hidden while others are on top: the strip's own size change when it
      // shows again is what makes the carousel measure again (its resize observer). Watching the
      // parents' attributes instead re-measured it at every change of every screen above it.
      resizeObserver: true,
    });
    this.swiper = swiper;
    this.attached = ads;
    ads.attach({ slideTo: (index, durationMs) => swiper.slideTo(index, durationMs) });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.teardown();
  }

  private slide(ads: SponsoredAds, banner: SponsorBanner): unknown {
    const picture = banner.bannerPath ?? '';
    const name = banner.name ?? 'Sponsor';
    return html`
      <div class="swiper-slide">
        <button
          class="sponsored-ad"
          type="button"
          aria-label=${name}
          @click=${() => void ads.viewSponsor(banner)}
        >
          <img src=${picture} alt=${name} />
        </button>
      </div>
    `;
  }

  private teardown(): void {
    this.attached?.attach(undefined);
    this.attached = undefined;
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}

if (!customElements.get(SponsoredAdsView.tag)) customElements.define(SponsoredAdsView.tag, SponsoredAdsView);
