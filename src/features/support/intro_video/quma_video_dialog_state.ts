import type { AppLifecycle, AppLifecycleState } from '@/platform/app_lifecycle';
import type { PlatformVideoPlayer } from '@/platform/video_player';

/** How long a new player may take to become playable. */
export const qumaVideoStartLimitMs = 16_000;
/** How long a player's disposal is waited for. */
export const qumaVideoDisposeLimitMs = 5_000;

/** The video player as the dialog uses it. */
export type QumaVideoPlayer = PlatformVideoPlayer;

export type QumaVideoDialogAdapters = {
  /** A network player of the clip that does not mix with other audio. */
  readonly createPlayer: (video: string) => QumaVideoPlayer;
  readonly lifecycle: AppLifecycle;
};

class StartTimeout extends Error {
  override name = 'StartTimeout';
}

/** The work, or a failure once `ms` have passed without it ending. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartTimeout('start limit')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The intro video dialog's state: one player at a time, started with sound while the app is in
 * the foreground, paused when it leaves, dropped for a retry when it cannot play.
 */
export class _QumaVideoDialogState {
  _player: QumaVideoPlayer | undefined;
  _failed = false;
  _ready = false;
  _foreground = true;
  private mounted = false;
  private releaseLifecycle: (() => void) | undefined;
  private releasePlayer: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly video: string,
    private readonly adapters: QumaVideoDialogAdapters,
  ) {}

  /** The dialog is shown: follow the lifecycle and start a player. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const lifecycle = this.adapters.lifecycle;
    this.releaseLifecycle = lifecycle.subscribe((state) => this.lifecycleChanged(state));
    const current: AppLifecycleState | undefined = lifecycle.current();
    this._foreground = current === undefined || current === 'resumed';
    this._start();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every rebuild the state asks for. */
  snapshot(): number {
    return this.version;
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  _isCurrent(player: QumaVideoPlayer): boolean {
    return this.mounted && this._player === player;
  }

  _start(): void {
    if (this._player !== undefined || !this.mounted) return;
    const player = this.adapters.createPlayer(this.video);
    this._player = player;
    this.releasePlayer = player.subscribe((error) => {
      if (error) this._showRetry(player);
      else this.rebuild();
    });
    this._failed = false;
    this.rebuild();
    within(player.initialise(), qumaVideoStartLimitMs)
      .then(async () => {
        if (!this._isCurrent(player)) return;
        this._ready = true;
        this.rebuild();
        if (this._foreground) await this._setPlaying(player, true);
      })
      .catch(() => this._showRetry(player));
  }

  async _setPlaying(player: QumaVideoPlayer, play: boolean): Promise<void> {
    if (!this._isCurrent(player)) return;
    try {
      if (!play) {
        player.pause();
      } else if (this._foreground) {
        if (player.ended) {
          await player.seekToStart();
          if (!this._isCurrent(player) || !this._foreground) return;
        }
        player.play();
      }
    } catch {
      this._showRetry(player);
    }
    this.rebuild();
  }

  _showRetry(player: QumaVideoPlayer): void {
    if (!this._isCurrent(player)) return;
    this._player = undefined;
    this._ready = false;
    this._failed = true;
    this.releasePlayer?.();
    this.releasePlayer = undefined;
    this.rebuild();
    this._disposePlayer(player);
  }

  _disposePlayer(player: QumaVideoPlayer): void {
    // A player that does not finish disposing in time is left to itself.
    within(player.dispose(), qumaVideoDisposeLimitMs).catch(() => undefined);
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    this._foreground = state === 'resumed';
    const player = this._player;
    if (!this._foreground && player !== undefined && player.playing) {
      void this._setPlaying(player, false);
    }
  }

  dispose(): void {
    this.mounted = false;
    this.releaseLifecycle?.();
    this.releaseLifecycle = undefined;
    this.releasePlayer?.();
    this.releasePlayer = undefined;
    this.listeners.clear();
    const player = this._player;
    this._player = undefined;
    if (player !== undefined) this._disposePlayer(player);
  }
}
