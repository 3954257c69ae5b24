import { ChangeNotifier } from 'hollowframe_app';

/** A countdown in whole seconds that ticks once a second while above zero. */
export class Cooldown extends ChangeNotifier {
  private current = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** The seconds left. */
  get seconds(): number {
    return this.current;
  }

  /** The time left in milliseconds. */
  get remaining(): number {
    return this.current * 1000;
  }

  /** Starts counting down from `durationMs`, rounded up to whole seconds. */
  start(durationMs: number): void {
    this.cancelTimer();
    this.current = durationMs > 0 ? Math.ceil(durationMs / 1000) : 0;
    if (this.current > 0 && !this.isDisposed) {
      this.timer = setInterval(() => this.tick(), 1000);
    }
    this.notifyListeners();
  }

  stop(): void {
    this.cancelTimer();
    if (this.current === 0) return;
    this.current = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private tick(): void {
    this.current -= 1;
    if (this.current <= 0) {
      this.current = 0;
      this.cancelTimer();
    }
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
