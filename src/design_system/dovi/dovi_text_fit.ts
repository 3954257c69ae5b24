import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, type Text } from 'react-native';

import { doviFittedFontSize } from './dovi_fitted_font_size';

/** Only the browser leaves fitting to the kit. */
export const doviFitsTextItself = Platform.OS === 'web';

/** A text's content as a key, so a new text starts again from the full size. */
function contentKey(content: ReactNode): string {
  if (typeof content === 'string' || typeof content === 'number') return String(content);
  if (Array.isArray(content)) return content.map(contentKey).join('');
  return '';
}

/**
 * The browser ignores `adjustsFontSizeToFit`: there the text of `ref` is measured after each
 * layout and its font size lowered until it fits its line. Gives the font size to use, or none
 * for the full one; elsewhere the platform fits the text and this gives none.
 */
export function useDoviTextFit(
  ref: RefObject<Text | null>,
  options: {
    readonly enabled: boolean;
    readonly fullSize: number | undefined;
    readonly minimumFontScale: number | undefined;
    readonly content: ReactNode;
  },
): number | undefined {
  const { fullSize, minimumFontScale } = options;
  const active = options.enabled && doviFitsTextItself && fullSize !== undefined;
  const key = `${fullSize}|${contentKey(options.content)}`;
  const [fit, setFit] = useState<{ readonly key: string; readonly size: number }>();
  const fontSize = active && fit?.key === key ? fit.size : undefined;
  const measuredWidth = useRef<number | undefined>(undefined);
  const [, refit] = useReducer((count: number) => count + 1, 0);
  // After every render: the room can shrink without the text changing (a sibling appears).
  // It settles, as each pass only lowers the size, down to a floor.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (!active) return;
    // On the web a text's ref is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || typeof node.getBoundingClientRect !== 'function') return;
    // In fractions of a pixel: a text a third of a pixel too wide still ends in an ellipsis.
    const range = node.ownerDocument.createRange();
    range.selectNodeContents(node);
    const width = node.getBoundingClientRect().width;
    measuredWidth.current = width;
    const next = doviFittedFontSize(
      fontSize ?? fullSize,
      width,
      range.getBoundingClientRect().width,
      fullSize,
      minimumFontScale,
    );
    if (next !== undefined) setFit({ key, size: next });
  });
  // A text drawn out of sight (a page held behind another) had no room to measure, and the
  // page can come into sight without drawing it again: its room changing fits it anew. A text
  // going out of sight has no room to fit to; it is fitted again if it comes back changed.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || node === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const width = node.getBoundingClientRect().width;
      if (width > 0 && width !== measuredWidth.current) refit();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [active, ref]);
  return fontSize;
}
