import type { ReactElement } from 'react';

import type { AuthMethod } from '@/data/auth/auth_method';
import { DoviSignInButton } from '@/design_system/dovi/components/dovi_brand_button';
import { DoviGap } from '@/design_system/dovi/dovi_gap';

/** The Google and Apple buttons of the sign-in and sign-up forms, keyed `<keyPrefix>-google` and so on. */
export function AuthProviderButtons({
  googleLabel,
  appleLabel,
  keyPrefix,
  onProvider,
}: {
  googleLabel: string;
  appleLabel: string;
  keyPrefix: string;
  /** Undefined while the form cannot submit. */
  onProvider: ((provider: AuthMethod) => void) | undefined;
}): ReactElement {
  return (
    <>
      <DoviSignInButton
        provider="google"
        label={googleLabel}
        onPressed={onProvider ? () => onProvider('google') : undefined}
        testID={`${keyPrefix}-google`}
      />
      <DoviGap size={12} />
      <DoviSignInButton
        provider="apple"
        label={appleLabel}
        onPressed={onProvider ? () => onProvider('apple') : undefined}
        testID={`${keyPrefix}-apple`}
      />
    </>
  );
}
