import type { AppLifecycleState } from '@/platform/app_lifecycle';

/** What the screen asks of the polls. */
export type PelmarPendingPollsConfig = {
  /** Waiting for work to finish: counted polls, 5 seconds apart at first. */
  readonly pending: boolean;
  /** A read is under way: no timer runs meanwhile (the count is kept). */
  readonly paused: boolean;
  /** After the first 12 polls, go on every 30 seconds up to 44 in all. */
  readonly extended: boolean;
  /** Poll every 30 seconds whether or not anything is pending. */
  readonly steady: boolean;
};

export type PelmarPendingPollsEnvironment = {
  readonly lifecycleState: () => AppLifecycleState;
  /** Whether the page is the front page now; true outside any page. */
  readonly routeIsCurrent: () => boolean;
  readonly onRefresh: () => void;
};

export const pendingFastPollMs = 5_000;
export const pendingSlowPollMs = 30_000;
export const pendingFastPolls = 12;
export const pendingExtendedPolls = 44;

/**
 * The one poll timer of a pending screen. The next poll is armed by the screen's next update
 * (it rebuilds after each refresh), a change of its page's front state or a lifecycle change;
 * a poll never arms the next one itself.
 */
export class PelmarPendingPolls {
  private routeActive = false;
  private polls = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private config: PelmarPendingPollsConfig,
    private readonly environment: PelmarPendingPollsEnvironment,
  ) {}

  /** Counted polls made since the last reset. */
  get count(): number {
    return this.polls;
  }

  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** The page became or stopped being the front page. */
  routeChanged(active: boolean): void {
    this.routeActive = active;
    this.schedule();
  }

  /** The app's lifecycle state changed. */
  lifecycleChanged(): void {
    this.schedule();
  }

  /** The screen rebuilt with these wishes. */
  update(next: PelmarPendingPollsConfig): void {
    const old = this.config;
    this.config = next;
    if (
      old.extended !== next.extended ||
      old.steady !== next.steady ||
      (next.steady && old.pending !== next.pending)
    ) {
      this.reset();
    }
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private reset(): void {
    this.polls = 0;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.disposed) return;
    const { pending, paused, extended, steady } = this.config;
    const active =
      this.routeActive && this.environment.lifecycleState() === 'resumed' && (pending || steady);
    if (!active) {
      this.reset();
      return;
    }
    if (paused) {
      this.cancel();
      return;
    }
    const limit = extended ? pendingExtendedPolls : pendingFastPolls;
    const counted = pending && this.polls < limit;
    if (this.timer !== undefined) return;
    if (!counted && !steady) return;
    const delay = counted && this.polls < pendingFastPolls ? pendingFastPollMs : pendingSlowPollMs;
    this.timer = setTimeout(() => this.fire(counted), delay);
  }

  private fire(counted: boolean): void {
    this.timer = undefined;
    if (this.disposed) return;
    if (this.environment.lifecycleState() !== 'resumed') return;
    if (!this.environment.routeIsCurrent()) return;
    if (counted) this.polls += 1;
    this.environment.onRefresh();
  }
}
