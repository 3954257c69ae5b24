/*
 * Shows the loading state while the stored session is restored and, once the restore has failed,
 * the reason with two ways out: try again or give the session up. What is drawn follows from the
 * session's `failure` alone, so a retry that clears it brings the loading view back. Beside the
 * button there is a second path to a retry, a lifecycle listener that restores after the app was
 * hidden. That listener reads session, router and location through a ref, because it outlives the
 * render that created it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { errorTypeName } from '@/data/auth/auth_error_type';
import { AuthFailureMessage, type AuthFailure } from '@/data/auth/auth_failure';
import { useAuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { useDoviViewPadding } from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviDefaultTextStyle, DoviText } from '@/design_system/dovi/dovi_text';
import { KitState } from '@/kit_parts/fronts';
import { KitPartsScope } from '@/kit_parts/scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { debugLog } from '@/platform/debug_log';

/** The loading text of the splash; the same in every language. */
export const SPLASH_LOADING_TEXT = 'Signing you in…';

/** Failures that a return to the foreground retries by itself. */
const retriedOnResume: ReadonlySet<AuthFailure['kind']> = new Set(['network', 'timeout']);

/**
 * Gives up the stored session: the token is cleared and the session ends, so the guard takes
 * the person to the sign-in screen. A store that cannot be cleared ends the session all the same.
 */
function signInAgain(session: AuthSession): void {
  // Not awaited, since nobody here needs the result. The `catch` keeps a failed sign-out from
  // becoming an unhandled rejection, and only the error's type name is logged, not its message.
  session.backend.signOut().catch((error: unknown) => {
    debugLog(`Pelmar splash sign-out failed (${errorTypeName(error)}).`);
  });
}

/**
 * The screen shown while the stored session is restored, and after the restore failed. It
 * never navigates: the sign-in guard moves on once the session settles.
 */
export function AuthSplash({
  params,
  router,
  lifecycle = platformAppLifecycle,
}: PelmarPageProps & { readonly lifecycle?: AppLifecycle }): ReactElement {
  const scope = useAuthScope();
  const session = scope.notifier;
  const t = usePelmarText();
  const tokens = KitPartsScope.tokensOf();
  const padding = useDoviViewPadding();

  // Holds the newest values for the listener below. If the listener used the props directly it
  // would keep those of the render in which it subscribed.
  const current = useRef({ session, router, location: params.location });
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    current.current = { session, router, location: params.location };
  });

  // Subscribes once per `lifecycle` object and hands back the unsubscribe function as the effect's
  // cleanup. `paused`, `resumed` leads on to the checks below; `inactive`, `resumed` does not;
  // `paused`, `inactive`, `resumed` does, because `inactive` leaves the flag as it is.
  useEffect(() => {
    let wasHidden = false;
    return lifecycle.subscribe((state) => {
      if (state === 'paused') {
        wasHidden = true;
        return;
      }
      if (state !== 'resumed') return;
      // Only a resume after the app was hidden counts, not a short interruption.
      const hidden = wasHidden;
      // Cleared before the remaining checks, so one hide counts for one resume only. If that
      // resume finds another page in front, a later short interruption on the splash does not make
      // up for it.
      wasHidden = false;
      if (!hidden) return;
      const { session: now, router: navigator, location } = current.current;
      // Compares full locations, query included: the splash may still be mounted beneath another
      // page, and then it must not start a request.
      if (navigator.location !== location) return;
      // Leaves a restore that is already running alone, as well as a session that has settled.
      if (now.status !== 'restoreFailed') return;
      // A `network` or `timeout` failure may be gone after a return to the app; others, such as a
      // 503, wait for the button.
      const kind = now.failure?.kind;
      if (kind !== undefined && retriedOnResume.has(kind)) void now.restore();
    });
  }, [lifecycle]);

  // No failure means no text, and no text selects the loading view below. A malformed response
  // gets a general text of its own; the rest are worded by the scope's copy.
  const failure = session.failure;
  const failureText =
    failure === undefined
      ? undefined
      : failure.message === AuthFailureMessage.malformedResponse
        ? t('common.response_malformed')
        : scope.copy.failure(failure);

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: tokens.page.css,
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
          paddingLeft: padding.left,
          paddingRight: padding.right,
        },
      ]}
      testID="auth-splash"
    >
      <DoviDefaultTextStyle style={withColor(tokens.body, tokens.ink)}>
        <View style={styles.centre}>
          {failureText === undefined ? (
            <KitState kind="loading" message={SPLASH_LOADING_TEXT} />
          ) : (
            <View style={styles.failure} testID="auth-restore-failure">
              <DoviText style={styles.centred} accessibilityRole="header">
                {t('common.load_error')}
              </DoviText>
              <DoviText
                textStyle={{ color: tokens.inkSecondary }}
                style={[styles.centred, styles.detail]}
                testID="auth-restore-failure-text"
              >
                {failureText}
              </DoviText>
              <DoviButton
                label={t('settings.retry')}
                variant="secondary"
                size="md"
                onPressed={() => void session.restore()}
                testID="auth-restore-retry"
              />
              <View style={styles.secondAction}>
                <DoviButton
                  label={t('splash.sign_in_again')}
                  variant="ghost"
                  size="md"
                  onPressed={() => signInAgain(session)}
                  testID="auth-restore-sign-in-again"
                />
              </View>
            </View>
          )}
        </View>
      </DoviDefaultTextStyle>
    </View>
  );
}

/**
 * The side padding of 24 applies on narrow screens and the limit of 420 on wide ones: with 360 to
 * fill, the failure column gets at most 312.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  failure: { alignItems: 'center', maxWidth: 420 },
  centred: { textAlign: 'center' },
  detail: { marginTop: 8, marginBottom: 20 },
  secondAction: { marginTop: 8 },
});
