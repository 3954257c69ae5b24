/*
 * Turns a form's failure into a visible alert. `AuthFormFailure` translates the failure with the
 * current locale and hands the finished text to `AuthFailureBox`. The box knows nothing of failure
 * kinds or languages, so it can show any string.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarFailure } from '@/core/pelmar_text_helpers/failure_text';
import type { AuthFailure } from '@/data/auth/auth_failure';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { AuthGlyphs } from '@/page_parts/auth/auth_page_parts';

/** The failure of a whole form: an alert glyph and the text on a soft danger fill. */
export function AuthFailureBox({
  text,
  testID = 'auth-failure',
}: {
  text: string;
  /**
   * The text inside gets this id plus `-text`, so the default gives `auth-failure` and
   * `auth-failure-text`.
   */
  testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: theme.dangerSoft.css, borderColor: theme.danger.css }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <View style={styles.glyph}>
        <DoviIcon codePoint={AuthGlyphs.alert} size={18} color={theme.danger} />
      </View>
      <DoviText
        textStyle={withColor(theme.caption, theme.danger)}
        style={styles.text}
        testID={`${testID}-text`}
      >
        {text}
      </DoviText>
    </View>
  );
}

/** A form's failure in its box with the gap below it; nothing while there is none. */
export function AuthFormFailure({
  failure,
}: {
  failure: AuthFailure | undefined;
}): ReactElement | null {
  // Read before the early return because hooks must run in the same order on each render, with or
  // without a failure. Returning null drops the gap too, so an idle form keeps no empty space for
  // the box.
  const locale = usePelmarLocale();
  if (failure === undefined) return null;
  return (
    <>
      <AuthFailureBox text={pelmarFailure(locale, failure)} />
      <DoviGap size={16} />
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  glyph: { marginEnd: 10, marginTop: 1 },
  text: { flex: 1 },
});
