import type { Amenity } from '../../models/amenity';
import { BasePage } from '../../shell/base-page';

/** The facilities and services of the current community, one card each. */
export class AmenitiesPage extends BasePage {
  /** The community's own name for its amenities. */
  get title(): string {
    return this.services.communityService.community.labelAmenity ?? '';
  }

  override get pageTitle(): string {
    return this.title || 'Amenities';
  }

  /** As they stand now: a change announced by the hub shows at once. */
  get amenities(): readonly Amenity[] {
    return this.services.communityService.community.amenities;
  }

  /** The community that offers an amenity, when it is not the current one. */
  fromCommunity(amenity: Amenity): string | undefined {
    if (amenity.buildingId === this.services.communityService.community.buildingId) return undefined;
    return amenity.communityName;
  }

  override onFirstLoad(): void {
    this.refreshWith(() => this.services.communityService.forceCommunityRefresh());
    void this.services.analyticsService.recordActivity();
    this.listen(this.services.communityService.amenityUpdated, () => this.changed());
  }

  openAmenity(amenity: Amenity): Promise<void> {
    return this.navigator.push('AmenityPage', { id: amenity.amenityId });
  }
}
