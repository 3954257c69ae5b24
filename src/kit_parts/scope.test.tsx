/*
 * Renders small trees inside `DoviTestHost` to check which token set a scope hands out and what
 * the state block shows. The token tests share a probe that records one token set per render, so
 * an array index stands for a render in order.
 */
import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualAccessibility } from '@test/support/manual_accessibility';

import type { KitTokens } from './contract';
import { KitState } from './fronts';
import { neutralKitTokens, NeutralKitParts } from './neutral/neutral_kit_parts';
import { KitPartsScope } from './scope';

/**
 * The array belongs to the test and is filled during render, so an extra render would shift the
 * indices the assertions use.
 */
function Probe({ seen }: { seen: KitTokens[] }) {
  seen.push(KitPartsScope.tokensOf());
  return <Text>probe</Text>;
}

test('with animations disabled a separate token set is built and kept', () => {
  const seen: KitTokens[] = [];
  const still = new ManualAccessibility({ disableAnimations: true });
  const view = render(
    <DoviTestHost>
      <Probe seen={seen} />
    </DoviTestHost>,
  );
  view.rerender(
    <DoviTestHost accessibility={still}>
      <Probe seen={seen} />
    </DoviTestHost>,
  );
  // Passes the same `still` object again, so nothing the tokens could depend on differs from the
  // render before.
  view.rerender(
    <DoviTestHost accessibility={still}>
      <Probe seen={seen} />
    </DoviTestHost>,
  );
  expect(seen[1]).not.toBe(seen[0]);
  expect(seen[2]).toBe(seen[1]);
  // The sets are distinct objects, so the colour is compared by its channels, not by identity.
  expect(seen[1]!.focusRing).toEqual(seen[0]!.focusRing);
});

test('a scope with other parts gives their tokens, with the script fallbacks', () => {
  const seen: KitTokens[] = [];
  render(
    <DoviTestHost>
      <KitPartsScope parts={NeutralKitParts}>
        <Probe seen={seen} />
      </KitPartsScope>
    </DoviTestHost>,
  );
  // Identity holds although the set is a copy: `withScriptFallback` replaces only the text styles
  // and carries colours over by reference.
  expect(seen[0]!.page).toBe(neutralKitTokens.page);
  expect(seen[0]!.body.fontFamilyFallback).toEqual(['NotoSansArabic', 'NotoSansJP']);
});

describe('the Dovi state block', () => {
  test('loading shows the message as its label', () => {
    render(
      <DoviTestHost>
        <KitState kind="loading" message="Signing you in…" />
      </DoviTestHost>,
    );
    expect(screen.getByText('Signing you in…')).toBeTruthy();
  });

  test.each(['informational', 'done', 'failed'] as const)(
    '%s shows its message and no button',
    (kind) => {
      render(
        <DoviTestHost>
          <KitState kind={kind} message="Nothing here" />
        </DoviTestHost>,
      );
      expect(screen.getByText('Nothing here')).toBeTruthy();
      // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
      expect(screen.queryByRole('button')).toBeNull();
    },
  );
});
