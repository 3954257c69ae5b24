/*
 * Shows two lists about suppliers: the balances of the platform's accounts, and the movements
 * found for one company. Both hand a read function and a list builder to the shared reader, which
 * supplies the loaded items and a refresh callback for the button under the list. The balance list
 * also leads to the supplier payments route. Status wording comes from the text helpers, while the
 * cards decide which optional lines appear.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdminProviderBalance, AdminSupplierMovement } from '@/data/admin/erp/admin_supplier';
import { providerBalances, supplierMovements } from '@/data/admin/erp/pelmar_platform_admin_erp';
import type {
  PelmarAdminCompany,
  PelmarPlatformAdminApi,
} from '@/data/admin/pelmar_platform_admin_api';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { _adminDateTime } from '../admin_dates';
import { _AdminRead } from '../admin_read';
import { useAdminPush } from '../admin_routing';
import { AdminButtonRow, AdminRefreshButton } from './admin_erp_parts';
import { adminBalanceStatusText, adminMovementStateLine } from './admin_supplier_texts';

const BALANCE_GLYPH = 0xe204;
const MOVEMENT_GLYPH = 0xe5ac;

/** What one supplier account holds, as last verified. */
function AdminBalanceCard({ balance }: { readonly balance: AdminProviderBalance }): ReactElement {
  const theme = useDoviTheme();
  const small = withColor(theme.caption, theme.textSecondary);
  const { availableMinor, currency } = balance;
  // Exactly one of three views is assigned, so the card has an amount line in every case, even
  // when no figure can be given.
  let amount: ReactElement;
  // Checked before the amount, so an account that works by spending cap shows this text even if
  // `availableMinor` is set.
  if (balance.spendCapOnly) {
    amount = <DoviText textStyle={theme.body}>Harcama limitiyle çalışan hesap</DoviText>;
  } else if (availableMinor === undefined || currency === undefined) {
    // A figure needs both the amount and its currency. The comparison is with `undefined`, so a
    // balance of 0 is not taken for unknown and is still formatted as money.
    amount = <DoviText textStyle={theme.body}>Tutar bilinmiyor</DoviText>;
  } else {
    amount = (
      <DoviText textStyle={theme.title3}>
        {pelmarMoney(availableMinor, currency, { locale: 'tr' })}
      </DoviText>
    );
  }
  // The status is judged against the clock at each render. A card left open doesn't turn stale by
  // itself; the text changes with the next render.
  return (
    <DoviCard>
      <View style={styles.lines}>
        <DoviText textStyle={semibold(theme.body)}>{balance.name}</DoviText>
        <DoviText textStyle={small}>{adminBalanceStatusText(balance, new Date())}</DoviText>
        {amount}
        {balance.verifiedAt === undefined ? null : (
          <DoviText
            textStyle={small}
          >{`Son doğrulama · ${_adminDateTime(balance.verifiedAt)}`}</DoviText>
        )}
        {balance.refreshPending ? (
          <DoviText textStyle={small}>Sağlayıcı sorgusu bekleniyor</DoviText>
        ) : null}
      </View>
    </DoviCard>
  );
}

/** The funds on every watched supplier account, with a way to their movements. */
function AdminProviderBalances({ api }: { readonly api: PelmarPlatformAdminApi }): ReactElement {
  const theme = useDoviTheme();
  const push = useAdminPush();
  // The cards are keyed by position. That holds as long as `AdminBalanceCard` keeps no state of
  // its own; once it does, a reordered list could attach that state to another supplier, and a
  // stable key would be needed.
  const list = (balances: readonly AdminProviderBalance[], refresh: () => void) => (
    <View style={styles.column}>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        Platformun tedarikçi hesaplarında son doğrulanan kullanılabilir tutarlar.
      </DoviText>
      {balances.map((balance, index) => (
        <AdminBalanceCard key={index} balance={balance} />
      ))}
      {balances.length === 0 ? (
        <DoviEmptyState icon={BALANCE_GLYPH} title="Bakiye hesabı bulunamadı" />
      ) : null}
      <AdminButtonRow>
        <AdminRefreshButton label="Listeyi yenile" onPressed={refresh} />
        <DoviButton
          label="Tedarikçi ödemeleri"
          variant="secondary"
          size="md"
          onPressed={() => push('/platform-admin/supplier-payments')}
          testID="admin-balances-movements"
        />
      </AdminButtonRow>
    </View>
  );
  // The read takes only `api`, since these balances belong to the platform and not to a selected
  // company. That is also why no company key is set here, unlike in the movements list.
  return <_AdminRead read={() => providerBalances(api)} builder={list} />;
}

/**
 * The amount is printed as received, followed by its currency, whereas the balance card formats
 * minor units through `pelmarMoney`. The line under it marks a `lowerBound` amount as a minimum,
 * so the figure isn't read as exact.
 */
function MovementCard({ movement }: { readonly movement: AdminSupplierMovement }): ReactElement {
  const theme = useDoviTheme();
  const small = withColor(theme.caption, theme.textSecondary);
  return (
    <DoviCard testID={`admin-supplier-${movement.id}`}>
      <View style={styles.lines}>
        <DoviText textStyle={semibold(theme.body)}>{movement.name}</DoviText>
        <DoviText textStyle={theme.title3}>{`${movement.amount} ${movement.currency}`}</DoviText>
        {movement.lowerBound ? (
          <DoviText textStyle={small}>Gözlenen artış · asgari tutar</DoviText>
        ) : null}
        <DoviText textStyle={theme.body}>{adminMovementStateLine(movement)}</DoviText>
        {movement.observedAt === undefined ? null : (
          <DoviText textStyle={small}>{_adminDateTime(movement.observedAt)}</DoviText>
        )}
      </View>
    </DoviCard>
  );
}

/** The supplier top-ups and refunds one company's ERP detected. */
function AdminSupplierMovements({
  api,
  company,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
}): ReactElement {
  const theme = useDoviTheme();
  // `movement.id` serves as the React key here and as part of the card's `testID`, so ids have to
  // be unique within one company's list. The empty notice and the refresh button can appear
  // together, which lets the user ask again after an empty result.
  const list = (movements: readonly AdminSupplierMovement[], refresh: () => void) => (
    <View style={styles.column}>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        Seçili şirketin ERP’deki tedarikçi yüklemeleri, iadeleri ve belge durumları.
      </DoviText>
      {movements.length === 0 ? (
        <DoviEmptyState icon={MOVEMENT_GLYPH} title="Tedarikçi hareketi bulunamadı" />
      ) : null}
      {movements.map((movement) => (
        <MovementCard key={movement.id} movement={movement} />
      ))}
      <AdminButtonRow>
        <AdminRefreshButton label="Hareketleri yenile" onPressed={refresh} />
      </AdminButtonRow>
    </View>
  );
  // Keyed by company, so switching companies mounts a new reader. The former company's movements
  // leave the screen with the old one, and the new `read` closes over the new id.
  return (
    <_AdminRead key={company.id} read={() => supplierMovements(api, company.id)} builder={list} />
  );
}

/**
 * The cards and lists are exported under underscored names, while the code above uses the plain
 * ones; a rename has to keep both in step.
 */
export const _AdminBalanceCard = AdminBalanceCard;
export const _AdminProviderBalances = AdminProviderBalances;
export const _AdminSupplierMovements = AdminSupplierMovements;

const styles = StyleSheet.create({
  column: { gap: 12, alignSelf: 'stretch' },
  lines: { gap: 4 },
});
