/*
 * Asks for an e-mail address, requests a reset link for it, and then swaps the form for a card
 * that offers a resend once a countdown has run out. `AuthFlowBuilder` creates the flow from the
 * backend and hands it to the form, which draws the flow's state and passes presses back to it.
 * The first send and the resend share one `submit`; which card is shown depends only on the
 * address in `flow.sentTo`. The header above and the sign-in link below stay in place for both.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PasswordResetRequestFlow } from '@/data/auth/password_reset_request_flow';
import { SignInRoute } from '@/data/auth/sign_in_routes';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviIsRtl } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { AuthEmailInput } from '@/features/auth/sign_in/auth_email_input';
import { AuthEyebrowHeader } from '@/features/auth/sign_in/auth_eyebrow_header';
import { AuthFormFailure } from '@/features/auth/sign_in/auth_failure_box';
import { AuthHeading } from '@/features/auth/sign_in/auth_heading';
import { AuthTextLink } from '@/features/auth/sign_in/auth_text_link';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { AuthGlyphs } from '@/page_parts/auth/auth_page_parts';

/** The page of "/forgot-password": asks for a reset link, then offers a resend after a minute. */
export function ForgotPasswordPage({ router }: PelmarPageProps): ReactElement {
  const t = usePelmarText();
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t('forgot.header')} />}
      body={
        <AuthFlowBuilder
          create={(backend) => new PasswordResetRequestFlow(backend)}
          builder={(flow) => <ForgotPasswordForm flow={flow} router={router} />}
        />
      }
    />
  );
}

/**
 * Keeps no copy of the phase, the countdown or the failure: they are read from the flow at each
 * render, so the builder has to render again when the flow changes.
 */
function ForgotPasswordForm({
  flow,
  router,
}: {
  flow: PasswordResetRequestFlow;
  /**
   * Needed for the link back to sign-in only; sending and resending never navigate.
   */
  router: PelmarAppRouter;
}) {
  const theme = useDoviTheme();
  const t = usePelmarText();
  // Picks the arrow of the back link, which is a separate glyph for each direction. The
  // `marginStart` in the styles follows the direction without such a choice.
  const rtl = useDoviIsRtl();
  // Kept across the two views, so "Different email" shows the address to correct.
  const [email] = useState(() => new DoviTextController(flow.email));
  // The keyboard's done action calls this directly and does not pass through the button's disabled
  // state, so `canSubmit` is checked again here. While a request is running, another done does
  // nothing.
  const submit = () => {
    if (flow.canSubmit) void flow.submit();
  };
  // Both undefined and an empty string count as not sent and show the form. `changeEmail` leads
  // back there from the sent card.
  const sentTo = flow.sentTo;
  const sent = sentTo !== undefined && sentTo !== '';
  // At 60 the card shows the countdown line and a button reading "Wait (60s)"; at 1 both are still
  // there; at 0 the line goes and the button reads "Resend". The button also needs `canSubmit`,
  // because during a resend the seconds can be 0 while a request is under way. Leaving `onPressed`
  // undefined is what disables it.
  const seconds = flow.resend.seconds;
  // Drawn in the form card only. When a resend fails, the sent card stays as it is, without a
  // message, and the button becomes available again.
  const failure = flow.failure;

  return (
    <View style={styles.column}>
      <AuthEyebrowHeader
        eyebrow={t('forgot.eyebrow')}
        title={t('forgot.header')}
        icon={AuthGlyphs.shield}
      />
      <DoviGap size={24} />
      <AuthHeading title={t('forgot.title')} intro={t('forgot.intro')} />
      <DoviGap size={24} />
      {sent ? (
        <DoviCard flat padding={16} testID="forgot-sent">
          <View style={styles.sentRow}>
            <DoviIconTile icon={AuthGlyphs.sent} tone="success" size={32} />
            <DoviText textStyle={theme.title3} style={styles.sentTitle}>
              {t('forgot.sent')}
            </DoviText>
          </View>
          <DoviGap size={12} />
          <DoviText textStyle={theme.mono} selectable testID="forgot-sent-to">
            {sentTo}
          </DoviText>
          <DoviGap size={8} />
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {t('forgot.sent_copy')}
          </DoviText>
          {seconds >= 1 ? (
            <DoviText
              textStyle={withColor(theme.caption, theme.textSecondary)}
              style={styles.resendIn}
              testID="forgot-resend-in"
            >
              {t('forgot.resend_in', { seconds })}
            </DoviText>
          ) : null}
          <DoviGap size={16} />
          <View style={styles.buttons}>
            <View style={styles.half}>
              <DoviButton
                label={t('forgot.different_email')}
                variant="ghost"
                size="sm"
                expand
                onPressed={() => flow.changeEmail()}
                testID="auth-use-different-email"
              />
            </View>
            <View style={styles.half}>
              <DoviButton
                label={seconds > 0 ? t('forgot.wait', { seconds }) : t('forgot.resend')}
                variant="secondary"
                size="sm"
                expand
                onPressed={seconds === 0 && flow.canSubmit ? submit : undefined}
                testID="auth-resend"
              />
            </View>
          </View>
        </DoviCard>
      ) : (
        <DoviCard flat padding={16} testID="forgot-form">
          <AuthEmailInput
            flow={flow}
            controller={email}
            label={t('forgot.email')}
            textInputAction="done"
            onSubmitted={submit}
          />
          <DoviGap size={16} />
          <AuthFormFailure failure={failure} />
          <DoviButton
            label={flow.phase === 'submitting' ? t('forgot.sending') : t('forgot.send')}
            variant="primary"
            size="lg"
            icon={AuthGlyphs.send}
            expand
            onPressed={flow.canSubmit ? submit : undefined}
            testID="auth-submit"
          />
        </DoviCard>
      )}
      <DoviGap size={16} />
      <AuthTextLink
        label={t('forgot.back')}
        icon={rtl ? AuthGlyphs.backRtl : AuthGlyphs.back}
        onTap={() => router.go(new SignInRoute().location)}
        testID="auth-back-to-sign-in"
      />
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 480. The two buttons share a row equally: in a card
 * 480 wide with 16 of padding on each side 448 remain, and less the gap of 12 each gets about 218.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', width: '100%', maxWidth: 480, alignSelf: 'center' },
  sentRow: { flexDirection: 'row', alignItems: 'center' },
  sentTitle: { marginStart: 10, flex: 1 },
  resendIn: { marginTop: 8 },
  buttons: { flexDirection: 'row', columnGap: 12 },
  half: { flex: 1 },
});
