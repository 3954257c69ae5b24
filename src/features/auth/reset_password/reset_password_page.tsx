/*
 * Lets a person set a new password with a reset code. The page settles the code from its prop or
 * its location and gives it to a PasswordResetConfirmFlow, which AuthFlowBuilder creates and
 * passes to the view. The view picks the success, unusable-link or form screen from the flow's
 * state. The form writes typed text into the flow and reads errors, rule checks, failure and
 * readiness to submit back from it, so the outcome of a submit reaches the screen through the flow
 * and not through a return value.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarFieldError, pelmarPasswordRule } from '@/core/pelmar_text_helpers/failure_text';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { AuthKeys } from '@/data/auth/auth_keys';
import { PasswordResetConfirmFlow } from '@/data/auth/password_reset_confirm_flow';
import type { PasswordRuleCheck } from '@/data/auth/password_rule';
import { ForgotPasswordRoute, SignInRoute } from '@/data/auth/sign_in_routes';
import { DoviButton, type DoviButtonVariant } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { AuthEndView } from '@/features/auth/sign_in/auth_end_view';
import { AuthFormFailure } from '@/features/auth/sign_in/auth_failure_box';
import { AuthHeading } from '@/features/auth/sign_in/auth_heading';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { AuthGlyphs, typeInto } from '@/page_parts/auth/auth_page_parts';

import { resetPasswordCode } from './reset_password_code';

/**
 * The page of "/reset-password", where the e-mail link lands: a new password for the link's
 * code (or a typed one), ending in a success or a link-unusable view.
 */
export function ResetPasswordPage({
  params,
  router,
  code,
}: PelmarPageProps & { readonly code?: string }): ReactElement {
  const t = usePelmarText();
  // The prop wins, and the location is read only when the prop is missing:
  // '/reset-password?token=t-1&code=c-9' without a prop gives 't-1'. When neither has a code this
  // stays undefined, and the form then asks for one.
  const linkCode = code ?? resetPasswordCode(params.location);
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t('forgot.header')} />}
      body={
        <AuthFlowBuilder
          create={(backend) => new PasswordResetConfirmFlow(backend, linkCode)}
          builder={(flow) => <ResetPasswordView flow={flow} router={router} />}
        />
      }
    />
  );
}

/**
 * Chooses the screen from the flow as it stands at this render. It does not subscribe to the flow
 * itself, so it relies on AuthFlowBuilder calling its builder again after a change. The order of
 * the checks matters: success first, then an unusable link, and the form for whatever is left,
 * including a failure that can be retried.
 */
function ResetPasswordView({
  flow,
  router,
}: {
  flow: PasswordResetConfirmFlow;
  router: PelmarAppRouter;
}) {
  const t = usePelmarText();
  // Both targets come from the route classes, so a changed path needs no edit here. They are made
  // once in the view and handed down, which keeps the router out of the buttons and the form.
  const toSignIn = () => router.go(new SignInRoute().location);
  const toNewLink = () => router.go(new ForgotPasswordRoute().location);
  // The reset is done, so signing in is the one way on; there is no button for another link here.
  if (flow.phase === 'succeeded') {
    return (
      <AuthEndView
        icon={AuthGlyphs.success}
        tone="accent"
        title={t('reset.success')}
        copy={t('reset.success_copy')}
        testID="reset-success"
      >
        <DoviButton
          label={t('reset.signin')}
          variant="primary"
          size="lg"
          icon={AuthGlyphs.signIn}
          expand
          onPressed={toSignIn}
          testID="auth-sign-in"
        />
      </AuthEndView>
    );
  }
  // Set by a refused code, whether it came from the link or was typed. Returning here takes the
  // form off the screen, so the person is led to a new link or to sign-in and not to another try
  // with the same code.
  if (flow.linkUnusable) {
    return (
      <AuthEndView
        icon={AuthGlyphs.alert}
        tone="danger"
        title={t('reset.invalid')}
        copy={t('reset.invalid_copy')}
        testID="reset-link-unusable"
      >
        <NewLinkButton variant="primary" onPressed={toNewLink} />
        <DoviGap size={12} />
        <BackToSignInButton variant="secondary" onPressed={toSignIn} />
      </AuthEndView>
    );
  }
  return <ResetPasswordForm flow={flow} toSignIn={toSignIn} toNewLink={toNewLink} />;
}

/**
 * The caller supplies look and action because both buttons appear in two places: on the
 * unusable-link view a new link is the primary choice, while on the form it is secondary, below
 * the submit button.
 */
type WayOutProps = { variant: DoviButtonVariant; onPressed: () => void };

/** Asks for a fresh link, from the unusable-link view and from the form. */
function NewLinkButton({ variant, onPressed }: WayOutProps) {
  const t = usePelmarText();
  return (
    <DoviButton
      label={t('reset.new_link')}
      variant={variant}
      size="lg"
      expand
      onPressed={onPressed}
      testID="auth-request-new-link"
    />
  );
}

/**
 * Shares its testID between the form and the unusable-link view, which works because the view
 * returns one or the other, not both at once.
 */
function BackToSignInButton({ variant, onPressed }: WayOutProps) {
  const t = usePelmarText();
  return (
    <DoviButton
      label={t('reset.back')}
      variant={variant}
      size="lg"
      expand
      onPressed={onPressed}
      testID="auth-back-to-sign-in"
    />
  );
}

/**
 * Shows one row per check, in the order given; which rules appear and whether they are met is
 * decided by the flow. The rule serves as React key and as part of the testID, so a rule must not
 * occur twice in the list.
 */
function Requirements({ checks }: { checks: readonly PasswordRuleCheck[] }) {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  return (
    <DoviCard flat padding={16} testID="reset-requirements">
      <DoviText textStyle={theme.eyebrow}>{t('reset.requirements')}</DoviText>
      {checks.map((check) => {
        // Used for the visible text and for the spoken label. The row is a single accessible
        // element, and icon and colour mean nothing to a screen reader, so the label adds the
        // state in words, as in 'A number, not yet'.
        const text = pelmarPasswordRule(locale, check.rule);
        return (
          <View
            key={check.rule}
            style={styles.requirement}
            accessible
            accessibilityLabel={`${text}, ${t(check.met ? 'rule.done' : 'rule.pending')}`}
            testID={`reset-rule-${check.rule}`}
          >
            <DoviIcon
              codePoint={check.met ? AuthGlyphs.check : AuthGlyphs.pending}
              size={16}
              color={check.met ? theme.accentText : theme.textTertiary}
              testID={check.met ? 'reset-rule-met' : 'reset-rule-pending'}
            />
            <DoviText
              textStyle={withColor(theme.caption, check.met ? theme.text : theme.textSecondary)}
              style={styles.requirementText}
            >
              {text}
            </DoviText>
          </View>
        );
      })}
    </DoviCard>
  );
}

/**
 * Shows the code field only when the link brought no code. Typing goes through typeInto to the
 * flow, whose checks then feed the requirements card. While canSubmit is false the submit button
 * gets no handler. The promise of submit() is dropped on purpose with void: success, a refused
 * code or a failure shows in the flow's state on a later render.
 */
function ResetPasswordForm({
  flow,
  toSignIn,
  toNewLink,
}: {
  flow: PasswordResetConfirmFlow;
  toSignIn: () => void;
  toNewLink: () => void;
}) {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  // The initialiser runs once per mount, so the typed text and the controller survive re-renders;
  // a controller made on each render would start over. With a code from the link it begins empty,
  // since no field shows it. Otherwise it begins with what the flow already holds.
  const [code] = useState(() => new DoviTextController(flow.codeFromLink ? '' : flow.code));
  // Begins with the flow's password, so a form that is mounted again shows the same text the flow
  // would submit.
  const [password] = useState(() => new DoviTextController(flow.newPassword));
  // Failures of the whole attempt, such as a server error, go to the box above the submit button;
  // errors of one field are looked up per field with pelmarFieldError.
  const failure = flow.failure;

  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <DoviIconTile icon={AuthGlyphs.shield} tone="accent" size={40} />
        <View style={styles.headerTexts}>
          <DoviText textStyle={semibold(theme.body)} numberOfLines={1}>
            Pelmar
          </DoviText>
          <DoviText textStyle={theme.eyebrow} numberOfLines={2}>
            {t('reset.brand_subtitle')}
          </DoviText>
        </View>
      </View>
      <DoviGap size={24} />
      <AuthHeading title={t('reset.title')} intro={t('reset.intro')} />
      <DoviGap size={24} />
      {flow.codeFromLink ? null : (
        <>
          <DoviInput
            testID={AuthKeys.field('code')}
            controller={code}
            label={t('reset.code')}
            hint={t('reset.code_hint')}
            error={pelmarFieldError(locale, flow, 'code')}
            icon={AuthGlyphs.hash}
            keyboardType="text"
            textCapitalization="none"
            autocorrect={false}
            onChanged={(text) => typeInto(flow, 'code', text)}
          />
          <DoviGap size={16} />
        </>
      )}
      <DoviInput
        testID={AuthKeys.field('newPassword')}
        controller={password}
        label={t('reset.password')}
        hint={t('reset.password_hint')}
        error={pelmarFieldError(locale, flow, 'newPassword')}
        icon={AuthGlyphs.lock}
        obscure
        onChanged={(text) => typeInto(flow, 'newPassword', text)}
      />
      <DoviGap size={16} />
      <Requirements checks={flow.passwordChecks} />
      <DoviGap size={16} />
      <AuthFormFailure failure={failure} />
      <DoviButton
        label={t('reset.submit')}
        variant="primary"
        size="lg"
        icon={AuthGlyphs.lock}
        expand
        onPressed={flow.canSubmit ? () => void flow.submit() : undefined}
        testID="auth-submit"
      />
      <DoviGap size={12} />
      <NewLinkButton variant="secondary" onPressed={toNewLink} />
      <DoviGap size={4} />
      <BackToSignInButton variant="ghost" onPressed={toSignIn} />
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 480, centred, on wide ones. The flex: 1 entries
 * give the texts the width left beside the icon so that they wrap, and marginStart follows the
 * writing direction, which keeps the gap on the icon's side in right-to-left languages.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', width: '100%', maxWidth: 480, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, marginStart: 12 },
  requirement: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  requirementText: { flex: 1, marginStart: 8 },
});
