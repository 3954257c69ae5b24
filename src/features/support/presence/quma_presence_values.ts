import { ValueNotifier } from 'hollowframe_app';
import type { LocalStore } from 'hollowframe_local_store';

import { pelmarPreferencesStore } from '@/core/pelmar_preferences_store';

/** What the assistant is doing, in index order. */
export type PelmarQumaPresence = 'idle' | 'listening' | 'thinking' | 'speaking';

/** A 2-D vector in screen coordinates (x to the right, y downward). */
export type QumaVector = Readonly<{ x: number; y: number }>;

/** What the assistant is doing now; idle at start. */
export const pelmarQumaPresence = new ValueNotifier<PelmarQumaPresence>('idle');

/** The newest answer's trimmed text while a live voice conversation runs, or none. */
export const pelmarQumaLiveLine = new ValueNotifier<string | undefined>(undefined);

/** The direction in which the orb's flame rises (a unit vector). */
export const pelmarQumaUp = new ValueNotifier<QumaVector>(Object.freeze({ x: 0, y: -1 }));

/** Whether the one-time hold-to-talk hint shows. */
export const pelmarQumaHoldHintVisible = new ValueNotifier(false);

type QumaSwitches = { ambient: boolean; gravitySensor: boolean; holdHintEnabled: boolean };

let switches: QumaSwitches | undefined;

function readSwitches(): QumaSwitches {
  // A run without a display (tests of logic) has no frames, no sensors and no screen to teach.
  const display = typeof requestAnimationFrame === 'function';
  switches ??= { ambient: display, gravitySensor: display, holdHintEnabled: display };
  return switches;
}

/** The orb animates. */
export function pelmarQumaAmbient(): boolean {
  return readSwitches().ambient;
}

/** The gravity channel may be used. */
export function pelmarQumaGravitySensor(): boolean {
  return readSwitches().gravitySensor;
}

/** The hold hint may be shown. */
export function pelmarQumaHoldHintEnabled(): boolean {
  return readSwitches().holdHintEnabled;
}

/** Tests set the switches (and so the state read once at first use) as they need them. */
export function _setQumaSwitches(next: Partial<QumaSwitches> | undefined): void {
  switches = next === undefined ? undefined : { ...readSwitches(), ...next };
}

// --- presence ---

type AfterFrame = (callback: () => void) => void;

const defaultAfterFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

let afterFrame: AfterFrame = defaultAfterFrame;

/** Tests run "after the frame" on their own schedule; none restores the platform's. */
export function _setQumaAfterFrame(next: AfterFrame | undefined): void {
  afterFrame = next ?? defaultAfterFrame;
}

/**
 * Publishes what the assistant page does, after the current frame so that no listener
 * rebuilds while the page builds. Nothing happens when both values already stand.
 */
export function pelmarPublishQumaPresence(
  presence: PelmarQumaPresence,
  line: string | undefined,
): void {
  if (pelmarQumaPresence.value === presence && pelmarQumaLiveLine.value === line) return;
  afterFrame(() => {
    pelmarQumaPresence.value = presence;
    pelmarQumaLiveLine.value = line;
  });
}

// --- hold hint ---

/** The preferences key of the hint flag. */
export const qumaHoldHintSeenKey = 'quma_hold_hint_seen';

let hintStore: () => LocalStore = pelmarPreferencesStore;
let hintLoadStarted = false;

/** `pelmarQumaHintStore`: the preferences store that keeps the hint flag. */
export function pelmarQumaHintStore(): LocalStore {
  return hintStore();
}

/** Tests give the hint a store of their own and start the process afresh. */
export function _resetQumaHoldHint(store?: () => LocalStore): void {
  hintStore = store ?? pelmarPreferencesStore;
  hintLoadStarted = false;
  pelmarQumaHoldHintVisible.value = false;
}

/**
 * Reads the hint flag at most once per process and shows the hint unless it was seen; a
 * failed read leaves it hidden. The returned promise settles once the read is done.
 */
export function pelmarQumaLoadHoldHint(): Promise<void> {
  if (hintLoadStarted) return Promise.resolve();
  hintLoadStarted = true;
  if (!pelmarQumaHoldHintEnabled()) return Promise.resolve();
  return pelmarQumaHintStore()
    .read(qumaHoldHintSeenKey)
    .then(
      (seen) => {
        if (seen !== true) pelmarQumaHoldHintVisible.value = true;
      },
      () => undefined,
    );
}

/** Hides a shown hint and remembers it, without waiting for the write. */
export function pelmarQumaHoldHintSeen(): void {
  if (!pelmarQumaHoldHintVisible.value) return;
  pelmarQumaHoldHintVisible.value = false;
  pelmarQumaHintStore()
    .write(qumaHoldHintSeenKey, true)
    .catch(() => undefined);
}

// --- voice level ---

// The voice level meter lives with the assistant page, which tells where to read it: the orb's
// own code does not carry the meter.
let voiceLevel: () => number = () => 0;

/** The current voice level, 0 to 1; 0 until an assistant page told where to read it. */
export function qumaVoiceLevel(): number {
  return voiceLevel();
}

/** The assistant page tells where the voice level is read. */
export function _setQumaVoiceLevel(read: () => number): void {
  voiceLevel = read;
}

// --- voice control ---

/**
 * Lets the orb and the strip start and stop a voice conversation on the assistant page
 * without holding the page.
 */
export class PelmarQumaVoiceControl {
  static startHook: (() => boolean) | undefined;
  static stopHook: (() => void) | undefined;
  static pendingStart = false;

  /** Starts voice on the page, or leaves a start for the page to take when it opens. */
  static requestStart(): boolean {
    pelmarQumaHoldHintSeen();
    const start = PelmarQumaVoiceControl.startHook;
    if (start !== undefined && start()) {
      PelmarQumaVoiceControl.pendingStart = false;
      return true;
    }
    PelmarQumaVoiceControl.pendingStart = true;
    return false;
  }

  static requestStop(): void {
    PelmarQumaVoiceControl.stopHook?.();
  }

  /** The page registers its own operations. */
  static register(start: () => boolean, stop: () => void): void {
    PelmarQumaVoiceControl.startHook = start;
    PelmarQumaVoiceControl.stopHook = stop;
  }

  /** Forgets the hooks only while they are still those of the caller. */
  static unregister(start: () => boolean): void {
    if (PelmarQumaVoiceControl.startHook !== start) return;
    PelmarQumaVoiceControl.startHook = undefined;
    PelmarQumaVoiceControl.stopHook = undefined;
  }
}

/** What holding the orb needs of where it is. */
export type QumaHoldContext = {
  readonly heavyImpact: () => void;
  /** Navigates to a location; none without a router. */
  readonly go?: (location: string) => void;
  /** The router's current location. */
  readonly location?: () => string;
};

/**
 * The orb's long press: a heavy tap, then voice on the assistant page, or the page opens to
 * take the start. A live conversation lasts only while the page is in front ("/quma"), so a
 * page kept in its branch behind another one that starts comes to the front as well.
 */
export function pelmarQumaHoldToTalk(context: QumaHoldContext): void {
  context.heavyImpact();
  pelmarQumaHoldHintSeen();
  const started = PelmarQumaVoiceControl.requestStart();
  if (!started || (context.location !== undefined && context.location() !== '/quma')) {
    context.go?.('/quma');
  }
}
