/*
 * Builds the sign-in screen around one `SignInFlow`, which holds the field texts, the failure and
 * whether a new attempt may start. `SignInPage` obtains the flow through `AuthFlowBuilder` and
 * gives it to `SignInForm`, which reads it on render and calls back into it for password, provider
 * and passkey sign-in. Password edits go through `typeInto` into the flow, so an attempt works
 * from the flow's values and not from the input. The router serves the links to other pages.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarFieldError } from '@/core/pelmar_text_helpers/failure_text';
import { usePelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { AuthKeys } from '@/data/auth/auth_keys';
import { AuthValidators } from '@/data/auth/auth_validators';
import { SignInFlow } from '@/data/auth/sign_in_flow';
import { ForgotPasswordRoute, SignUpRoute } from '@/data/auth/sign_in_routes';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { signInPasskeyText } from '@/page_parts/account/pelmar_sign_in_passkey_texts';
import {
  PASSWORD_HINT,
  SAMPLE_EMAIL,
  AuthGlyphs,
  typeInto,
} from '@/page_parts/auth/auth_page_parts';

import { AuthEmailInput } from './auth_email_input';
import { AuthFormFailure } from './auth_failure_box';
import { AuthHeading } from './auth_heading';
import { AuthPromptLine } from './auth_prompt_line';
import { AuthProviderButtons } from './auth_provider_buttons';
import { AuthTextLink } from './auth_text_link';

/** The public support assistant that visitors may chat with. */
export const VISITOR_SUPPORT_LOCATION = '/quma/support';

/** The page of "/sign-in": providers, e-mail and password, a passkey. It never navigates on success. */
export function SignInPage({ router }: PelmarPageProps): ReactElement {
  return (
    <DoviScreen
      body={
        <AuthFlowBuilder
          create={(backend) => new SignInFlow(backend)}
          builder={(flow) => <SignInForm flow={flow} router={router} />}
        />
      }
    />
  );
}

/**
 * The name is a literal, the same in each language, and may shrink to half its size to stay on one
 * line; the line below it is translated and may wrap to two. `title3` is spread into a new object
 * so that the wider letter spacing doesn't alter the shared theme style.
 */
function BrandRow(): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <View style={styles.brandRow}>
      <DoviIconTile icon={AuthGlyphs.brand} tone="accent" size={44} />
      <View style={styles.brandTexts}>
        <DoviText
          textStyle={{ ...theme.title3, letterSpacing: 2.4 }}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          testID="signin-brand-name"
        >
          PELMAR
        </DoviText>
        <DoviText textStyle={theme.eyebrow} numberOfLines={2}>
          {t('signin.brand')}
        </DoviText>
      </View>
    </View>
  );
}

/**
 * Relies on being rendered again when the flow changes: `canSubmit`, `failure` and the password
 * error are read straight from the flow during render, not copied into state.
 */
function SignInForm({ flow, router }: { flow: SignInFlow; router: PelmarAppRouter }) {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  const visitorEntry = usePelmarQumaText('visitor_entry');
  // The lazy initialiser builds each controller once, on the first render, from the text the flow
  // holds then. A plain `new` in the body would hand the input a fresh controller on each render.
  const [email] = useState(() => new DoviTextController(flow.email));
  const [password] = useState(() => new DoviTextController(flow.password));
  const overlay = useDoviOverlay();

  // One value per render switches the submit, provider and passkey buttons together, so they go
  // off and on as a group.
  const enabled = flow.canSubmit;
  const submit = () => {
    // Checked again at call time because the keyboard's done key calls `submit` directly, with no
    // disabled button in between: while a request is open, that key press ends here. `void` marks
    // the promise as deliberately not awaited.
    if (flow.canSubmit) void flow.submit();
  };
  const passkey = async () => {
    // A passkey needs an address but no password, so the e-mail is checked here by itself and not
    // through `submit`. With `ada@pelmar` the validator returns an error, the dialog shows the
    // sample address, and the function returns before it reaches the backend.
    const address = flow.email.trim();
    if (AuthValidators.email(address) !== undefined) {
      await DoviDialog.show(overlay, t('signin.email'), { body: SAMPLE_EMAIL });
      return;
    }
    // The callback captures the trimmed address, so typing during the attempt can't change which
    // address it uses.
    const signedIn = await flow.submitPasskey(() => flow.backend.signInWithPasskey(address));
    // Time has passed since the press and the overlay may be gone, so `isActive` is tested before
    // a dialog is opened on it. An `unsupported` failure gets this dialog as well as the box in
    // the form; other kinds get no dialog here.
    if (!signedIn && overlay.isActive && flow.failure?.kind === 'unsupported') {
      await DoviDialog.show(overlay, signInPasskeyText(locale, 'pk_title'), {
        body: signInPasskeyText(locale, 'pk_unavailable'),
      });
    }
  };
  const failure = flow.failure;

  return (
    <View style={styles.column}>
      <BrandRow />
      <DoviGap size={28} />
      <AuthHeading title={t('signin.title')} intro={t('signin.intro')} />
      <DoviGap size={24} />
      <AuthProviderButtons
        googleLabel={t('signin.google')}
        appleLabel={t('signin.apple')}
        keyPrefix="signin"
        onProvider={enabled ? (provider) => void flow.submitProvider(provider) : undefined}
      />
      <DoviGap size={20} />
      <DoviCard flat padding={16}>
        <DoviText textStyle={theme.eyebrow}>{t('signin.credentials')}</DoviText>
        <DoviGap size={12} />
        <AuthEmailInput
          flow={flow}
          controller={email}
          label={t('signin.email')}
          textInputAction="next"
        />
        <View style={styles.passkey}>
          <DoviButton
            label={signInPasskeyText(locale, 'pk_login')}
            variant="secondary"
            size="sm"
            icon={AuthGlyphs.key}
            onPressed={enabled ? () => void passkey() : undefined}
            testID="signin-passkey"
          />
        </View>
        <DoviGap size={12} />
        <DoviInput
          testID={AuthKeys.field('password')}
          controller={password}
          label={t('signin.password')}
          hint={PASSWORD_HINT}
          error={pelmarFieldError(locale, flow, 'password')}
          icon={AuthGlyphs.lock}
          obscure
          textInputAction="done"
          onSubmitted={submit}
          onChanged={(text) => typeInto(flow, 'password', text)}
        />
        <View style={styles.forgot}>
          <AuthTextLink
            label={t('signin.forgot')}
            onTap={() => router.push(new ForgotPasswordRoute().location)}
            testID="auth-forgot-password"
          />
        </View>
        <AuthFormFailure failure={failure} />
        <DoviButton
          label={t('signin.submit')}
          variant="primary"
          size="lg"
          icon={AuthGlyphs.signIn}
          expand
          onPressed={enabled ? submit : undefined}
          testID="auth-submit"
        />
      </DoviCard>
      <DoviGap size={20} />
      <AuthPromptLine
        prompt={t('signin.no_account')}
        label={t('signin.create')}
        onTap={() => router.go(new SignUpRoute().location)}
        testID="auth-sign-up"
      />
      <AuthTextLink
        label={visitorEntry}
        icon={AuthGlyphs.chat}
        onTap={() => router.push(VISITOR_SUPPORT_LOCATION)}
        testID="signin-visitor"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', width: '100%', maxWidth: 480, alignSelf: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandTexts: { flex: 1, marginStart: 12 },
  passkey: { alignItems: 'flex-start', marginTop: 8 },
  forgot: { alignItems: 'flex-end', marginTop: 4, marginBottom: 8 },
});
