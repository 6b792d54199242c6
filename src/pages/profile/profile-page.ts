import { ApiError } from '../../core/api-error';
import type { AlertInput } from '../../core/platform';
import { CommunityProfile, type LinkedAccount } from '../../models/community-profile';
import type { LinkInvitation } from '../../session/user-service';
import { BasePage, type PageContext } from '../../shell/base-page';
import {
  ProfileSaver,
  saveFailedMessage,
  saveFailedTitle,
} from '../../components/profile-saver/profile-saver';

/** The profile fields the member edits one at a time in an alert. */
export type EditableField =
  'firstName' | 'lastName' | 'email' | 'phoneNumber' | 'password' | 'meta1' | 'meta2' | 'meta3' | 'meta4';

/** One of the community's extra fields the member fills in. */
export interface ExtraField {
  /**
   * Handed back to editField when the row is chosen, so it must name the value's field and not the
   * label's.
   */
  readonly field: EditableField;
  readonly label: string;
  /** The value, or "Enter" while there is none. */
  readonly shown: string;
}

/** Family members who share purchases; the server keeps to the same number. */
export const maxLinkedAccounts = 5;

/**
 * Pairs the field that holds a value with the field that holds its label. The order here is the
 * order on screen, and "as const" keeps the names as literal types, so they can index the profile.
 */
const metaFields = [
  ['meta1', 'meta1L'],
  ['meta2', 'meta2L'],
  ['meta3', 'meta3L'],
  ['meta4', 'meta4L'],
] as const;

/**
 * Fields without an entry here get a plain text input in editField.
 */
const inputTypes: Partial<Record<EditableField, AlertInput['type']>> = {
  email: 'email',
  phoneNumber: 'tel',
  password: 'password',
};

/**
 * Shared by the confirmations; callers compare the answer with 'Yes' exactly, so changing that
 * text means changing each comparison too.
 */
const confirmButtons = [{ text: 'Cancel', role: 'cancel' as const }, 'Yes'];

/**
 * "Profile": the member's own details in the current community, their notification choices,
 * linked family accounts and membership, and the account itself.
 */
export class ProfilePage extends BasePage {
  profile: CommunityProfile = CommunityProfile.from({});
  /** Push wanted on this device (installed app only). */
  notifications = false;
  /** The advanced section (account deletion) is unfolded. */
  showadv = false;
  readonly onDevice: boolean;
  /** The profile has been read at least once, so the entries show real values. */
  loaded = false;
  /** Members who asked to share their purchases with this member, or share them already. */
  invitations: LinkInvitation[] = [];
  private readonly saver: ProfileSaver;

  /**
   * The platform and the services are read through the base class, so super has to run first.
   */
  constructor(context: PageContext) {
    super(context);
    this.onDevice = this.platform.device.isNative;
    this.saver = new ProfileSaver(this.services);
  }

  override get pageTitle(): string {
    return 'Profile';
  }

  /** Groups may be chosen when the build offers it and the community has groups. */
  get allowGroupSelect(): boolean {
    return this.services.settings.promptForGroup && this.profile.groups.length > 0;
  }

  get groupSelectTitle(): string {
    return 'Manage ' + this.services.settings.groupLabelUp + ' Selection';
  }

  get phoneShown(): string {
    return this.isNullOrWhitespace(this.profile.phoneNumber)
      ? 'Enter Phone Number'
      : this.profile.phoneNumber!;
  }

  /** The community's extra fields with a label, in order. */
  get extraFields(): ExtraField[] {
    // An absent flag counts as off. With labels "Unit" in meta1L and "Pet" in meta3L, the others
    // blank, and meta1 holding "12", the result is two entries: Unit with "12" and Pet with
    // "Enter".
    if (this.profile.showMeta !== true) return [];
    return metaFields
      .filter(([, labelField]) => !this.isEmpty(this.profile[labelField]))
      .map(([field, labelField]) => {
        const value = this.profile[field];
        return {
          field,
          label: String(this.profile[labelField]),
          shown: this.isEmpty(value) ? 'Enter' : String(value),
        };
      });
  }

  get linkedAccounts(): readonly LinkedAccount[] {
    return this.profile.showLinked === true ? this.profile.linkedAccounts : [];
  }

  /**
   * Counts the profile's own list, not the getter above, which is empty while showLinked is off.
   * Four accounts leave room for one more; five do not.
   */
  get canAddLinkedAccount(): boolean {
    return this.profile.linkedAccounts.length < maxLinkedAccounts;
  }

  get canLeave(): boolean {
    return !this.services.settings.lockedClient;
  }

  get leaveTitle(): string {
    return 'Leave ' + (this.profile.buildingName ?? '');
  }

  override onFirstLoad(): void {
    void this.services.analyticsService.recordActivity();
  }

  override async onWillShow(): Promise<void> {
    await this.load();
  }

  async load(): Promise<void> {
    this.busy = true;
    try {
      const [profile, invitations] = await Promise.all([
        this.services.userService.getMine(),
        this.services.userService.getLinkInvitations().catch((error: unknown) => {
          // The rest of the profile is still worth showing.
          console.error('Could not read the link invitations', error);
          return this.invitations;
        }),
      ]);
      this.profile = CommunityProfile.from(profile);
      this.invitations = Array.isArray(invitations) ? invitations : [];
      this.loaded = true;
      if (this.onDevice) this.notifications = await this.services.oneSignalService.getIsEnabled();
    } catch (error) {
      void this.displayAlert('Error Loading Profile', ApiError.textOf(error, 'Error getting data'));
    } finally {
      this.busy = false;
    }
  }

  /** The field editor: one input filled with the current value; "Save" keeps it and saves. */
  async editField(field: EditableField, title: string): Promise<void> {
    if (field === 'password') {
      await this.changePassword(title);
      return;
    }
    const current = this.profile[field];
    const answer = await this.overlays.alert({
      header: title,
      inputs: [
        {
          name: field,
          type: inputTypes[field] ?? 'text',
          value: typeof current === 'string' ? current : '',
        },
      ],
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Save'],
    });
    if (answer.button !== 'Save') return;
    this.profile[field] = answer.values[field] ?? '';
    this.changed();
    await this.saveProfile();
  }

  /**
   * "Change Password": the current password and the new one. The server checks the current one,
   * so that a session left open is not enough to take the account over.
   */
  async changePassword(title: string): Promise<void> {
    const answer = await this.overlays.alert({
      header: title,
      inputs: [
        { name: 'currentPassword', type: 'password', placeholder: 'Current Password', value: '' },
        { name: 'password', type: 'password', placeholder: 'New Password', value: '' },
      ],
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Save'],
    });
    if (answer.button !== 'Save') return;
    this.profile.password = answer.values.password ?? '';
    this.profile.currentPassword = answer.values.currentPassword ?? '';
    this.busy = true;
    try {
      this.profile = await this.saver.save(this.profile, { copyGroups: true });
    } catch (error) {
      // Nothing of either password is kept for another save.
      delete this.profile.password;
      delete this.profile.currentPassword;
      void this.displayAlert('Error Changing Password', ApiError.textOf(error, saveFailedMessage));
    } finally {
      this.busy = false;
    }
  }

  /** Saves the profile as it stands; on failure the screen keeps what the member typed. */
  async saveProfile(): Promise<boolean> {
    this.busy = true;
    try {
      // The saver returns a new profile, and the assignment happens after it succeeds. On failure
      // the edited object stays, so its values go out again with the next save. The boolean result
      // lets setEmailCommunication decide whether to undo.
      this.profile = await this.saver.save(this.profile, { copyGroups: true });
      return true;
    } catch {
      void this.displayAlert(saveFailedTitle, saveFailedMessage);
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** Every change of the switch saves; a change the server refused is undone on the switch. */
  async setEmailCommunication(wanted: boolean): Promise<void> {
    if (this.profile.emailCommunication === wanted) return;
    // Remembered because saveProfile leaves the refused value in the profile. Switching from true
    // to false and being refused puts true back.
    const before = this.profile.emailCommunication;
    this.profile.emailCommunication = wanted;
    this.changed();
    if (!(await this.saveProfile())) {
      this.profile.emailCommunication = before;
      this.changed();
    }
  }

  /** Push on this device; when the device refuses, the switch shows what it really is. */
  async setNotifications(wanted: boolean): Promise<void> {
    if (this.notifications === wanted) return;
    this.notifications = wanted;
    this.busy = true;
    try {
      this.services.oneSignalService.setSubscription(wanted);
    } catch {
      void this.displayAlert('Error', 'Error toggling notifications!');
      // If the device cannot be asked either, the opposite of the wanted value is used. The check
      // at the top let only a real change through, so that is the value held before: wanting true
      // falls back to false.
      this.notifications = await this.services.oneSignalService.getIsEnabled().catch(() => !wanted);
    } finally {
      this.busy = false;
    }
  }

  async openAddress(): Promise<void> {
    await this.navigator.openModal('AddressPage');
    // A dialog does not cover the screen in the stack: read again what it may have saved.
    await this.load();
  }

  async openGroupSelect(): Promise<void> {
    await this.navigator.openModal('GroupSelectPage');
    await this.load();
  }

  openPurchases(): Promise<void> {
    return this.navigator.push('ShopPage', { view: '2' });
  }

  showLinkedHelp(): void {
    void this.displayAlert(
      'Linked Accounts',
      'Linked accounts allow you to share purchases such as memberships and event invites amongst family members.',
    );
  }

  async addLinkedAccount(): Promise<void> {
    if (!this.canAddLinkedAccount) return;
    const account = await this.navigator.openModal('EditLinkedAccountPage');
    if (!account || typeof account !== 'object') return;
    // Builds a new list on the page without saving the profile or reading it again. Closing the
    // dialog without an account object leaves the list alone.
    this.profile.linkedAccounts = [...this.profile.linkedAccounts, account as LinkedAccount];
    this.changed();
  }

  /** Whether a linked account is still waiting for its member's answer or address. */
  isPending(account: LinkedAccount): boolean {
    return account.status === 'invited' || account.status === 'created';
  }

  pendingNote(account: LinkedAccount): string {
    return account.status === 'created' ? 'Waiting for activation' : 'Invitation sent';
  }

  async unlink(account: LinkedAccount): Promise<void> {
    const pending = this.isPending(account);
    const answer = await this.overlays.alert(
      pending
        ? {
            header: 'Cancel Invitation?',
            message: 'Are you sure you wish to take back the invitation to ' + (account.email ?? '') + '?',
            buttons: confirmButtons,
          }
        : {
            header: 'Remove Linked Account?',
            message:
              'Are you sure you wish to unlink this account? Shared purchases will be removed from the linked account.',
            buttons: confirmButtons,
          },
    );
    if (answer.button !== 'Yes') return;
    this.busy = true;
    try {
      if (pending) await this.services.userService.removeLinkInvitation(Number(account.linkId));
      else await this.services.userService.removeLinkedAccount(Number(account.userId));
      void this.displayAlert('Success', pending ? 'Invitation cancelled.' : 'Account unlinked successfully!');
      const position = this.profile.linkedAccounts.indexOf(account);
      if (position >= 0) {
        this.profile.linkedAccounts = this.profile.linkedAccounts.filter((_, index) => index !== position);
      }
    } catch (error) {
      void this.displayAlert('Error unlinking account', ApiError.textOf(error, 'Error unlinking account.'));
    } finally {
      this.busy = false;
    }
  }

  /** The name a received invitation shows: the member's names, else their address. */
  inviterName(invitation: LinkInvitation): string {
    const name = [invitation.firstName, invitation.lastName].filter((part) => !this.isEmpty(part)).join(' ');
    return name || invitation.email || '';
  }

  async acceptInvitation(invitation: LinkInvitation): Promise<void> {
    this.busy = true;
    try {
      await this.services.userService.acceptLinkInvitation(invitation.linkId);
      this.invitations = this.invitations.map((entry) =>
        entry === invitation ? { ...entry, status: 'accepted' } : entry,
      );
      void this.displayAlert(
        'Accounts Linked',
        'Purchases ' + this.inviterName(invitation) + ' shares now reach you too.',
      );
    } catch (error) {
      void this.displayAlert('Error Accepting', ApiError.textOf(error, 'Error accepting the invitation.'));
    } finally {
      this.busy = false;
    }
  }

  /** Declines an invitation, or stops a link accepted before; asks first. */
  async declineInvitation(invitation: LinkInvitation): Promise<void> {
    const accepted = invitation.status === 'accepted';
    const answer = await this.overlays.alert({
      header: accepted ? 'Stop Sharing?' : 'Decline Invitation?',
      message: accepted
        ? 'Purchases ' + this.inviterName(invitation) + ' shares will no longer reach you.'
        : this.inviterName(invitation) + ' will not share purchases with you.',
      buttons: confirmButtons,
    });
    if (answer.button !== 'Yes') return;
    this.busy = true;
    try {
      await this.services.userService.removeLinkInvitation(invitation.linkId);
      this.invitations = this.invitations.filter((entry) => entry !== invitation);
      void this.displayAlert(
        'Success',
        accepted ? 'You no longer receive these purchases.' : 'Invitation declined.',
      );
    } catch (error) {
      void this.displayAlert('Error Declining', ApiError.textOf(error, 'Error declining the invitation.'));
    } finally {
      this.busy = false;
    }
  }

  showCommunityInfo(): void {
    void this.displayAlert(
      'Community Info',
      'Name: ' + (this.profile.name ?? '') + '<br>Access Code: ' + (this.profile.accessCode ?? ''),
    );
  }

  async leaveCommunity(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Leave Community?',
      message: 'Are you sure you wish to leave ' + (this.profile.name ?? '') + '? This is not reversible.',
      buttons: confirmButtons,
    });
    if (answer.button !== 'Yes') return;
    const buildingId = Number(this.profile.buildingId);
    this.busy = true;
    try {
      await this.services.userService.leaveCommunity(buildingId);
      const { authenticationService, communityService } = this.services;
      const current = communityService.community;
      current.allBuildings = current.allBuildings.filter((community) => community.id !== buildingId);
      authenticationService.saveCurrentState();
      await this.navigator.setRoot('ChooseBuildingPage');
    } catch {
      void this.displayAlert(saveFailedTitle, saveFailedMessage);
    } finally {
      this.busy = false;
    }
  }

  toggleAdvanced(): void {
    this.showadv = !this.showadv;
    this.changed();
  }

  async confirmDelete(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Remove Account?',
      message: 'Are you sure you wish to delete your account? This is not reversible.',
      buttons: confirmButtons,
    });
    if (answer.button === 'Yes') await this.deleteAccount();
  }

  /**
   * Asks nothing itself; confirmDelete is the step that asks.
   */
  async deleteAccount(): Promise<void> {
    this.busy = true;
    try {
      await this.services.userService.deleteUser();
      void this.displayAlert('Success', 'Account deleted successfully!');
      // A throw here must not reach the catch below: the account is already gone, and the member
      // would see a deletion error and stay logged in.
      if (this.onDevice) this.quietly(() => this.services.oneSignalService.setSubscription(false));
      this.services.authenticationService.logout();
      await this.navigator.setRoot('LoginPage');
    } catch (error) {
      void this.displayAlert('Error deleting account', ApiError.textOf(error, 'Error deleting account.'));
    } finally {
      this.busy = false;
    }
  }

  async promptForLogout(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Logout?',
      message: 'Are you sure you wish to logout?',
      buttons: confirmButtons,
    });
    if (answer.button !== 'Yes') return;
    this.services.authenticationService.logout();
    await this.navigator.setRoot('LoginPage');
  }

  /**
   * Anything but a string counts as empty, numbers included, as does text made of spaces.
   */
  private isEmpty(value: unknown): boolean {
    return typeof value !== 'string' || value.trim() === '';
  }

  /**
   * Catches what run throws while it is running; it does not wait for a promise.
   */
  private quietly(run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error('Could not switch pushes off', error);
    }
  }
}
