/*
 * Shows a card with a link to the security page when the account's key list has loaded and is
 * empty. The user id, the session generation and the API client's own generation go into the key
 * provider, whose options drive the query. The component keeps no state: session and query result
 * together decide between the card and nothing.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarAccountApiProvider } from '@/data/account/pelmar_account_api';
import { pelmarSshKeysProvider } from '@/data/account/pelmar_account_providers';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

const KEY_GLYPH = 57597;

/**
 * Tells a signed-in account that is known to have no SSH key at all to add one; shows nothing
 * while the list loads, after it failed, or once a key exists.
 */
export function PelmarSshKeyNotice() {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const session = useMaybeAuthScope()?.notifier;
  const { dataSource } = usePelmarServices();
  const api = pelmarAccountApiProvider();
  // An empty id stands for no account. It disables the query and also returns null below, so a
  // result already cached under that id cannot bring up the card.
  const accountId = session?.user?.id ?? '';
  // The same family member the security page reads for this scope.
  const keys = useQuery({
    ...pelmarSshKeysProvider(
      {
        accountId,
        apiGeneration: api.client.authGeneration,
        sessionGeneration: session?.generation ?? 0,
      },
      dataSource,
      api,
    ),
    enabled: accountId !== '',
  });
  // `isSuccess` is tested before `keys.data` is read, because the list is undefined until a load
  // succeeds. A failed refetch makes it false too, even with older data in the cache. This return
  // has to stay below the hooks, which must run on each render.
  if (accountId === '' || !keys.isSuccess || keys.data.length > 0) return null;
  return (
    <View style={styles.outer}>
      <DoviCard flat padding={12} testID="pelmar-ssh-key-notice">
        <View style={styles.row}>
          <DoviIcon codePoint={KEY_GLYPH} size={16} color={theme.textSecondary} />
          <DoviText textStyle={withColor(theme.caption, theme.text)} style={styles.text}>
            {t('ssh.rent_no_key_notice')}
          </DoviText>
        </View>
        <View style={styles.start}>
          <DoviButton
            label={t('instance.manage_ssh_keys')}
            variant="ghost"
            size="sm"
            onPressed={() => void router.push('/account-security')}
            testID="pelmar-ssh-key-notice-manage"
          />
        </View>
      </DoviCard>
    </View>
  );
}

/**
 * `start` keeps the button at its own width; the default would stretch it across the card.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1 },
  start: { alignItems: 'flex-start', marginTop: 4 },
});
