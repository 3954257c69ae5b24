/*
 * Draws the wallet card that leads to the USDT top-up screen, or nothing when the entry is not
 * visible. usePelmarUsdtEntryState supplies the scope, the visibility and the intents query; the
 * component adds the settings and methods queries, which are enabled only while watching is true.
 * From these results it derives the status lines, a retry button after a failure, and the wording
 * and route of the open button.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarUsdtConfigProvider,
  pelmarUsdtMineProvider,
  pelmarUsdtTopupMethodsProvider,
} from '@/data/wallet/pelmar_usdt_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { useCanShowTopup } from '@/page_parts/wallet/can_show_topup';

import { usePelmarUsdtEntryState } from './pelmar_usdt_entry_state';
import { USDT_COINS_GLYPH, USDT_REFRESH_GLYPH } from './pelmar_usdt_parts';

export { pelmarUsdtEntryVisible, type PelmarUsdtWatched } from './pelmar_usdt_entry_visible';

const OPEN_ARROW_GLYPH = 0xe049;

/** The wallet's USDT card: what the account has, and the way to the USDT top-up screen. */
export function PelmarUsdtWalletSection(): ReactElement | null {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const queryClient = useQueryClient();
  const topupAllowed = useCanShowTopup();
  const { seed, user, scope, watching, mobileUsdtOn, mine, followUpKey, visible } =
    usePelmarUsdtEntryState(topupAllowed);
  // Both queries stand before the early return because React needs the same hooks in the same
  // order on each render.
  const config = useQuery({ ...pelmarUsdtConfigProvider(scope), enabled: watching });
  const methods = useQuery({ ...pelmarUsdtTopupMethodsProvider(scope), enabled: watching });
  if (!visible) return null;

  // Changes the wording only; the button still opens the screen, so existing intents can be
  // reached while the mobile switch is off.
  const off = !seed && !mobileUsdtOn;
  // A disabled query can still return cached data, so its value is ignored unless the section is
  // watching.
  const configValue = watching ? config.data : undefined;
  const usableConfig =
    configValue !== undefined && configValue.enabled && configValue.network !== undefined;
  const methodsValue = watching ? methods.data : undefined;
  // Needs the switch, enabled settings with a network and at least one method; a missing methods
  // answer counts as zero.
  const ready = mobileUsdtOn && usableConfig && (methodsValue?.length ?? 0) > 0;
  const failed = watching && (config.isError || methods.isError || mine.isError);
  // Requires both answers and no running refetch, so the closing disabled line does not appear
  // while a refresh may still change the result.
  const settled =
    watching &&
    config.data !== undefined &&
    methods.data !== undefined &&
    !config.isFetching &&
    !methods.isFetching;

  const line = (key: string, error = false) => (
    <DoviText
      key={key}
      textStyle={withColor(theme.caption, error ? theme.danger : theme.textSecondary)}
    >
      {t(key)}
    </DoviText>
  );
  const states: ReactElement[] = [];
  // Sample data comes first and shows the preview line alone, whether or not there is a user.
  if (seed) states.push(line('usdt.preview_only'));
  else if (user === undefined) states.push(line('usdt.disabled'));
  else {
    // An error is tested before the pending and unusable cases, so a failed read of the settings
    // is not presented as a disabled feature.
    if (config.isError) states.push(line('usdt.config_error', true));
    else if (config.isPending) states.push(line('usdt.loading'));
    else if (!usableConfig) states.push(line('usdt.disabled'));
    if (methods.isError) states.push(line('usdt.methods_error', true));
    if (mine.isPending) states.push(line('usdt.loading'));
    else if (mine.isError) states.push(line('usdt.load_error', true));
    else if ((mine.data?.length ?? 0) > 0) states.push(line('usdt.list_title'));
  }

  const retry = () => {
    // Retry covers all four keys and not just the failed one. Invalidating refetches the queries
    // in active use, while the others are only marked stale; exact keeps longer keys with the same
    // beginning out of it.
    const keys = [
      pelmarUsdtConfigProvider(scope).queryKey,
      pelmarUsdtTopupMethodsProvider(scope).queryKey,
      pelmarUsdtMineProvider(scope).queryKey,
      followUpKey,
    ];
    for (const queryKey of keys) {
      pelmarUnawaited(
        queryClient.invalidateQueries({ queryKey, exact: true }),
        'USDT section retry',
      );
    }
  };

  return (
    <DoviCard testID="usdt-wallet-section">
      <View style={styles.column}>
        <View style={styles.heading}>
          <DoviIconTile icon={USDT_COINS_GLYPH} tone="neutral" />
          <DoviText style={styles.fill} textStyle={theme.title3}>
            {t('wallet.usdt_heading')}
          </DoviText>
        </View>
        <DoviText textStyle={theme.body}>
          {t(off ? 'wallet.usdt_description_off' : 'wallet.usdt_description')}
        </DoviText>
        {states}
        {failed ? (
          <DoviButton
            label={t('common.retry')}
            variant="ghost"
            size="sm"
            icon={USDT_REFRESH_GLYPH}
            onPressed={retry}
            testID="usdt-section-retry"
          />
        ) : null}
        <DoviButton
          label={t(off ? 'wallet.usdt_open_off' : 'wallet.usdt_open')}
          variant="secondary"
          size="md"
          icon={OPEN_ARROW_GLYPH}
          expand
          onPressed={() =>
            pelmarUnawaited(
              router.push(
                seed ? '/wallet/section/usdt/topup?preview=1' : '/wallet/section/usdt/topup',
              ),
              'USDT top-up navigation',
            )
          }
          testID="open-usdt-topup"
        />
        {watching && settled && !failed && !ready ? line('usdt.disabled') : null}
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
});
