import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarActiveMachines } from '@/core/pelmar_text_helpers/active_machines';
import { pelmarDataReadErrorText } from '@/core/pelmar_text_helpers/data_read_error_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarAccountApiProvider } from '@/data/account/pelmar_account_api';
import { pelmarSshKeysProvider } from '@/data/account/pelmar_account_providers';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { SignOutFlow } from '@/data/auth/sign_out_flow';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';
import { walletRepositoryProvider, type Wallet } from '@/data/wallet/wallet_repository';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTag } from '@/design_system/dovi/components/dovi_tag';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { AccountProfileRoute } from '@/features/account/account_profile/account_profile_route';
import { PelmarAccountAvatar } from '@/features/account/account_profile/pelmar_account_avatar';
import { _AccountMobilePages } from '@/features/account/mobile_pages/account_mobile_pages';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarNotificationsButton } from '@/page_parts/notifications/pelmar_notifications_button';

import { accountSettingsAccountId } from './account_settings_account';
import { toolsLabel } from './tools_labels';

const G = Object.freeze({
  shield: 0xe158,
  bell: 0xe059,
  server: 0xe153,
  preferences: 0xe245,
  tools: 0xe1b1,
  support: 0xe116,
  legal: 0xe212,
  signOut: 0xe10e,
  chevron: 57455,
  warning: 57747,
  badge: 0xe241,
});

/** The placeholder address of the header while no person is known. */
const PLACEHOLDER_EMAIL = 'customer@pelmar.example';

/** The available balance of the first wallet, or none without one. */
export function accountSettingsWalletSummaryBalance(
  wallets: readonly Wallet[] | undefined,
): number | undefined {
  return wallets?.[0]?.availableMinor;
}

/** "/account-settings": the account's home, leading to every account page. */
export function AccountSettingsPage(): ReactElement {
  return (
    <AuthFlowBuilder
      create={(backend) => new SignOutFlow(backend)}
      builder={(flow) => <Hub flow={flow} />}
    />
  );
}

function Hub({ flow }: { flow: SignOutFlow }): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const queries = useQueryClient();
  const services = usePelmarServices();
  const { dataSource } = services;
  const session = useMaybeAuthScope()?.notifier;
  const person = useSignedInPerson();
  const accountId = accountSettingsAccountId(session, person?.id, dataSource);
  const machinesOptions = instanceRepositoryProvider(dataSource, services.instanceRepository);
  const walletsOptions = walletRepositoryProvider(dataSource);
  const machines = useQuery(machinesOptions);
  const wallets = useQuery(walletsOptions);
  const api = pelmarAccountApiProvider();
  const keysScope = {
    accountId: accountId ?? '',
    apiGeneration: api.client.authGeneration,
    sessionGeneration: session?.generation ?? 0,
  };
  const keys = useQuery({
    ...pelmarSshKeysProvider(keysScope, dataSource, api),
    enabled: accountId !== undefined,
  });
  const running = machines.data?.filter((machine) => machine.state === 'running').length;
  const balance = accountSettingsWalletSummaryBalance(wallets.data);
  const name = person?.displayName ?? session?.user?.displayName;
  const shownName = name !== undefined && name.trim() !== '' ? name : t('settings.default_name');
  const email = person?.email ?? session?.user?.email ?? PLACEHOLDER_EMAIL;
  const figures = (running !== undefined && running >= 1) || balance !== undefined;
  const push = (location: string) => () => void router.push(location);
  const signOutBlocked = flow.phase === 'submitting' || flow.lock.seconds > 0;

  return (
    // The branch's page, as the shell and the flows know it.
    <View style={styles.page} testID="page-account-settings">
      <DoviScreen
        topBar={
          <DoviTopBar
            title={t('settings.title')}
            largeTitle
            actions={[<PelmarNotificationsButton key="bell" />]}
            actionsMaxWidth={104}
          />
        }
        body={
          <View style={styles.column}>
            <DoviCard
              padding={16}
              onTap={push(new AccountProfileRoute().location)}
              testID="open-profile-details"
            >
              <View style={styles.header}>
                <View>
                  <PelmarAccountAvatar displayName={shownName} size={56} />
                  <View
                    style={[styles.badge, { backgroundColor: theme.accent.css }]}
                    importantForAccessibility="no-hide-descendants"
                    accessibilityElementsHidden
                  >
                    <DoviIcon codePoint={G.badge} size={12} color={theme.onAccent} />
                  </View>
                </View>
                <View style={styles.grow}>
                  <DoviText textStyle={semibold(theme.body)} numberOfLines={2}>
                    {shownName}
                  </DoviText>
                  <DoviText
                    textStyle={withColor(theme.caption, theme.textSecondary)}
                    numberOfLines={1}
                  >
                    {email}
                  </DoviText>
                  {figures ? (
                    <View style={styles.figures}>
                      {running !== undefined && running >= 1 ? (
                        <DoviTag label={pelmarActiveMachines(locale, running)} tone="accent" />
                      ) : null}
                      {balance === undefined ? null : (
                        <DoviText textStyle={semibold(theme.body)} testID="settings-balance">
                          {DoviFormat.money(balance)}
                        </DoviText>
                      )}
                    </View>
                  ) : null}
                </View>
                <DoviIcon codePoint={G.chevron} size={20} color={theme.textTertiary} />
              </View>
            </DoviCard>
            {machines.isError ? (
              <DataRetry
                title={t('instances.title')}
                error={machines.error}
                onRetry={() =>
                  void queries.invalidateQueries({ queryKey: machinesOptions.queryKey })
                }
                testID="settings-data-retry-machines"
              />
            ) : null}
            {wallets.isError ? (
              <DataRetry
                title={t('wallet.title')}
                message={t('settings.balance_unavailable')}
                error={wallets.error}
                onRetry={() =>
                  void queries.invalidateQueries({ queryKey: walletsOptions.queryKey })
                }
                testID="settings-data-retry-wallet"
              />
            ) : null}
            <Section title={t('settings.section_settings')} testID="account-section-settings">
              <DoviListRow
                title={t('settings.row_security')}
                subtitle={t('settings.row_security_hint')}
                leading={<DoviIconTile icon={G.shield} tone="warn" />}
                trailing={<SshKeyCount enabled={accountId !== undefined} query={keys} />}
                chevron
                onTap={push('/account-security')}
                testID="account-ssh-keys"
              />
              <DoviListRow
                title={t('notifications.preferences_title')}
                leading={<DoviIconTile icon={G.bell} tone="neutral" />}
                chevron
                onTap={push('/notifications/preferences')}
                testID="account-notifications"
              />
              <DoviListRow
                title={t('host.title')}
                leading={<DoviIconTile icon={G.server} tone="neutral" />}
                chevron
                onTap={push('/account-settings/host')}
                testID="account-host-overview"
              />
              <DoviListRow
                title={t('settings.row_preferences')}
                subtitle={t('settings.row_preferences_hint')}
                leading={<DoviIconTile icon={G.preferences} tone="neutral" />}
                chevron
                onTap={push('/account-settings/preferences')}
                testID="account-preferences"
              />
            </Section>
            <Section title={t('settings.section_support')} testID="account-section-support">
              {accountId === undefined ? null : (
                <DoviListRow
                  title={toolsLabel(locale, 0)}
                  subtitle={[1, 2, 3].map((index) => toolsLabel(locale, index)).join(' · ')}
                  leading={<DoviIconTile icon={G.tools} tone="neutral" />}
                  chevron
                  onTap={push('/web-tools')}
                  testID="account-web-tools"
                />
              )}
              <DoviListRow
                title={t('support.title')}
                leading={<DoviIconTile icon={G.support} tone="accent" />}
                chevron
                onTap={() => router.go('/quma')}
                testID="account-quma-support"
              />
              <DoviListRow
                title={t('legal.legalPages')}
                leading={<DoviIconTile icon={G.legal} tone="neutral" />}
                chevron
                onTap={push('/account-settings/legal')}
                testID="account-legal"
              />
            </Section>
            <_AccountMobilePages />
            <DoviGap size={24} />
            <DoviCard padding={0} style={styles.inset}>
              <DoviRowGroup divided inset>
                <DoviListRow
                  title={t('account.signout')}
                  leading={<DoviIconTile icon={G.signOut} tone="danger" />}
                  destructive
                  {...(signOutBlocked ? {} : { onTap: () => void flow.signOut() })}
                  testID="auth-sign-out"
                />
              </DoviRowGroup>
            </DoviCard>
            <DoviGap size={123} />
          </View>
        }
      />
    </View>
  );
}

function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.section} testID={testID}>
      <DoviText
        textStyle={withColor(theme.caption, theme.textSecondary)}
        style={styles.sectionTitle}
        accessibilityRole="header"
      >
        {title}
      </DoviText>
      <DoviGap size={8} />
      <DoviCard padding={0}>
        <DoviRowGroup divided inset>
          {children}
        </DoviRowGroup>
      </DoviCard>
    </View>
  );
}

function SshKeyCount({
  enabled,
  query,
}: {
  enabled: boolean;
  query: UseQueryResult<readonly unknown[]>;
}): ReactElement | null {
  const theme = useDoviTheme();
  const t = usePelmarText();
  if (!enabled) return null;
  if (query.isPending) {
    return <DoviText textStyle={withColor(theme.body, theme.textTertiary)}>…</DoviText>;
  }
  if (query.data === undefined) return null;
  return (
    <DoviText
      textStyle={semibold(theme.body)}
      accessibilityLabel={t('settings.ssh')}
      testID="account-ssh-key-count"
    >
      {String(query.data.length)}
    </DoviText>
  );
}

function DataRetry({
  title,
  message,
  error,
  onRetry,
  testID,
}: {
  title: string;
  message?: string;
  error: unknown;
  onRetry: () => void;
  testID: string;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  return (
    <DoviCard padding={12} style={styles.retry} testID={testID}>
      <View style={styles.retryRow} accessibilityHint={pelmarDataReadErrorText(locale, error)}>
        <DoviIcon codePoint={G.warning} size={18} color={theme.warn} />
        <DoviText textStyle={theme.body} numberOfLines={3} style={styles.grow}>
          {message ?? `${title} · ${t('common.load_error')}`}
        </DoviText>
        <DoviButton label={t('common.retry')} variant="ghost" size="sm" onPressed={onRetry} />
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  badge: {
    position: 'absolute',
    end: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  figures: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  section: { marginTop: 24 },
  sectionTitle: { paddingHorizontal: 20 },
  inset: {},
  retry: { marginTop: 12 },
  retryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
