import { JsonReader } from '../../core/json-reader';
import { MissingItem } from '../../components/missing-item/missing-item';
import { SafeUrl } from '../../core/safe-url';
import { SwipeStep, type SwipeDirection } from '../../shell/swipe-step';
import { Amenity } from '../../models/amenity';
import { MapLinks } from '../../models/map-links';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { BasePage } from '../../shell/base-page';

/** One amenity with its pictures, description, web site and map; swipes go through the others. */
export class AmenityPage extends BasePage {
  amenity: Amenity | undefined;
  /** The map picture, when the amenity has a location and the deployment a map key. */
  mapUrl: string | undefined;
  private id: unknown = this.params.id;
  /** Says what happens when the current community has no amenity of this id. */
  readonly missing = new MissingItem({ services: this.services, tools: this.tools }, 'amenity');

  get title(): string {
    const name = this.amenity?.name;
    if (name) return name;
    return this.services.communityService.community.labelAmenity ?? '';
  }

  override get pageTitle(): string {
    return this.title || 'Amenity';
  }

  /** The id of the amenity shown, as a number (an address gives it as text). */
  get amenityId(): number {
    return Number(this.id);
  }

  /** The text a feed card handed on with the amenity, when there is one. */
  get notificationBody(): string | undefined {
    return JsonReader.filledText(this.params.notificationBody);
  }

  get picture(): string | undefined {
    return this.amenity?.picture;
  }

  /** The description is HTML when it holds a closing tag; otherwise plain text with its line breaks. */
  get descriptionIsHtml(): boolean {
    return this.amenity?.description?.includes('</') ?? false;
  }

  /** The community that offers the amenity, when it is not the current one. */
  get fromCommunity(): string | undefined {
    const amenity = this.amenity;
    if (!amenity || amenity.buildingId === this.services.communityService.community.buildingId)
      return undefined;
    return amenity.communityName || undefined;
  }

  /** The amenity's site, shown and linked only when it is a web address. */
  get website(): string | undefined {
    return SafeUrl.openable(this.amenity?.website);
  }

  get address(): string | undefined {
    return this.amenity?.address || undefined;
  }

  /** Whether the amenity can be found on a map (the picture needs a map key as well). */
  get hasMap(): boolean {
    return this.amenity !== undefined && MapLinks.location(this.amenity) !== undefined;
  }

  /** Where the amenity stands among the community's amenities, for "2 of 5". */
  get position(): { index: number; count: number } | undefined {
    const amenities = this.services.communityService.community.amenities;
    const index = amenities.findIndex((amenity) => amenity.amenityId === this.amenityId);
    return index < 0 ? undefined : { index: index + 1, count: amenities.length };
  }

  override onFirstLoad(): void {
    void this.services.analyticsService.recordActivity();
    this.loadData();
    this.listen(this.services.communityService.amenityUpdated, (payload) => {
      const updated = Amenity.from(payload);
      if (!this.amenity || updated.amenityId !== this.amenity.amenityId) return;
      this.amenity = updated;
      this.loadMapUrl();
      this.changed();
    });
    if (this.amenity) this.count(MetricAction.Viewed);
  }

  /** Finds the amenity of the `id` in the current community's list. */
  loadData(): void {
    const id = this.amenityId;
    this.amenity = this.services.communityService.community.amenities.find(
      (amenity) => amenity.amenityId === id,
    );
    // Not this community's: another of the member's communities may have it, else it is not found.
    if (!this.amenity) void this.missing.locate(id, 'AmenityPage', this.params).then(() => this.changed());
    this.loadMapUrl();
    this.changed();
  }

  loadMapUrl(): void {
    this.mapUrl = this.amenity
      ? MapLinks.picture(this.amenity, this.services.settings.googleMapsKey)
      : undefined;
  }

  /** Left shows the next amenity, right the one before, both wrapping around; no metric for it. */
  swipe(direction: SwipeDirection): void {
    const next = SwipeStep.next(
      this.services.communityService.community.amenities,
      (amenity) => amenity.amenityId === this.amenityId,
      direction,
    );
    if (next) {
      this.id = next.amenityId;
      // The address names what is shown, so a reload or a shared link opens this one.
      this.navigator.replaceParams(this, { ...this.params, id: next.amenityId });
    }
    this.loadData();
  }

  openMap(): void {
    if (!this.amenity) return;
    this.count(MetricAction.Clicked);
    this.tools.browser.openEncoded(MapLinks.search(this.amenity));
  }

  openWebsite(): void {
    const website = this.website;
    if (!website) return;
    this.count(MetricAction.Clicked);
    this.tools.browser.openUrl(website);
  }

  private count(action: MetricAction): void {
    this.services.metricsService
      .addMetric(MetricItemType.Amenity, this.amenityId, action)
      .catch((error: unknown) => console.error('Could not count the amenity', error));
  }
}
