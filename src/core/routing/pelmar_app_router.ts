import {
  CommonActions,
  createNavigationContainerRef,
  getActionFromState,
  StackActions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { ChangeNotifier, type Listenable } from 'hollowframe_app';

import { formatPelmarLocation, parsePelmarLocation } from '@/base/pelmar_location';
import { pelmarShellBranchRoots } from '@/core/routing/pelmar_route';

import {
  pelmarBranchRouteName,
  pelmarBranchStartState,
  pelmarFocusedLocation,
  pelmarFocusedResultKey,
  pelmarHoldsResultKey,
  pelmarNavigationState,
  pelmarShellRoute,
  pelmarShellRouteName,
  pelmarShellState,
  type PelmarPageParams,
} from './pelmar_navigation_state';
import { pelmarPageStack } from './pelmar_page_stack';
import type { PelmarTopRoute } from './pelmar_route';
import {
  resolvePelmarLocation,
  type PelmarResolution,
  type PelmarTopRedirect,
} from './route_resolver';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Extras kept at most; older ones are dropped as their pages are long gone. */
const EXTRA_LIMIT = 64;

export type PelmarAppRouterOptions = {
  readonly table: readonly PelmarTopRoute[];
  /** The app-wide redirect (the sign-in guard). */
  readonly topRedirect?: PelmarTopRedirect;
  /** Every notification re-runs the redirects for the current location. */
  readonly refreshListenable?: Listenable;
  /** URL prefixes the platform may hand in (app scheme, web origin). */
  readonly prefixes?: readonly string[];
  /** The launch location when the platform reports none. */
  readonly launchLocation?: () => Promise<string | null | undefined>;
  /** Incoming URLs the router must leave alone (a browser sign-in coming back). */
  readonly linkFilter?: (url: string) => boolean;
  /** The navigation container's ref; a fresh one unless given. */
  readonly navigationContainer?: NavigationContainerRefWithCurrent<ParamListBase>;
};

/**
 * The app's one router over React Navigation: navigation is by location text, every location goes
 * through the redirects, and the shell keeps a stack per branch.
 */
export class PelmarAppRouter extends ChangeNotifier {
  readonly navigationContainer: NavigationContainerRefWithCurrent<ParamListBase>;
  private readonly extras = new Map<string, unknown>();
  private extraCounter = 0;
  /** Pages pushed for a result, by result key, until they are gone. */
  private readonly waiting = new Map<
    string,
    { readonly resolve: (result: unknown) => void; shown: boolean }
  >();
  /** Results handed to `pop` for pages on their way out. */
  private readonly results = new Map<string, unknown>();
  private resultCounter = 0;
  private currentLocation = '/';
  private readonly refreshListener = () => this.refresh();

  constructor(private readonly options: PelmarAppRouterOptions) {
    super();
    this.navigationContainer =
      options.navigationContainer ?? createNavigationContainerRef<ParamListBase>();
    options.refreshListenable?.addListener(this.refreshListener);
  }

  /** The location of the page in front. */
  get location(): string {
    return this.currentLocation;
  }

  resolve(location: string, extra?: unknown): PelmarResolution {
    return resolvePelmarLocation(this.options.table, location, {
      extra,
      ...(this.options.topRedirect ? { topRedirect: this.options.topRedirect } : {}),
    });
  }

  /** The extra object a page's navigation carried, if it is still in memory. */
  extraOf(params: PelmarPageParams | undefined): unknown {
    return params?.extraKey === undefined ? undefined : this.extras.get(params.extraKey);
  }

  private remember(extra: unknown): string | undefined {
    if (extra === undefined) return undefined;
    const key = `extra-${++this.extraCounter}`;
    this.extras.set(key, extra);
    if (this.extras.size > EXTRA_LIMIT) this.extras.delete(this.extras.keys().next().value!);
    return key;
  }

  private rootState(): AnyState | undefined {
    return this.navigationContainer.isReady() ? this.navigationContainer.getRootState() : undefined;
  }

  /** Shows the location in place of the current stack, switching branch as needed. */
  go(location: string, { extra }: { extra?: unknown } = {}): void {
    this.show(location, extra, undefined);
  }

  private show(location: string, extra: unknown, resultKey: string | undefined): void {
    const resolution = this.resolve(location, extra);
    const extraKey = this.remember(extra);
    const current = this.rootState();
    const target = pelmarNavigationState(resolution, {
      ...(current ? { previous: current } : {}),
      ...(extraKey ? { extraKey } : {}),
      ...(resultKey ? { resultKey } : {}),
    });
    const currentShell = pelmarShellRoute(current);
    const targetShell = pelmarShellRoute(target);
    if (!current || !currentShell?.state || !targetShell?.state) {
      this.reset(target);
      return;
    }
    const above = target.routes.filter((route) => route !== targetShell);
    const tabs = targetShell.state as PartialState<NavigationState>;
    const branchIndex = tabs.index ?? 0;
    this.showInShell(this.branchPart(branchIndex, tabs.routes[branchIndex]?.state), above);
  }

  /** The part of a root state that leads to one branch with the given stack. */
  private branchPart(
    index: number,
    stack: AnyState['routes'][number]['state'],
  ): PartialState<NavigationState> {
    const branch = { name: pelmarBranchRouteName(index), ...(stack ? { state: stack } : {}) };
    return {
      index: 0,
      routes: [{ name: pelmarShellRouteName, state: { index: 0, routes: [branch] } }],
    } as PartialState<NavigationState>;
  }

  /**
   * Changes a mounted shell in place so its screens keep their state: a navigate action made from
   * the shell's part of the state (the way deep links reach a running app) switches the tab and
   * rebuilds the branch's stack; the pages above the shell are then pushed.
   */
  private showInShell(
    shellPart: PartialState<NavigationState>,
    above: readonly AnyState['routes'][number][],
  ): void {
    const action = getActionFromState(shellPart);
    if (action) this.navigationContainer.dispatch(action);
    for (const route of above) {
      this.navigationContainer.dispatch(
        StackActions.push(route.name, route.params as object | undefined),
      );
    }
  }

  /**
   * Shows the location's page above the current page. The promise gives what the page hands to
   * `pop` when it leaves, or none when it goes in any other way (a back gesture, a rebuilt
   * stack, a new navigation container, the router's end).
   */
  push(location: string, { extra }: { extra?: unknown } = {}): Promise<unknown> {
    const resultKey = `result-${++this.resultCounter}`;
    const result = new Promise<unknown>((resolve) =>
      this.waiting.set(resultKey, { resolve, shown: false }),
    );
    this.pushPage(location, extra, resultKey);
    return result;
  }

  private pushPage(location: string, extra: unknown, resultKey: string): void {
    const resolution = this.resolve(location, extra);
    const current = this.rootState();
    if (resolution.kind === 'error' || !current) return this.show(location, extra, resultKey);
    const stack = pelmarPageStack(resolution.list);
    const extraKey = this.remember(extra);
    const shell = pelmarShellRoute(current);
    const shellState = shell?.state as AnyState | undefined;
    const aboveShell = current.routes.length > (shell ? 1 : 0);
    const top = stack.rootPages.at(-1);
    const params = (entry: {
      matchedPath: string;
      params: Readonly<Record<string, string>>;
    }): PelmarPageParams => ({
      location: resolution.list.text,
      matchedPath: entry.matchedPath,
      pathParams: entry.params,
      resultKey,
      ...(extraKey ? { extraKey } : {}),
    });
    if (top) {
      this.navigationContainer.dispatch(StackActions.push(top.name, params(top)));
      return;
    }
    const page = stack.branchPages.at(-1);
    const branch = stack.branch;
    const sameBranch = branch !== undefined && shellState?.index === branch && !aboveShell;
    if (!page || !sameBranch) return this.show(location, extra, resultKey);
    const branchKey = shellState.routes[branch]?.state?.key;
    this.navigationContainer.dispatch({
      ...StackActions.push(page.name, params(page)),
      ...(branchKey ? { target: branchKey } : {}),
    });
  }

  /**
   * Leaves the page in front, handing `result` to whoever pushed it; false when there is
   * nothing to leave.
   */
  pop(result?: unknown): boolean {
    if (!this.navigationContainer.isReady() || !this.navigationContainer.canGoBack()) return false;
    const resultKey = pelmarFocusedResultKey(this.rootState());
    if (resultKey !== undefined && result !== undefined && this.waiting.has(resultKey)) {
      this.results.set(resultKey, result);
    }
    // The result waits for the page to go: a page that asks first (unsaved changes) goes later.
    this.navigationContainer.goBack();
    return true;
  }

  /**
   * Settles the results of pushed pages that were shown and are no longer in the navigation
   * state. (A page is in the state only once its navigator took the navigation.)
   */
  private settleGone(): void {
    // While no container is ready the pages may still come (a pending state, a remount).
    if (!this.navigationContainer.isReady()) return;
    const state = this.rootState();
    for (const [resultKey, waiter] of this.waiting) {
      if (pelmarHoldsResultKey(state, resultKey)) waiter.shown = true;
      else if (waiter.shown) this.settle(resultKey, this.results.get(resultKey));
    }
  }

  private settle(resultKey: string, result: unknown): void {
    const waiter = this.waiting.get(resultKey);
    this.waiting.delete(resultKey);
    this.results.delete(resultKey);
    waiter?.resolve(result);
  }

  /**
   * Switches the shell to a branch, keeping its stack, or at its start location when asked.
   * Pages shown above the shell are closed.
   */
  goBranch(index: number, { initialLocation = false }: { initialLocation?: boolean } = {}): void {
    const current = this.rootState();
    const shellState = pelmarShellRoute(current)?.state as AnyState | undefined;
    const branchName = pelmarBranchRouteName(index);
    const mounted = shellState?.routes.find((route) => route.name === branchName)?.state as
      AnyState | undefined;
    const kept = mounted && !initialLocation ? mounted : undefined;
    const location =
      pelmarFocusedLocation(kept) ?? pelmarShellBranchRoots[index] ?? pelmarShellBranchRoots[0];
    // A branch switch is a navigation like any other: the guard and the redirects may send it on.
    const resolution = this.resolve(location);
    const normal = formatPelmarLocation(parsePelmarLocation(location));
    if (resolution.kind !== 'matched' || resolution.list.text !== normal) {
      this.go(location);
      return;
    }
    if (!current || !shellState) {
      const branches = pelmarShellBranchRoots.map(() => undefined);
      this.reset({
        index: 0,
        routes: [pelmarShellState(index, branches, undefined)],
      } as PartialState<NavigationState>);
      return;
    }
    if (kept) {
      // Back to the shell, on the branch as it was left.
      this.navigationContainer.dispatch(
        CommonActions.navigate(pelmarShellRouteName, { screen: branchName }),
      );
      return;
    }
    this.showInShell(this.branchPart(index, pelmarBranchStartState(index)), []);
  }

  /** Runs the redirects again for the current location and follows them. */
  refresh(): void {
    if (!this.navigationContainer.isReady()) return;
    const location = this.currentLocation;
    const resolution = this.resolve(location);
    const target = resolution.kind === 'matched' ? resolution.list.text : undefined;
    if (target !== location) this.go(location);
  }

  private reset(state: PartialState<NavigationState>): void {
    if (!this.navigationContainer.isReady()) {
      // A page of a pending state that is replaced before it was shown never comes.
      const replaced = this.pendingState as AnyState | undefined;
      for (const resultKey of this.waiting.keys()) {
        const dropped =
          pelmarHoldsResultKey(replaced, resultKey) &&
          !pelmarHoldsResultKey(state as AnyState, resultKey);
        if (dropped) this.settle(resultKey, undefined);
      }
      this.pendingState = state;
      return;
    }
    this.navigationContainer.dispatch(CommonActions.reset(state));
  }

  private pendingState: PartialState<NavigationState> | undefined;

  /** Called by the navigation container once it can take actions. */
  handleReady = (): void => {
    const pending = this.pendingState;
    this.pendingState = undefined;
    if (pending) this.navigationContainer.dispatch(CommonActions.reset(pending));
    this.handleStateChange();
  };

  /** Called by the navigation container after every change of its state. */
  handleStateChange = (): void => {
    this.settleGone();
    const location = pelmarFocusedLocation(this.rootState());
    if (location === undefined || location === this.currentLocation) return;
    this.currentLocation = location;
    this.notifyListeners();
  };

  /** Linking: incoming locations go through the resolver; the URL shows the front page's location. */
  get linking(): LinkingOptions<ParamListBase> {
    return {
      // The bare "/" prefix comes last: it takes a plain location, and a launch without a URL.
      prefixes: [...(this.options.prefixes ?? []), '/'],
      ...(this.options.launchLocation ? { getInitialURL: () => this.initialLocation() } : {}),
      ...(this.options.linkFilter ? { filter: this.options.linkFilter } : {}),
      getStateFromPath: (path) =>
        pelmarNavigationState(this.resolve(path.startsWith('/') ? path : `/${path}`), {
          previous: this.rootState(),
        }) as ReturnType<NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>>,
      getPathFromState: (state) => pelmarFocusedLocation(state as AnyState) ?? '/',
    };
  }

  private launched = false;

  /**
   * Where a navigation container starts: the launch location the first time; a container made
   * again later (the signed-in scope is rebuilt on an account switch) resumes at the current
   * location, which the redirects then check afresh.
   */
  private async initialLocation(): Promise<string> {
    if (this.launched) return this.currentLocation;
    this.launched = true;
    return (await this.options.launchLocation!()) ?? '/';
  }

  /** The props that bind a navigation container to this router. */
  containerProps() {
    return {
      ref: this.navigationContainer,
      linking: this.linking,
      onReady: this.handleReady,
      onStateChange: this.handleStateChange,
    };
  }

  override dispose(): void {
    this.options.refreshListenable?.removeListener(this.refreshListener);
    this.extras.clear();
    for (const waiter of this.waiting.values()) waiter.resolve(undefined);
    this.waiting.clear();
    this.results.clear();
    super.dispose();
  }
}
