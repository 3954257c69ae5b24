/*
 * Plays a temporary file in the browser by wrapping its bytes in an object URL for one audio
 * element. Element events feed the state listeners and settle the pending play promise. Each load
 * replaces the previous URL, and disposing revokes the last one.
 */
import type { PlatformAudioPlayer, PlatformPlayerState } from './audio_devices';
import { webAudioTempBytes } from './audio_temp_files.web';

/** The preview's player: the browser's audio element over an object URL of the temporary file. */
export function newPlatformAudioPlayer(): PlatformAudioPlayer {
  // Where no Audio constructor exists the player can still be created and disposed; the playback
  // methods throw when they ask for the element.
  const audio = typeof Audio === 'function' ? new Audio() : undefined;
  const listeners = new Set<(state: PlatformPlayerState) => void>();
  const errorListeners = new Set<(error: unknown) => void>();
  let url: string | undefined;
  let ending: (() => void) | undefined;
  let failing: ((error: unknown) => void) | undefined;
  // Ends the pending play request: resolved without an error, rejected with one. Both callbacks
  // are cleared first, so a second event for the same request finds nothing to do.
  const settle = (error?: unknown) => {
    const end = ending;
    const fail = failing;
    ending = undefined;
    failing = undefined;
    if (error === undefined) end?.();
    else fail?.(error);
  };
  const report = (state: PlatformPlayerState) => {
    for (const listener of [...listeners]) listener(state);
  };
  const release = () => {
    if (url !== undefined) URL.revokeObjectURL(url);
    url = undefined;
  };
  if (audio !== undefined) {
    audio.addEventListener('playing', () => report({ playing: true, processingState: 'ready' }));
    audio.addEventListener('pause', () => {
      // The browser also fires 'pause' on reaching the end, just before 'ended'. Skipping the
      // report there keeps a finished file from first showing as merely paused.
      if (!audio.ended) report({ playing: false, processingState: 'ready' });
      settle();
    });
    audio.addEventListener('ended', () => {
      report({ playing: false, processingState: 'completed' });
      settle();
    });
    audio.addEventListener('error', () => {
      const error = new Error('Audio playback failed.');
      for (const listener of [...errorListeners]) listener(error);
      settle(error);
    });
  }
  const element = (): HTMLAudioElement => {
    if (audio === undefined) throw new Error('Audio playback is unavailable.');
    return audio;
  };
  return {
    async load(path) {
      const player = element();
      const bytes = webAudioTempBytes(path);
      if (bytes === undefined) throw new Error('No such file.');
      settle();
      release();
      // The slice gives the bytes a buffer of their own, so a view into a larger buffer does not
      // bring its neighbours into the blob.
      url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'audio/mpeg' }));
      await new Promise<void>((resolve, reject) => {
        // Either outcome removes both listeners, because 'canplay' can fire again later and must
        // not reach an old load.
        const done = () => {
          player.removeEventListener('canplay', done);
          player.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          player.removeEventListener('canplay', done);
          player.removeEventListener('error', failed);
          reject(new Error('Audio could not be loaded.'));
        };
        player.addEventListener('canplay', done);
        player.addEventListener('error', failed);
        player.src = url ?? '';
        player.load();
      });
    },
    play() {
      const player = element();
      settle();
      return new Promise<void>((resolve, reject) => {
        ending = resolve;
        failing = reject;
        // If the browser refuses to start, this rejects the request.
        player.play().catch((error: unknown) => settle(error));
      });
    },
    async pause() {
      element().pause();
    },
    async stop() {
      const player = element();
      player.pause();
      player.currentTime = 0;
      // Needed because an element that is already paused fires no 'pause' event to settle the
      // request.
      settle();
    },
    onState(listener, onError) {
      listeners.add(listener);
      errorListeners.add(onError);
      return () => {
        listeners.delete(listener);
        errorListeners.delete(onError);
      };
    },
    async dispose() {
      settle();
      audio?.pause();
      // Detaches the element from the object URL before that URL is revoked.
      audio?.removeAttribute('src');
      release();
      listeners.clear();
      errorListeners.clear();
    },
  };
}
