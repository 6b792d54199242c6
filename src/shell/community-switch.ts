import { AccessLevel } from '../core/access-level';
import { ApiError } from '../core/api-error';
import { JsonReader } from '../core/json-reader';
import type { Overlays } from '../core/platform';
import type { CommunityProfile } from '../models/community-profile';
import type { Navigator } from './navigator';
import type { AppSettings } from '../core/app-settings';
import type { CommunityService } from '../community/community-service';

function isBelowApproved(profile: CommunityProfile): boolean {
  const level = JsonReader.number(profile.accessLevel);
  return level !== undefined && level < AccessLevel.member;
}

/**
 * Makes another of the member's communities the current one, the way the side menu and a tapped
 * notification do: "Switching..", the switch, then that community's home (or its restricted
 * screen) as the only screen. A refusal is told and changes nothing.
 */
export class CommunitySwitch {
  /** Completes with true when the member may use the community now current. */
  static async to(
    id: unknown,
    deps: {
      services: { settings: AppSettings; communityService: Pick<CommunityService, 'switch'> };
      navigator: Pick<Navigator, 'setRoot'>;
      overlays: Overlays;
    },
  ): Promise<boolean> {
    const { services, navigator, overlays } = deps;
    if (id === services.settings.communityId) return true;
    const loading = overlays.loading('Switching..');
    let profile: CommunityProfile;
    try {
      profile = await services.communityService.switch(Number(id));
    } catch (error) {
      await loading.dismiss();
      void overlays.alert({
        header: 'Error Switching Communities!',
        message: ApiError.textOf(error, 'Error switching.'),
        buttons: ['OK'],
      });
      return false;
    }
    const approved = !isBelowApproved(profile);
    void navigator.setRoot(approved ? 'HomePage' : 'UnauthorizedHomePage');
    await loading.dismiss();
    return approved;
  }
}
