/*
 * Shows the verification status of an account's e-mail and phone and whether it can purchase, with
 * buttons to act on them. A single ContactVerificationState object holds the feedback message, the
 * busy flags and the browser handoff, and supplies the options for the two queries. The panel
 * listens to that object, tells it when it is mounted and when the app resumes, and turns its
 * fields into text. Button presses go back to it as method calls, and HandoffControls takes the
 * place of the phone button while a handoff is shown.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarSecurityApiProvider } from '@/data/account/pelmar_security_api';
import { pelmarSecurityContinuationLauncherProvider } from '@/data/account/pelmar_security_continuation_launcher';
import { pelmarMobileWebHandoffApiProvider } from '@/data/account/pelmar_security_providers';
import { useAuthScopeRead, useMaybeAuthScope } from '@/data/auth/auth_scope';
import { pelmarSettings } from '@/data/core/pelmar_settings';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { platformClipboard } from '@/platform/clipboard';

import {
  ContactVerificationState,
  contactVerificationCalmKeys,
} from './contact_verification_state';

const MAIL_GLYPH = 57615;
const EXTERNAL_GLYPH = 57529;
const COPY_GLYPH = 57502;
const REFRESH_GLYPH = 57669;

/** The website's security page, verification section. */
export function pelmarPhoneVerificationFallbackUrl(webOrigin: string): string {
  // The path brings its own leading slash, so webOrigin has to come without a trailing one;
  // otherwise the address would hold a double slash before "profile".
  return `${webOrigin}/profile/security#verification`;
}

/**
 * Whether the account's e-mail and phone are verified and whether it may purchase; resends
 * the e-mail check and continues the phone check on the website, through a browser handoff
 * when one can be made.
 */
export function PelmarContactVerificationPanel({
  ownerId,
  showTitle,
  lifecycle = platformAppLifecycle,
}: {
  /**
   * Read once, when the state object is created on first render. Showing another owner takes a new
   * mount, for example through a different React key.
   */
  ownerId: string;
  showTitle: boolean;
  /**
   * Can be replaced by the caller, for instance to send a resume event without the real platform.
   */
  lifecycle?: AppLifecycle;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  useMaybeAuthScope();
  const scope = useAuthScopeRead();
  const queries = useQueryClient();
  const { dataSource } = usePelmarServices();
  // The state object must live as long as the panel, because it holds the message, the running
  // actions and the handoff claim. The initialiser function runs on the first render only;
  // building the object in the body would drop all of that on each render.
  const [state] = useState(() => {
    const webOrigin = pelmarSettings().webOrigin;
    const securityApi = pelmarSecurityApiProvider();
    return new ContactVerificationState({
      ownerId,
      // Passed as a function so that the notifier is looked up at the time of use, not fixed at
      // the moment of creation.
      session: () => scope.notifier,
      dataSource,
      queries,
      securityApi,
      handoffApi: pelmarMobileWebHandoffApiProvider(securityApi),
      launcher: pelmarSecurityContinuationLauncherProvider(),
      clipboard: platformClipboard,
      // Also a function, since the app's lifecycle state changes while the object lives and a
      // stored value would go stale.
      lifecycleState: () => lifecycle.current(),
      webOrigin,
      fallbackUrl: pelmarPhoneVerificationFallbackUrl(webOrigin),
    });
  });
  // The object keeps the same reference while its fields change, which React cannot notice by
  // itself; this subscription is what makes the panel render again.
  useListenable(state);
  useEffect(() => {
    // Set in the effect and not at creation, because React may run the cleanup and then the effect
    // again on the same object, and the flag must then return to true.
    state.setMounted(true);
    const unsubscribe = lifecycle.subscribe((next) => {
      // Coming back to the app matters because the phone check continues in a browser, so the
      // status may have changed meanwhile. Other lifecycle changes are ignored.
      if (next === 'resumed') state.resumed();
    });
    // Undoes both steps of the effect: the state learns that its panel is gone, and later resume
    // events no longer reach it.
    return () => {
      state.setMounted(false);
      unsubscribe();
    };
  }, [lifecycle, state]);

  // The answer is shown in four ways once loading ends. An error is tested before the data, so a
  // failed refetch shows "unavailable" even if an earlier answer is still cached. After that,
  // canPurchase is compared strictly: true reads as eligible, false as not eligible, and any other
  // value as unknown, so a missing answer is not presented as a refusal.
  const eligibility = useQuery(state.eligibilityQuery);
  // Only the error flag of this query is read here; the phone status itself comes from
  // state.phoneStatusKey.
  const phoneOperation = useQuery(state.phoneOperationQuery);
  // Taken once per render and handed to the actions by the button closures, so an action carries
  // the identity that belonged to the screen the user pressed on. It can be undefined, in which
  // case the refresh button is off.
  const identity = state.identity();
  // One message serves all actions, so a new one replaces the last. Keys in
  // contactVerificationCalmKeys are drawn in the secondary colour and others in the danger colour.
  // The key also steers the controls: "security.phone.open_failed" adds the button that copies the
  // link, and inside a shown handoff it adds the plain browser button too.
  const message = state.messageKey;
  const secondary = withColor(theme.caption, theme.textSecondary);

  // Resending and refreshing lock each other out: either flag turns off both buttons, so their
  // results cannot overlap from here. Opening the phone check is also off during a refresh. The
  // note about signing in on the web is hidden while a handoff is shown and after one was
  // approved, since it belongs to the route without a handoff.
  return (
    <DoviCard padding={16} testID="contact-verification">
      {showTitle ? (
        <>
          <DoviText textStyle={theme.title3} accessibilityRole="header">
            {t('security.contact.title')}
          </DoviText>
          <DoviGap size={12} />
        </>
      ) : null}
      <ContactRow label={t('security.email.label')} status={t(state.emailStatusKey)} />
      {state.email === undefined ? null : <DoviText textStyle={secondary}>{state.email}</DoviText>}
      {state.canResend ? (
        <>
          <DoviGap size={8} />
          <DoviButton
            label={t(state.resending ? 'security.email.sending' : 'security.email.resend')}
            variant="secondary"
            size="md"
            icon={MAIL_GLYPH}
            expand
            onPressed={
              state.resending || state.refreshing
                ? undefined
                : () => void state.resendVerification(identity)
            }
            testID="resend-pelmar-verification"
          />
        </>
      ) : null}
      {message === undefined ? null : (
        <View accessibilityLiveRegion="polite">
          <DoviGap size={8} />
          <DoviText
            textStyle={withColor(
              theme.body,
              contactVerificationCalmKeys.has(message) ? theme.textSecondary : theme.danger,
            )}
            testID="contact-verification-feedback"
          >
            {t(message)}
          </DoviText>
        </View>
      )}
      {message === 'security.phone.open_failed' ? (
        <View style={styles.start}>
          <DoviButton
            label={t('security.phone.copy_link')}
            variant="ghost"
            size="sm"
            icon={COPY_GLYPH}
            onPressed={() => void state.copyPhoneVerificationLink(identity)}
            testID="copy-phone-verification-link"
          />
        </View>
      ) : null}
      <DoviGap size={12} />
      <ContactRow label={t('security.phone.label')} status={t(state.phoneStatusKey)} />
      <DoviText textStyle={secondary}>{t('security.phone.continuation_note')}</DoviText>
      {phoneOperation.isError ? (
        <DoviText
          textStyle={withColor(theme.caption, theme.danger)}
          testID="phone-operation-current-error"
        >
          {t('security.phone.current_error')}
        </DoviText>
      ) : null}
      <DoviGap size={8} />
      {state.handoffShown ? (
        <HandoffControls state={state} identity={identity} />
      ) : (
        <DoviButton
          label={t(state.opening ? 'security.refreshing' : 'security.phone.continue')}
          variant="secondary"
          size="md"
          icon={EXTERNAL_GLYPH}
          expand
          onPressed={
            state.opening || state.refreshing
              ? undefined
              : () => void state.openPhoneContinuation(identity)
          }
          testID="continue-phone-verification-on-web"
        />
      )}
      {!state.handoffShown && message !== 'security.web_handoff.approved' ? (
        <>
          <DoviGap size={4} />
          <DoviText textStyle={secondary} testID="phone-web-sign-in-note">
            {t('security.phone.web_sign_in_note')}
          </DoviText>
        </>
      ) : null}
      <View style={[styles.divider, { backgroundColor: theme.hairline.css }]} />
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {t('security.purchase.title')}
      </DoviText>
      <DoviGap size={8} />
      {eligibility.isPending ? (
        <View style={styles.centre}>
          <DoviSpinner size={18} />
        </View>
      ) : eligibility.isError ? (
        <DoviText textStyle={theme.body} testID="purchase-eligibility-unavailable">
          {t('security.purchase.unavailable')}
        </DoviText>
      ) : (
        <DoviText textStyle={theme.body} testID="purchase-eligibility-status">
          {t(
            eligibility.data.canPurchase === true
              ? 'security.purchase.eligible'
              : eligibility.data.canPurchase === false
                ? 'security.purchase.not_eligible'
                : 'security.purchase.unknown',
          )}
        </DoviText>
      )}
      <DoviGap size={12} />
      <DoviButton
        label={t(state.refreshing ? 'security.refreshing' : 'security.refresh')}
        variant="ghost"
        size="md"
        icon={REFRESH_GLYPH}
        expand
        onPressed={
          identity === undefined || state.refreshing || state.resending
            ? undefined
            : () => void state.refreshStatus(identity, true)
        }
        testID="refresh-pelmar-contact-status"
      />
    </DoviCard>
  );
}

/**
 * The label takes the free width, which pushes the status to the far end of the row.
 */
function ContactRow({ label, status }: { label: string; status: string }): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.row}>
      <DoviText textStyle={theme.body} style={styles.rowLabel}>
        {label}
      </DoviText>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{status}</DoviText>
    </View>
  );
}

/**
 * Leads the user through the handoff in two steps with one main button. Without a claim it shows
 * the waiting text and the button reads the browser's claim; with a claim it shows the code and
 * the same button approves it. After approval this part disappears and Cancel stays. It does not
 * subscribe to the state itself but relies on the panel above rendering it again.
 */
function HandoffControls({
  state,
  identity,
}: {
  state: ContactVerificationState;
  identity: string | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  // Held in a constant so that the button approves the very claim whose code is on screen, even if
  // the state receives another before the next render.
  const claim = state.claim;
  // Turns off the main button and Cancel together; the plain browser button looks at state.opening
  // instead.
  const busy = state.handoffBusy;
  return (
    <View testID="web-handoff">
      {state.handoffApproved ? null : (
        <>
          <DoviText textStyle={theme.body}>
            {t(
              claim === undefined
                ? 'security.web_handoff.waiting'
                : 'security.web_handoff.instructions',
            )}
          </DoviText>
          {claim === undefined ? null : (
            <DoviText textStyle={theme.title1} style={styles.code} testID="web-handoff-code">
              {claim.displayCode}
            </DoviText>
          )}
          <DoviGap size={8} />
          <DoviButton
            label={t(claim === undefined ? 'security.refresh' : 'security.web_handoff.approve')}
            variant="primary"
            size="md"
            expand
            onPressed={
              busy
                ? undefined
                : claim === undefined
                  ? () => void state.readBrowserClaim(identity)
                  : () => void state.approveBrowserHandoff(identity, claim)
            }
            testID="web-handoff-confirm"
          />
        </>
      )}
      <DoviGap size={4} />
      <DoviButton
        label={t('common.cancel')}
        variant="ghost"
        size="md"
        expand
        onPressed={busy ? undefined : () => void state.cancelBrowserHandoff(identity)}
        testID="web-handoff-cancel"
      />
      {state.messageKey === 'security.web_handoff.unavailable' ||
      state.messageKey === 'security.phone.open_failed' ? (
        <DoviButton
          label={t('security.phone.continue')}
          variant="secondary"
          size="md"
          expand
          onPressed={state.opening ? undefined : () => void state.openNormalPhoneBrowser(identity)}
          testID="web-handoff-browser-fallback"
        />
      ) : null}
    </View>
  );
}

/**
 * The code is forced to left-to-right so that its characters keep their order in a right-to-left
 * language such as Arabic.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rowLabel: { flex: 1 },
  start: { alignItems: 'flex-start' },
  centre: { alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  code: { textAlign: 'center', writingDirection: 'ltr', marginTop: 8 },
});
