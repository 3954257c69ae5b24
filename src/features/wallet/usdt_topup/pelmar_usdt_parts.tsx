/*
 * Supplies the small presentational pieces and the status wording from which the USDT top-up
 * screen is built. The components hold no state of their own: text arrives already translated, and
 * a tap goes straight to the callback the caller passed. An absent callback or test id is left out
 * of the child's props by spreading an empty object, instead of being passed as undefined. The
 * status helper differs in that it returns a translation key, which the caller must still resolve.
 */
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import type { PelmarUsdtIntent } from '@/data/wallet/pelmar_usdt_records';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

export const USDT_COPY_GLYPH = 0xe09e;
export const USDT_REFRESH_GLYPH = 0xe145;
export const USDT_COINS_GLYPH = 0xe097;
export const USDT_CANCEL_GLYPH = 0xe084;

/**
 * Keyed by the intent's own status union, so a status added to that type does not compile until it
 * has a text key here.
 */
const STATUS_KEYS: Readonly<Record<PelmarUsdtIntent['status'], string>> = {
  awaitingTransfer: 'usdt.awaiting',
  submitted: 'usdt.submitted',
  confirmed: 'usdt.confirmed',
  rejected: 'usdt.rejected',
  expired: 'usdt.expired',
};

/**
 * The key type is a plain string, so the compiler cannot tell when a state is missing. A state
 * without an entry reads as usdt.tx_unknown through pelmarUsdtStatusKey.
 */
const VERIFICATION_KEYS: Readonly<Record<string, string>> = {
  pending: 'usdt.tx_pending',
  needs_action: 'usdt.tx_correct',
  verification_window_ended: 'usdt.tx_ended',
};

/** The translation key of an intent's status, its verification state first. */
export function pelmarUsdtStatusKey(intent: PelmarUsdtIntent): string {
  // A verification state hides the status completely: a submitted intent in needs_action gives
  // usdt.tx_correct, not usdt.submitted. The status decides only when there is no verification
  // state.
  const state = intent.verificationState;
  if (state === undefined) return STATUS_KEYS[intent.status];
  // The own-property check keeps inherited names out: a state called "toString" would otherwise
  // find a function on the object's prototype instead of a text key.
  return Object.prototype.hasOwnProperty.call(VERIFICATION_KEYS, state)
    ? (VERIFICATION_KEYS[state] ?? 'usdt.tx_unknown')
    : 'usdt.tx_unknown';
}

/** A translated text in a card, with an optional small retry at its end. */
export function UsdtMessageCard(props: {
  readonly text: string;
  readonly error?: boolean;
  /**
   * Without this object no button is drawn. With a label but no onPressed the button is still
   * drawn, just without an action.
   */
  readonly retry?: {
    readonly label: string;
    readonly onPressed?: () => void;
    readonly testID?: string;
  };
  readonly testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviCard padding={12} flat {...(props.testID !== undefined ? { testID: props.testID } : {})}>
      <View style={styles.messageRow}>
        <DoviText
          style={styles.fill}
          textStyle={withColor(theme.body, props.error === true ? theme.danger : theme.text)}
        >
          {props.text}
        </DoviText>
        {props.retry === undefined ? null : (
          <DoviButton
            label={props.retry.label}
            variant="ghost"
            size="sm"
            {...(props.retry.onPressed !== undefined ? { onPressed: props.retry.onPressed } : {})}
            {...(props.retry.testID !== undefined ? { testID: props.retry.testID } : {})}
          />
        )}
      </View>
    </DoviCard>
  );
}

/** A label on the left and its value on the right. */
export function UsdtAmountRow(props: {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  readonly testID?: string;
}): ReactElement {
  // The label flexes and takes the room the value leaves, so the figures of stacked rows line up
  // at the trailing edge.
  const theme = useDoviTheme();
  return (
    <View
      style={styles.amountRow}
      {...(props.testID !== undefined ? { testID: props.testID } : {})}
    >
      <DoviText style={styles.fill} textStyle={withColor(theme.body, theme.textSecondary)}>
        {props.label}
      </DoviText>
      <DoviText
        style={styles.ltr}
        textStyle={props.strong === true ? semibold(theme.body) : theme.body}
      >
        {props.value}
      </DoviText>
    </View>
  );
}

/** A label in a fixed column, the value, and a copy button when it has an action. */
export function UsdtCopyRow(props: {
  /**
   * Used only for the copy button's test id, so it takes the untranslated key and the id is the
   * same in every language: usdt.reference gives usdt-copy-usdt.reference.
   */
  readonly labelKey: string;
  readonly label: string;
  readonly value: string;
  readonly copyLabel: string;
  /**
   * Left out counts as true; only an explicit false stops the value from being selected.
   */
  readonly selectable?: boolean;
  readonly onCopy?: () => void;
  readonly mono?: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  const valueStyle = props.mono === true ? theme.mono : theme.body;
  return (
    <View style={styles.copyRow}>
      <DoviText style={styles.copyLabel} textStyle={withColor(theme.caption, theme.textSecondary)}>
        {props.label}
      </DoviText>
      <DoviText
        style={[styles.fill, styles.ltr, breakAnywhere]}
        selectable={props.selectable ?? true}
        textStyle={valueStyle}
      >
        {props.value}
      </DoviText>
      {props.onCopy === undefined ? null : (
        <DoviIconButton
          icon={USDT_COPY_GLYPH}
          tooltip={props.copyLabel}
          onPressed={props.onCopy}
          testID={`usdt-copy-${props.labelKey}`}
        />
      )}
    </View>
  );
}

/** A titled block of the screen. */
export function UsdtHeading(props: {
  readonly text: string;
  readonly trailing?: ReactNode;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.heading}>
      <DoviText style={styles.fill} textStyle={theme.title3}>
        {props.text}
      </DoviText>
      {props.trailing}
    </View>
  );
}

// Addresses and contracts are one long word: on the web they must wrap inside their column
// (Android breaks such words by itself).
const breakAnywhere =
  Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as unknown as TextStyle) : undefined;

/**
 * The fill style sets minWidth to 0 so that a long text can shrink below its natural width and
 * wrap instead of pushing its neighbours out of the row. The copy label keeps 108 and never
 * shrinks, so the values of stacked copy rows start at the same place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, flexShrink: 1, minWidth: 0 },
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  copyLabel: { width: 108, flexShrink: 0 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  // Addresses, ids and amounts read left to right in every language.
  ltr: { writingDirection: 'ltr' },
});
