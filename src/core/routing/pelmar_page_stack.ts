import type { PelmarMatchList } from './route_matcher';

/** A page to show for a matched route. */
export type PelmarPageEntry = {
  readonly name: string;
  readonly matchedPath: string;
  readonly params: Readonly<Record<string, string>>;
};

/**
 * Where the pages of a matched location go: the shell branch (if any) with the pages stacked in
 * it, and the pages shown on the root navigator above the shell (or alone, without a shell).
 */
export type PelmarPageStack = {
  readonly branch: number | undefined;
  readonly branchPages: readonly PelmarPageEntry[];
  readonly rootPages: readonly PelmarPageEntry[];
};

export function pelmarPageStack(list: PelmarMatchList): PelmarPageStack {
  const branchPages: PelmarPageEntry[] = [];
  const rootPages: PelmarPageEntry[] = [];
  for (const match of list.matches) {
    const name = match.route.name;
    if (name === undefined) continue;
    const entry = { name, matchedPath: match.matchedPath, params: match.params };
    if (match.branch !== undefined && !match.route.onRoot) branchPages.push(entry);
    else rootPages.push(entry);
  }
  return { branch: list.matches[0]?.branch, branchPages, rootPages };
}
