import { ApiError } from '../../core/api-error';
import type { RouteParams } from '../../core/platform';
import type { LocatedKind } from '../../services/locate-service';
import type { PageContext } from '../../shell/base-page';
import { CommunitySwitch } from '../../shell/community-switch';
import type { RouteName } from '../../shell/routes';

/** A request refused because the item is not there for the member (rather than unreachable). */
export function isAbsent(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 404 || error.status === 403);
}

const nouns: Record<LocatedKind, string> = {
  event: 'event',
  article: 'article',
  document: 'document',
  product: 'product',
  bundle: 'bundle',
  amenity: 'amenity',
  sponsor: 'sponsor',
  thread: 'discussion',
  ticket: 'ticket',
  purchase: 'purchase',
};

/**
 * What a screen opened by an item's id does when the current community does not have the item
 * (an address typed or shared, a link from another community): the item of another of the
 * member's communities opens there, after switching to it as a tapped notification does; any
 * other says plainly that it is not found and offers a way on. A screen never waits for it.
 */
export class MissingItem {
  /** True while asking where the item is; false once the screen says it is not found. */
  looking = true;

  constructor(
    private readonly context: Pick<PageContext, 'services' | 'tools'>,
    readonly kind: LocatedKind,
  ) {}

  get title(): string {
    const noun = nouns[this.kind];
    return noun.charAt(0).toUpperCase() + noun.slice(1) + ' Not Found';
  }

  get message(): string {
    return `This ${nouns[this.kind]} does not exist any more, or it is not in any of your communities.`;
  }

  /** "Back" to the screen beneath, or home when the screen was opened by its address. */
  get wayOnLabel(): string {
    return this.context.tools.navigator.canGoBack() ? 'Back' : 'Go Home';
  }

  wayOn(): Promise<void> {
    const { navigator } = this.context.tools;
    return navigator.canGoBack() ? navigator.pop() : navigator.setRoot('HomePage');
  }

  /**
   * Finds the member's community that holds the item: "switched" when the screen opens there (it
   * is pushed again over that community's home), "here" when the current community holds it
   * after all or when the server could not be asked (the screen then tries as it would), and
   * "missing" when none does; `looking` ends either way.
   */
  async locate(id: number, route: RouteName, params: RouteParams): Promise<'switched' | 'here' | 'missing'> {
    const { services, tools } = this.context;
    let communityId: number | undefined;
    let unasked = false;
    try {
      communityId =
        Number.isSafeInteger(id) && id > 0
          ? await services.locateService.communityOf(this.kind, id)
          : undefined;
    } catch (error) {
      console.error('Could not find where the item is', error);
      unasked = true;
    }
    if (communityId !== undefined && communityId !== services.settings.communityId) {
      const switched = await CommunitySwitch.to(communityId, {
        services,
        navigator: tools.navigator,
        overlays: tools.overlays,
      });
      if (switched) {
        await tools.navigator.push(route, params);
        return 'switched';
      }
    }
    this.looking = false;
    return communityId === undefined && !unasked ? 'missing' : 'here';
  }
}
