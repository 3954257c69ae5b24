import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Below this many pixels of hidden content a scroll area does not scroll (as axe counts). */
const SCROLL_SLACK = 1;

/** Whether content of `content` size overflows a box of `box` size on either axis. */
export function scrollAreaOverflows(
  box: { width: number; height: number },
  content: { width: number; height: number },
): boolean {
  return content.width > box.width + SCROLL_SLACK || content.height > box.height + SCROLL_SLACK;
}

/**
 * Props that make a scroll area one Tab stop while its content overflows, so that a keyboard
 * reaches what it hides (the keys then scroll it). For areas whose content may hold no control
 * of its own: text, a document, a long value. `label` names the stop.
 */
export function useDoviScrollReach(label: string): {
  focusable: boolean;
  accessibilityLabel?: string;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
} {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [content, setContent] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  }, []);
  const onContentSizeChange = useCallback((width: number, height: number) => {
    setContent({ width, height });
  }, []);
  const overflows = box.width > 0 && scrollAreaOverflows(box, content);
  return {
    focusable: overflows,
    ...(overflows ? { accessibilityLabel: label } : {}),
    onLayout,
    onContentSizeChange,
  };
}
