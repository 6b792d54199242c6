import { CommunityProfile } from '../../models/community-profile';
import type { Services } from '../../shell/services';

export interface ProfileSaveOptions {
  /** The profile screen sends the member's groups back under the field the server reads. */
  copyGroups?: boolean;
  /** The group dialog's choice: sent as the member's groups and kept as them once saved. */
  groups?: readonly unknown[];
}

/** The one message every failed profile save shows. */
export const saveFailedTitle = 'Error Saving Profile';
export const saveFailedMessage = 'An error occured saving the profile. Please try again.';

/**
 * Saves the member's profile and hands the saved one to the session, for the profile, address
 * and group screens.
 *
 * A new password, and the current one that allows it, travel with one save only: it is taken out of the profile as soon as the
 * server has it, so it is never kept in memory, never written into the stored session and never
 * sent again with a later save.
 */
export class ProfileSaver {
  constructor(private readonly services: Pick<Services, 'userService' | 'authenticationService'>) {}

  /** Fails with the server's error; the edited profile then keeps its values, password included. */
  async save(profile: CommunityProfile, options: ProfileSaveOptions = {}): Promise<CommunityProfile> {
    if (options.copyGroups) profile.userGroups = [...profile.usersGroups];
    if (options.groups) profile.userGroups = [...options.groups];
    if (typeof profile.password !== 'string' || profile.password === '') {
      delete profile.password;
      delete profile.currentPassword;
    }
    const answer = await this.services.userService.save<Record<string, unknown>>(profile);
    delete profile.password;
    delete profile.currentPassword;
    const saved = CommunityProfile.from(answer === profile ? { ...profile } : answer);
    delete saved.password;
    delete saved.currentPassword;
    if (options.groups) saved.usersGroups = [...options.groups];
    this.services.authenticationService.updateProfile(saved);
    return saved;
  }
}
