import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A network video player: started once it can play, with sound that does not mix. */
export type PlatformVideoPlayer = {
  /** Resolves once the clip can play; rejects when it cannot. */
  initialise(): Promise<void>;
  play(): void;
  pause(): void;
  readonly playing: boolean;
  /** The position is at the clip's end. */
  readonly ended: boolean;
  seekToStart(): Promise<void>;
  dispose(): Promise<void>;
  /** Calls back on every state change, with whether the player reports an error. */
  subscribe(listener: (error: boolean) => void): () => void;
};

class VideoFailure extends Error {
  override name = 'VideoFailure';
}

const natives = new WeakMap<PlatformVideoPlayer, VideoPlayer>();

/** A player of the clip at `url` (the browser's video element on the web). */
export function platformCreateVideoPlayer(url: string): PlatformVideoPlayer {
  const native = createVideoPlayer({ uri: url });
  native.audioMixingMode = 'doNotMix';
  const player: PlatformVideoPlayer = {
    initialise: () =>
      new Promise<void>((resolve, reject) => {
        if (native.status === 'readyToPlay') return resolve();
        if (native.status === 'error') return reject(new VideoFailure('video error'));
        const subscription = native.addListener('statusChange', ({ status }) => {
          if (status === 'readyToPlay') {
            subscription.remove();
            resolve();
          } else if (status === 'error') {
            subscription.remove();
            reject(new VideoFailure('video error'));
          }
        });
      }),
    play: () => native.play(),
    pause: () => native.pause(),
    get playing() {
      return native.playing;
    },
    get ended() {
      return native.duration > 0 && native.currentTime >= native.duration;
    },
    seekToStart: async () => {
      native.currentTime = 0;
    },
    dispose: async () => {
      native.release();
    },
    subscribe: (listener) => {
      const status = native.addListener('statusChange', ({ status: now }) =>
        listener(now === 'error'),
      );
      const playing = native.addListener('playingChange', () => listener(false));
      return () => {
        status.remove();
        playing.remove();
      };
    },
  };
  natives.set(player, native);
  return player;
}

/** The picture of a player, filling its box, without the platform's own controls. */
export function PlatformVideoView({
  player,
  style,
}: {
  readonly player: PlatformVideoPlayer;
  readonly style?: StyleProp<ViewStyle>;
}): ReactElement | null {
  const native = natives.get(player);
  if (native === undefined) return null;
  return <VideoView player={native} nativeControls={false} contentFit="cover" style={style} />;
}
