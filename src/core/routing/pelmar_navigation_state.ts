import type { NavigationState, PartialState } from '@react-navigation/native';

import { formatPelmarLocation, parsePelmarLocation } from '@/base/pelmar_location';
import { pelmarShellBranchRoots } from '@/core/routing/pelmar_route';

import { pelmarPageStack, type PelmarPageEntry } from './pelmar_page_stack';
import type { PelmarResolution } from './route_resolver';

/** Route name of the shell on the root navigator, and of each branch tab inside it. */
export const pelmarShellRouteName = 'shell';
export const pelmarBranchRouteName = (index: number) => `branch-${index}`;
/** Route name of the page shown for a location that matches no route. */
export const pelmarErrorRouteName = 'router-error';

/** The params every page route carries. */
export type PelmarPageParams = {
  /** The whole location of the navigation that built the page. */
  readonly location: string;
  /** The path this page's route matched. */
  readonly matchedPath: string;
  readonly pathParams: Readonly<Record<string, string>>;
  /** Key of the navigation's extra object in the router's memory, if it had one. */
  readonly extraKey?: string;
  /** Set on a page pushed for a result: the router settles that result when the page goes. */
  readonly resultKey?: string;
};

type AnyState = NavigationState | PartialState<NavigationState>;
type RouteInState = AnyState['routes'][number];

function pageRoute(
  entry: PelmarPageEntry,
  location: string,
  extraKey: string | undefined,
  key: string | undefined,
): RouteInState {
  const params: PelmarPageParams = {
    location,
    matchedPath: entry.matchedPath,
    pathParams: entry.params,
    ...(extraKey !== undefined ? { extraKey } : {}),
  };
  return { name: entry.name, params, ...(key !== undefined ? { key } : {}) } as RouteInState;
}

function paramsOf(route: RouteInState | undefined): PelmarPageParams | undefined {
  const params = route?.params as PelmarPageParams | undefined;
  return params && typeof params.location === 'string' ? params : undefined;
}

/**
 * Pages already on a stack keep their route keys (and so their state) where the new stack has the
 * same page for the same matched path at the same place; their params are updated.
 */
function stackState(
  entries: readonly PelmarPageEntry[],
  location: string,
  extraKey: string | undefined,
  previous: AnyState | undefined,
): PartialState<NavigationState> {
  const routes = entries.map((entry, index) => {
    const old = previous?.routes[index];
    const oldParams = paramsOf(old);
    const keep = old && old.name === entry.name && oldParams?.matchedPath === entry.matchedPath;
    return pageRoute(entry, location, extraKey, keep ? old.key : undefined);
  });
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/** The stack with the result key set on its top page. */
function withResultKey(
  stack: PartialState<NavigationState>,
  resultKey: string,
): PartialState<NavigationState> {
  const routes = stack.routes.map((route, index) =>
    index === stack.routes.length - 1
      ? ({ ...route, params: { ...(route.params as object), resultKey } } as RouteInState)
      : route,
  );
  return { ...stack, routes } as PartialState<NavigationState>;
}

function holdsDeep(value: unknown, resultKey: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some((item) => holdsDeep(item, resultKey));
  const record = value as Record<string, unknown>;
  if (record.resultKey === resultKey) return true;
  return Object.values(record).some((item) => holdsDeep(item, resultKey));
}

/** Whether a page with the result key is in a navigation state. */
export function pelmarHoldsResultKey(state: AnyState | undefined, resultKey: string): boolean {
  if (state === undefined) return false;
  return state.routes.some((route) => {
    const params = route.params as Record<string, unknown> | undefined;
    if (params?.resultKey === resultKey) return true;
    // A navigator's own state wins over the navigation that made it, which its params keep.
    if (route.state) return pelmarHoldsResultKey(route.state as AnyState, resultKey);
    // A navigator not made yet holds the pages it is to show in its params.
    return holdsDeep(params, resultKey);
  });
}

/** The route of the page in front: the focused route of the innermost focused navigator. */
function focusedRoute(state: AnyState | undefined): RouteInState | undefined {
  let current: AnyState | undefined = state;
  while (current) {
    const route: RouteInState | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    if (!route?.state) return route;
    current = route.state as AnyState;
  }
  return undefined;
}

/** The result key of the page in front, if it was pushed for a result. */
export function pelmarFocusedResultKey(state: AnyState | undefined): string | undefined {
  return paramsOf(focusedRoute(state))?.resultKey;
}

/** The root route of a branch stack (its start location). */
export function pelmarBranchStartState(index: number): PartialState<NavigationState> {
  const path = pelmarShellBranchRoots[index] ?? pelmarShellBranchRoots[0];
  const name = path.slice(1);
  return stackState([{ name, matchedPath: path, params: {} }], path, undefined, undefined);
}

/** The shell route in a root state, if it is there. */
export function pelmarShellRoute(state: AnyState | undefined): RouteInState | undefined {
  return state?.routes.find((route) => route.name === pelmarShellRouteName);
}

/** The tab state of each branch in the current shell, by index. */
function branchStates(state: AnyState | undefined): (AnyState | undefined)[] {
  const shell = pelmarShellRoute(state)?.state as AnyState | undefined;
  return pelmarShellBranchRoots.map(
    (_, index) =>
      shell?.routes.find((route) => route.name === pelmarBranchRouteName(index))?.state as
        AnyState | undefined,
  );
}

export function pelmarShellState(
  selected: number,
  branches: readonly (AnyState | undefined)[],
  key: string | undefined,
): RouteInState {
  const routes = pelmarShellBranchRoots.map((_, index) => {
    const branchState = branches[index];
    return {
      name: pelmarBranchRouteName(index),
      ...(branchState ? { state: branchState } : {}),
    };
  });
  return {
    name: pelmarShellRouteName,
    ...(key !== undefined ? { key } : {}),
    state: { index: selected, routes },
  } as RouteInState;
}

/**
 * The root navigation state that shows a resolved location: the shell with the location's branch
 * (other branches keep their stacks) and the pages above it, or the pages alone.
 */
export function pelmarNavigationState(
  resolution: PelmarResolution,
  {
    previous,
    extraKey,
    resultKey,
  }: { previous?: AnyState; extraKey?: string; resultKey?: string } = {},
): PartialState<NavigationState> {
  if (resolution.kind === 'error') {
    const params: PelmarPageParams = {
      location: resolution.text,
      matchedPath: parsePelmarLocation(resolution.text).path,
      pathParams: {},
      ...(resultKey !== undefined ? { resultKey } : {}),
    };
    return {
      index: 0,
      routes: [{ name: pelmarErrorRouteName, params }],
    } as PartialState<NavigationState>;
  }
  const location = resolution.list.text;
  const stack = pelmarPageStack(resolution.list);
  const routes: RouteInState[] = [];
  const oldRoot = previous?.routes.filter((route) => route.name !== pelmarShellRouteName);
  const above = stackState(
    stack.rootPages,
    location,
    extraKey,
    oldRoot ? ({ routes: oldRoot } as AnyState) : undefined,
  );
  if (stack.branch !== undefined) {
    const branches = branchStates(previous);
    const branch = stackState(stack.branchPages, location, extraKey, branches[stack.branch]);
    // The page in front is the last one above the shell, or else the branch's top page.
    branches[stack.branch] =
      resultKey !== undefined && above.routes.length === 0
        ? withResultKey(branch, resultKey)
        : branch;
    routes.push(pelmarShellState(stack.branch, branches, undefined));
  }
  routes.push(
    ...(resultKey !== undefined && above.routes.length > 0
      ? withResultKey(above, resultKey).routes
      : above.routes),
  );
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/**
 * The location a page stands for: the navigation's whole location for the page it was made for,
 * and for a page below it in the same stack (shown again after a pop) its own path with the
 * navigation's query.
 */
export function pelmarPageLocation(params: PelmarPageParams): string {
  const location = parsePelmarLocation(params.location);
  if (location.path === params.matchedPath) return params.location;
  return formatPelmarLocation({ path: params.matchedPath, query: location.query });
}

/** The location of the focused page of a navigation state. */
export function pelmarFocusedLocation(state: AnyState | undefined): string | undefined {
  const route = focusedRoute(state);
  if (route === undefined) return undefined;
  if (route.name.startsWith('branch-')) {
    return pelmarShellBranchRoots[Number(route.name.slice('branch-'.length))];
  }
  const params = paramsOf(route);
  return params === undefined ? undefined : pelmarPageLocation(params);
}
