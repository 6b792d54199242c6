import { CommunityProfile } from '../models/community-profile';

/**
 * Where the member's profile in the current community is kept, with the entity tag it came with.
 * The session hands each profile over as a session starts, resumes, re-reads or ends; the
 * community's service keeps it once it is built, and until then the session holds it itself.
 */
export interface ProfileKeeper {
  readonly community: CommunityProfile;
  readonly communityTag: string;
  keep(profile: CommunityProfile, tag: string): void;
}

/** The keeper a session starts with: it holds the profile until another keeper takes it. */
export class HeldProfile implements ProfileKeeper {
  community = CommunityProfile.from({});
  communityTag = '';

  keep(profile: CommunityProfile, tag: string): void {
    this.community = profile;
    this.communityTag = tag;
  }
}
