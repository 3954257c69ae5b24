/*
 * Holds the kit's own web text to the web renderer's Text by rendering both to static markup and
 * comparing the strings. A table of props covers the markup, and a last test looks at the returned
 * elements, since equal markup cannot tell a bare element from a component that draws the same
 * one.
 */
import '@test/support/ui_setup';

import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import WebText from 'react-native-web/dist/exports/Text';
import View from 'react-native-web/dist/exports/View';

import { textHost, useTextHostContext } from './text_host.web';
import type { TextHostProps } from './text_host_props';

function KitText(props: TextHostProps): ReactElement {
  // The context is read by a hook, so it needs a component around it; `textHost` itself is a plain
  // function and can be called without one, as the last test does.
  return textHost(props, useTextHostContext());
}

type Case = [string, TextHostProps];

const cases: Case[] = [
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
 * Draws the text twice, straight in a View and between words inside another Text, so one
 * comparison covers both values of `hasTextAncestor`.
 */
const around = (text: ReactElement, direction: 'ltr' | 'rtl') => (
  <View {...({ dir: direction } as object)}>
    {text}
    <WebText>Before {text} after</WebText>
  </View>
);

// The kit draws its texts itself on the web; what it draws must stay what the web renderer's
// Text draws, alone and inside another text, in either direction (a renderer update that
// changes its Text shows here).
test.each(cases)('%s: the same element as the renderer draws', (_name, props) => {
  for (const direction of ['ltr', 'rtl'] as const) {
    expect(renderToStaticMarkup(around(<KitText {...props} />, direction))).toBe(
      renderToStaticMarkup(around(<WebText {...(props as object)} />, direction)),
    );
  }
});

test('a text of plain words is its element, with no component around it', () => {
  const drawn = textHost(
    { children: 'Balance', testID: 'wallet-title' },
    {
      hasTextAncestor: false,
      direction: 'ltr',
    },
  );
  // A value that is no element makes the left side false, which fails against 'div' too.
  expect(isValidElement(drawn) && drawn.type).toBe('div');
  // A press handler needs the renderer's own handling, so the text goes to its Text component
  // instead of a bare element.
  const pressed = textHost(
    { children: 'Open', onPress: () => undefined },
    {
      hasTextAncestor: false,
      direction: 'ltr',
    },
  );
  expect(pressed.type).toBe(WebText);
  // A child that is an element, not plain words, also goes to the renderer's Text.
  const nested = textHost(
    { children: <WebText>inner</WebText> },
    {
      hasTextAncestor: false,
      direction: 'ltr',
    },
  );
  expect(nested.type).toBe(WebText);
});
