/*
 * Shows one row per rule check, pairing a `RuleMark` with the rule's name from `copy`. The results
 * arrive finished in `checks`; no password is evaluated here. The row's colour depends on whether
 * the rule is met and reaches both the mark and the name through `DoviDefaultTextStyle`.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PasswordPolicyRules } from '@/data/auth/password_policy';
import type { PasswordRuleCheck } from '@/data/auth/password_rule';
import { DoviDefaultTextStyle, DoviText } from '@/design_system/dovi/dovi_text';
import { KitPartsScope } from '@/kit_parts/scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import type { PelmarScreenAuthCopy } from './pelmar_screen_auth_copy';
import { RuleMark } from './rule_mark';

/** The password policy rule by rule, each with a mark showing whether the password meets it. */
export function PasswordChecklist({
  checks,
  copy,
}: {
  /**
   * Rows keep this order. `check.rule` serves as the React key, so a rule must not occur twice in
   * the list.
   */
  checks: readonly PasswordRuleCheck[];
  /** The policy the checks came from. */
  policy: PasswordPolicyRules;
  copy: PelmarScreenAuthCopy;
}): ReactElement {
  const tokens = KitPartsScope.tokensOf();
  return (
    <View testID="password-checklist">
      {checks.map((check, index) => {
        const text = copy.rule(check.rule);
        // Colour isn't the sole sign of the status: the mark changes shape and the row's label
        // adds the status word. That label speaks for the whole row, so the mark and text inside
        // are hidden from screen readers, which would otherwise meet the name twice.
        const style = withColor(tokens.small, check.met ? tokens.ink : tokens.inkSecondary);
        return (
          <View
            key={check.rule}
            accessible
            accessibilityLabel={`${text}, ${copy.ruleStatus(check.met)}`}
            style={[styles.row, index > 0 ? styles.later : undefined]}
            testID={`password-rule-${check.rule}`}
          >
            <DoviDefaultTextStyle style={style}>
              <View style={styles.mark} importantForAccessibility="no-hide-descendants">
                <RuleMark met={check.met} size={14} />
              </View>
              <DoviText
                style={styles.text}
                importantForAccessibility="no"
                accessibilityElementsHidden
              >
                {text}
              </DoviText>
            </DoviDefaultTextStyle>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  later: { marginTop: 6 },
  mark: { marginEnd: 8 },
  text: { flex: 1 },
});
