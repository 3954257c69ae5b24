/*
 * Draws the sign-in button for a given provider. `DoviSignInButton` chooses by name: exactly
 * "google" goes to `DoviGoogleButton`, which lays out its own box in fixed colours, and any other
 * name becomes a `DoviButton` with that provider's logo in front. Both paths hand on label, action
 * and test id unchanged, and on both a missing action disables the button.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '@/kit_parts/style/dovi_color';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { DoviText } from '../dovi_text';
import { useDoviTheme } from '../dovi_theme_scope';
import { DoviButton } from './dovi_button';
import { DoviLogo } from './dovi_logo';
import { DoviPressable } from './dovi_pressable';

export type DoviSignInButtonProps = {
  /** "google", "apple", or any logo name the kit knows. */
  provider: string;
  onPressed?: () => void;
  label: string;
  testID?: string;
};

/**
 * The provider button of the sign-in and sign-up screens: Google's own branded button, or a
 * large secondary button with the provider's mark.
 */
export function DoviSignInButton({
  provider,
  onPressed,
  label,
  testID,
}: DoviSignInButtonProps): ReactElement {
  if (provider === 'google') {
    return <DoviGoogleButton label={label} onPressed={onPressed} testID={testID} />;
  }
  // The logo takes the `leading` slot, which `DoviButton` uses only without an `icon`; passing an
  // icon here as well would drop the logo.
  return (
    <DoviButton
      label={label}
      onPressed={onPressed}
      variant="secondary"
      size="lg"
      expand
      leading={<DoviLogo name={provider} form="mark" tone="brand" size={18} />}
      testID={testID}
    />
  );
}

// Google's published button colours; they do not follow the kit's fills.
const googleLight = {
  fill: argb(0xffffffff),
  border: argb(0xff747775),
  label: argb(0xff1f1f1f),
};
const googleDark = {
  fill: argb(0xff131314),
  border: argb(0xff8e918f),
  label: argb(0xffe3e3e3),
};

export type DoviGoogleButtonProps = {
  label: string;
  onPressed?: () => void;
  /**
   * The pressable gets this id and the drawn box the same id with `-box` added, as in
   * `DoviButton`.
   */
  testID?: string;
};

/** Google's branded sign-in button in its light or dark form. */
export function DoviGoogleButton({
  label,
  onPressed,
  testID,
}: DoviGoogleButtonProps): ReactElement {
  const theme = useDoviTheme();
  // Fill, border and label come from one set together: the dark label e3e3e3 on the light fill
  // ffffff would hardly be readable.
  const colours = theme.isLightAppearance ? googleLight : googleDark;
  const enabled = onPressed !== undefined;
  return (
    <DoviPressable
      onTap={onPressed}
      enabled={enabled}
      style={styles.full}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <View
        style={[styles.box, { backgroundColor: colours.fill.css, borderColor: colours.border.css }]}
        testID={testID === undefined ? undefined : `${testID}-box`}
      >
        <View style={styles.row}>
          <DoviLogo name="google" form="mark" tone="brand" size={20} />
          <DoviText
            numberOfLines={2}
            textStyle={withColor({ ...theme.label, fontSize: 15, fontWeight: 500 }, colours.label)}
            style={styles.label}
          >
            {label}
          </DoviText>
        </View>
      </View>
    </DoviPressable>
  );
}

/**
 * Minimum height 52, radius 12 and vertical padding 8 equal those of a `DoviButton` in size lg, so
 * provider buttons stacked on one screen match; change them together.
 */
const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  box: {
    minHeight: 52,
    paddingStart: 12,
    paddingEnd: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { marginStart: 10, textAlign: 'center', flexShrink: 1 },
});
