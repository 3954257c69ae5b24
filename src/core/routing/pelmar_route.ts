import type { PelmarLocation } from '@/base/pelmar_location';

/** What a redirect sees of the navigation it may turn elsewhere. */
export type PelmarRouteState = {
  readonly location: PelmarLocation;
  /** The whole location as text. */
  readonly text: string;
  /** The path parameters matched so far (outer routes first). */
  readonly params: Readonly<Record<string, string>>;
  /** The object that travels in memory beside the location; lost on a rebuild. */
  readonly extra: unknown;
};

/** Returns the new location, or undefined to let the navigation through. */
export type PelmarRedirect = (state: PelmarRouteState) => string | undefined;

/**
 * One route: a path relative to its parent (absolute at the top), a page name unless it only
 * redirects, and its children. `onRoot` shows a branch child above the shell.
 */
export type PelmarRouteDef = {
  readonly path: string;
  readonly name?: string;
  readonly onRoot?: boolean;
  readonly redirect?: PelmarRedirect;
  readonly children?: readonly PelmarRouteDef[];
};

/** The five-branch shell; each branch is a route tree with its own stack. */
export type PelmarShellDef = {
  readonly branches: readonly PelmarRouteDef[];
};

export type PelmarTopRoute = PelmarRouteDef | PelmarShellDef;

export function isShell(route: PelmarTopRoute): route is PelmarShellDef {
  return 'branches' in route;
}

/** The branch roots of the shell, by index. */
export const pelmarShellBranchRoots = [
  '/gpu-catalog',
  '/instances-list',
  '/quma',
  '/wallet',
  '/account-settings',
] as const;
