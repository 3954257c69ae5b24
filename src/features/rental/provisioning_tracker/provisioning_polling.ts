/** The tracker's polling cadence: fast at first, slower after five minutes, off after thirty. */
export const fastPollMs = 3_000;
export const slowPollMs = 15_000;
export const slowDownAfterMs = 300_000;
export const stopAfterMs = 1_800_000;

/**
 * The tracker page's polling timers and the two facts that end it: the thirty-minute limit
 * and a change of the signed-in identity. Both limits count wall time from the start, also
 * while the app is in the background.
 */
export class ProvisioningPolling {
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private slowDownTimer: ReturnType<typeof setTimeout> | undefined;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private identity: string | undefined;
  private identitySeen = false;
  private changed = false;
  private expired = false;

  constructor(
    /** One poll of the reservation. */
    private readonly tick: (reservationId: string) => void,
    /** The thirty-minute limit was reached. */
    private readonly onExpired: () => void,
  ) {}

  get running(): boolean {
    return this.pollTimer !== undefined;
  }

  get identityChanged(): boolean {
    return this.changed;
  }

  get automaticPollingExpired(): boolean {
    return this.expired;
  }

  /** Starts polling this reservation unless it runs, cannot run or must not run again. */
  ensure(reservationId: string | undefined, backend: boolean): void {
    if (reservationId === undefined || !backend || this.changed || this.expired) return;
    if (this.pollTimer !== undefined) return;
    const id = reservationId;
    this.pollTimer = setInterval(() => this.tick(id), fastPollMs);
    this.slowDownTimer = setTimeout(() => {
      this.slowDownTimer = undefined;
      if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
      this.pollTimer = setInterval(() => this.tick(id), slowPollMs);
    }, slowDownAfterMs);
    this.stopTimer = setTimeout(() => {
      this.stopTimer = undefined;
      this.stop();
      this.expired = true;
      this.onExpired();
    }, stopAfterMs);
  }

  /** Cancels every timer; a later `ensure` may start again. */
  stop(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    if (this.slowDownTimer !== undefined) clearTimeout(this.slowDownTimer);
    if (this.stopTimer !== undefined) clearTimeout(this.stopTimer);
    this.pollTimer = undefined;
    this.slowDownTimer = undefined;
    this.stopTimer = undefined;
  }

  /** A new reservation id: a fresh fast phase with fresh limits; an identity change stays. */
  restart(reservationId: string | undefined, backend: boolean): void {
    this.stop();
    this.expired = false;
    this.ensure(reservationId, backend);
  }

  /**
   * Records the sign-in identity text and answers whether it changed from the one seen
   * before; a change stops polling for good.
   */
  noteIdentity(identity: string | undefined): boolean {
    const changedNow = this.identitySeen && identity !== this.identity;
    if (changedNow) {
      this.changed = true;
      this.stop();
    }
    this.identitySeen = true;
    this.identity = identity;
    return changedNow;
  }
}

/** The sign-in identity text the tracker compares: "signed-in:user id:generation". */
export function trackerIdentity(
  session:
    | {
        readonly status: string;
        readonly user: { readonly id: string } | undefined;
        readonly generation: number;
      }
    | undefined,
): string | undefined {
  if (session === undefined) return undefined;
  return `${session.status === 'signedIn'}:${session.user?.id ?? 'null'}:${session.generation}`;
}

/** What one poll tick does. */
export type PollStep = 'skip' | 'rebuild' | 'stop' | 'read';

/** Decides one tick from what the page and its last read show. */
export function pollStep(options: {
  readonly mounted: boolean;
  readonly appResumed: boolean;
  readonly routeCurrent: boolean;
  readonly hasReadyMachine: boolean;
  readonly reading: boolean;
  readonly notFound: boolean;
  readonly reservationFailed: boolean;
}): PollStep {
  if (!options.mounted || !options.appResumed || !options.routeCurrent) return 'skip';
  if (options.hasReadyMachine) return 'rebuild';
  if (options.reading) return 'skip';
  if (options.notFound || options.reservationFailed) return 'stop';
  return 'read';
}
