import { createElement, useContext, type ReactElement, type ReactNode } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import View from 'react-native-web/dist/exports/View';
import AccessibilityUtil from 'react-native-web/dist/modules/AccessibilityUtil';
import createDOMProps from 'react-native-web/dist/modules/createDOMProps';
import * as forwardedProps from 'react-native-web/dist/modules/forwardedProps';
import pick from 'react-native-web/dist/modules/pick';
import { getLocaleDirection, useLocaleContext } from 'react-native-web/dist/modules/useLocale';

import type { HostContext, TextHostProps, ViewHostProps } from './host_element_props';

// The web renderer's Text wraps each text that has no text around it in a text-ancestor
// context and, as it always gives such a text a `dir`, in a locale provider as well: three
// components around one element, a third of what a page mounts. A kit text of plain words
// needs neither (nothing below it reads them), so it is drawn here as the same element with
// the same attributes and classes, and only what takes presses, layouts, links or nested
// texts goes through the renderer's Text. Likewise a kit box without layout events, a ref or
// a direction of its own is drawn as the element the renderer's View draws, without the
// component and the three effects each View runs.

/** The props the renderer's Text passes on to its element. */
const forwarded = {
  ...forwardedProps.defaultProps,
  ...forwardedProps.accessibilityProps,
  ...forwardedProps.clickProps,
  ...forwardedProps.focusProps,
  ...forwardedProps.keyboardProps,
  ...forwardedProps.mouseProps,
  ...forwardedProps.touchProps,
  ...forwardedProps.styleProps,
  href: true,
  lang: true,
  pointerEvents: true,
} as const;

/** The props the renderer's View passes on to its element. */
const forwardedByView = { ...forwarded, onScroll: true, onWheel: true } as const;

/** Props only the renderer's Text handles (presses, layout, responders, links). */
const ownedByText = /^(onPress|onClick|onLayout|href|hrefAttrs|on[A-Za-z]*Responder[A-Za-z]*)$/;

/**
 * Props only the renderer's View handles: layout, responders, links, refs, and a direction or
 * language, which the views below read from the locale provider it then adds.
 */
const ownedByView = /^(onLayout|href|hrefAttrs|ref|dir|lang|on[A-Za-z]*Responder[A-Za-z]*)$/;

function hasAny(props: object, owned: RegExp): boolean {
  for (const key in props) {
    if (owned.test(key) && (props as Record<string, unknown>)[key] !== undefined) return true;
  }
  return false;
}

function isPlain(children: ReactNode): boolean {
  if (Array.isArray(children)) return children.every(isPlain);
  return (
    children === null ||
    children === undefined ||
    typeof children === 'string' ||
    typeof children === 'number' ||
    typeof children === 'boolean'
  );
}

function needsRendererText(props: TextHostProps): boolean {
  return !isPlain(props.children) || hasAny(props, ownedByText);
}

// The renderer's own text styles, under the same names: the same class names and rules result.
const base = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const styles = StyleSheet.create({
  text$raw: base,
  textHasAncestor$raw: {
    ...base,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  inline: { display: 'inline-flex' },
} as never) as Record<
  | 'text$raw'
  | 'textHasAncestor$raw'
  | 'textOneLine'
  | 'textMultiLine'
  | 'notSelectable'
  | 'selectable'
  | 'view$raw'
  | 'inline',
  object
>;

/** What the renderer's elements read from above them: the text around them and the direction. */
export function useHostContext(): HostContext {
  const hasTextAncestor = useContext(TextAncestorContext);
  const direction = useLocaleContext().direction;
  return { hasTextAncestor, direction };
}

/** The element of a kit text: the renderer's Text's element, without its wrappers. */
export function textHost(props: TextHostProps, around: HostContext): ReactElement {
  if (needsRendererText(props)) return <Text {...(props as object)} />;
  const { hasTextAncestor, direction: contextDirection } = around;
  const { numberOfLines, selectable, ref, ...rest } = props;
  const langDirection = props.lang != null ? getLocaleDirection(props.lang) : null;
  const ownDirection = props.dir || langDirection;
  const element = pick(rest, forwarded);
  // A text without one around it lets the browser guess its direction, as the renderer's does.
  element.dir = hasTextAncestor ? ownDirection : (ownDirection ?? 'auto');
  element.style = [
    numberOfLines != null && numberOfLines > 1 && { WebkitLineClamp: numberOfLines },
    hasTextAncestor ? styles.textHasAncestor$raw : styles.text$raw,
    numberOfLines === 1 && styles.textOneLine,
    numberOfLines != null && numberOfLines > 1 && styles.textMultiLine,
    props.style,
    selectable === true && styles.selectable,
    selectable === false && styles.notSelectable,
  ];
  if (ref != null) element.ref = ref;
  const tag =
    AccessibilityUtil.propsToAccessibilityComponent(element) ?? (hasTextAncestor ? 'span' : 'div');
  return createElement(
    tag,
    createDOMProps(tag, element, { writingDirection: ownDirection || contextDirection }),
  );
}

/** The element of a kit box with its children: the renderer's View's element, alone. */
export function viewHost(
  props: ViewHostProps,
  around: HostContext,
  ...children: ReactNode[]
): ReactElement {
  if (hasAny(props, ownedByView)) {
    const { hostRef, ...viewProps } = props;
    const withRef = hostRef === undefined ? viewProps : { ...viewProps, ref: hostRef };
    return createElement(View, withRef as object, ...children);
  }
  const element = pick(props, forwardedByView);
  if (props.hostRef !== undefined) element.ref = props.hostRef;
  element.style = [styles.view$raw, around.hasTextAncestor && styles.inline, props.style];
  const tag = AccessibilityUtil.propsToAccessibilityComponent(element) ?? 'div';
  return createElement(
    tag,
    createDOMProps(tag, element, { writingDirection: around.direction }),
    ...children,
  );
}
