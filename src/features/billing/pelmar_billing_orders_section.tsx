import { useQuery } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDateText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarBillingOrder } from '@/data/billing/pelmar_billing_order';
import type { PelmarBillingProfile } from '@/data/billing/pelmar_billing_profile';
import {
  pelmarBillingOrdersProvider,
  pelmarBillingProfilesProvider,
} from '@/data/billing/pelmar_billing_providers';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  BillingGlyphs,
  BillingHeading,
  BillingLoadingCard,
  BillingReadErrorCard,
  BillingNotice,
  BillingStatusCard,
  billingIdentityKey,
} from './pelmar_billing_cards';

export function captureModeKey(mode: string): string {
  switch (mode.trim().toLowerCase()) {
    case 'card':
      return 'billing.capture_mode_card';
    case 'manual':
      return 'billing.capture_mode_manual';
    default:
      return 'billing.capture_mode_unknown';
  }
}

export function captureStatusKey(status: string): string {
  switch (status.trim().toLowerCase()) {
    case 'captured':
    case 'succeeded':
      return 'billing.capture_status_captured';
    case 'pending':
      return 'billing.capture_status_pending';
    case 'failed':
      return 'billing.capture_status_failed';
    default:
      return 'billing.capture_status_unknown';
  }
}

function BillingOrderCard({
  order,
  currentProfile,
}: {
  readonly order: PelmarBillingOrder;
  readonly currentProfile: PelmarBillingProfile | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const muted = withColor(theme.caption, theme.textSecondary);
  const capture = order.capture;
  return (
    <DoviCard flat padding={16} testID={`billing-order-${order.orderId}`}>
      <View style={styles.column}>
        <DoviText textStyle={semibold(theme.body)}>
          {`${t('billing.order_reference')}: ${order.orderId}`}
        </DoviText>
        <DoviText textStyle={theme.body}>
          {`${t('billing.profile_at_selection')}: ${order.legalName}`}
        </DoviText>
        <DoviText textStyle={muted}>
          {`${t(billingIdentityKey(order.identityType))} · ${t('billing.profile_version', {
            version: String(order.profileVersion),
          })}`}
        </DoviText>
        <DoviText textStyle={muted}>
          {t(
            currentProfile === undefined
              ? 'billing.selection_snapshot'
              : 'billing.profile_version_current',
          )}
        </DoviText>
        <DoviText textStyle={muted}>{pelmarDateText(locale, order.selectedAt)}</DoviText>
        {capture === undefined ? null : (
          <View style={styles.capture} testID={`billing-order-capture-${order.orderId}`}>
            <DoviText textStyle={semibold(theme.body)}>{t('billing.capture_details')}</DoviText>
            {capture.mode === undefined ? null : (
              <DoviText textStyle={muted}>
                {`${t('billing.capture_method')}: ${t(captureModeKey(capture.mode))}`}
              </DoviText>
            )}
            {capture.status === undefined ? null : (
              <DoviText textStyle={muted}>{t(captureStatusKey(capture.status))}</DoviText>
            )}
            {capture.amountTryMinor === undefined ? null : (
              <DoviText textStyle={muted}>
                {`${t('billing.charge_try')}: ${DoviFormat.money(capture.amountTryMinor, { symbol: '₺' })}`}
              </DoviText>
            )}
            {capture.usdCreditMinor === undefined ? null : (
              <DoviText textStyle={muted}>
                {`${t('billing.credit_usd')}: ${DoviFormat.money(capture.usdCreditMinor, { symbol: '$' })}`}
              </DoviText>
            )}
          </View>
        )}
      </View>
    </DoviCard>
  );
}

/** Which profile, in which version, each top-up order was invoiced to. */
export function PelmarBillingOrdersSection({
  accountId,
}: {
  readonly accountId: string;
}): ReactElement {
  const t = usePelmarText();
  const { dataSource } = usePelmarServices();
  const provider = pelmarBillingOrdersProvider(accountId, dataSource);
  const orders = useQuery(provider);
  const profiles = useQuery(pelmarBillingProfilesProvider(accountId, dataSource));
  let body: ReactElement | ReactElement[];
  if (orders.isPending) {
    body = <BillingLoadingCard text={t('billing.loading')} />;
  } else if (orders.isError) {
    body = (
      <BillingReadErrorCard
        error={orders.error}
        queryKey={provider.queryKey}
        retryKey="billing-orders-retry"
        name="orders retry"
      />
    );
  } else if (!orders.data.enabled) {
    body = <BillingStatusCard message={t('billing.orders_disabled')} />;
  } else if (orders.data.items.length === 0) {
    body = (
      <BillingStatusCard
        title={t('billing.orders_empty_title')}
        message={t('billing.orders_empty_body')}
        icon={BillingGlyphs.receipt}
      />
    );
  } else {
    const { limited, completeHistory, items } = orders.data;
    const listed = profiles.data?.items ?? [];
    body = [
      <BillingNotice key="disclaimer" text={t('billing.orders_disclaimer')} />,
      ...(limited || completeHistory === false
        ? [<BillingNotice key="limited" text={t('billing.orders_limited')} />]
        : []),
      ...items.map((order) => (
        <BillingOrderCard
          key={order.orderId}
          order={order}
          currentProfile={listed.find(
            (profile) => profile.id === order.profileId && profile.version === order.profileVersion,
          )}
        />
      )),
    ];
  }
  return (
    <View style={styles.section} testID="billing-orders-section">
      <BillingHeading text={t('billing.orders_heading')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  column: { gap: 4 },
  capture: { gap: 2, marginTop: 8 },
});
