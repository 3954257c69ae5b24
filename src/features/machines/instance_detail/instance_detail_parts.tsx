/*
 * Holds small display pieces and icon codes for the machine detail sections. The components keep
 * no state: they take finished strings and callbacks from the caller and draw them with colours
 * and type from the current theme. The caller formats and translates the values; only the copy
 * button's tooltip is translated here.
 */
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { medium, withColor, type DoviTextStyle } from '@/kit_parts/style/dovi_text_style';

/** Lucide copy. */
export const COPY_GLYPH = 0xe09e;
/** Lucide info. */
export const INFO_GLYPH = 0xe0f9;
/** Lucide triangle-alert. */
export const WARN_GLYPH = 0xe193;
/** Lucide refresh-cw. */
export const REFRESH_GLYPH = 0xe145;

/** `tabular`: the style with tabular figures, so changing amounts do not jitter. */
export function tabular(style: DoviTextStyle): DoviTextStyle {
  // Returns a copy, so the shared theme style stays unchanged. Features already set are kept:
  // ['ss01'] becomes ['ss01', 'tnum'], and a style without any gets ['tnum'].
  return { ...style, fontFeatures: [...(style.fontFeatures ?? []), 'tnum'] };
}

/** A section heading. */
export function DetailHeading({ text }: { readonly text: string }) {
  const theme = useDoviTheme();
  return (
    <DoviText textStyle={theme.title2} accessibilityRole="header" style={styles.heading}>
      {text}
    </DoviText>
  );
}

/** An icon and a text in one tone. */
export function DetailNotice(props: {
  readonly icon: number;
  readonly text: string;
  readonly tone: DoviColor;
  readonly testID?: string;
}) {
  const theme = useDoviTheme();
  // Aligned to the top, so the icon stays beside the first line when the text wraps.
  return (
    <View style={styles.notice} testID={props.testID}>
      <DoviIcon codePoint={props.icon} size={16} color={props.tone} />
      <DoviText style={styles.fill} textStyle={withColor(theme.caption, props.tone)}>
        {props.text}
      </DoviText>
    </View>
  );
}

/** A label at the start and a value at the end of one row. */
export function DetailMetricRow(props: {
  readonly label: string;
  readonly value: string;
  readonly testID?: string;
  /** Figures: laid out left to right in every language. */
  readonly ltr?: boolean;
  /**
   * Changes the font only. A caller that also needs left-to-right order must set `ltr` as well, as
   * FactRow does.
   */
  readonly mono?: boolean;
  /**
   * Two lines if not given; longer values are cut with an ellipsis at the end.
   */
  readonly valueLines?: number;
}) {
  const theme = useDoviTheme();
  // The label does not shrink but is capped at 55% of the row, and the value takes the rest. In a
  // row 300 wide the label gets at most 165, which with the gap of 12 leaves at least 123 for the
  // value.
  return (
    <View style={styles.row}>
      <DoviText style={styles.label} textStyle={medium(theme.bodyLarge)}>
        {props.label}
      </DoviText>
      <DoviText
        style={[styles.value, props.ltr === true ? styles.ltr : null]}
        textStyle={withColor(
          props.mono === true ? theme.mono : theme.bodyLarge,
          theme.textSecondary,
        )}
        numberOfLines={props.valueLines ?? 2}
        ellipsizeMode="tail"
        testID={props.testID}
      >
        {props.value}
      </DoviText>
    </View>
  );
}

/** A private value: its label with a copy button, then the value in a bordered box. */
export function DetailPrivateValue(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Copying is left to the caller; this component only reports the press.
   */
  readonly onCopy: () => void;
  /**
   * Also the base for two more ids: 'key' gives 'key-copy' on the button and 'key-value' on the
   * text. Without it none of the three is set.
   */
  readonly testID?: string;
}) {
  const theme = useDoviTheme();
  const t = usePelmarText();
  // The value is drawn in full, without masking or a line limit, so a caller that wants it hidden
  // must not render this component until it may be seen.
  return (
    <View style={styles.privateValue} testID={props.testID}>
      <View style={styles.privateHead}>
        <DoviText style={styles.fill} textStyle={medium(theme.caption)}>
          {props.label}
        </DoviText>
        <DoviIconButton
          icon={COPY_GLYPH}
          variant="ghost"
          tooltip={t('provision.copy_value', { label: props.label })}
          onPressed={props.onCopy}
          {...(props.testID === undefined ? {} : { testID: `${props.testID}-copy` })}
        />
      </View>
      <View style={[styles.box, { borderColor: theme.border.css }]}>
        <DoviText
          style={styles.ltr}
          textStyle={theme.mono}
          {...(props.testID === undefined ? {} : { testID: `${props.testID}-value` })}
        >
          {props.value}
        </DoviText>
      </View>
    </View>
  );
}

/** A one-pixel rule in the hairline colour. */
export function DetailDivider() {
  const theme = useDoviTheme();
  return <View style={[styles.divider, { backgroundColor: theme.hairline.css }]} />;
}

const styles = StyleSheet.create({
  heading: { marginTop: 8 },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center', minHeight: 32 },
  label: { flexShrink: 0, maxWidth: '55%' },
  value: { flex: 1, textAlign: 'right' },
  ltr: { writingDirection: 'ltr' },
  privateValue: { gap: 4 },
  privateHead: { flexDirection: 'row', alignItems: 'center' },
  box: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  divider: { height: 1, marginVertical: 4 },
});
