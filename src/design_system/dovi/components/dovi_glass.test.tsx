/*
 * Renders the glass surface and the control thumb in a test host and checks what reaches the
 * native tree. Corner and shadow styles are read from the outer element found by testID, while
 * blur and rim are judged by counting BlurView and Svg elements. The thumb cases vary the
 * accessibility flags to show when glass gives way to a plain fill.
 */
import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { PixelRatio, Text } from 'react-native';
import Svg from 'react-native-svg';

import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import type { AccessibilityFlags } from '@/platform/accessibility';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import { DoviGlass } from './dovi_glass';
import { ControlThumb } from '../internal/control_support';

test('tinted glass without tint or colour is filled with accent, has no rim and casts the medium shadow', () => {
  render(
    <DoviTestHost>
      <DoviGlass testID="glass" shape="rounded" radius={12} register="tinted" raised>
        <Text>Hi</Text>
      </DoviGlass>
    </DoviTestHost>,
  );
  const glass = screen.getByTestId('glass');
  expect(glass).toHaveStyle({
    borderTopLeftRadius: 12,
    borderBottomRightRadius: 12,
    boxShadow: '0px 1px 3px 0px #0A0A140C, 0px 4px 40px 0px #0A0A1418',
  });
  // The fill belongs to the inner clipping view, which has no testID, so it is reached by climbing
  // from the text. Another wrapper around the children would break this path.
  expect(screen.getByText('Hi').parent?.parent).toHaveStyle({
    backgroundColor: DoviTheme.light.accent.css,
  });
  expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
  expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(0);
});

test('raised frosted glass blurs its backdrop and draws a one-physical-pixel hairline', () => {
  // The glass reads the pixel ratio while rendering, so the mock must be set first. At ratio 2 one
  // physical pixel is 1 / 2 = 0.5, the spread of the first shadow below.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
  render(
    <DoviTestHost>
      <DoviGlass testID="glass" shape="capsule" raised>
        <Text>Hi</Text>
      </DoviGlass>
    </DoviTestHost>,
  );
  expect(screen.getByTestId('glass')).toHaveStyle({
    borderTopLeftRadius: 999,
    boxShadow: '0px 0px 0px 0.5px #00000033, 0px 3px 10px 0px #0000000F',
  });
  // No register is given, so the default `regular` applies, the one that mounts the blurred
  // backdrop.
  expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(1);
  jest.restoreAllMocks();
});

describe('control thumb', () => {
  // The last column is the expected result: being lifted is necessary but not sufficient, since
  // accessible navigation or high contrast turns glass off, while disabled animations do not.
  test.each<[string, Partial<AccessibilityFlags>, boolean, boolean]>([
    ['held', {}, true, true],
    ['held, animations off', { disableAnimations: true }, true, true],
    ['held, accessible navigation', { accessibleNavigation: true }, true, false],
    ['held, high contrast', { highContrast: true }, true, false],
    ['resting', {}, false, false],
  ])('%s (flags %j, lifted %s): glass %s', (_name, flags, lifted, glass) => {
    render(
      <DoviTestHost accessibility={new ManualAccessibility(flags)} theme={DoviTheme.dark}>
        <ControlThumb lifted={lifted} testID="thumb" />
      </DoviTestHost>,
    );
    expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(glass ? 1 : 0);
    if (!glass) {
      expect(screen.getByTestId('thumb')).toHaveStyle({
        borderRadius: 999,
        backgroundColor: DoviTheme.dark.inverseSurface.css,
      });
    }
  });
});
