import { ChangeNotifier } from 'hollowframe_app';

import { ProvisioningPolling } from './provisioning_polling';

/**
 * The tracker page's own state: its polling, whether the app is in front, and whether the
 * machine's opening is scheduled. The page reads it on every build and drives it from its
 * effects and handlers.
 */
export class ProvisioningTrackerPageState extends ChangeNotifier {
  private tick: (reservationId: string) => void = () => {};
  readonly polling = new ProvisioningPolling(
    (id) => this.tick(id),
    () => this.notifyListeners(),
  );
  private resumed: boolean;
  private mounted = false;
  private scheduled = false;
  private following = false;
  private followed: string | undefined;

  constructor(appResumed: boolean) {
    super();
    this.resumed = appResumed;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get appResumed(): boolean {
    return this.resumed;
  }

  get identityChanged(): boolean {
    return this.polling.identityChanged;
  }

  get automaticPollingExpired(): boolean {
    return this.polling.automaticPollingExpired;
  }

  get autoOpenScheduled(): boolean {
    return this.scheduled;
  }

  /** The page is shown; `tick` is its poll. */
  attach(tick: (reservationId: string) => void): void {
    this.mounted = true;
    this.tick = tick;
  }

  detach(): void {
    this.mounted = false;
    this.polling.stop();
  }

  setAppResumed(resumed: boolean): void {
    if (resumed === this.resumed || !this.mounted) return;
    this.resumed = resumed;
    this.notifyListeners();
  }

  setAutoOpenScheduled(scheduled: boolean): void {
    this.scheduled = scheduled;
  }

  /** Records the identity; true when it changed, which stops polling for good. */
  noteIdentity(identity: string | undefined): boolean {
    const changed = this.polling.noteIdentity(identity);
    if (changed) this.notifyListeners();
    return changed;
  }

  /** The reservation the page shows now. */
  get reservationId(): string | undefined {
    return this.followed;
  }

  /** Follows the page's reservation id; a new one gets fresh limits and nothing scheduled. */
  followReservation(reservationId: string | undefined, backend: boolean): void {
    if (!this.following) {
      this.following = true;
      this.followed = reservationId;
      return;
    }
    if (reservationId === this.followed) return;
    this.followed = reservationId;
    this.scheduled = false;
    this.polling.restart(reservationId, backend);
    this.notifyListeners();
  }
}
