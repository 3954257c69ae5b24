/*
 * Plays one local file at a time through expo-audio. Status events are mapped to the app's player
 * states and passed to listeners, and they also settle the promise of the running play request,
 * which is held in a single slot.
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { PlatformAudioPlayer, PlatformPlayerState } from './audio_devices';

function stateOf(status: AudioStatus): PlatformPlayerState {
  // Tested first, because a finished file is still loaded and would otherwise be reported as
  // 'ready'.
  if (status.didJustFinish) return { playing: false, processingState: 'completed' };
  if (!status.isLoaded) return { playing: false, processingState: 'loading' };
  return { playing: status.playing, processingState: 'ready' };
}

/** The device player over expo-audio. */
export function newPlatformAudioPlayer(): PlatformAudioPlayer {
  const player: AudioPlayer = createAudioPlayer(null);
  const listeners = new Set<(state: PlatformPlayerState) => void>();
  // The play request of the app ends when the file ends, or when playback paused or stopped.
  let ending: (() => void) | undefined;
  const endPlay = () => {
    // The slot is emptied before the call, so each request is resolved once and a repeated end
    // does nothing.
    const end = ending;
    ending = undefined;
    end?.();
  };
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    const state = stateOf(status);
    for (const listener of [...listeners]) listener(state);
    if (state.processingState === 'completed' || (!state.playing && status.isLoaded)) endPlay();
  });
  return {
    async load(path) {
      endPlay();
      player.replace({ uri: path });
      for (let tries = 0; !player.isLoaded && tries < 200; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    play() {
      endPlay();
      return new Promise<void>((resolve) => {
        ending = resolve;
        player.play();
      });
    },
    async pause() {
      player.pause();
      endPlay();
    },
    async stop() {
      player.pause();
      await player.seekTo(0);
      endPlay();
    },
    onState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dispose() {
      // Resolves a waiting play before the subscription goes, since no later event could.
      endPlay();
      subscription.remove();
      listeners.clear();
      player.remove();
    },
  };
}
