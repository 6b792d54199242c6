import type { Sponsor } from '../../models/sponsor';
import { BasePage } from '../../shell/base-page';

/** The businesses that support the current community, one card each. */
export class SponsorsPage extends BasePage {
  override get pageTitle(): string {
    return this.title;
  }

  /** The community's own name for its sponsors. */
  get title(): string {
    const label = this.services.communityService.community.labelSponsor;
    return typeof label === 'string' ? label : '';
  }

  get sponsors(): readonly Sponsor[] {
    return this.services.communityService.community.communitySponsors;
  }

  /** The community that brings a sponsor in, when it is not the current one. */
  fromCommunity(sponsor: Sponsor): string | undefined {
    if (sponsor.buildingId === this.services.communityService.community.buildingId) return undefined;
    return typeof sponsor.communityName === 'string' ? sponsor.communityName : undefined;
  }

  override onFirstLoad(): void {
    this.refreshWith(() => this.services.communityService.forceCommunityRefresh());
    void this.services.analyticsService.recordActivity();
  }

  openSponsor(sponsor: Sponsor): Promise<void> {
    return this.navigator.push('SponsorPage', { id: sponsor.sponsorId });
  }
}
