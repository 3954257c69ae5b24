import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';

import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviAvatar } from './dovi_avatar';
import { DoviLogo } from './dovi_logo';
import { nameColours } from './name_colour';

describe('logo', () => {
  test.each([
    ['visa', 'mark', DoviTheme.light, 'visa_mark'],
    ['visa', 'wordmark', DoviTheme.light, 'visa_mark'],
    ['visa', 'badge', DoviTheme.light, 'visa_badge'],
    ['github', 'mark', DoviTheme.dark, 'github_mark_dark'],
    ['github', 'mark', DoviTheme.light, 'github_mark'],
    ['google', 'mark', DoviTheme.dark, 'google_mark'],
    ['google', 'wordmark', DoviTheme.light, 'google_wordmark'],
  ] as const)('%s as %s shows %s', (name, form, theme, key) => {
    render(
      <DoviTestHost theme={theme}>
        <DoviLogo name={name} form={form} tone="brand" size={20} />
      </DoviTestHost>,
    );
    expect(screen.getByTestId(`dovi-logo-${key}`)).toBeTruthy();
    expect(screen.queryByTestId('dovi-monogram')).toBeNull();
  });

  test('the dark mark of a near-black brand is drawn light, the ordinary one in its colour', () => {
    const fillOf = (theme: DoviTheme) => {
      const view = render(
        <DoviTestHost theme={theme}>
          <DoviLogo name="github" form="mark" size={20} />
        </DoviTestHost>,
      );
      const path = view.UNSAFE_root.find((n) => (n.type as unknown) === 'RNSVGPath');
      const fill = path.props.fill as unknown;
      view.unmount();
      return fill;
    };
    expect(fillOf(DoviTheme.dark)).not.toEqual(fillOf(DoviTheme.light));
  });

  test.each([
    ['ziraat bank', 'Z'],
    ['akbank', 'A'],
    // Known keys whose mark the icon package does not carry fall back the same way.
    ['slack', 'S'],
  ])('%s has no logo and shows the monogram %s', (name, letter) => {
    render(
      <DoviTestHost>
        <DoviLogo name={name} form="mark" size={24} />
      </DoviTestHost>,
    );
    expect(screen.getByTestId('dovi-monogram')).toHaveStyle({
      width: 24,
      height: 24,
      borderRadius: 6,
    });
    expect(screen.getByText(letter)).toBeTruthy();
  });

  test('an empty name is an empty box of the size', () => {
    render(
      <DoviTestHost>
        <DoviLogo name="" form="mark" size={18} testID="logo" />
      </DoviTestHost>,
    );
    expect(screen.getByTestId('logo')).toHaveStyle({ height: 18 });
    expect(screen.queryByTestId('dovi-monogram')).toBeNull();
  });
});

describe.each([
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
])('avatar in the %s theme', (_name, theme) => {
  test.each([
    ['Ada Byron Lovelace', 'AB'],
    ['   grace   ', 'G'],
  ])('%p shows %p', (name, initials) => {
    render(
      <DoviTestHost theme={theme}>
        <DoviAvatar displayName={name} size={56} testID="avatar" />
      </DoviTestHost>,
    );
    expect(screen.getByText(initials)).toHaveStyle({
      color: nameColours(name, theme).letters.css,
      fontSize: 56 * 0.36,
    });
    expect(screen.getByTestId('avatar')).toHaveStyle({
      width: 56,
      height: 56,
      backgroundColor: nameColours(name, theme).fill.css,
    });
  });

  test('an empty name is an empty circle', () => {
    render(
      <DoviTestHost theme={theme}>
        <DoviAvatar displayName="" size={92} testID="avatar" />
      </DoviTestHost>,
    );
    expect(screen.getByTestId('avatar').children).toHaveLength(0);
  });
});

test('initials follow the Turkish upper-casing under a Turkish locale', () => {
  render(
    <DoviTestHost>
      <PelmarLocaleScope.Provider value={{ languageCode: 'tr' }}>
        <DoviAvatar displayName="irem ışık" size={56} />
      </PelmarLocaleScope.Provider>
    </DoviTestHost>,
  );
  expect(screen.getByText('İI')).toBeTruthy();
});
