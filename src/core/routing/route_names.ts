/*
 * Walks the route table and sorts page names into one list per shell branch and one for the root,
 * filling the lists it passes down the recursion.
 */
import { isShell, type PelmarRouteDef, type PelmarTopRoute } from './pelmar_route';

function collect(route: PelmarRouteDef, onRootParent: boolean, branch: string[], root: string[]) {
  if (route.name !== undefined) {
    const list = onRootParent || route.onRoot ? root : branch;
    if (!list.includes(route.name)) list.push(route.name);
  }
  // The parent's flag goes down unchanged, so a child of an `onRoot` route in a branch joins the
  // branch list unless it is marked too.
  for (const child of route.children ?? []) collect(child, onRootParent, branch, root);
}

/** The page names each navigator must know: one list per shell branch, and the root's. */
export function pelmarRouteNames(table: readonly PelmarTopRoute[]): {
  readonly branches: readonly (readonly string[])[];
  readonly root: readonly string[];
} {
  const branches: string[][] = [];
  const root: string[] = [];
  for (const top of table) {
    if (isShell(top)) {
      for (const branchRoot of top.branches) {
        const names: string[] = [];
        collect(branchRoot, false, names, root);
        branches.push(names);
      }
    } else {
      collect(top, true, root, root);
    }
  }
  return { branches, root };
}
