/*
 * Checks that the elements the kit builds itself give the same HTML as the web renderer's
 * components. Small wrapper components supply the surrounding context to `textHost` and
 * `viewHost`, and each case is drawn to static markup twice, once through the kit and once through
 * the renderer, then compared as strings. Every comparison runs in both directions, both outside
 * and inside a text. One test looks at element types instead, since equal markup cannot show which
 * component drew it.
 */
import '@test/support/ui_setup';

import { isValidElement, useRef, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import WebPressable from 'react-native-web/dist/exports/Pressable';
import WebText from 'react-native-web/dist/exports/Text';
import WebView from 'react-native-web/dist/exports/View';

import { textHost, useHostContext, viewHost } from './host_element.web';
import type { TextHostProps, ViewHostProps } from './host_element_props';
import { useWebPress } from './web_press.web';

/**
 * `textHost` takes the context as an argument and calls no hook itself, so a component has to read
 * it. Being one, this reads it at the place where the element is mounted, which differs between
 * the two copies in `around`.
 */
function KitText(props: TextHostProps): ReactElement {
  return textHost(props, useHostContext());
}

/**
 * Children are taken out of the props because `viewHost` expects them as trailing arguments.
 */
function KitView({ children, ...props }: ViewHostProps & { children?: ReactNode }): ReactElement {
  return viewHost(props, useHostContext(), children);
}

/**
 * Each case aims at a branch of `textHost`: `numberOfLines: 1` adds only `textOneLine`, while 3
 * adds `textMultiLine` and a `WebkitLineClamp` of 3. An array such as `['12', ' GPUs']` still
 * counts as plain words, because every item is a string.
 */
const textCases: [string, TextHostProps][] = [
  ['plain words', { children: 'Balance' }],
  ['a number and words', { children: ['12', ' GPUs'] }],
  ['a fixed direction and a key', { dir: 'ltr', testID: 'wallet-total-amount', children: '$2.49' }],
  ['one line', { numberOfLines: 1, ellipsizeMode: 'tail', children: 'A long machine name' }],
  ['three lines', { numberOfLines: 3, children: 'A subtitle' }],
  ['selectable', { selectable: true, children: 'ssh root@host' }],
  ['not selectable', { selectable: false, children: 'Label' }],
  [
    'styles with start and end',
    {
      dir: 'rtl',
      style: [
        { color: '#123456', fontSize: 13, lineHeight: 18 },
        { marginStart: 4, textAlign: 'right' },
      ],
      children: 'رصيد',
    },
  ],
  ['a heading', { accessibilityRole: 'header', children: 'Balance' }],
  ['a live region', { accessibilityLiveRegion: 'polite', children: 'Saved' }],
  ['hidden from readers', { 'aria-hidden': true, accessible: false, children: '\ue193' }],
  ['a language of its own', { lang: 'ar', children: 'مرحبا' }],
  ['no pointer events', { pointerEvents: 'none', importantForAccessibility: 'no', children: 'x' }],
  ['a name of its own', { accessibilityLabel: 'Total', nativeID: 'total', children: '$1' }],
  ['a tap (drawn by the renderer)', { onPress: () => undefined, children: 'Open' }],
];

/**
 * The last two cases carry `dir` and `onLayout`, which `ownedByView` matches, so `viewHost` hands
 * them to the renderer's View; the others are drawn as bare elements.
 */
const viewCases: [string, ViewHostProps][] = [
  ['a bare box', {}],
  ['a keyed box with styles', { testID: 'wallet-hero', style: [{ flex: 1 }, { gap: 12 }] }],
  [
    'start and end in styles',
    {
      style: {
        paddingStart: 20,
        marginEnd: 8,
        borderStartWidth: 1,
        start: 8,
        flexDirection: 'row',
      },
    },
  ],
  ['no pointer events', { pointerEvents: 'box-none', style: { position: 'absolute' } }],
  ['a named group', { role: 'group', accessibilityLabel: 'Funding' } as ViewHostProps],
  [
    'hidden from readers',
    { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' },
  ],
  ['a live region', { accessibilityLiveRegion: 'polite', nativeID: 'status' }],
  ['a list', { accessibilityRole: 'list' }],
  ['a direction of its own (drawn by the renderer)', { dir: 'rtl', style: { paddingStart: 4 } }],
  ['a layout listener (drawn by the renderer)', { onLayout: () => undefined }],
];

/**
 * Places the element twice under one direction: straight in the box, where there is no text
 * ancestor, and between words of a text, where there is one. A single string therefore covers both
 * the `div` and the `span` form of a plain kit text.
 */
const around = (element: ReactElement, direction: 'ltr' | 'rtl') => (
  <WebView {...({ dir: direction } as object)}>
    {element}
    <WebText>Before {element} after</WebText>
  </WebView>
);

// The kit draws its texts and boxes itself on the web; what it draws must stay what the web
// renderer's Text and View draw, alone and inside a text, in either direction (a renderer
// update that changes them shows here).
test.each(textCases)('text, %s: the same element as the renderer draws', (_name, props) => {
  // Both directions are needed because start and end styles depend on the writing direction:
  // `marginStart: 4` is a left margin in left-to-right text and a right one in right-to-left. The
  // case with its own `dir` must ignore the direction around it.
  for (const direction of ['ltr', 'rtl'] as const) {
    expect(renderToStaticMarkup(around(<KitText {...props} />, direction))).toBe(
      renderToStaticMarkup(around(<WebText {...(props as object)} />, direction)),
    );
  }
});

test.each(viewCases)('box, %s: the same element as the renderer draws', (_name, props) => {
  // The same child goes into both boxes, so a difference in markup can only come from the box.
  const inside = <WebText>inside</WebText>;
  for (const direction of ['ltr', 'rtl'] as const) {
    expect(renderToStaticMarkup(around(<KitView {...props}>{inside}</KitView>, direction))).toBe(
      renderToStaticMarkup(around(<WebView {...(props as object)}>{inside}</WebView>, direction)),
    );
  }
});

// The hosts are called directly here, without rendering, which works because neither calls a hook.
// The returned element's `type` tells a bare tag from a renderer component.
test('a text of plain words and a plain box are their elements, with no component around them', () => {
  const around = { hasTextAncestor: false, direction: 'ltr' } as const;
  const drawn = textHost({ children: 'Balance', testID: 'wallet-title' }, around);
  expect(isValidElement(drawn) && drawn.type).toBe('div');
  expect(textHost({ children: 'Open', onPress: () => undefined }, around).type).toBe(WebText);
  expect(textHost({ children: <WebText>inner</WebText> }, around).type).toBe(WebText);
  const box = viewHost({ style: { flex: 1 } }, around, drawn, 'x');
  expect(box.type).toBe('div');
  // React keeps several children as an array in the props, so this also shows that the trailing
  // arguments arrive in order.
  expect((box.props as { children: unknown }).children).toEqual([drawn, 'x']);
  expect(viewHost({ onLayout: () => undefined }, around).type).toBe(WebView);
  const ref = { current: null };
  const measured = viewHost({ ref }, around);
  expect(measured.type).toBe(WebView);
  // If the props hold no ref, the whole props object is compared instead; it can never be the ref,
  // so the check fails and prints what was there.
  expect((measured.props as { ref?: unknown }).ref ?? measured.props).toBe(ref);
});

/**
 * A pressable put together from `useWebPress` and `viewHost`, to set against the renderer's
 * Pressable.
 */
function KitPress({
  disabled,
  children,
  ...props
}: ViewHostProps & { disabled: boolean; children?: ReactNode }): ReactElement {
  const host = useRef<unknown>(null);
  const { pressStyle, ...press } = useWebPress(host, {
    disabled,
    onPress: disabled ? undefined : () => undefined,
    onLongPress: undefined,
    onPressIn: undefined,
    onPressOut: undefined,
    // React writes no event handlers into static markup, so these handlers need no counterpart on
    // the Pressable side.
    onFocus: () => undefined,
    onBlur: () => undefined,
    onKeyDown: undefined,
  });
  // Order matters: the hook's props override the caller's of the same name, and `style` comes last
  // so that it joins both styles, with the caller's winning over `pressStyle`.
  return viewHost(
    { ...props, ...press, style: [pressStyle as object, props.style] },
    useHostContext(),
    children,
  );
}

// The second column is `disabled`; when it is true, both sides also get no `onPress`.
test.each<[string, boolean, ViewHostProps]>([
  ['a button', false, { accessibilityLabel: 'Add funds', testID: 'wallet-add-funds', tabIndex: 0 }],
  ['a disabled button', true, { accessibilityLabel: 'Retry', tabIndex: -1, style: { flex: 1 } }],
  ['a tab', false, { role: 'tab', 'aria-selected': true, tabIndex: 0 } as ViewHostProps],
])('pressable, %s: the element the renderer’s Pressable draws', (_name, disabled, props) => {
  const inside = <WebText>label</WebText>;
  for (const direction of ['ltr', 'rtl'] as const) {
    expect(
      renderToStaticMarkup(
        around(
          <KitPress disabled={disabled} {...props}>
            {inside}
          </KitPress>,
          direction,
        ),
      ),
    ).toBe(
      renderToStaticMarkup(
        around(
          <WebPressable
            disabled={disabled}
            onPress={disabled ? undefined : () => undefined}
            {...(props as object)}
          >
            {inside}
          </WebPressable>,
          direction,
        ),
      ),
    );
  }
});
