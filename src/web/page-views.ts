import type { Route, RouteName } from '../shell/routes';
import type { PageView } from '../shell/page-view';

/** Loads the drawing of a route's screen, each in its own chunk, a fresh one per showing. */
export class PageViews {
  private readonly byName: ReadonlyMap<RouteName, Route>;

  constructor(routes: readonly Route[]) {
    this.byName = new Map(routes.map((route) => [route.name, route]));
  }

  async create(name: RouteName): Promise<PageView | undefined> {
    const screen = this.byName.get(name)?.screen;
    if (!screen) return undefined;
    const View = await screen.view();
    return new View();
  }
}
