import { ApiError } from '../../core/api-error';
import { CommunityProfile, type MemberGroup } from '../../models/community-profile';
import { BasePage, type PageContext } from '../../shell/base-page';
import { ProfileSaver } from '../../components/profile-saver/profile-saver';

/**
 * "Select Your Group": the member chooses the one group communications are aimed at. Opened
 * with `navigator.openModal('GroupSelectPage')`. Its close button and "Save" both save, so it
 * closes only with a saved choice; it answers the saved `CommunityProfile`.
 */
export class GroupSelectPage extends BasePage {
  groups: MemberGroup[] = [];
  /** 0 for none. */
  selectedGroupId = 0;
  /** By group id: the description is unfolded. */
  revealed: Record<number, boolean> = {};
  private profile: CommunityProfile | undefined;
  private readonly saver: ProfileSaver;

  constructor(context: PageContext) {
    super(context);
    this.saver = new ProfileSaver(this.services);
  }

  override get pageTitle(): string {
    return this.title;
  }

  get title(): string {
    return 'Select Your ' + this.services.settings.groupLabelUp;
  }

  get intro(): string {
    return (
      'Please select a ' +
      this.services.settings.groupLabel +
      ' from the list below, so that communications can be targeted and relevant to you.'
    );
  }

  /** The description without surrounding white space; undefined when the group has none. */
  description(group: MemberGroup): string | undefined {
    const text = typeof group.description === 'string' ? group.description.trim() : '';
    return text === '' ? undefined : text;
  }

  isSelected(group: MemberGroup): boolean {
    return group.groupId === this.selectedGroupId;
  }

  override async onWillShow(): Promise<void> {
    const community = this.services.communityService.community;
    this.groups = community.groups;
    const mine = new Set(this.services.communityService.community.usersGroups);
    this.selectedGroupId = this.groups.find((group) => mine.has(group.groupId))?.groupId ?? 0;
    this.revealed = {};
    this.changed();
    try {
      this.profile = CommunityProfile.from(await this.services.userService.getMine());
    } catch (error) {
      void this.displayAlert('Error Loading Profile', ApiError.textOf(error, 'Error getting data'));
    }
  }

  select(group: MemberGroup): void {
    this.selectedGroupId = group.groupId ?? 0;
    this.changed();
  }

  toggleDescription(group: MemberGroup): void {
    const id = group.groupId ?? 0;
    this.revealed = { ...this.revealed, [id]: !this.revealed[id] };
    this.changed();
  }

  /** Both the close button and "Save" land here. */
  async confirm(): Promise<void> {
    const chosen = this.groups.find((group) => this.isSelected(group));
    if (!chosen || this.selectedGroupId === 0) {
      void this.displayAlert('Select At Least One', 'You must select at least one group before proceeding.');
      return;
    }
    const loading = this.overlays.loading('Saving...');
    this.busy = true;
    let saved: CommunityProfile;
    try {
      // Without the profile read, the session's own is the member's profile as well.
      const profile = this.profile ?? CommunityProfile.from(this.services.communityService.community);
      saved = await this.saver.save(profile, { groups: [this.selectedGroupId] });
    } catch {
      void this.displayAlert(
        'Error Saving',
        'Error saving selection to server, please contact ' + this.services.settings.supportEmail + '.',
      );
      return;
    } finally {
      await loading.dismiss();
      this.busy = false;
    }
    await this.close(saved);
  }
}
