/** What the queue needs from the screen at the moment a refresh is asked for and runs. */
export type FleetRefreshEnvironment<Scope> = {
  /** The account, session and client the screen shows now. */
  readonly scope: () => Scope;
  readonly sameScope: (a: Scope, b: Scope) => boolean;
  readonly canRefresh: () => boolean;
  /** The machine list load in progress, or none. */
  readonly loading: () => Promise<unknown> | undefined;
  readonly refresh: (periodic: boolean) => Promise<void>;
};

/**
 * Merges automatic refreshes: at most one waits per scope, and a full one absorbs a periodic
 * one. A refresh waits for a list load already running instead of starting a second.
 */
export class FleetRefreshQueue<Scope> {
  private pending: { periodic: boolean; readonly scope: Scope } | undefined;

  constructor(private readonly environment: FleetRefreshEnvironment<Scope>) {}

  async queue(periodic = false): Promise<void> {
    const env = this.environment;
    if (!env.canRefresh()) return;
    const scope = env.scope();
    const waiting = this.pending;
    if (waiting !== undefined && env.sameScope(waiting.scope, scope)) {
      if (waiting.periodic && !periodic) waiting.periodic = false;
      return;
    }
    const entry = { periodic, scope };
    this.pending = entry;
    for (;;) {
      const load = env.canRefresh() ? env.loading() : undefined;
      if (load === undefined) break;
      await load.then(
        () => undefined,
        () => undefined, // the load reports its own failure; this only waits for it
      );
    }
    if (this.pending !== entry) return;
    this.pending = undefined;
    await env.refresh(entry.periodic);
  }
}
