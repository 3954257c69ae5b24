/** What the foreground refresh asks for. */
export type PelmarForegroundTicksConfig = {
  readonly onResume: () => void;
  readonly onTick: (() => void) | undefined;
  readonly tickEnabled: boolean;
};

export type PelmarForegroundTicksEnvironment = {
  /** Whether the page can be seen now. */
  readonly isVisible: () => boolean;
  /** Whether the app is in the foreground now. */
  readonly isResumed: () => boolean;
  /** Runs after the current frame. */
  readonly afterFrame: (callback: () => void) => void;
};

export const foregroundTickMs = 15_000;

/**
 * The resume callback and the 15-second tick of a screen that reloads when the user comes
 * back to it. The tick runs only while the page can be seen and ticking is asked for.
 */
export class PelmarForegroundTicks {
  private visible: boolean | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private config: PelmarForegroundTicksConfig,
    private readonly environment: PelmarForegroundTicksEnvironment,
  ) {}

  get ticking(): boolean {
    return this.ticker !== undefined;
  }

  /** New callbacks or tick mode from the screen. */
  update(next: PelmarForegroundTicksConfig): void {
    const modeChanged =
      next.tickEnabled !== this.config.tickEnabled ||
      (next.onTick === undefined) !== (this.config.onTick === undefined);
    this.config = next;
    if (modeChanged) this.visibilityChanged();
  }

  /** The app came back to the foreground. */
  resumed(): void {
    if (this.disposed) return;
    if (this.visible === true && this.environment.isVisible()) this.config.onResume();
  }

  /** The page's front state may have changed. */
  visibilityChanged(): void {
    if (this.disposed) return;
    const visible = this.environment.isVisible();
    // The first check only records the state: a first display is no return to the page.
    const becameVisible = visible && this.visible === false;
    this.visible = visible;
    const { onTick, tickEnabled } = this.config;
    if (visible && tickEnabled && onTick !== undefined) {
      this.ticker ??= setInterval(() => this.tick(), foregroundTickMs);
      if (becameVisible) {
        this.environment.afterFrame(() => {
          if (this.disposed || this.visible !== true) return;
          if (!this.environment.isVisible() || !this.environment.isResumed()) return;
          this.config.onTick?.();
        });
      }
      return;
    }
    this.stopTicker();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
  }

  private tick(): void {
    if (this.environment.isResumed() && this.environment.isVisible()) this.config.onTick?.();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
