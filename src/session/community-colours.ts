import type { Theme } from '../core/platform';
import type { CommunityProfile } from '../models/community-profile';

/**
 * The community's three colours on the app's theme. A community that names only its first colour
 * gets it for all three, and the profile keeps the filled-in values so screens read the same.
 */
export class CommunityColours {
  constructor(private readonly theme: Theme) {}

  /** Nothing changes for a profile without a first colour: the theme keeps what it shows. */
  apply(profile: CommunityProfile): void {
    if (!profile.color1) return;
    profile.color2 ||= profile.color1;
    profile.color3 ||= profile.color1;
    this.theme.apply({ primary: profile.color1, secondary: profile.color2, tertiary: profile.color3 });
  }
}
