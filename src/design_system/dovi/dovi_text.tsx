import {
  createContext,
  useContext,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, type Text, type TextProps, type TextStyle } from 'react-native';

import {
  mergeTextStyle,
  nativeTextStyle,
  type DoviTextStyle,
} from '@/kit_parts/style/dovi_text_style';

import { useDoviTextDirection } from './dovi_direction';
import { doviFitsTextItself, useDoviTextFit } from './dovi_text_fit';
import { textHost, useHostContext } from './internal/host_element';
import type { HostContext, TextHostProps } from './internal/host_element_props';

const DoviAmbientTextStyle = createContext<DoviTextStyle>({});
DoviAmbientTextStyle.displayName = 'DoviDefaultTextStyle';

/** Sets the ambient text style below it, merged into the one above. */
export function DoviDefaultTextStyle({
  style,
  children,
}: {
  style: DoviTextStyle;
  children?: ReactNode;
}): ReactElement {
  const ambient = useContext(DoviAmbientTextStyle);
  const merged = useMemo(() => mergeTextStyle(ambient, style), [ambient, style]);
  return <DoviAmbientTextStyle.Provider value={merged}>{children}</DoviAmbientTextStyle.Provider>;
}

/** The ambient text style. */
export function useDoviAmbientTextStyle(): DoviTextStyle {
  return useContext(DoviAmbientTextStyle);
}

const DoviSingleLine = createContext(false);
DoviSingleLine.displayName = 'DoviSingleLine';

/** Texts below it keep to one line and end in an ellipsis (the top bar's leading and trailing parts). */
export function DoviSingleLineScope({ children }: { children?: ReactNode }): ReactElement {
  return <DoviSingleLine.Provider value>{children}</DoviSingleLine.Provider>;
}

export type DoviTextProps = Omit<TextProps, 'style'> & {
  /** Merges into the ambient style: only the fields it sets win. */
  textStyle?: DoviTextStyle;
  /** Layout-only extras (margins, alignment) on top of the text style. */
  style?: TextProps['style'];
};

// Right-to-left letters, and the marks a locale's number and date formats write (an Arabic date
// or amount in Latin digits carries only these).
const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F\u061C]/;
const anyLetterOrDigit = /[\p{L}\p{N}]/u;

/** Whether a text's content is plain text with letters or digits and no right-to-left letter. */
export function doviIsLeftToRightOnly(children: ReactNode): boolean {
  const parts = Array.isArray(children) ? children : [children];
  let text = '';
  for (const part of parts) {
    if (typeof part === 'string' || typeof part === 'number') text += String(part);
    else if (part !== null && part !== undefined && typeof part !== 'boolean') return false;
  }
  return anyLetterOrDigit.test(text) && !rtlLetter.test(text);
}

const styles = StyleSheet.create<{ right: TextStyle }>({ right: { textAlign: 'right' } });

/** Text in the ambient kit style merged with its own. */
export function DoviText({ textStyle, style, ...rest }: DoviTextProps): ReactElement {
  const ambient = useContext(DoviAmbientTextStyle);
  const native = useMemo(
    () => nativeTextStyle(textStyle ? mergeTextStyle(ambient, textStyle) : ambient),
    [ambient, textStyle],
  );
  // The web guesses each text's direction from its letters, so a Latin word in an Arabic
  // page would start at the left; the kit's texts follow the page's direction, as on Android.
  // A text without a right-to-left letter ("24 GB VRAM", "$2.49", "48 GB+") runs left to right
  // inside, as Android lays it out, so that numbers keep their units and signs in order; it
  // still stands at the right like the page's other texts.
  const direction = useDoviTextDirection();
  const latinInRtl =
    Platform.OS === 'web' && direction === 'rtl' && doviIsLeftToRightOnly(rest.children);
  const dirProps = Platform.OS === 'web' ? { dir: latinInRtl ? ('ltr' as const) : direction } : {};
  const singleLine = useContext(DoviSingleLine);
  const lines = singleLine ? { numberOfLines: 1, ellipsizeMode: 'tail' as const } : {};
  const aligned = latinInRtl && StyleSheet.flatten([native, style]).textAlign === undefined;
  const shaped = [native, aligned ? styles.right : undefined, style];
  const around = useHostContext();
  const props = { ...dirProps, ...rest, ...lines, style: shaped };
  // Only the web fits a text itself; the others need no measuring, so no hooks for it.
  if (rest.adjustsFontSizeToFit === true && doviFitsTextItself) {
    return <FittedText props={props} around={around} />;
  }
  return textHost(props, around);
}

/** A text that the kit fits to its line: measured after each layout, its size lowered. */
function FittedText({
  props,
  around,
}: {
  props: TextHostProps & { style: TextProps['style'] };
  around: HostContext;
}): ReactElement {
  const ref = useRef<Text>(null);
  const fontSize = useDoviTextFit(ref, {
    enabled: true,
    fullSize: StyleSheet.flatten(props.style).fontSize,
    minimumFontScale: props.minimumFontScale,
    content: props.children,
  });
  return (
    <TextHost
      {...props}
      around={around}
      ref={ref}
      style={fontSize === undefined ? props.style : [props.style, { fontSize }]}
    />
  );
}

function TextHost({ around, ...props }: TextHostProps & { around: HostContext }) {
  return textHost(props, around);
}
