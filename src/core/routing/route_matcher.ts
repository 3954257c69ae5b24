/*
 * Finds the chain of routes that fits a location, from the outermost to the innermost, by a
 * depth-first walk of the route table. Each route takes as many path segments as its own path has
 * and leaves the rest to its children. When a route cannot finish the path, its next sibling is
 * tried, so table order decides between routes that both fit.
 */
import { formatPelmarLocation, type PelmarLocation } from '@/base/pelmar_location';

import { isShell, type PelmarRouteDef, type PelmarTopRoute } from './pelmar_route';

/** One matched route of a location, outermost first. */
export type PelmarRouteMatch = {
  readonly route: PelmarRouteDef;
  /** The path this route matched, from the top ("/wallet/section/usdt"). */
  readonly matchedPath: string;
  /** Path parameters of this route and its parents. */
  readonly params: Readonly<Record<string, string>>;
  /** The shell branch it belongs to; undefined for top-level routes. */
  readonly branch: number | undefined;
};

export type PelmarMatchList = {
  readonly location: PelmarLocation;
  readonly text: string;
  readonly matches: readonly PelmarRouteMatch[];
  readonly params: Readonly<Record<string, string>>;
};

/**
 * Empty segments are dropped, so "/wallet/" matches like "/wallet", and "/" gives no segments.
 */
const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

/**
 * A malformed escape such as "%zz" makes `decodeURIComponent` throw; undefined lets the route
 * count as not fitting instead of breaking the navigation.
 */
function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function matchTree(
  routes: readonly PelmarRouteDef[],
  rest: readonly string[],
  parentPath: string,
  params: Readonly<Record<string, string>>,
  branch: number | undefined,
): PelmarRouteMatch[] | undefined {
  for (const route of routes) {
    const own = segmentsOf(route.path);
    if (own.length > rest.length) continue;
    // A fresh copy per route, so parameters from a sibling that failed halfway do not leak into
    // the next.
    const found: Record<string, string> = { ...params };
    let fits = true;
    for (const [index, segment] of own.entries()) {
      const actual = rest[index]!;
      if (segment.startsWith(':')) {
        const value = decodeSegment(actual);
        if (value === undefined) {
          fits = false;
          break;
        }
        found[segment.slice(1)] = value;
      } else if (segment !== actual) {
        fits = false;
        break;
      }
    }
    if (!fits) continue;
    // The parent's trailing slash is cut to avoid a double one: parent "/" with "wallet" gives
    // "/wallet", and parent "/wallet" with "section" and "usdt" gives "/wallet/section/usdt".
    const matchedPath = `${parentPath.replace(/\/$/, '')}/${rest.slice(0, own.length).join('/')}`;
    const match: PelmarRouteMatch = {
      route,
      matchedPath: matchedPath === '' ? '/' : matchedPath,
      params: found,
      branch,
    };
    const remaining = rest.slice(own.length);
    if (remaining.length === 0) {
      // A route with neither a name nor a redirect only groups its children, so a location cannot
      // end on it.
      if (route.name !== undefined || route.redirect !== undefined) return [match];
      continue;
    }
    const inner = matchTree(route.children ?? [], remaining, match.matchedPath, found, branch);
    if (inner) return [match, ...inner];
  }
  return undefined;
}

/** Matches a location against the route table; undefined when no route fits. */
export function matchPelmarLocation(
  table: readonly PelmarTopRoute[],
  location: PelmarLocation,
): PelmarMatchList | undefined {
  const rest = segmentsOf(location.path);
  for (const top of table) {
    // Branches are tried in order and `??` skips those after the first match, whose index becomes
    // the match's `branch`.
    const matches = isShell(top)
      ? top.branches.reduce<PelmarRouteMatch[] | undefined>(
          (found, branchRoot, index) => found ?? matchTree([branchRoot], rest, '', {}, index),
          undefined,
        )
      : matchTree([top], rest, '', {}, undefined);
    if (matches) {
      return {
        location,
        text: formatPelmarLocation(location),
        matches,
        params: matches[matches.length - 1]!.params,
      };
    }
  }
  return undefined;
}
