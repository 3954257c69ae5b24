/*
 * Draws the top bar pill from three inputs: the session scope, the payments switch and the first
 * wallet. A pure view function turns them into a balance, a plus, both or no pill, and the
 * component formats and lays out that result. With a plus the pill is a button that opens the
 * top-up page; otherwise it is a plain labelled view. Returning to the foreground invalidates both
 * queries, so the pill catches up with changes made elsewhere.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PelmarForegroundRefresh } from '@/core/pelmar_refresh/pelmar_foreground_refresh';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarBillingApiProvider, type PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviTooltip } from '@/design_system/dovi/components/dovi_tooltip';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { useCanShowTopup, useTopupScope } from './can_show_topup';
import { topupShortcutView } from './topup_shortcut_view';

/** Lucide plus. */
const PLUS_GLYPH = 0xe13d;

/**
 * The top bar's balance pill: the available balance and, when a top-up can be made, a plus
 * sign that opens the card top-up page.
 */
export function PelmarTopupShortcut({
  compact = false,
  billingApi = pelmarBillingApiProvider(),
  rentalApi = pelmarRentalApiProvider(),
}: {
  /**
   * Narrows the pill from at most 112 to at most 84 wide and its side padding from 10 to 4.
   */
  readonly compact?: boolean;
  readonly billingApi?: PelmarBillingApi;
  readonly rentalApi?: PelmarRentalApi;
}): ReactElement | null {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const router = usePelmarRouter();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  // Undefined when nobody is signed in, which both disables the wallet query and makes the view
  // function return no pill.
  const scope = useTopupScope(billingApi);
  const topUp = useCanShowTopup(billingApi);
  const wallets = useQuery({
    ...walletRepositoryProvider(dataSource, { rentalApi }),
    enabled: scope !== undefined,
  });
  // An empty wallet list gives an undefined amount, just like a loading or failed read: with
  // top-up allowed the plus then stands alone, without it there is no pill. A failed refetch also
  // changes the status, so an older amount still held by the query is no longer shown.
  const view = topupShortcutView({
    signedIn: scope !== undefined,
    topUp,
    availableMinor: wallets.status === 'success' ? wallets.data[0]?.availableMinor : undefined,
  });
  // Query keys match by prefix, so each one-element key reaches the entries that start with that
  // name, whatever scope or source follows.
  const onResume = () => {
    for (const queryKey of [
      ['pelmarMobilePaymentsEnabledProvider'],
      ['walletRepositoryProvider'],
    ]) {
      pelmarUnawaited(queryClient.invalidateQueries({ queryKey }), 'top bar balance refresh');
    }
  };
  // The refresh wrapper stays mounted without a pill, so a resume can still refetch and bring the
  // pill back after a failed read.
  if (view === undefined) return <PelmarForegroundRefresh onResume={onResume} />;
  // Compared with undefined rather than tested for truth, so a balance of 0 is still formatted and
  // shown.
  const balance = view.balanceMinor === undefined ? undefined : DoviFormat.money(view.balanceMinor);
  // Joins the label and the amount with a dot, or gives the label alone when there is no balance.
  // The same string serves as the accessibility label, which is how the bare plus gets a spoken
  // name.
  const tooltip = [text(view.topUp ? 'wallet.topup' : 'wallet.title'), balance]
    .filter((part) => part !== undefined)
    .join(' · ');
  const content = (
    <View
      {...ltr.props}
      style={[
        styles.pill,
        ltr.style,
        {
          maxWidth: compact ? 84 : 112,
          paddingHorizontal: compact ? 4 : 10,
          backgroundColor: theme.surfaceMuted.css,
        },
      ]}
    >
      {balance === undefined ? null : (
        <DoviText
          textStyle={withColor(theme.label, view.topUp ? theme.accentText : theme.text)}
          numberOfLines={1}
          adjustsFontSizeToFit
          style={styles.balance}
          testID="topbar-balance"
        >
          {balance}
        </DoviText>
      )}
      {view.topUp ? <DoviIcon codePoint={PLUS_GLYPH} size={16} color={theme.accentText} /> : null}
    </View>
  );
  return (
    <PelmarForegroundRefresh onResume={onResume}>
      <DoviTooltip message={tooltip}>
        {(onLongPress) =>
          view.topUp ? (
            <DoviPressable
              onTap={() => void router.push('/wallet/topup')}
              onLongPress={onLongPress}
              accessibilityRole="button"
              accessibilityLabel={tooltip}
              style={styles.touch}
              testID="topbar-topup"
            >
              {content}
            </DoviPressable>
          ) : (
            <View accessible accessibilityLabel={tooltip} style={styles.touch}>
              {content}
            </View>
          )
        }
      </DoviTooltip>
    </PelmarForegroundRefresh>
  );
}

/**
 * Declared below the component, which is fine because it is read only during rendering, after the
 * module has been evaluated.
 */
const ltr = doviFixedDirection('ltr');

/**
 * The touch area is at least 44 high around a pill of 32, so the target is larger than what is
 * drawn.
 */
const styles = StyleSheet.create({
  touch: { minHeight: 44, justifyContent: 'center' },
  // Balance then plus, left to right in every language, like the amount itself.
  pill: {
    height: 32,
    minWidth: 44,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  balance: { writingDirection: 'ltr', flexShrink: 1 },
});
