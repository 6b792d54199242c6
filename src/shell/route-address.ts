import type { RouteParams } from '../core/platform';
import type { Route, RouteName } from './routes';

export interface RouteMatch {
  readonly route: Route;
  readonly params: RouteParams;
}

const wholeNumber = /^\d{1,15}$/;

/**
 * The web edition's addresses: each route's segment with its parameters filled in, and back.
 * Ids in an address come back as numbers, the way pushes and the profile's records carry them.
 */
export class RouteAddress {
  private readonly byName: ReadonlyMap<RouteName, Route>;

  constructor(private readonly routes: readonly Route[]) {
    this.byName = new Map(routes.map((route) => [route.name, route]));
  }

  route(name: RouteName): Route | undefined {
    return this.byName.get(name);
  }

  /** The address of a screen, without leading slash; parameters the segment names are filled in. */
  format(name: RouteName, params: RouteParams = {}): string {
    const route = this.byName.get(name);
    if (!route) return '';
    return route.segment
      .split('/')
      .map((part) => (part.startsWith(':') ? encodeURIComponent(String(params[part.slice(1)] ?? '')) : part))
      .join('/');
  }

  /** The route an address (path without leading slash and query) names, with its parameters. */
  match(path: string): RouteMatch | undefined {
    const parts = path.replace(/^\/+|\/+$/g, '').split('/');
    for (const route of this.routes) {
      const pattern = route.segment.split('/');
      if (pattern.length !== parts.length) continue;
      const params: Record<string, unknown> = {};
      const fits = pattern.every((part, index) => {
        const actual = parts[index];
        if (!part.startsWith(':')) return part === actual;
        if (actual === '') return false;
        params[part.slice(1)] = RouteAddress.value(actual);
        return true;
      });
      if (fits) return { route, params };
    }
    return undefined;
  }

  private static value(text: string): unknown {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      decoded = text;
    }
    return wholeNumber.test(decoded) ? Number(decoded) : decoded;
  }
}
