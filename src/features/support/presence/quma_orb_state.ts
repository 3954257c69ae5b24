import { ChangeNotifier } from 'hollowframe_app';

import { easeInOutCubic, lerpFireMood, qumaFireMoods, type _FireMood } from './quma_fire_mood';
import { _listenGravity, _stopGravity } from './quma_gravity';
import { QumaOrbMotion } from './quma_orb_motion';
import {
  pelmarQumaAmbient,
  pelmarQumaLoadHoldHint,
  pelmarQumaPresence,
  pelmarQumaUp,
  type PelmarQumaPresence,
} from './quma_presence_values';

/** The length of a mood transition. */
export const qumaMoodFlowMs = 700;

/** Asks for one call on the next frame with the frame's time in milliseconds; gives its cancel. */
export type QumaFrameSource = (callback: (timeMs: number) => void) => () => void;

export type QumaOrbStateOptions = {
  readonly frames: QumaFrameSource;
  /** The platform asks to disable animations. */
  readonly disableAnimations: () => boolean;
  /** The voice level the orb follows, 0 to 1. */
  readonly levelTarget: () => number;
  readonly random?: () => number;
};

/**
 * The orb's state: the presence it shows, the mood transition, its frame ticker and moving
 * parts. It notifies whenever the orb should draw again.
 */
export class _PelmarQumaOrbState extends ChangeNotifier {
  readonly motion: QumaOrbMotion;
  _shown: PelmarQumaPresence;
  _from: _FireMood;
  _to: _FireMood;
  /** 0 to 1; complete at the start. */
  _moodFlow = 1;
  gravityHeld = false;
  /** Bumped whenever the painters repaint. */
  repaintTick = 0;
  private flowStart: number | undefined;
  private tickerRunning = false;
  private tickerStart: number | undefined;
  private cancelFrame: (() => void) | undefined;
  private mounted = false;
  private readonly listener = () => this._changed();

  constructor(private readonly options: QumaOrbStateOptions) {
    super();
    this.motion = new QumaOrbMotion(options.random);
    this._shown = pelmarQumaPresence.value;
    this._from = qumaFireMoods[this._shown];
    this._to = this._from;
  }

  /** The orb is in place: follow the presence, then look again after the first frame. */
  mount(): void {
    this.mounted = true;
    pelmarQumaPresence.addListener(this.listener);
    this.requestFrame();
    pelmarQumaLoadHoldHint().catch(() => undefined);
  }

  get _mood(): _FireMood {
    return lerpFireMood(this._from, this._to, easeInOutCubic(this._moodFlow));
  }

  /** The frame ticker runs (listening, thinking or speaking, animations allowed). */
  get ticking(): boolean {
    return this.tickerRunning;
  }

  get animate(): boolean {
    return pelmarQumaAmbient() && !this.options.disableAnimations() && this._shown !== 'idle';
  }

  _changed(): void {
    if (!this.mounted) return;
    const presence = pelmarQumaPresence.value;
    if (presence !== this._shown) {
      this._from = this._mood;
      this._to = qumaFireMoods[presence];
      this._shown = presence;
      this._moodFlow = 0;
      this.flowStart = undefined;
    }
    if (this.options.disableAnimations()) this._moodFlow = 1;
    const animate = this.animate;
    if (animate && !this.tickerRunning) {
      this.motion.restart();
      this.tickerRunning = true;
      this.tickerStart = undefined;
      if (!this.gravityHeld) {
        this.gravityHeld = true;
        _listenGravity();
      }
    } else if (!animate && this.tickerRunning) {
      this.tickerRunning = false;
      this.motion.particles = [];
    }
    if (this._shown === 'idle') {
      this.motion.rest();
      if (this.gravityHeld) {
        _stopGravity();
        this.gravityHeld = false;
      }
    }
    if (this.tickerRunning || this._moodFlow < 1) this.requestFrame();
    this.notifyListeners();
  }

  /** Frames run while the ticker runs or a mood transition is under way. */
  private requestFrame(): void {
    if (this.cancelFrame !== undefined || !this.mounted) return;
    this.cancelFrame = this.options.frames((time) => {
      this.cancelFrame = undefined;
      this.frame(time);
    });
  }

  private firstFramePending = true;

  private frame(time: number): void {
    if (!this.mounted) return;
    if (this.firstFramePending) {
      this.firstFramePending = false;
      this._changed();
      return;
    }
    let draw = false;
    if (this._moodFlow < 1) {
      this.flowStart ??= time;
      this._moodFlow = Math.min(1, (time - this.flowStart) / qumaMoodFlowMs);
      draw = true;
    }
    if (this.tickerRunning) {
      this.tickerStart ??= time;
      const repaint = this.motion.tick(time - this.tickerStart, {
        up: pelmarQumaUp.value,
        mood: this._mood,
        levelTarget: this.options.levelTarget(),
      });
      if (repaint) {
        this.repaintTick += 1;
        draw = true;
      }
    }
    if (draw) this.notifyListeners();
    if (this.tickerRunning || this._moodFlow < 1) this.requestFrame();
  }

  override dispose(): void {
    this.mounted = false;
    pelmarQumaPresence.removeListener(this.listener);
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.tickerRunning = false;
    if (this.gravityHeld) {
      _stopGravity();
      this.gravityHeld = false;
    }
    super.dispose();
  }
}
