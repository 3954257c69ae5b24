import { useQuery } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarLanguageKey, pelmarLanguageNames } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { PelmarAppearanceSetting } from '@/core/pelmar_appearance_setting';
import { usePelmarServices } from '@/core/pelmar_services';
import { useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarAccountApiProvider } from '@/data/account/pelmar_account_api';
import type { PelmarPrivacyScope } from '@/data/account/pelmar_account_providers';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviPickerRow } from '@/design_system/dovi/components/dovi_picker_row';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import { accountSettingsAccountId } from './account_settings_account';
import { AccountSettingsController } from './account_settings_controller';
import { PelmarPrivacyPreferencesSection } from './pelmar_privacy_preferences_section';

/** lucide "languages". */
const LANGUAGE_GLYPH = 0xe0fe;

const languageOptions = [...pelmarLanguageNames].map(([value, label]) => ({ value, label }));

/** "/account-settings/preferences": appearance, language and, for an account, privacy. */
export function PelmarAccountPreferencesPage(): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const session = useMaybeAuthScope()?.notifier;
  const person = useSignedInPerson();
  const { dataSource } = usePelmarServices();
  const wallets = useQuery(walletRepositoryProvider(dataSource));
  const [controller] = useState(() => new AccountSettingsController());
  const { languageFailed } = useListenable(controller, (c) => c.state);
  const accountId = accountSettingsAccountId(session, person?.id, dataSource);
  const scope: PelmarPrivacyScope | undefined =
    accountId === undefined
      ? undefined
      : {
          accountId,
          apiGeneration: pelmarAccountApiProvider().client.authGeneration,
          sessionGeneration: session?.generation ?? 0,
          tenantId: wallets.data?.[0]?.tenantId ?? 'tenant:none',
        };
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t('settings.row_preferences')} />}
      body={
        <View style={styles.column} testID="account-preferences-page">
          <DoviCard padding={16}>
            <PelmarAppearanceSetting />
            <View style={[styles.rule, { backgroundColor: theme.hairline.css }]} />
            <View style={styles.header}>
              <DoviIcon codePoint={LANGUAGE_GLYPH} size={18} color={theme.textSecondary} />
              <DoviText textStyle={withColor(medium(theme.bodyLarge), theme.text)}>
                {t('settings.language')}
              </DoviText>
            </View>
            <DoviPickerRow
              title={t('settings.language_picker')}
              value={pelmarLanguageKey(locale)}
              options={languageOptions}
              presentation="sheet"
              chooseLabel="Choose"
              onChanged={(language) =>
                pelmarUnawaited(controller.setLanguage(language), 'language choice')
              }
              testID="settings-language"
            />
            {languageFailed ? (
              <View accessibilityLiveRegion="polite">
                <DoviText
                  textStyle={withColor(theme.body, theme.warn)}
                  testID="settings-language-failed"
                >
                  {t('settings.language_failed')}
                </DoviText>
              </View>
            ) : null}
          </DoviCard>
          {scope === undefined ? null : (
            <>
              <DoviGap size={24} />
              <PelmarPrivacyPreferencesSection
                scope={scope}
                tenantReady={wallets.data !== undefined}
              />
            </>
          )}
          <DoviGap size={32} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
});
