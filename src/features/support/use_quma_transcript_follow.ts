import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { _QumaMessage } from './quma_thread';
import { qumaAtBottom, qumaFollowStep } from './quma_transcript_follow';

/** The transcript's following: follow new text, or raise the jump-to-latest button. */
export function useQumaTranscriptFollow(
  list: RefObject<FlatList<_QumaMessage> | null>,
  entries: readonly _QumaMessage[],
  conversationId: string | undefined,
  sending: boolean,
  /** The newest entry's index when it carries a prices card: its top is shown, not its end. */
  pricesIndex: number | undefined,
) {
  const [atBottom, setAtBottom] = useState(true);
  const [showJump, setShowJump] = useState(false);
  const memory = useRef({
    lastFollowedMessageId: undefined as string | undefined,
    signature: undefined as string | undefined,
    offset: 0,
    content: 0,
    viewport: 0,
    atBottom: true,
  });

  useEffect(() => {
    const step = qumaFollowStep(memory.current, entries, conversationId, sending);
    if (step.kind === 'unchanged') return;
    const frame = requestAnimationFrame(() => {
      const known = memory.current;
      const view = list.current;
      if (view === null) return;
      if (known.viewport === 0) {
        // Not laid out yet: the next build tries again.
        known.signature = undefined;
        return;
      }
      if (step.firstPass || step.userDriven || known.atBottom || entries.length === 0) {
        if (entries.length === 0) view.scrollToOffset({ offset: 0, animated: false });
        else if (pricesIndex !== undefined) {
          view.scrollToIndex({
            index: pricesIndex,
            viewPosition: 0,
            viewOffset: 8,
            animated: false,
          });
        } else view.scrollToEnd({ animated: false });
        setShowJump(false);
      } else {
        setShowJump(true);
      }
    });
    return () => cancelAnimationFrame(frame);
  });

  const measure = useCallback(() => {
    const known = memory.current;
    const bottom = qumaAtBottom(known.offset, known.content, known.viewport);
    known.atBottom = bottom;
    setAtBottom(bottom);
    if (bottom) setShowJump(false);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      memory.current.offset = contentOffset.y;
      memory.current.content = contentSize.height;
      memory.current.viewport = layoutMeasurement.height;
      measure();
    },
    [measure],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    memory.current.viewport = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    memory.current.content = height;
  }, []);
  const jumpToLatest = useCallback(() => {
    list.current?.scrollToEnd({ animated: true });
    setShowJump(false);
  }, [list]);
  // A failed jump to a bubble not yet rendered falls back to the end.
  const onScrollToIndexFailed = useCallback(() => {
    list.current?.scrollToEnd({ animated: false });
  }, [list]);

  return {
    showJump,
    atBottom,
    onScroll,
    onLayout,
    onContentSizeChange,
    jumpToLatest,
    onScrollToIndexFailed,
  };
}
