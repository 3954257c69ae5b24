/*
 * Renders the kit's buttons, chip and float circle inside `DoviTestHost` and checks what they
 * draw, announce and do. Controls are found by test id, and the box, capsule or tooltip inside
 * them by that id with a suffix, so the tests depend on those suffixes. Expected colours are
 * mostly read from the theme under test; only Google's are written out. Tests that wait for a fade
 * or a tooltip switch to fake timers before they render and back to real ones at the end.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DoviDirectionScope } from '@/design_system/dovi/dovi_direction';
import { doviGlyphText } from '@/design_system/dovi/dovi_icon';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviGoogleButton, DoviSignInButton } from './dovi_brand_button';
import { DoviButton } from './dovi_button';
import { DoviChip } from './dovi_chip';
import { DoviFloatCircle } from './dovi_float_circle';
import { DoviIconButton } from './dovi_icon_button';

/** The opacity that the nearest dimming layer above the element draws it at. */
function shownOpacity(element: ReactTestInstance): number {
  // The walk starts at the element itself and stops at the first numeric opacity, so opacities of
  // nested layers are not multiplied together.
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { opacity?: unknown } | undefined;
    if (typeof style?.opacity === 'number') return style.opacity;
  }
  // No layer up to the root sets an opacity, which means the element is drawn undimmed.
  return 1;
}

/**
 * Each row is a name for the test title and the theme to render with.
 */
const themes = [
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
] as const;

describe.each(themes)('controls without an action in the %s theme', (_name, theme) => {
  // None of these gets an `onPressed`; that alone has to make each control disabled.
  const cases: [string, ReactElement][] = [
    ['button', <DoviButton key="b" label="Save" variant="primary" size="md" testID="control" />],
    ['chip', <DoviChip key="c" label="All" selected={false} testID="control" />],
    [
      'float circle',
      <DoviFloatCircle key="f" icon={0xe06e} semanticLabel="Menu" testID="control" />,
    ],
    ['icon button', <DoviIconButton key="i" icon={0xe14a} tooltip="Copy" testID="control" />],
    ['brand button', <DoviSignInButton key="s" provider="apple" label="Apple" testID="control" />],
    ['google button', <DoviGoogleButton key="g" label="Google" testID="control" />],
  ];
  test.each(cases)('a %s is drawn at 0.45, announced disabled and inert', (_kind, element) => {
    render(<DoviTestHost theme={theme}>{element}</DoviTestHost>);
    const control = screen.getByTestId('control');
    expect(control).toBeDisabled();
    // The innermost element the control draws.
    const inner = control.findAll((node) => typeof node.type === 'string').at(-1)!;
    // Starting from the innermost element, the walk passes the layers above it inside the control,
    // so the dimming is found whichever of them carries it. Starting at the control would miss an
    // opacity set further in.
    expect(shownOpacity(inner)).toBe(0.45);
  });

  test('a button with an action is fully opaque and runs it', () => {
    const onPressed = jest.fn();
    render(
      <DoviTestHost theme={theme}>
        <DoviButton label="Save" variant="secondary" size="md" onPressed={onPressed} testID="b" />
      </DoviTestHost>,
    );
    expect(shownOpacity(screen.getByTestId('b-box'))).toBe(1);
    // Finding the button by role and name also proves that its label reaches screen readers.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

test('a small button draws a 36 px box inside a 44 px tap area', () => {
  render(
    <DoviTestHost>
      <DoviButton label="More" variant="ghost" size="sm" onPressed={jest.fn()} testID="b" />
    </DoviTestHost>,
  );
  const box = screen.getByTestId('b-box');
  expect(box).toHaveStyle({ minHeight: 36 });
  // Parents in the test tree include components as well as host elements. Only host elements have
  // a string as type, so the loop skips the components to reach the view that holds the outer
  // space: 36 + 2 × 4 = 44.
  let outer = box.parent;
  while (outer !== null && typeof outer.type !== 'string') outer = outer.parent;
  expect(outer).toHaveStyle({ paddingVertical: 4 });
});

test('with both an icon and a leading component only the icon shows', () => {
  render(
    <DoviTestHost>
      <DoviButton
        label="Go"
        variant="primary"
        size="md"
        icon={0xe14a}
        leading={<DoviChip label="lead" selected={false} />}
      />
    </DoviTestHost>,
  );
  // Hidden elements are included so that the glyph is found even when it is kept from screen
  // readers.
  expect(screen.getByText(doviGlyphText(0xe14a), { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('lead')).toBeNull();
});

test.each(themes)('button variants take their colours from the %s theme', (_name, theme) => {
  render(
    <DoviTestHost theme={theme}>
      <DoviButton label="P" variant="primary" size="md" onPressed={jest.fn()} testID="p" />
      <DoviButton label="S" variant="secondary" size="md" onPressed={jest.fn()} testID="s" />
      <DoviButton label="D" variant="danger" size="lg" onPressed={jest.fn()} testID="d" />
    </DoviTestHost>,
  );
  expect(screen.getByTestId('p-box')).toHaveStyle({ backgroundColor: theme.accent.css });
  expect(screen.getByText('P')).toHaveStyle({ color: theme.onAccent.css });
  expect(screen.getByTestId('s-box')).toHaveStyle({
    backgroundColor: theme.surface.css,
    borderColor: theme.border.css,
    borderWidth: 1,
  });
  // The danger button is the one in size lg, so its box is checked for the 52 px minimum height
  // too.
  expect(screen.getByTestId('d-box')).toHaveStyle({
    backgroundColor: theme.danger.css,
    minHeight: 52,
  });
  expect(screen.getByText('D')).toHaveStyle({ color: theme.onDanger.css });
});

describe('float circle', () => {
  test('a back circle in right-to-left text shows the right chevron, nudged the other way', () => {
    render(
      <DoviTestHost>
        <DoviDirectionScope direction="rtl">
          <DoviFloatCircle
            icon={0xe06e}
            isBack
            iconNudge={-1.5}
            iconSize={24}
            onPressed={jest.fn()}
          />
        </DoviDirectionScope>
      </DoviTestHost>,
    );
    // The circle is given 0xe06e and has to swap it for 0xe06f, and the nudge of -1.5 has to
    // become 1.5: glyph and offset are mirrored together.
    expect(screen.getByText(doviGlyphText(0xe06f), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('dovi-float-circle-glyph')).toHaveStyle({
      transform: [{ translateX: 1.5 }],
    });
    // No `semanticLabel` is passed, so the name comes from `isBack` alone.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('neither back nor labelled, it has no accessibility node of its own', () => {
    render(
      <DoviTestHost>
        <DoviFloatCircle icon={0xe06e} onPressed={jest.fn()} testID="circle" />
      </DoviTestHost>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The circle is still there and can be found by its id; it only declines to be an
    // accessibility element.
    expect(screen.getByTestId('circle')).toHaveProp('accessible', false);
  });

  test('a scrim circle takes the text colour in the dark theme and onInverse in the light', () => {
    // `toBe` compares identity: the result has to be the theme's own colour object, not an equal
    // copy.
    expect(DoviFloatCircle.glyphColor(DoviTheme.dark, 'scrim')).toBe(DoviTheme.dark.text);
    expect(DoviFloatCircle.glyphColor(DoviTheme.light, 'scrim')).toBe(DoviTheme.light.onInverse);
    expect(DoviFloatCircle.glyphColor(DoviTheme.light, 'inverse')).toBe(DoviTheme.light.onInverse);
  });
});

// The expected strings carry alpha last, while `argb` takes it first: 0xff747775 in the button's
// code is '#747775FF' here.
describe.each([
  ['light', DoviTheme.light, '#FFFFFFFF', '#747775FF', '#1F1F1FFF'],
  ['dark', DoviTheme.dark, '#131314FF', '#8E918FFF', '#E3E3E3FF'],
])('sign-in buttons in the %s theme', (_name, theme, fill, border, label) => {
  test('google shows its own branded colours', () => {
    render(
      <DoviTestHost theme={theme}>
        <DoviSignInButton
          provider="google"
          label="Continue with Google"
          onPressed={jest.fn()}
          testID="g"
        />
      </DoviTestHost>,
    );
    expect(screen.getByTestId('g-box')).toHaveStyle({ backgroundColor: fill, borderColor: border });
    expect(screen.getByText('Continue with Google')).toHaveStyle({ color: label });
    expect(screen.getByTestId('dovi-logo-google_mark')).toBeTruthy();
  });

  test('apple is a large secondary full-width button with the apple mark', () => {
    render(
      <DoviTestHost theme={theme}>
        <DoviSignInButton
          provider="apple"
          label="Continue with Apple"
          onPressed={jest.fn()}
          testID="a"
        />
      </DoviTestHost>,
    );
    expect(screen.getByTestId('a-box')).toHaveStyle({
      backgroundColor: theme.surface.css,
      minHeight: 52,
    });
    expect(screen.getByTestId('a')).toHaveStyle({ alignSelf: 'stretch' });
    // The apple mark has a separate drawing for the dark theme, whereas the google mark above
    // keeps one name in both.
    const mark = theme === DoviTheme.dark ? 'apple_mark_dark' : 'apple_mark';
    expect(screen.getByTestId(`dovi-logo-${mark}`)).toBeTruthy();
  });
});

/** The colour as Animated writes an interpolated colour. */
function rgba(color: DoviColor): string {
  // Channels run from 0 to 1 and are scaled to whole numbers up to 255, so 0.5 gives 128. Alpha
  // stays unscaled, as the `rgba()` notation wants it.
  const c = (x: number) => Math.round(x * 255);
  return `rgba(${c(color.r)}, ${c(color.g)}, ${c(color.b)}, ${color.a})`;
}

// The selected fill differs in kind between the themes: light reuses the text colour, dark has a
// `selectedFill` of its own.
test.each([
  ['light', DoviTheme.light, DoviTheme.light.text, DoviTheme.light.onInverse],
  ['dark', DoviTheme.dark, DoviTheme.dark.selectedFill, DoviTheme.dark.onSelectedFill],
])(
  'a selected chip in the %s theme has its own colours and fades out over 120 ms',
  (_n, theme, fill, label) => {
    jest.useFakeTimers();
    const fillNow = () =>
      StyleSheet.flatten(screen.getByTestId('chip-capsule').props.style).backgroundColor;
    const { rerender } = render(
      <DoviTestHost theme={theme}>
        <DoviChip label="All" selected onTap={jest.fn()} testID="chip" />
      </DoviTestHost>,
    );
    expect(screen.getByText('All')).toHaveStyle({ color: label.css });
    expect(fillNow()).toBe(fill.css);
    // Rerendering the same tree keeps the mounted chip, so it sees `selected` change and fades; a
    // fresh render would start on the final fill.
    rerender(
      <DoviTestHost theme={theme}>
        <DoviChip label="All" selected={false} onTap={jest.fn()} testID="chip" />
      </DoviTestHost>,
    );
    // The label takes its new colour at once, before any time has passed; only the fill fades.
    expect(screen.getByText('All')).toHaveStyle({ color: theme.textSecondary.css });
    act(() => jest.advanceTimersByTime(48));
    // At 48 of 120 ms the fill must be a blend. Both ends are excluded in both notations, since a
    // running fade writes `rgba()` and a resting chip the theme's string; with one notation
    // missing, a chip stuck at an end could pass.
    expect([rgba(fill), rgba(theme.surfaceMuted), fill.css, theme.surfaceMuted.css]).not.toContain(
      fillNow(),
    );
    // 48 + 200 = 248 ms, well past the end of the fade.
    act(() => jest.advanceTimersByTime(200));
    // At rest again it has the theme's fill itself, not the fade's last blend.
    expect(fillNow()).toBe(theme.surfaceMuted.css);
    jest.useRealTimers();
  },
);

test('a chip changed back inside its fade fades back and rests on its first fill', () => {
  jest.useFakeTimers();
  try {
    const theme = DoviTheme.light;
    const fillNow = () =>
      StyleSheet.flatten(screen.getByTestId('chip-capsule').props.style).backgroundColor;
    const chip = (selected: boolean) => (
      <DoviTestHost theme={theme}>
        <DoviChip label="All" selected={selected} onTap={jest.fn()} testID="chip" />
      </DoviTestHost>
    );
    const { rerender } = render(chip(true));
    rerender(chip(false));
    act(() => jest.advanceTimersByTime(48));
    // The blend 48 ms into the first fade, kept to compare with the fill after the turn.
    const halfway = fillNow();
    rerender(chip(true));
    act(() => jest.advanceTimersByTime(16));
    // It sets off from where the first fade had got to, not from either end.
    expect([halfway, theme.text.css, theme.surfaceMuted.css]).not.toContain(fillNow());
    act(() => jest.advanceTimersByTime(200));
    expect(fillNow()).toBe(theme.text.css);
  } finally {
    // Runs even when an expectation fails, so fake timers do not leak into the tests that follow.
    jest.useRealTimers();
  }
});

test.each([true, false])('a chip selected %s tells screen readers so', (selected) => {
  render(
    <DoviTestHost>
      <DoviChip label="All" selected={selected} onTap={jest.fn()} testID="chip" />
    </DoviTestHost>,
  );
  const chip = screen.getByRole('button', { name: 'All' });
  // Both values are checked, so a chip that announced one fixed state would fail one of the runs.
  if (selected) expect(chip).toBeSelected();
  else expect(chip).not.toBeSelected();
});

describe('icon button tooltip', () => {
  const hidden = { includeHiddenElements: true };
  // Hidden elements are searched too, so null means that the bubble is not drawn at all, not
  // merely that screen readers skip it.
  const bubble = () => screen.queryByTestId('copy-tooltip', hidden);

  // Returns the mock so that a test can check whether a tap got through; the default makes a new
  // one for each call.
  function renderCopy(onPressed = jest.fn()) {
    render(
      <DoviTestHost>
        <DoviIconButton icon={0xe14a} tooltip="Copy address" onPressed={onPressed} testID="copy" />
      </DoviTestHost>,
    );
    return onPressed;
  }

  test('a long press shows the label for a moment and is no tap', () => {
    jest.useFakeTimers();
    try {
      const onPressed = renderCopy();
      expect(bubble()).toBeNull();
      fireEvent(screen.getByRole('button', { name: 'Copy address' }), 'longPress');
      expect(bubble()).toHaveTextContent('Copy address');
      expect(onPressed).not.toHaveBeenCalled();
      // The bubble stays for exactly 1500 ms: still there after 1499, gone one millisecond later.
      act(() => jest.advanceTimersByTime(1499));
      expect(bubble()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(bubble()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // Only a mouse shows the label by hovering; with touch it comes from the long press tested
  // above.
  test.each([
    ['mouse', true],
    ['touch', false],
  ])('a %s pointer over it shows the label: %s', (pointerType, shows) => {
    renderCopy();
    // The event goes up from the button to the area that listens for it.
    const button = screen.getByRole('button', { name: 'Copy address' });
    const hover = (name: 'pointerEnter' | 'pointerLeave') =>
      fireEvent(button, name, { nativeEvent: { pointerType } });
    hover('pointerEnter');
    expect(bubble() !== null).toBe(shows);
    hover('pointerLeave');
    expect(bubble()).toBeNull();
  });
});
