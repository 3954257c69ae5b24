import { formatPelmarLocation, parsePelmarLocation } from '@/base/pelmar_location';

import type { PelmarTopRoute } from './pelmar_route';
import { matchPelmarLocation, type PelmarMatchList } from './route_matcher';

/** Redirects followed within one navigation before it ends on the error page. */
export const pelmarRedirectLimit = 5;

/** The app-wide redirect, run first on the whole location of every navigation. */
export type PelmarTopRedirect = (location: string) => string | undefined;

export type PelmarResolution =
  | { readonly kind: 'matched'; readonly list: PelmarMatchList; readonly extra: unknown }
  | {
      readonly kind: 'error';
      readonly text: string;
      readonly reason: 'no-match' | 'redirect-limit';
    };

/**
 * Resolves a location: the top-level redirect first, then the redirects of the matched routes from
 * the outermost to the innermost; every redirect starts the matching again. A redirect to the
 * location itself counts as none.
 */
export function resolvePelmarLocation(
  table: readonly PelmarTopRoute[],
  text: string,
  { extra, topRedirect }: { extra?: unknown; topRedirect?: PelmarTopRedirect } = {},
): PelmarResolution {
  let current = formatPelmarLocation(parsePelmarLocation(text));
  let redirects = 0;
  const follow = (next: string | undefined): boolean => {
    if (next === undefined) return false;
    const normal = formatPelmarLocation(parsePelmarLocation(next));
    if (normal === current) return false;
    redirects += 1;
    current = normal;
    return true;
  };
  for (;;) {
    if (redirects > pelmarRedirectLimit)
      return { kind: 'error', text: current, reason: 'redirect-limit' };
    if (follow(topRedirect?.(current))) continue;
    const list = matchPelmarLocation(table, parsePelmarLocation(current));
    if (!list) return { kind: 'error', text: current, reason: 'no-match' };
    let moved = false;
    for (const match of list.matches) {
      const redirect = match.route.redirect;
      if (!redirect) continue;
      if (
        follow(redirect({ location: list.location, text: list.text, params: match.params, extra }))
      ) {
        moved = true;
        break;
      }
    }
    if (moved) continue;
    return { kind: 'matched', list, extra };
  }
}
