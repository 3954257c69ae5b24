/*
 * Renders the kit's container components (card, list row, row group, tag and progress bar) in a
 * test host and checks the styles, elements and accessibility values that come out. Most cases are
 * tables, so one body covers several themes, scales or values, with the expected result in the
 * same table row as the input. Expected colours are read from the theme object under test instead
 * of being written out, so a palette change does not break them.
 */
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { DoviDirectionScope } from '@/design_system/dovi/dovi_direction';
import { doviGlyphText } from '@/design_system/dovi/dovi_icon';
import { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { DoviCard } from './dovi_card';
import { DoviListRow } from './dovi_list_row';
import { DoviProgressBar } from './dovi_progress_bar';
import { DoviRowGroup } from './dovi_row_group';
import { DoviTag } from './dovi_tag';

describe('card', () => {
  // Each entry holds theme name, `flat`, expected shadow and theme; the title prints the first
  // three. Only the light card that is not flat expects a shadow: in the dark theme it is absent
  // even with `flat` false.
  test.each([
    ['light', false, true, DoviTheme.light],
    ['light', true, false, DoviTheme.light],
    ['dark', false, false, DoviTheme.dark],
  ])('in the %s theme with flat %p has a shadow: %p', (_name, flat, shadowed, theme) => {
    render(
      <DoviTestHost theme={theme}>
        <DoviCard flat={flat} testID="card">
          <Text>Body</Text>
        </DoviCard>
      </DoviTestHost>,
    );
    const card = screen.getByTestId('card');
    expect(card).toHaveStyle({ backgroundColor: theme.surface.css, borderRadius: 16, padding: 16 });
    if (shadowed) {
      expect(card).toHaveStyle({
        boxShadow: '0px 1px 2px 0px #0A0A140C, 0px 3px 24px 0px #0A0A1418',
      });
    } else {
      // `toHaveStyle` confirms given values, so absence is checked by looking through the style
      // array for an entry with a `boxShadow` that is neither null nor undefined.
      expect(card.props.style).not.toEqual(
        expect.arrayContaining([expect.objectContaining({ boxShadow: expect.anything() })]),
      );
    }
  });

  test('with onTap the whole card is pressable', () => {
    const onTap = jest.fn();
    render(
      <DoviTestHost>
        <DoviCard onTap={onTap} testID="card">
          <Text>Body</Text>
        </DoviCard>
      </DoviTestHost>,
    );
    // The press goes to the inner text and must bubble up to the card's handler, which shows that
    // the content does not block it.
    fireEvent.press(screen.getByText('Body'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('list row', () => {
  // Puts the real `getFontScale` back, so a mocked scale does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Scale 2 still keeps the value beside the texts and 2.5 moves it below, so the switch lies
  // after 2.
  test.each([
    [1, false],
    [2, false],
    [2.5, true],
  ])('at text scale %p the trailing value sits below the texts: %p', (scale, below) => {
    // The scale has to be mocked before rendering, or the first layout would use the real one.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    render(
      <DoviTestHost>
        <DoviListRow title="Balance" subtitle="Available" trailing={<Text>$12.00</Text>} />
      </DoviTestHost>,
    );
    // The two places exclude each other, so exactly one test ID may be present. `getByText` below
    // throws on a second match, so the value must also be drawn just once.
    expect(screen.queryByTestId('dovi-list-row-trailing-below') !== null).toBe(below);
    expect(screen.queryByTestId('dovi-list-row-trailing') !== null).toBe(!below);
    expect(screen.getByText('$12.00')).toBeTruthy();
  });

  test.each([
    ['light', DoviTheme.light],
    ['dark', DoviTheme.dark],
  ])('a destructive row has its title in the danger colour (%s)', (_name, theme) => {
    render(
      <DoviTestHost theme={theme}>
        <DoviListRow title="Delete account" subtitle="Cannot be undone" destructive />
      </DoviTestHost>,
    );
    // Only the title turns to the danger colour; the explanation keeps its secondary colour.
    expect(screen.getByText('Delete account')).toHaveStyle({ color: theme.danger.css });
    expect(screen.getByText('Cannot be undone')).toHaveStyle({ color: theme.textSecondary.css });
  });

  test.each([
    ['ltr', 0xe06f],
    ['rtl', 0xe06e],
  ] as const)('the chevron points forward in %s text', (direction, glyph) => {
    render(
      <DoviTestHost>
        <DoviDirectionScope direction={direction}>
          <DoviListRow title="Language" chevron onTap={jest.fn()} />
        </DoviDirectionScope>
      </DoviTestHost>,
    );
    // The glyph is looked up by its character, including elements hidden from accessibility, since
    // a decorative icon may be hidden.
    expect(screen.getByText(doviGlyphText(glyph), { includeHiddenElements: true })).toBeTruthy();
  });

  test('a row without onTap is inert, not dimmed', () => {
    render(
      <DoviTestHost>
        <DoviListRow title="Plain" testID="row" />
      </DoviTestHost>,
    );
    // Inert means that no button is announced, yet the row must not report itself disabled either.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row')).not.toBeDisabled();
  });
});

// Hairlines go between rows, not around them: 3 rows give 2, and a single row gives none.
test.each([
  [1, 0],
  [3, 2],
])('a row group of %p rows draws %p hairlines', (rows, hairlines) => {
  render(
    <DoviTestHost>
      <DoviRowGroup divided inset>
        {Array.from({ length: rows }, (_, i) => (
          <DoviListRow key={i} title={`Row ${i}`} />
        ))}
      </DoviRowGroup>
    </DoviTestHost>,
  );
  expect(screen.queryAllByTestId('dovi-row-group-hairline')).toHaveLength(hairlines);
});

describe.each([
  ['light', DoviTheme.light],
  ['dark', DoviTheme.dark],
])('tags in the %s theme', (_name, theme) => {
  test('a neutral tag has no dot and a start padding of 8', () => {
    render(
      <DoviTestHost theme={theme}>
        <DoviTag label="Stopped" tone="neutral" testID="tag" />
      </DoviTestHost>,
    );
    expect(screen.queryByTestId('dovi-tag-dot')).toBeNull();
    expect(screen.getByTestId('tag')).toHaveStyle({ paddingStart: 8 });
    expect(screen.getByText('Stopped')).toHaveStyle({ color: theme.textSecondary.css });
  });

  test('an accent tag has the dot and a start padding of 20', () => {
    render(
      <DoviTestHost theme={theme}>
        <DoviTag label="Running" tone="accent" testID="tag" />
      </DoviTestHost>,
    );
    expect(screen.getByTestId('dovi-tag-dot')).toHaveStyle({ backgroundColor: theme.accent.css });
    expect(screen.getByTestId('tag')).toHaveStyle({ paddingStart: 20 });
    expect(screen.getByText('Running')).toHaveStyle({ color: theme.text.css });
  });
});

// Shares outside 0 to 1 are clamped, so 1.7 fills 100% and -0.2 fills 0%; NaN counts as empty. The
// tuple type keeps each width a percentage string instead of a plain string.
test.each<[number, `${number}%`]>([
  [1.7, '100%'],
  [-0.2, '0%'],
  [0.25, '25%'],
  [Number.NaN, '0%'],
])('a progress value of %p fills %p of the track', (value, width) => {
  render(
    <DoviTestHost>
      <DoviProgressBar value={value} label="Upload" />
    </DoviTestHost>,
  );
  expect(screen.getByTestId('dovi-progress-bar-fill')).toHaveStyle({ width });
  // The share is read out under the bar's name, in the ARIA form both renderers read.
  const bar = screen.getByLabelText('Upload');
  // `parseInt` stops at the percent sign, so '25%' gives 25, the number expected in
  // `aria-valuenow`.
  expect(bar.props['aria-valuenow']).toBe(Number.parseInt(width, 10));
});
