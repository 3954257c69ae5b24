import type { ReactElement } from 'react';

import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { SignInRoute } from '@/data/auth/sign_in_routes';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { AuthEndView } from '@/features/auth/sign_in/auth_end_view';
import { AuthGlyphs } from '@/page_parts/auth/auth_page_parts';

/**
 * The page of "/email-link": the app cannot finish an e-mail sign-in link itself, so it says
 * where that works and offers the sign-in screen instead of dropping the link without a word.
 */
export function EmailLinkPage({ router }: { readonly router: PelmarAppRouter }): ReactElement {
  const t = usePelmarText();
  return (
    <DoviScreen
      body={
        <AuthEndView
          icon={AuthGlyphs.mail}
          tone="accent"
          title={t('email_link.title')}
          copy={t('email_link.body')}
          testID="email-link-notice"
        >
          <DoviButton
            label={t('forgot.back')}
            variant="primary"
            size="lg"
            icon={AuthGlyphs.signIn}
            expand
            onPressed={() => router.go(new SignInRoute().location)}
            testID="auth-back-to-sign-in"
          />
        </AuthEndView>
      }
    />
  );
}
