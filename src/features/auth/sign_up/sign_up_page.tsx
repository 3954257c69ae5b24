/*
 * Draws the sign-up form and passes everything the user does to a SignUpFlow, which holds the
 * values, judges them and sends them. The page creates the flow through AuthFlowBuilder, and the
 * form reads errors, password checks and the permission to submit back from it on each render.
 * Text travels one way: from an input into the flow, which then decides what the errors and
 * checklist show. A successful sign-up has no code here, since the form neither navigates nor
 * reads a result; its only navigation is the link to sign-in.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarFieldError } from '@/core/pelmar_text_helpers/failure_text';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { AuthKeys } from '@/data/auth/auth_keys';
import { PasswordPolicy } from '@/data/auth/password_policy';
import { SignInRoute } from '@/data/auth/sign_in_routes';
import { SignUpFlow } from '@/data/auth/sign_up_flow';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { AuthEmailInput } from '@/features/auth/sign_in/auth_email_input';
import { AuthFormFailure } from '@/features/auth/sign_in/auth_failure_box';
import { AuthHeading } from '@/features/auth/sign_in/auth_heading';
import { AuthPromptLine } from '@/features/auth/sign_in/auth_prompt_line';
import { AuthProviderButtons } from '@/features/auth/sign_in/auth_provider_buttons';
import { AuthGlyphs, typeInto } from '@/page_parts/auth/auth_page_parts';

import { PasswordChecklist } from './password_checklist';
import { PelmarScreenAuthCopy } from './pelmar_screen_auth_copy';

/** The page of "/sign-up": a new account by name, e-mail and password, or through a provider. */
export function SignUpPage({ router }: PelmarPageProps): ReactElement {
  // The flow is created inside the builder callback because it needs the backend that
  // AuthFlowBuilder supplies.
  return (
    <DoviScreen
      body={
        <AuthFlowBuilder
          create={(backend) => new SignUpFlow(backend)}
          builder={(flow) => <SignUpForm flow={flow} router={router} />}
        />
      }
    />
  );
}

/**
 * The form has no subscription of its own to the flow: it reads plain properties and relies on the
 * builder above being run again when they change. Wrapping it in memo would freeze errors and
 * checks, because a changed flow is still the same object.
 */
function SignUpForm({ flow, router }: { flow: SignUpFlow; router: PelmarAppRouter }) {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  // Kept until the locale changes, so the checklist receives the same copy object between
  // keystrokes.
  const copy = useMemo(() => new PelmarScreenAuthCopy(locale), [locale]);
  // The initialiser functions run once per mounted form, so the three controllers survive every
  // redraw; building them directly in the body would replace them at each keystroke. They take the
  // flow's text only at that moment. A value changed in the flow later, or a different flow given
  // to the mounted form, does not reach the inputs.
  const [displayName] = useState(() => new DoviTextController(flow.displayName));
  const [email] = useState(() => new DoviTextController(flow.email));
  const [password] = useState(() => new DoviTextController(flow.password));
  // One flag governs both ways to sign up. While it is false the provider buttons and the submit
  // button get no handler, so neither can start a second attempt beside a running one. It does not
  // mean the fields are valid: an empty form can still be submitted, and that is how its field
  // errors appear.
  const enabled = flow.canSubmit;
  // Handed to the failure box unfiltered, while the inputs ask for their own errors by field name.
  // The form does not decide which of the two places shows a failure; a taken e-mail address, for
  // example, appears under its field and not in the box.
  const failure = flow.failure;

  return (
    <View style={styles.column}>
      <View style={styles.brandRow}>
        <DoviIconTile icon={AuthGlyphs.brand} tone="accent" size={36} />
        <DoviText textStyle={{ ...theme.mono, fontSize: 15 }} style={styles.brandName}>
          Pelmar Cloud
        </DoviText>
      </View>
      <DoviGap size={24} />
      <AuthHeading title={t('signup.title')} intro={t('signup.intro')} />
      <DoviGap size={24} />
      <AuthProviderButtons
        googleLabel={t('signup.google')}
        appleLabel={t('signup.apple')}
        keyPrefix="signup"
        onProvider={enabled ? (provider) => void flow.submitProvider(provider) : undefined}
      />
      <DoviGap size={20} />
      <DoviCard flat padding={16}>
        <DoviInput
          testID={AuthKeys.field('displayName')}
          controller={displayName}
          label={t('signup.name')}
          hint={t('signup.name_hint')}
          error={pelmarFieldError(locale, flow, 'displayName')}
          icon={AuthGlyphs.user}
          textInputAction="next"
          textCapitalization="none"
          onChanged={(text) => typeInto(flow, 'displayName', text)}
        />
        <DoviGap size={16} />
        <AuthEmailInput
          flow={flow}
          controller={email}
          label={t('signup.email')}
          textInputAction="next"
        />
        <DoviGap size={16} />
        <DoviInput
          testID={AuthKeys.field('password')}
          controller={password}
          label={t('signup.password')}
          hint={t('signup.password_hint')}
          error={pelmarFieldError(locale, flow, 'password')}
          icon={AuthGlyphs.lock}
          obscure
          textInputAction="done"
          onChanged={(text) => typeInto(flow, 'password', text)}
        />
        <DoviGap size={12} />
        <PasswordChecklist checks={flow.passwordChecks} policy={PasswordPolicy} copy={copy} />
        <DoviGap size={16} />
        <AuthFormFailure failure={failure} />
        <DoviButton
          label={t('signup.submit')}
          variant="primary"
          size="lg"
          icon={AuthGlyphs.signUp}
          expand
          onPressed={enabled ? () => void flow.submit() : undefined}
          testID="auth-submit"
        />
      </DoviCard>
      <DoviGap size={20} />
      <AuthPromptLine
        prompt={t('signup.have_account')}
        label={t('signup.signin')}
        onTap={() => router.go(new SignInRoute().location)}
        testID="auth-sign-in"
      />
    </View>
  );
}

/**
 * The column centres itself, which cancels stretching by its parent, so it needs the full width to
 * fill a phone; on a wider screen it stops at 480. The brand name uses a start margin so that the
 * space stays between tile and text in right-to-left languages.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', width: '100%', maxWidth: 480, alignSelf: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandName: { marginStart: 10 },
});
