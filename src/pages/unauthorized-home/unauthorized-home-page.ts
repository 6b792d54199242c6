import { AccessLevel } from '../../core/access-level';
import { BasePage } from '../../shell/base-page';
import { appLogo } from '../../models/community-profile';

/**
 * Shown instead of the home screen while the member is not approved in the current community:
 * removed, or pending approval with a way to check again.
 */
export class UnauthorizedHomePage extends BasePage {
  /** What the last status check found. */
  message = '';

  private get level(): number | undefined {
    return this.services.communityService.community.accessLevel;
  }

  override get pageTitle(): string {
    return this.removed ? 'Removed' : 'Pending Approval';
  }

  get logo(): string {
    const url = this.services.communityService.community.buildingLogoUrl;
    return url ? url : appLogo;
  }

  /** The community the member is waiting for (or was removed from), named. */
  get communityName(): string {
    return this.services.communityService.community.name ?? '';
  }

  /** Where to write to the community's manager; undefined when the community gives no address. */
  get contactEmail(): string | undefined {
    const email = this.services.communityService.community.contactEmail?.trim();
    return email && /^[^\s@]+@[^\s@]+$/.test(email) ? email : undefined;
  }

  get removed(): boolean {
    return this.level === AccessLevel.removed;
  }

  /** Why the community removed the member, when its administrators said. */
  get removalReason(): string {
    return this.services.communityService.community.removalReason?.trim() ?? '';
  }

  get pending(): boolean {
    return this.level === AccessLevel.pending;
  }

  get showSwitchHint(): boolean {
    return !this.services.settings.lockedClient;
  }

  override async onFirstLoad(): Promise<void> {
    const level = this.level;
    if (level !== undefined && level >= AccessLevel.member) {
      await this.navigator.setRoot('HomePage');
      return;
    }
    // An administrator's approval (or removal) reaches the open app live: the profile is read
    // again, and an approved member moves on without reloading or tapping "Check Status".
    this.listen(this.services.authenticationService.profileChanged, () => void this.followLevel());
  }

  /** The move on once approved: made once, whether the live change or "Check Status" saw it first. */
  private leaving: Promise<void> | undefined;

  private async followLevel(): Promise<void> {
    const level = this.level;
    if (level === undefined || level < AccessLevel.member) this.changed();
    else await this.moveOn();
  }

  private moveOn(): Promise<void> {
    this.leaving ??= this.navigator.setRoot(
      this.services.authenticationService.hasBuilding ? 'HomePage' : 'ChooseBuildingPage',
    );
    return this.leaving;
  }

  async checkStatus(): Promise<void> {
    this.message = '';
    this.changed();
    await this.services.communityService.forceCommunityRefresh();
    const level = this.level;
    if (level !== undefined && level < AccessLevel.member) {
      this.message = 'You have not been approved into this community yet';
      this.changed();
      return;
    }
    await this.moveOn();
  }
}
