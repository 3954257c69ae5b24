/*
 * Drives the video dialog's state with a hand-settled player, a manual lifecycle and fake timers,
 * so that start, timeout, error and background cases run without real media or waiting. The open
 * helper mounts a dialog and collects the players it creates; a test then settles or fails a
 * player, flushes promises by advancing the clock, and checks the flags and the recorded calls.
 * The last tables cover clip selection and dialog width.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';
import { ManualLifecycle } from '@test/support/manual_lifecycle';

import { qumaIntroClip, qumaVideoDialogWidth } from './quma_intro_clip';
import {
  _QumaVideoDialogState,
  qumaVideoStartLimitMs,
  type QumaVideoPlayer,
} from './quma_video_dialog_state';

/** A player whose start the test settles, recording what the dialog asks of it. */
class PlayerDouble implements QumaVideoPlayer {
  playing = false;
  ended = false;
  disposed = false;
  readonly calls: string[] = [];
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private readonly listeners = new Set<(error: boolean) => void>();

  /**
   * Stays pending until ready() is called, which lets a test hold the dialog in its loading state
   * for as long as it likes.
   */
  initialise(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  ready(): void {
    this.settle?.resolve();
  }
  /**
   * Loops over a copy because the dialog unsubscribes its listener while handling the error.
   */
  fail(): void {
    for (const listener of [...this.listeners]) listener(true);
  }
  play(): void {
    this.calls.push('play');
    this.playing = true;
    this.ended = false;
  }
  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }
  async seekToStart(): Promise<void> {
    this.calls.push('seek');
  }
  /**
   * Resolves at once, so the dialog's disposal limit clears its timer and does not disturb the
   * timer count checked below.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  subscribe(listener: (error: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The lifecycle state is emitted before mount, because mount reads the current state to decide
 * whether the clip may start by itself.
 */
function open(state: 'resumed' | 'paused' = 'resumed') {
  const lifecycle = new ManualLifecycle();
  lifecycle.emit(state);
  const players: PlayerDouble[] = [];
  const dialog = new _QumaVideoDialogState('https://media.example.test/quma-app-v1-en.mp4', {
    createPlayer: () => {
      const player = new PlayerDouble();
      players.push(player);
      return player;
    },
    lifecycle,
  });
  dialog.mount();
  return { dialog, players, lifecycle };
}

// Fake timers must be in place before a dialog opens, since mounting already starts the 16 second
// limit.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a player that has not started after 16 seconds is dropped for the retry view', async () => {
  const { dialog, players } = open();
  await jest.advanceTimersByTimeAsync(qumaVideoStartLimitMs - 1);
  expect(dialog._failed).toBe(false);
  expect(dialog._player).toBe(players[0]);
  await jest.advanceTimersByTimeAsync(1);
  expect(dialog._failed).toBe(true);
  expect(dialog._player).toBeUndefined();
  expect(players[0]?.disposed).toBe(true);
  // A start that arrives late changes nothing.
  players[0]?.ready();
  // Advancing by zero moves no time but lets pending promise callbacks run.
  await jest.advanceTimersByTimeAsync(0);
  expect(dialog._ready).toBe(false);

  dialog._start();
  expect(players).toHaveLength(2);
  expect(dialog._failed).toBe(false);
  players[1]?.ready();
  await jest.advanceTimersByTimeAsync(0);
  expect(dialog._ready).toBe(true);
  expect(players[1]?.calls).toEqual(['play']);
  // The limit's timer is gone with the start.
  expect(jest.getTimerCount()).toBe(0);
  dialog.dispose();
});

test('a player error shows the retry view and disposes the player', async () => {
  const { dialog, players } = open();
  players[0]?.ready();
  await jest.advanceTimersByTimeAsync(0);
  players[0]?.fail();
  expect(dialog._failed).toBe(true);
  expect(players[0]?.disposed).toBe(true);
});

test('opened in the background it waits for the member, also after coming back', async () => {
  const { dialog, players, lifecycle } = open('paused');
  players[0]?.ready();
  await jest.advanceTimersByTimeAsync(0);
  expect(dialog._ready).toBe(true);
  // Coming back only marks the app as in the foreground; playback then waits for an explicit
  // _setPlaying call.
  lifecycle.emit('resumed');
  expect(players[0]?.calls).toEqual([]);
  await dialog._setPlaying(players[0]!, true);
  expect(players[0]?.calls).toEqual(['play']);
  lifecycle.emit('paused');
  await jest.advanceTimersByTimeAsync(0);
  expect(players[0]?.calls).toEqual(['play', 'pause']);
});

test('play after the end starts from the beginning', async () => {
  const { dialog, players } = open();
  players[0]?.ready();
  await jest.advanceTimersByTimeAsync(0);
  const player = players[0]!;
  player.playing = false;
  player.ended = true;
  await dialog._setPlaying(player, true);
  // The first 'play' is the automatic start; the seek must come before the second, or the clip
  // would resume at its end.
  expect(player.calls).toEqual(['play', 'seek', 'play']);
});

// The player is still loading here, so disposal must work before a start has finished.
test('closing the dialog disposes its player and stops following the lifecycle', () => {
  const { dialog, players, lifecycle } = open();
  dialog.dispose();
  expect(players[0]?.disposed).toBe(true);
  expect(lifecycle.listenerCount).toBe(0);
});

test.each([
  ['en', 'Watch with sound', 'https://m.test/quma-app-v1-en.mp4'],
  ['ja', '音声付きで見る', 'https://m.test/quma-app-v1-ja.mp4'],
  ['zt', '開啟聲音觀看', 'https://m.test/quma-app-v1-zt.mp4'],
  ['sw', 'Watch with sound', 'https://m.test/quma-app-v1-en.mp4'],
])('the %s clip: %s, %s', (language, play, video) => {
  const clip = qumaIntroClip(pelmarLocaleFor(language), 'https://m.test');
  expect(clip.playLabel).toBe(play);
  expect(clip.video).toBe(video);
  expect(clip.poster).toMatch(/^https:\/\/m\.test\/.+\.jpg$/);
});

// 360 by 640 gives min(360, 320, 504 * 9 / 16) = 283.5. The wide screen allows 429.75 by height
// and is capped at 360; the tiny one allows only 36 and is raised to 76.
test.each([
  [360, 640, 283.5],
  [1280, 900, 360],
  [100, 200, 76],
])('a %d by %d screen gives a dialog %d wide', (width, height, expected) => {
  expect(qumaVideoDialogWidth(width, height)).toBe(expected);
});
