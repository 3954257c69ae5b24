/*
 * Shows a row that unfolds into a form for changing the password. Unfolding mounts
 * AuthFlowBuilder, which supplies the ChangePasswordFlow that the form works on. The current and
 * new password are typed into that flow, while the repeated password lives only in the form's own
 * state, so the save check needs both. Saving calls submit on the flow, and a failure comes back
 * through flow.failure; only Cancel folds the form again from here.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import {
  pelmarFailure,
  pelmarFieldError,
  pelmarPasswordRule,
} from '@/core/pelmar_text_helpers/failure_text';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { AuthKeys } from '@/data/auth/auth_keys';
import { ChangePasswordFlow } from '@/data/auth/change_password_flow';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { AuthGlyphs, typeInto } from '@/page_parts/auth/auth_page_parts';

import { passwordHasLetterAndDigit, passwordText } from './password_copy';

/** Whether the form may be sent: the policy, the panel's two own rules, no run or cooldown. */
export function passwordPanelCanSave(flow: ChangePasswordFlow, repeat: string): boolean {
  // Each condition is needed on its own. With "abcdefgh1234" as the new password and "abcdefgh123"
  // repeated, the comparison fails. Two empty fields are equal, but then the letter and digit
  // check fails. The current password only has to be non-empty, since this check cannot tell
  // whether it is right. An empty passwordChecks list would pass, because every is true for an
  // empty array.
  return (
    flow.canSubmit &&
    repeat === flow.newPassword &&
    passwordHasLetterAndDigit(flow.newPassword) &&
    flow.currentPassword !== '' &&
    flow.passwordChecks.every((check) => check.met)
  );
}

/** A row that opens a form to change the password; success signs the user out. */
export function PasswordPanel(): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // Folding unmounts the form together with its text controllers and the repeated password, so
  // opening it again starts with empty fields.
  const [expanded, setExpanded] = useState(false);
  // The hooks stand above this early return because React needs them to run in the same order
  // whether the panel is folded or open.
  if (!expanded) {
    return (
      <DoviCard testID="password-panel">
        <DoviListRow
          title={passwordText(locale, 'changePassword')}
          leading={<DoviIcon codePoint={AuthGlyphs.lock} size={20} color={theme.textSecondary} />}
          chevron
          onTap={() => setExpanded(true)}
          testID="auth-change-password"
        />
      </DoviCard>
    );
  }
  return (
    <DoviCard padding={16} testID="password-panel">
      <AuthFlowBuilder
        create={(backend) => new ChangePasswordFlow(backend)}
        builder={(flow) => <PasswordForm flow={flow} onClose={() => setExpanded(false)} />}
      />
    </DoviCard>
  );
}

/**
 * Draws the form from the flow's present values. While flow.canSubmit is false, the three inputs
 * and both buttons are off, so the text cannot change and the form cannot be folded during a run.
 * The repeated password is compared on each render, so editing either new-password field updates
 * the mismatch error.
 */
function PasswordForm({
  flow,
  onClose,
}: {
  flow: ChangePasswordFlow;
  onClose: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  // The initialiser function makes each controller once; creating it directly in the body would
  // give the input a new one on every render.
  const [current] = useState(() => new DoviTextController());
  const [next] = useState(() => new DoviTextController());
  const [repeatField] = useState(() => new DoviTextController());
  const [repeat, setRepeat] = useState('');
  // Not submitting and no cooldown running.
  const idle = flow.canSubmit;
  // The same function decides the rule row and the save button, so the two cannot disagree.
  const mixed = passwordHasLetterAndDigit(flow.newPassword);
  // An empty repeat field shows no error, as the user has not reached it yet, but it still keeps
  // the save button off.
  const mismatch = repeat !== '' && repeat !== flow.newPassword;
  return (
    <View>
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {passwordText(locale, 'changePassword')}
      </DoviText>
      <DoviGap size={12} />
      <DoviInput
        controller={current}
        label={passwordText(locale, 'currentPassword')}
        obscure
        enabled={idle}
        error={pelmarFieldError(locale, flow, 'currentPassword')}
        onChanged={(text) => typeInto(flow, 'currentPassword', text)}
        testID={AuthKeys.field('currentPassword')}
      />
      <DoviGap size={12} />
      <DoviInput
        controller={next}
        label={passwordText(locale, 'newPassword')}
        obscure
        enabled={idle}
        error={pelmarFieldError(locale, flow, 'newPassword')}
        onChanged={(text) => typeInto(flow, 'newPassword', text)}
        testID={AuthKeys.field('newPassword')}
      />
      <DoviGap size={8} />
      {flow.passwordChecks.map((check) => (
        <Rule key={check.rule} met={check.met} text={pelmarPasswordRule(locale, check.rule)} />
      ))}
      <Rule met={mixed} text={passwordText(locale, 'ruleMix')} testID="password-rule-mix" />
      <DoviGap size={12} />
      <DoviInput
        controller={repeatField}
        label={passwordText(locale, 'newPasswordAgain')}
        obscure
        enabled={idle}
        error={mismatch ? passwordText(locale, 'passwordMismatch') : undefined}
        onChanged={setRepeat}
        testID="password-repeat"
      />
      <DoviGap size={8} />
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {passwordText(locale, 'passwordImpact')}
      </DoviText>
      {flow.failure === undefined ? null : (
        <>
          <DoviGap size={8} />
          <View accessibilityLiveRegion="polite">
            <DoviText textStyle={withColor(theme.body, theme.danger)} testID="password-failure">
              {pelmarFailure(locale, flow.failure)}
            </DoviText>
          </View>
        </>
      )}
      <DoviGap size={16} />
      <DoviButton
        label={passwordText(locale, 'changePassword')}
        variant="primary"
        size="md"
        expand
        onPressed={passwordPanelCanSave(flow, repeat) ? () => void flow.submit() : undefined}
        testID="save-password"
      />
      <DoviGap size={8} />
      <DoviButton
        label={t('common.cancel')}
        variant="ghost"
        size="md"
        expand
        onPressed={idle ? onClose : undefined}
        testID="cancel-password"
      />
    </View>
  );
}

/**
 * One line of the password checklist. The accessible view is read as a single element, and its
 * label adds the done or pending word because icon and colour alone would not reach a screen
 * reader.
 */
function Rule({ met, text, testID }: { met: boolean; text: string; testID?: string }) {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const colour = met ? theme.accentText : theme.textSecondary;
  return (
    <View
      style={styles.rule}
      accessible
      accessibilityLabel={`${text}, ${t(met ? 'rule.done' : 'rule.pending')}`}
      {...(testID === undefined ? {} : { testID })}
    >
      <DoviIcon
        codePoint={met ? AuthGlyphs.success : AuthGlyphs.pending}
        size={16}
        color={colour}
      />
      <DoviText textStyle={withColor(theme.caption, colour)} style={styles.ruleText}>
        {text}
      </DoviText>
    </View>
  );
}

/**
 * marginStart follows the layout direction, so the gap stays between icon and text in
 * right-to-left layouts, and flex lets a long rule wrap beside the icon.
 */
const styles = StyleSheet.create({
  rule: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  ruleText: { flex: 1, marginStart: 8 },
});
