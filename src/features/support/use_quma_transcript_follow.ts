/*
 * Ties a FlatList to one QumaTranscriptFollower that lives as long as the component using the
 * hook. Layout, content size and scroll events flow into the follower, and its scroll commands
 * flow back to the list through a small adapter. The follower is mutable and sits outside React
 * state, so it asks for a redraw through a counter, and the render then reads showJump and
 * atBottom from it.
 */
import { useCallback, useEffect, useReducer, useState, type RefObject } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { _QumaMessage } from './quma_thread';
import { QumaTranscriptFollower, type QumaTranscriptScroller } from './quma_transcript_follow';

const animationFrames = {
  request: (run: () => void) => requestAnimationFrame(run),
  cancel: (frame: number) => cancelAnimationFrame(frame),
};

/** The transcript's following: follow new text, or raise the jump-to-latest button. */
export function useQumaTranscriptFollow(
  list: RefObject<FlatList<_QumaMessage> | null>,
  entries: readonly _QumaMessage[],
  conversationId: string | undefined,
  sending: boolean,
  /** The newest entry's index when it carries a prices card: its top is shown, not its end. */
  pricesIndex: number | undefined,
) {
  const [, rebuild] = useReducer((tick: number) => tick + 1, 0);
  const [follower] = useState(
    () =>
      new QumaTranscriptFollower(
        (): QumaTranscriptScroller | null => {
          // The ref is read at each call, not when the follower is made, because the list is not
          // attached yet during the first render.
          const view = list.current;
          if (view === null) return null;
          return {
            toOffset: (offset, animated) => view.scrollToOffset({ offset, animated }),
            toEntryTop: (index) =>
              view.scrollToIndex({ index, viewPosition: 0, viewOffset: 8, animated: false }),
          };
        },
        animationFrames,
        rebuild,
      ),
  );
  useEffect(() => () => follower.dispose(), [follower]);
  // Without a dependency list this runs after every committed render, so the follower gets the
  // current entries, sending state and prices index.
  useEffect(() => {
    follower.build(entries, conversationId, sending, pricesIndex);
  });

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      follower.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [follower],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => follower.laidOut(event.nativeEvent.layout.height),
    [follower],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => follower.contentSized(height),
    [follower],
  );
  const jumpToLatest = useCallback(() => follower.jumpToLatest(), [follower]);
  // FlatList calls this when scrollToIndex aims at a row it has not measured yet.
  const onScrollToIndexFailed = useCallback(() => follower.entryTopFailed(), [follower]);

  return {
    showJump: follower.showJump,
    atBottom: follower.atBottom,
    onScroll,
    onLayout,
    onContentSizeChange,
    jumpToLatest,
    onScrollToIndexFailed,
  };
}
