import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarFailure, pelmarPasswordRule } from '@/core/pelmar_text_helpers/failure_text';
import { pelmarText } from '@/core/translations/pelmar_text';
import { AuthCopy } from '@/data/auth/auth_copy';
import type { AuthFailure } from '@/data/auth/auth_failure';
import type { PasswordRule } from '@/data/auth/password_rule';

/** The sign-in copy in the language of one screen's locale instead of English. */
export class PelmarScreenAuthCopy extends AuthCopy {
  constructor(readonly locale: PelmarLocale) {
    super();
  }

  override failure(failure: AuthFailure): string {
    return pelmarFailure(this.locale, failure);
  }

  /** The name of a password rule. */
  rule(rule: PasswordRule): string {
    return pelmarPasswordRule(this.locale, rule);
  }

  /** The status word of a checklist row. */
  ruleStatus(met: boolean): string {
    return pelmarText(this.locale, met ? 'rule.done' : 'rule.pending');
  }
}
