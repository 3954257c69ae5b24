/*
 * Sends the code of a verification link as soon as the page appears and turns the flow's state
 * into one of three views. The page builds a VerifyEmailFlow from the backend and the code; the
 * view submits it in an effect and then only reads its phase and failure. Success and failure
 * share the button that leads on, and a failure that may pass also offers a retry through the same
 * submit.
 */
import { useEffect, type ReactElement } from 'react';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarFailure } from '@/core/pelmar_text_helpers/failure_text';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { AuthRoutes } from '@/data/auth/auth_routes';
import { VerifyEmailFlow } from '@/data/auth/verify_email_flow';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { AuthEndView } from '@/features/auth/sign_in/auth_end_view';
import { AuthGlyphs } from '@/page_parts/auth/auth_page_parts';

/**
 * The page of "/verify-email", where an e-mail verification link lands: it sends the link's
 * code at once and shows whether the address is confirmed. It works signed in or out; the way
 * on leads to the catalog, which sends a signed-out person to sign in.
 */
export function VerifyEmailPage({
  router,
  code,
}: {
  /**
   * Passed in by the caller, so that the view navigates without looking up a router itself.
   */
  readonly router: PelmarAppRouter;
  /**
   * The key is required even though its value may be undefined, so a caller has to state that the
   * link had no code. The flow then ends as failed without a request.
   */
  readonly code: string | undefined;
}): ReactElement {
  const t = usePelmarText();
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t('verify_email.title')} />}
      body={
        <AuthFlowBuilder
          create={(backend) => new VerifyEmailFlow(backend, code)}
          builder={(flow) => <VerifyEmailView flow={flow} router={router} />}
        />
      }
    />
  );
}

function VerifyEmailView({ flow, router }: { flow: VerifyEmailFlow; router: PelmarAppRouter }) {
  const t = usePelmarText();
  const locale = usePelmarLocale();

  // Runs after the first render, so the loading view is what appears first. The dependency on the
  // flow keeps redraws from sending the code again; only a different flow object submits anew. The
  // promise is dropped because the outcome is read from the flow's phase.
  useEffect(() => {
    void flow.submit();
  }, [flow]);

  // Built before the branches because both end views place it; the loading view leaves it out. It
  // goes to the home route whether or not anybody is signed in.
  const onward = (
    <DoviButton
      label={t('verify_email.continue')}
      variant="primary"
      size="lg"
      expand
      onPressed={() => router.go(AuthRoutes.home)}
      testID="verify-email-continue"
    />
  );
  if (flow.phase === 'succeeded') {
    return (
      <AuthEndView
        icon={AuthGlyphs.success}
        tone="accent"
        title={t('verify_email.done')}
        copy={t('verify_email.done_copy')}
        testID="verify-email-done"
      >
        {onward}
      </AuthEndView>
    );
  }
  const failure = flow.failure;
  // Both conditions are needed: a failed phase without a failure has no text to show and falls
  // through to the loading view. The retry button exists only while the link may still work, and
  // it has no handler whenever the flow cannot take another submit.
  if (flow.phase === 'failed' && failure !== undefined) {
    return (
      <AuthEndView
        icon={AuthGlyphs.alert}
        tone="danger"
        title={t('verify_email.failed')}
        copy={pelmarFailure(locale, failure)}
        testID="verify-email-failed"
      >
        {onward}
        {/* A refused link stays refused; anything else (offline, a server fault) may pass. */}
        {flow.linkUnusable ? null : (
          <>
            <DoviGap size={12} />
            <DoviButton
              label={t('common.retry')}
              variant="secondary"
              size="lg"
              expand
              onPressed={flow.canSubmit ? () => void flow.submit() : undefined}
              testID="verify-email-retry"
            />
          </>
        )}
      </AuthEndView>
    );
  }
  // Covers every state other than the two above: the first render before the effect has run, a
  // request under way, and a retry once the flow has left its failed phase.
  return <DoviLoadingState label={t('verify_email.checking')} testID="verify-email-checking" />;
}
