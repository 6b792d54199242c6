import { MissingItem } from '../../components/missing-item/missing-item';
import { SafeUrl } from '../../core/safe-url';
import { SwipeStep, type SwipeDirection } from '../../shell/swipe-step';
import { MapLinks } from '../../models/map-links';
import { Sponsor } from '../../models/sponsor';
import { BasePage } from '../../shell/base-page';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';

/** One sponsor: picture, badge, description, address, web site and map; swipes go to the next. */
export class SponsorPage extends BasePage {
  sponsor: Sponsor | undefined;
  /** The map picture, when the sponsor has a location. */
  mapUrl: string | undefined;
  private id: unknown = this.params.id;
  /** Says what happens when the current community has no sponsor of this id. */
  readonly missing = new MissingItem({ services: this.services, tools: this.tools }, 'sponsor');

  override get pageTitle(): string {
    return this.title;
  }

  get title(): string {
    const name = this.sponsor?.name;
    if (typeof name === 'string' && name !== '') return name;
    const label = this.services.communityService.community.labelSponsor;
    return typeof label === 'string' ? label : '';
  }

  /** The id of the sponsor shown, as a number (an address gives it as text). */
  get sponsorId(): number {
    return Number(this.id);
  }

  /** The description is HTML when it holds a closing tag; otherwise plain text with its line breaks. */
  get descriptionIsHtml(): boolean {
    return typeof this.sponsor?.description === 'string' && this.sponsor.description.includes('</');
  }

  /** The community that brings the sponsor in, when it is not the current one. */
  get fromCommunity(): string | undefined {
    const sponsor = this.sponsor;
    if (!sponsor || sponsor.buildingId === this.services.communityService.community.buildingId)
      return undefined;
    return sponsor.communityName;
  }

  get picture(): string | undefined {
    return this.sponsor?.picture;
  }

  get address(): string | undefined {
    return this.sponsor?.address || undefined;
  }

  /** The sponsor's site, shown and linked only when it is a web address. */
  get website(): string | undefined {
    return SafeUrl.openable(this.sponsor?.website);
  }

  override onFirstLoad(): void {
    void this.services.analyticsService.recordActivity();
    this.loadData();
    this.listen(this.services.communityService.sponsorUpdated, (payload) => {
      const updated = Sponsor.from(payload);
      if (!this.sponsor || updated.sponsorId !== this.sponsor.sponsorId) return;
      this.sponsor = updated;
      this.loadMapUrl();
      this.changed();
    });
  }

  /** Finds the sponsor in the community's full list and counts the view. */
  loadData(): void {
    const id = this.sponsorId;
    this.sponsor = this.services.communityService.community.sponsors.find(
      (sponsor) => sponsor.sponsorId === id,
    );
    // Not this community's: another of the member's communities may have it, else it is not found.
    if (!this.sponsor) void this.missing.locate(id, 'SponsorPage', this.params).then(() => this.changed());
    if (this.sponsor) this.count(MetricAction.Viewed);
    this.loadMapUrl();
    this.changed();
  }

  loadMapUrl(): void {
    this.mapUrl = this.sponsor
      ? MapLinks.picture(this.sponsor, this.services.settings.googleMapsKey)
      : undefined;
  }

  /** Left shows the next of the community's sponsors, right the one before, both wrapping around. */
  swipe(direction: SwipeDirection): void {
    const next = SwipeStep.next(
      this.services.communityService.community.communitySponsors,
      (sponsor) => sponsor.sponsorId === this.sponsorId,
      direction,
    );
    if (next) {
      this.id = next.sponsorId;
      // The address names what is shown, so a reload or a shared link opens this one.
      this.navigator.replaceParams(this, { ...this.params, id: next.sponsorId });
    }
    this.loadData();
  }

  /** Whether the sponsor can be found on a map (the picture itself needs a map key as well). */
  get hasMap(): boolean {
    return this.sponsor !== undefined && MapLinks.location(this.sponsor) !== undefined;
  }

  openMap(): void {
    if (!this.sponsor) return;
    this.count(MetricAction.Clicked);
    this.tools.browser.openEncoded(MapLinks.search(this.sponsor));
  }

  openWebsite(): void {
    const website = this.website;
    if (!website) return;
    this.count(MetricAction.Clicked);
    this.tools.browser.openUrl(website);
  }

  private count(action: MetricAction): void {
    this.services.metricsService
      .addMetric(MetricItemType.Sponsor, this.sponsorId, action)
      .catch((error: unknown) => console.error('Could not count the sponsor', error));
  }
}
