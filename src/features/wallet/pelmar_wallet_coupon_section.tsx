/*
 * Renders the coupon card and connects `PelmarWalletCouponState` to the session, the rental and
 * customer APIs, the query cache and the dialog overlay. The state object and its dependencies are
 * built once, on the first render, while auth, translations and overlay can change later.
 * `CouponLinks` bridges the two: effects write the latest values into it, and the functions from
 * `couponDeps` read them when they run. A press goes from the button to the state, then through
 * these functions, and the result returns through the state's notifications, which re-render the
 * card.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { DataSource } from '@/data/core/data_source';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  pelmarIyzicoCustomerApiProvider,
  type PelmarIyzicoCustomerApi,
} from '@/data/wallet/pelmar_iyzico_customer_api';
import { walletHistoryProvider } from '@/data/wallet/wallet_history';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { PelmarWalletCouponState, type PelmarWalletCouponDeps } from './pelmar_wallet_coupon_state';

type LiveParts = {
  readonly auth: ReturnType<typeof useMaybeAuthScope>;
  readonly t: ReturnType<typeof usePelmarText>;
  readonly overlay: ReturnType<typeof useDoviOverlay>;
};

/** What the card's handlers read at the time they run, not at its first build. */
class CouponLinks {
  /**
   * Undefined until the first effect has run, so readers need a fallback: `text` returns the bare
   * key and `confirm` answers false.
   */
  private parts: LiveParts | undefined;
  private isMounted = false;

  update(parts: LiveParts): void {
    this.parts = parts;
  }

  mount(): void {
    this.isMounted = true;
  }

  unmount(): void {
    this.isMounted = false;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get live(): LiveParts | undefined {
    return this.parts;
  }
}

function couponDeps(
  links: CouponLinks,
  fixed: {
    readonly scope: PelmarSessionScope;
    readonly customerApi: PelmarIyzicoCustomerApi;
    readonly rentalApi: PelmarRentalApi;
    readonly queryClient: QueryClient;
    readonly dataSource: DataSource;
  },
): PelmarWalletCouponDeps {
  const { scope, customerApi, rentalApi, queryClient, dataSource } = fixed;
  // Looks up the translator on each call, so a message built after a language change uses the new
  // language.
  const text = (key: string, values?: Readonly<Record<string, string>>) =>
    links.live?.t(key, values) ?? key;
  // Matching the account id is not enough: a changed session or API generation also ends the
  // scope, even for the same user. Without an auth scope `session` is undefined and the answer is
  // false. The state asks this again after its awaits, so that a late answer cannot alter a card
  // that was unmounted or belongs to an earlier session.
  const isScopeCurrent = () => {
    const session = links.live?.auth?.notifier;
    return (
      links.mounted &&
      session !== undefined &&
      session.user?.id === scope.accountId &&
      session.generation === scope.sessionGeneration &&
      customerApi.client.authGeneration === scope.apiGeneration
    );
  };
  return {
    redeem: (code) => customerApi.redeemCoupon(code),
    isScopeCurrent,
    refreshWalletAndHistory: async () => {
      if (!isScopeCurrent()) return false;
      try {
        const wallet = walletRepositoryProvider(dataSource, { rentalApi });
        const history = walletHistoryProvider(scope, dataSource, rentalApi);
        // Invalidation comes first so that `fetchQuery` does not settle for cached data that still
        // counts as fresh. `exact` keeps other queries whose keys merely begin with this one out
        // of it.
        await queryClient.invalidateQueries({ queryKey: wallet.queryKey, exact: true });
        await queryClient.invalidateQueries({ queryKey: history.queryKey, exact: true });
        // `invalidateQueries` does not reject when a refetch fails, but `fetchQuery` does; that
        // rejection is what turns a failed re-read into false.
        await queryClient.fetchQuery(wallet);
        // Skips the history request when the session ended while the wallet was loading.
        if (!isScopeCurrent()) return false;
        await queryClient.fetchQuery(history);
        return isScopeCurrent();
      } catch {
        return false;
      }
    },
    confirm: async (code) => {
      const overlay = links.live?.overlay;
      // With no overlay to ask on, the answer counts as a cancel, so nothing is redeemed without a
      // confirmation.
      if (overlay === undefined) return false;
      return DoviDialog.show(overlay, text('wallet.coupon_review'), {
        body: text('wallet.coupon_review_body', { code }),
        cancelLabel: text('common.cancel'),
        confirmLabel: text('wallet.coupon_redeem'),
        confirmKey: 'coupon-confirm-redeem',
      });
    },
    text,
  };
}

/**
 * Only `prefill` is followed after the first render. The scope and both APIs are captured once by
 * `couponDeps`, which is why a new scope needs a new instance of the card.
 */
export type PelmarWalletCouponSectionProps = {
  readonly scope: PelmarSessionScope;
  readonly prefill?: string;
  readonly customerApi?: PelmarIyzicoCustomerApi;
  readonly rentalApi?: PelmarRentalApi;
};

/** The coupon card of the wallet; keyed by the scope where it is placed. */
export function PelmarWalletCouponSection({
  scope,
  prefill,
  customerApi = pelmarIyzicoCustomerApiProvider(),
  rentalApi = pelmarRentalApiProvider(),
}: PelmarWalletCouponSectionProps): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const auth = useMaybeAuthScope();
  // The state initialiser keeps one instance for the component's lifetime; the captured dependency
  // functions rely on that identity.
  const [links] = useState(() => new CouponLinks());
  // Has no dependency list on purpose: it runs after each commit, so handlers see the values of
  // the latest render.
  useEffect(() => {
    links.update({ auth, t, overlay });
  });
  useEffect(() => {
    links.mount();
    return () => links.unmount();
  }, [links]);

  const [state] = useState(
    () =>
      new PelmarWalletCouponState(
        couponDeps(links, { scope, customerApi, rentalApi, queryClient, dataSource }),
        prefill,
      ),
  );
  useListenable(state);
  // Detaches the field listener and disposes the controller when the card goes away.
  useEffect(() => () => state.dispose(), [state]);
  // On mount the field already holds the prefill, so this does nothing; it matters when a later
  // render brings another one, which the state may still decline.
  useEffect(() => {
    state.takePrefill(prefill);
  }, [prefill, state]);

  const message = state.message;
  return (
    <DoviSection title={t('wallet.coupon_heading')} testID="wallet-coupon-section">
      <View style={styles.column}>
        <DoviInput
          label={t('wallet.coupon_label')}
          controller={state.field}
          maxLines={1}
          enabled={!state.busy}
          textCapitalization="characters"
          autocorrect={false}
          testID="wallet-coupon-code"
        />
        {message === undefined ? null : (
          <DoviCard padding={12} flat testID="wallet-coupon-message">
            <DoviText
              textStyle={withColor(
                theme.caption,
                message.warning ? theme.warn : theme.textSecondary,
              )}
            >
              {message.text}
            </DoviText>
          </DoviCard>
        )}
        <DoviButton
          label={t(state.buttonLabelKey)}
          variant="secondary"
          size="md"
          expand
          {...(state.busy
            ? {}
            : { onPressed: () => pelmarUnawaited(state.press(), 'coupon redemption') })}
          testID="wallet-coupon-review"
        />
      </View>
    </DoviSection>
  );
}

const styles = StyleSheet.create({ column: { gap: 12 } });
