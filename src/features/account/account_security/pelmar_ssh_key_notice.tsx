import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { useRentalSession } from '@/features/rental/rental_quote/use_rental_session';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarSshKeyCountProvider } from './pelmar_ssh_keys';

/**
 * Hooks have to run on each render, so the signed-out case needs options too. Its own key keeps it
 * apart from real counts in the cache.
 */
const disabledRead = {
  queryKey: ['pelmarSshKeysProvider', 'none'] as const,
  queryFn: () => 0,
};

/** Tells a signed-in user without a registered SSH key to add one before renting. */
export function PelmarSshKeyNotice() {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const { sessionScope } = useRentalSession();
  const { dataSource } = usePelmarServices();
  // The enabled flag comes after the spread so that it has the last word; without a scope the
  // query does not fetch.
  const keys = useQuery({
    ...(sessionScope === undefined
      ? disabledRead
      : pelmarSshKeyCountProvider(sessionScope, dataSource)),
    enabled: sessionScope !== undefined,
  });
  // While loading, or after a first read that failed, data is undefined and not 0, so nobody is
  // warned on a guess.
  if (sessionScope === undefined || keys.data !== 0) return null;
  return (
    <View
      style={[styles.box, { backgroundColor: theme.warnSoft.css, borderColor: theme.hairline.css }]}
      testID="ssh-key-notice"
    >
      <DoviText textStyle={withColor(theme.caption, theme.text)}>
        {t('ssh.rent_no_key_notice')}
      </DoviText>
      <DoviButton
        label={t('instance.manage_ssh_keys')}
        variant="ghost"
        size="sm"
        onPressed={() => void router.push('/account-security')}
        testID="ssh-key-notice-manage"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 8, alignItems: 'flex-start' },
});
