import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarProjectAmounts } from '@/data/billing/pelmar_project_costs';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { useDoviIsRtl } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarProjectUsd } from './pelmar_project_costs_rules';

/** The small centred spinner of a part that is being read. */
export function ProjectSpinner({ testID }: { readonly testID?: string }): ReactElement {
  const t = usePelmarText();
  return (
    <View style={styles.centre}>
      <DoviSpinner
        size={18}
        label={t('account.loading')}
        {...(testID === undefined ? {} : { testID })}
      />
    </View>
  );
}

/** A failed read in place of its part only, with a retry. */
export function ProjectReadError({
  onRetry,
  testID,
  retryTestID,
}: {
  readonly onRetry: () => void;
  readonly testID?: string;
  readonly retryTestID?: string;
}): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  return (
    <View {...(testID === undefined ? {} : { testID })}>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t('common.load_error')}
      </DoviText>
      <DoviGap size={8} />
      <DoviButton
        label={t('common.retry')}
        variant="secondary"
        size="md"
        onPressed={onRetry}
        {...(retryTestID === undefined ? {} : { testID: retryTestID })}
      />
    </View>
  );
}

/** The frame of a part shown in place of the costs: its title, its body and a cancel. */
export function ProjectSheetFrame({
  title,
  onCancel,
  testID,
  cancelTestID,
  children,
}: {
  readonly title: string;
  /** None while the cancel is held back. */
  readonly onCancel: (() => void) | undefined;
  readonly testID: string;
  readonly cancelTestID: string;
  readonly children: ReactNode;
}): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  return (
    <View testID={testID}>
      <DoviText textStyle={theme.title3}>{title}</DoviText>
      <DoviGap size={12} />
      {children}
      <DoviGap size={8} />
      <DoviButton
        label={t('common.cancel')}
        variant="ghost"
        size="md"
        expand
        {...(onCancel === undefined ? {} : { onPressed: onCancel })}
        testID={cancelTestID}
      />
    </View>
  );
}

/**
 * An editor of the project costs: its title, then its form once read (a spinner while it
 * reads, a retry when the read failed), and a cancel that a running save holds back. Its
 * parts carry the keys `BASE-editor`, `-loading`, `-retry` and `-cancel`.
 */
export function ProjectEditorLayout({
  title,
  status,
  onRetry,
  busy,
  onCancel,
  testIDBase,
  children,
}: {
  readonly title: string;
  readonly status: 'loading' | 'failed' | 'done';
  readonly onRetry: () => void;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly testIDBase: string;
  /** The form, shown once the read is done. */
  readonly children: ReactNode;
}): ReactElement {
  let body: ReactNode;
  if (status === 'done') {
    body = children;
  } else if (status === 'failed') {
    body = <ProjectReadError onRetry={onRetry} retryTestID={`${testIDBase}-retry`} />;
  } else {
    body = <ProjectSpinner testID={`${testIDBase}-loading`} />;
  }
  return (
    <ProjectSheetFrame
      title={title}
      onCancel={busy ? undefined : onCancel}
      testID={`${testIDBase}-editor`}
      cancelTestID={`${testIDBase}-cancel`}
    >
      {body}
    </ProjectSheetFrame>
  );
}

/**
 * The form of an editor once read: a help line, its one field, the save's error and the save
 * (held back unless `onSave` is given), then what `children` adds. Keys: `BASE-error` and
 * `BASE-save`.
 */
export function ProjectEditorForm({
  help,
  helpSecondary = false,
  field,
  errorKey,
  saveLabel,
  onSave,
  testIDBase,
  children,
}: {
  readonly help: string;
  /** The help line in the quieter text colour. */
  readonly helpSecondary?: boolean;
  readonly field: ReactElement;
  readonly errorKey: string | undefined;
  readonly saveLabel: string;
  readonly onSave: (() => void) | undefined;
  readonly testIDBase: string;
  readonly children?: ReactNode;
}): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  return (
    <>
      <DoviText
        textStyle={helpSecondary ? withColor(theme.caption, theme.textSecondary) : theme.caption}
      >
        {help}
      </DoviText>
      <DoviGap size={8} />
      {field}
      <DoviGap size={8} />
      {errorKey === undefined ? null : (
        <>
          <DoviText
            textStyle={withColor(theme.caption, theme.danger)}
            testID={`${testIDBase}-error`}
          >
            {t(errorKey)}
          </DoviText>
          <DoviGap size={8} />
        </>
      )}
      <DoviButton
        label={saveLabel}
        variant="primary"
        size="md"
        expand
        {...(onSave === undefined ? {} : { onPressed: onSave })}
        testID={`${testIDBase}-save`}
      />
      {children}
    </>
  );
}

function AmountRow({
  label,
  amount,
  strong,
}: {
  readonly label: string;
  readonly amount: bigint;
  readonly strong: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  // Amounts read left to right in every language: the label stays on the left, and a
  // left-to-right mark keeps a minus sign before the dollar sign in right-to-left text.
  const rtl = useDoviIsRtl();
  const mono = strong ? semibold(theme.mono) : theme.mono;
  return (
    <View style={[styles.amountRow, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
      <DoviText textStyle={theme.caption} style={[styles.grow, styles.left]}>
        {label}
      </DoviText>
      <DoviText textStyle={mono} style={styles.left}>
        {rtl ? `\u200e${pelmarProjectUsd(amount)}` : pelmarProjectUsd(amount)}
      </DoviText>
    </View>
  );
}

/** A flat card of charges, credits and net, with an optional subtitle and action. */
export function ProjectAmountsCard({
  title,
  amounts,
  subtitle,
  action,
  testID,
}: {
  readonly title: string;
  readonly amounts: PelmarProjectAmounts;
  readonly subtitle?: string;
  readonly action?: ReactNode;
  readonly testID?: string;
}): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  return (
    <DoviCard flat {...(testID === undefined ? {} : { testID })}>
      <DoviText textStyle={semibold(theme.body)}>{title}</DoviText>
      {subtitle === undefined ? null : (
        <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)}>{subtitle}</DoviText>
      )}
      <DoviGap size={8} />
      <AmountRow label={t('project_costs.charges')} amount={amounts.chargesMinor} strong={false} />
      <DoviGap size={8} />
      <AmountRow label={t('project_costs.credits')} amount={amounts.creditsMinor} strong={false} />
      <DoviGap size={8} />
      <AmountRow label={t('project_costs.net')} amount={amounts.netMinor} strong />
      {action === undefined ? null : (
        <>
          <DoviGap size={8} />
          <View style={styles.action}>{action}</View>
        </>
      )}
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 8 },
  amountRow: { alignItems: 'baseline', gap: 12 },
  grow: { flex: 1 },
  left: { textAlign: 'left' },
  action: { alignItems: 'flex-start' },
});
