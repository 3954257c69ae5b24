/*
 * Wraps the design system's input with the settings an e-mail address needs: the e-mail keyboard,
 * no capitals and no autocorrection. Typed text goes through typeInto to the flow, and the error
 * shown is the one the flow holds for 'email'.
 */
import type { ReactElement } from 'react';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarFieldError } from '@/core/pelmar_text_helpers/failure_text';
import type { AuthFlow } from '@/data/auth/auth_flow';
import { AuthKeys } from '@/data/auth/auth_keys';
import { DoviInput, type DoviTextInputAction } from '@/design_system/dovi/components/dovi_input';
import type { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { SAMPLE_EMAIL, AuthGlyphs, typeInto } from '@/page_parts/auth/auth_page_parts';

/** The e-mail field of the signed-out forms, bound to the flow's `email`. */
export function AuthEmailInput({
  flow,
  controller,
  label,
  textInputAction,
  onSubmitted,
}: {
  /**
   * Accepts an AuthFlow of whatever kind as long as it has an `email`, so several forms can share
   * the field.
   */
  flow: AuthFlow & { email: string };
  /**
   * Made and kept by the caller; this component just passes it on.
   */
  controller: DoviTextController;
  label: string;
  textInputAction: DoviTextInputAction;
  onSubmitted?: () => void;
}): ReactElement {
  const locale = usePelmarLocale();
  return (
    <DoviInput
      testID={AuthKeys.field('email')}
      controller={controller}
      label={label}
      hint={SAMPLE_EMAIL}
      error={pelmarFieldError(locale, flow, 'email')}
      icon={AuthGlyphs.mail}
      keyboardType="email"
      textInputAction={textInputAction}
      textCapitalization="none"
      autocorrect={false}
      onSubmitted={onSubmitted}
      onChanged={(text) => typeInto(flow, 'email', text)}
    />
  );
}
