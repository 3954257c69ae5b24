/*
 * Renders the theme scope, the host, the kit tokens and the icon, and checks what components below
 * them see. Two inputs are under the tests' control: the platform brightness, through a mocked
 * colour scheme hook that reads one variable, and animation frames, which the theme change tests
 * queue and run by hand. `ThemeName` prints the themes it reads as text, and `TokenProbe` collects
 * token objects so that their identity can be compared. The font checks need no rendering and work
 * on the shipped font list directly.
 */
import '@test/support/ui_setup';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { KitPartsScope } from '@/kit_parts/scope';
import { lerpColor } from '@/kit_parts/style/dovi_color';
import { doviFontFace, doviFontFiles } from '@/kit_parts/style/dovi_fonts';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import { DoviHost } from './dovi_host';
import { DoviIcon } from './dovi_icon';
import { DoviKitParts } from './dovi_kit_parts';
import { DoviTheme } from './dovi_theme';
import { DoviThemeScope, useDoviDarkTheme, useDoviTheme } from './dovi_theme_scope';

// The platform brightness as the host reads it.
let mockPlatformScheme: 'light' | 'dark' | null = null;
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with `mock`. The variable is read when the hook runs, so a test can change it
// between renders, but the change itself triggers no render.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockPlatformScheme,
}));

/**
 * Prints the current theme, a slash, then the dark theme. Both are compared by identity, so
 * `light` here means "not the dark object" and is also what a half-blended theme prints.
 */
function ThemeName({ onRender }: { onRender?: () => void }): ReactElement {
  onRender?.();
  const theme = useDoviTheme();
  const dark = useDoviDarkTheme();
  return (
    <Text testID="theme">
      {theme === DoviTheme.dark ? 'dark' : 'light'}/{dark === DoviTheme.dark ? 'dark' : 'other'}
    </Text>
  );
}

test('reading the theme without a scope fails', () => {
  // React reports an error thrown during render on the console as well; the silent mock keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<ThemeName />)).toThrow(/No DoviThemeScope/);
  jest.restoreAllMocks();
});

test('dependants re-render when the theme object changes, not when it stays', () => {
  const onRender = jest.fn();
  let setTheme: (theme: DoviTheme) => void = () => {};
  // The element is created once, outside `Owner`. React skips a child whose element is unchanged,
  // so a second call of `onRender` can only come from a context change and not from `Owner`
  // rendering again.
  const child = <ThemeName onRender={onRender} />;
  function Owner() {
    const [theme, set] = useState(DoviTheme.light);
    // Hands the state setter out to the test, which calls it inside `act`.
    useEffect(() => {
      setTheme = set;
    }, [set]);
    return (
      <DoviThemeScope theme={theme} dark={DoviTheme.dark}>
        {child}
      </DoviThemeScope>
    );
  }
  render(<Owner />);
  expect(screen.getByTestId('theme')).toHaveTextContent('light/dark');
  expect(onRender).toHaveBeenCalledTimes(1);
  // A new object with the same theme: the owner renders, the dependant does not.
  act(() => setTheme(DoviTheme.light));
  expect(onRender).toHaveBeenCalledTimes(1);
  // Only the `theme` value differs now, and the dependant renders exactly once more for it.
  act(() => setTheme(DoviTheme.dark));
  expect(onRender).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('theme')).toHaveTextContent('dark/dark');
});

describe('DoviHost', () => {
  // The variable outlives a test, so it is reset to keep one case from deciding the next.
  afterEach(() => {
    mockPlatformScheme = null;
  });

  // Columns are the forced brightness, the platform's and the expected theme. A forced value wins
  // over the platform, `undefined` follows the platform, and a platform that reports `null` gives
  // light.
  test.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    [undefined, 'dark', 'dark'],
    [undefined, 'light', 'light'],
    [undefined, null, 'light'],
  ] as const)(
    'forced %s with the platform %s gives the %s theme',
    async (forced, platform, shown) => {
      mockPlatformScheme = platform;
      render(
        <DoviHost light={DoviTheme.light} dark={DoviTheme.dark} brightness={forced}>
          <ThemeName />
        </DoviHost>,
      );
      expect(await screen.findByTestId('theme')).toHaveTextContent(`${shown}/dark`);
      const background = (shown === 'dark' ? DoviTheme.dark : DoviTheme.light).background.css;
      expect(screen.getByTestId('dovi-host')).toHaveStyle({ backgroundColor: background });
    },
  );

  test('following the platform, a switch to light mode switches the theme', async () => {
    mockPlatformScheme = 'dark';
    const host = (
      <DoviHost light={DoviTheme.light} dark={DoviTheme.dark}>
        <ThemeName />
      </DoviHost>
    );
    const view = render(host);
    expect(await screen.findByTestId('theme')).toHaveTextContent('dark/dark');
    mockPlatformScheme = 'light';
    // Nothing announces the new brightness, so the host has to be rendered again. The JSX is
    // written out afresh because passing the same `host` element would let React skip it.
    view.rerender(
      <DoviHost light={DoviTheme.light} dark={DoviTheme.dark}>
        <ThemeName />
      </DoviHost>,
    );
    // The change blends for a moment and then rests on the light theme.
    await waitFor(() =>
      expect(screen.getByTestId('dovi-host')).toHaveStyle({
        backgroundColor: DoviTheme.light.background.css,
      }),
    );
    // The text alone would prove little, as it reads `light` during the blend too; the background
    // awaited above shows that the blend has ended.
    expect(screen.getByTestId('theme')).toHaveTextContent('light/dark');
  });

  describe('a change of theme', () => {
    // Frames come when the test gives them, with the time it names.
    let frames: FrameRequestCallback[] = [];
    beforeEach(() => {
      frames = [];
      // The callback is stored instead of scheduled, and the queue length serves as the handle.
      jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
      // Cancelling does nothing, so a callback stays in the queue until `frameAt` takes it.
      jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => {});
    });
    afterEach(() => jest.restoreAllMocks());
    // Runs the frames that are due at the given time. The queue is swapped for an empty one first,
    // so a frame requested by a running callback waits for the next call instead of joining this
    // loop. `act` applies the state updates before the test goes on.
    const frameAt = (ms: number) =>
      act(() => {
        const due = frames;
        frames = [];
        for (const callback of due) callback(ms);
      });

    // Settles on light, switches to dark and returns a function that looks up the host's
    // background at the time of the call, so one handle serves before, during and after the blend.
    async function switchToDark(disableAnimations: boolean) {
      const host = (brightness: 'light' | 'dark') => (
        <DoviTestHost accessibility={new ManualAccessibility({ disableAnimations })}>
          <DoviHost light={DoviTheme.light} dark={DoviTheme.dark} brightness={brightness}>
            <ThemeName />
          </DoviHost>
        </DoviTestHost>
      );
      const view = render(host('light'));
      expect(await screen.findByTestId('theme')).toHaveTextContent('light/dark');
      view.rerender(host('dark'));
      return () => StyleSheet.flatten(screen.getByTestId('dovi-host').props.style).backgroundColor;
    }

    test('blends linearly over 200 ms and ends on the dark theme itself', async () => {
      const background = await switchToDark(false);
      // The first frame only fixes the start time, so progress is 0 and the light colour still
      // shows. At 1100 it is 100 / 200 = 0.5, and at 1200 it reaches 1.
      frameAt(1000);
      expect(background()).toBe(DoviTheme.light.background.css);
      frameAt(1100);
      const { light, dark } = DoviTheme;
      expect(background()).toBe(lerpColor(light.background, dark.background, 0.5).css);
      expect(screen.getByTestId('theme')).toHaveTextContent('light/dark');
      frameAt(1200);
      expect(background()).toBe(dark.background.css);
      expect(screen.getByTestId('theme')).toHaveTextContent('dark/dark');
      // An empty queue shows that the loop stopped asking for frames once the blend was complete.
      expect(frames).toHaveLength(0);
    });

    // No frame is run here: the dark theme must show straight after the rerender, with none
    // requested.
    test('is at once when the platform disables animations', async () => {
      const background = await switchToDark(true);
      expect(background()).toBe(DoviTheme.dark.background.css);
      expect(screen.getByTestId('theme')).toHaveTextContent('dark/dark');
      expect(frames).toHaveLength(0);
    });
  });
});

/**
 * Reads the tokens twice in one render and records both, so entries 0 and 1 come from the first
 * render and entry 2 opens the second.
 */
function TokenProbe({ seen }: { seen: unknown[] }): ReactElement {
  const first = KitPartsScope.tokensOf();
  const second = KitPartsScope.tokensOf();
  seen.push(first, second);
  return <Text testID="focus">{first.focusRing.css}</Text>;
}

test('the kit tokens in the light theme: stepped colours, one object per theme', () => {
  const seen: unknown[] = [];
  const view = render(
    <DoviThemeScope theme={DoviTheme.light} dark={DoviTheme.dark}>
      <KitPartsScope parts={DoviKitParts}>
        <TokenProbe seen={seen} />
      </KitPartsScope>
    </DoviThemeScope>,
  );
  const light = DoviTheme.light;
  const tokens = seen[0] as ReturnType<typeof KitPartsScope.tokensOf>;
  // `toEqual` compares by value, since `lerpColor` makes the expected colour here. The steps are
  // twentieths of the way from accent to text: 0.35 for the ring and 0.55 for the ink.
  expect(tokens.focusRing).toEqual(lerpColor(light.accent, light.text, 7 / 20));
  expect(tokens.accentInk).toEqual(lerpColor(light.accent, light.text, 11 / 20));
  expect(tokens.label.fontFamilyFallback).toEqual(['NotoSansArabic', 'NotoSansJP']);
  expect(seen[1]).toBe(seen[0]);
  view.rerender(
    <DoviThemeScope theme={DoviTheme.light} dark={DoviTheme.dark}>
      <KitPartsScope parts={DoviKitParts}>
        <TokenProbe seen={seen} />
      </KitPartsScope>
    </DoviThemeScope>,
  );
  // The same theme object must yield the same token object across renders, not merely an equal
  // one.
  expect(seen[2]).toBe(seen[0]);
});

describe('fonts and icons', () => {
  test('every face the text styles can resolve to ships a font file', () => {
    const families = ['Inter', 'JetBrainsMono', 'NotoSansArabic', 'NotoSansJP', 'Lucide'];
    for (const family of families) {
      for (const weight of [100, 400, 500, 600, 700, 900]) {
        const face = doviFontFace(family, weight);
        expect(face).toBeDefined();
        const file = doviFontFiles.find((shipped) => shipped.face === face);
        expect(file).toBeDefined();
        // `require.resolve` throws when the path leads to no file, so this catches a listed font
        // that is absent from disk.
        expect(() => require.resolve(file!.file)).not.toThrow();
      }
    }
    // Weights without a face of their own fall to a shipped one: 600 goes up to 700 and 500 down
    // to 400 for NotoSansJP, and 900 comes down to 700 for Inter. An unknown family gives
    // `undefined` and no substitute.
    expect(doviFontFace('Inter', 600)).toBe('Inter_600');
    expect(doviFontFace('NotoSansJP', 600)).toBe('NotoSansJP_700');
    expect(doviFontFace('NotoSansJP', 500)).toBe('NotoSansJP_400');
    expect(doviFontFace('Inter', 900)).toBe('Inter_700');
    expect(doviFontFace('Roboto', 400)).toBeUndefined();
  });

  test.each(['Lucide', 'Lucide400'] as const)(
    'a glyph looked up by its code point draws with the Lucide family (%s)',
    (family) => {
      render(
        <DoviIcon
          codePoint={57593}
          size={24}
          color={DoviTheme.light.text}
          family={family}
          testID="icon"
        />,
      );
      // The glyph is decorative, so it is hidden from assistive technologies.
      const icon = screen.getByTestId('icon', { includeHiddenElements: true });
      expect(icon).toHaveTextContent(String.fromCodePoint(57593));
      // Both family names must end as `Lucide`. The colour 0xff1a2117 has its alpha first, while
      // the CSS form puts it last.
      expect(icon).toHaveStyle({ fontFamily: 'Lucide', fontSize: 24, color: '#1A2117FF' });
    },
  );
});
