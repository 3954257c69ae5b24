import type { ReactElement } from 'react';

import type { PlatformVideoPlayer } from '@/platform/video_player';

// The real player needs the native video module; UI tests draw the dialog around this one.
export type { PlatformVideoPlayer };

/** A player that never becomes ready: the dialog stays on its spinner. */
export function platformCreateVideoPlayer(): PlatformVideoPlayer {
  return {
    initialise: () => new Promise<void>(() => undefined),
    play: () => undefined,
    pause: () => undefined,
    playing: false,
    ended: false,
    seekToStart: async () => undefined,
    dispose: async () => undefined,
    subscribe: () => () => undefined,
  };
}

export function PlatformVideoView(): ReactElement | null {
  return null;
}
