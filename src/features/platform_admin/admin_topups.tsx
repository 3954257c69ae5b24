/*
 * Shows administrators the members' balance top-ups, as a searchable list or as one payment in
 * full. `AdminTopups` owns the search text, filters, panel and page size, and hands them to
 * `TopupList` together with the list `_AdminRead` delivers. `TopupList` derives options, matches
 * and totals from that list on each render, so narrowing works on data already loaded. Tapping a
 * card pushes a location carrying the payment reference, and a `payment` that matches a loaded
 * item swaps the list for `AdminTopupDetail`.
 */
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPelmarLocation } from '@/base/pelmar_location';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import {
  PelmarPlatformAdminTopups,
  type AdminTopup,
  type AdminTopupList,
} from '@/data/admin/pelmar_admin_topups';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import { _adminDateTime } from './admin_dates';
import { _AdminListEnd, _AdminPicker } from './admin_parts';
import { _AdminRead } from './admin_read';
import { useAdminPush } from './admin_routing';
import {
  _adminTopupMethod,
  _topupMoney,
  _topupReceivedUsdt,
  adminFilteredTopups,
  adminTopupOptions,
  adminTopupTotals,
} from './admin_topups_text';

/**
 * Both the number of cards shown at first and the step by which the list grows.
 */
const PAGE = 20;
const FILTER_GLYPH = 0xe460;
const TOPUP_GLYPH = 0xe204;

/**
 * Falls through only on a missing value: an empty e-mail string would be shown as it is, not
 * replaced by the user id.
 */
const payerOf = (topup: AdminTopup) => topup.customerEmail ?? topup.userId ?? 'Müşteri bilgisi yok';

/**
 * The `payment` value is the top-up's reference, not its id. `TopupList` looks items up by the
 * same field, so the two must change together.
 */
export function adminTopupLocation(reference: string): string {
  return formatPelmarLocation({ path: '/platform-admin/topups', query: [['payment', reference]] });
}

function Field({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  const theme = useDoviTheme();
  return (
    <View>
      <DoviGap size={12} />
      <DoviText textStyle={theme.eyebrow}>{label}</DoviText>
      <DoviText textStyle={semibold(theme.body)}>{value}</DoviText>
    </View>
  );
}

/** One top-up in full. */
function AdminTopupDetail({ topup }: { readonly topup: AdminTopup }): ReactElement {
  const theme = useDoviTheme();
  // A USDT top-up is worded as an order with a confirmation time; other methods are worded as a
  // collected charge with a transaction record.
  const transfer = topup.method === 'usdt';
  // Undefined both when the amount is absent and when it is not plain digits, and the row is then
  // left out. '1500000' reads as '1,5 USDT'. The wallet credit below is treated differently: its
  // row always stays, with a text for a missing value, so a credit of 0 still appears as money. It
  // is formatted in USD whatever currency was paid.
  const received = _topupReceivedUsdt(topup.receivedUsdtAtomic);
  return (
    <DoviCard padding={16} testID="admin-topup-detail">
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {payerOf(topup)}
      </DoviText>
      <Field
        label={transfer ? 'Sipariş tutarı' : 'Tahsil edilen tutar'}
        value={_topupMoney(topup.amount, topup.currency)}
      />
      {received === undefined ? null : <Field label="Zincirde alınan tutar" value={received} />}
      <Field
        label="Bakiyeye işlenen tutar"
        value={
          topup.walletCredit === undefined ? 'Kayıtta yok' : _topupMoney(topup.walletCredit, 'USD')
        }
      />
      <Field
        label={topup.automatic ? 'Otomatik yükleme' : 'Ödeme yöntemi'}
        value={_adminTopupMethod(topup.method)}
      />
      <Field label={transfer ? 'Onay zamanı' : 'İşlem kaydı'} value={_adminDateTime(topup.date)} />
      <Field label="İşlem referansı" value={topup.reference ?? topup.id} />
    </DoviCard>
  );
}

export const _AdminTopupDetail = AdminTopupDetail;

function TopupCard({ topup }: { readonly topup: AdminTopup }): ReactElement {
  const theme = useDoviTheme();
  const push = useAdminPush();
  // Held in a constant so that the undefined check below also narrows it inside the `onTap`
  // closure.
  const reference = topup.reference;
  // The same three texts fill the card and, joined with commas, form the button's spoken label, so
  // what is seen and what is read aloud cannot drift apart. `as const` makes this a tuple, which
  // gives each index a definite string.
  const lines = [
    payerOf(topup),
    `${topup.method === 'usdt' ? 'Sipariş' : 'Tahsilat'} · ${_topupMoney(topup.amount, topup.currency)}`,
    `${_adminTopupMethod(topup.method)} · ${_adminDateTime(topup.date)}`,
  ] as const;
  const card = (
    <DoviCard padding={16}>
      <DoviText textStyle={semibold(theme.body)}>{lines[0]}</DoviText>
      <DoviText textStyle={theme.body}>{lines[1]}</DoviText>
      <DoviText textStyle={theme.eyebrow}>{lines[2]}</DoviText>
    </DoviCard>
  );
  // Without a reference there is no location to open, so the card is plain and cannot be pressed.
  // The test id is the same in both forms.
  if (reference === undefined) {
    return <View testID={`admin-topup-${topup.id}`}>{card}</View>;
  }
  return (
    <DoviPressable
      onTap={() => push(adminTopupLocation(reference))}
      keyboard
      accessibilityRole="button"
      accessibilityLabel={lines.join(', ')}
      testID={`admin-topup-${topup.id}`}
    >
      {card}
    </DoviPressable>
  );
}

/**
 * In both fields 'all' stands for no restriction; `adminFilteredTopups` compares against that
 * exact word.
 */
type Filters = { readonly currency: string; readonly method: string };

/**
 * Keeps no state of its own: every change goes up through a callback and returns as props. That
 * lets the detail replace this view without the search or filters being stored in something that
 * unmounts.
 */
function TopupList(props: {
  readonly list: AdminTopupList;
  readonly payment: string | undefined;
  readonly refresh: () => void;
  readonly controller: DoviTextController;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly filters: Filters;
  readonly onFilters: (filters: Filters) => void;
  readonly panelOpen: boolean;
  readonly onPanel: () => void;
  readonly shown: number;
  readonly onMore: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const { list, payment, filters } = props;
  // The match is exact, and an item with no reference can never match. It searches the whole
  // loaded list, so active filters cannot hide the requested payment.
  const focused =
    payment === undefined ? undefined : list.items.find((item) => item.reference === payment);
  if (focused !== undefined) return <AdminTopupDetail topup={focused} />;

  // Options come from the unfiltered items, so choosing TRY does not remove USD from the picker.
  // The current choice is passed too, because a refresh may bring a list in which it no longer
  // occurs.
  const options = adminTopupOptions(list.items, filters);
  const filtered = adminFilteredTopups(list.items, { search: props.search, ...filters });
  // Sums every match, not just the cards on screen: with 45 matches and 20 shown, the summary
  // still covers 45.
  const totals = adminTopupTotals(filtered);
  // Search text does not count here, so a search alone neither marks the filters as active nor
  // offers the button that clears them.
  const filtering = filters.currency !== 'all' || filters.method !== 'all';
  const notice = (text: string, testID: string) => (
    <>
      <DoviCard padding={16} testID={testID}>
        <DoviText textStyle={theme.body}>{text}</DoviText>
      </DoviCard>
      <DoviGap size={12} />
    </>
  );

  // A defined `payment` at this point means the lookup above failed, hence the not-found notice
  // above the full list. Cards are keyed by method and id together, which keeps keys distinct if
  // two methods use the same id. The control for more disappears once `shown` reaches the number
  // of matches: 45 matches take the steps 20, 40 and 60.
  return (
    <View>
      {payment === undefined
        ? null
        : notice(
            'Bu yükleme son doğrulanan kayıtlar arasında bulunamadı.',
            'admin-topup-not-found',
          )}
      {list.failedSources.length === 0
        ? null
        : notice(
            list.failedSources.includes('card')
              ? 'Kart ve ödeme sağlayıcısı kayıtları alınamadı. Onaylanan USDT kayıtları gösteriliyor.'
              : 'USDT kayıtları alınamadı. Diğer ödeme kayıtları gösteriliyor.',
            'admin-topup-source-notice',
          )}
      <DoviSearchField
        hint="Müşteri veya işlem ara"
        presentation="inline"
        controller={props.controller}
        clearLabel={pelmarTextIn('tr', 'machines.clear_search')}
        onChanged={props.onSearch}
        testID="admin-topup-search"
      />
      <DoviGap size={8} />
      <View style={styles.start}>
        <DoviButton
          label={filtering ? 'Filtreler etkin' : 'Filtreler'}
          variant="secondary"
          size="md"
          icon={FILTER_GLYPH}
          keyboard
          selected={props.panelOpen}
          onPressed={props.onPanel}
          testID="admin-topup-filters"
        />
      </View>
      {props.panelOpen ? (
        <>
          <DoviGap size={8} />
          <_AdminPicker
            label="Para birimi"
            value={filters.currency}
            options={options.currencies}
            onChanged={(currency) => props.onFilters({ ...filters, currency })}
            testID="admin-topup-currency"
          />
          <DoviGap size={8} />
          <_AdminPicker
            label="Ödeme yöntemi"
            value={filters.method}
            options={options.methods}
            onChanged={(method) => props.onFilters({ ...filters, method })}
            testID="admin-topup-method"
          />
          {filtering ? (
            <>
              <DoviGap size={8} />
              <View style={styles.start}>
                <DoviButton
                  label="Filtreleri temizle"
                  variant="ghost"
                  size="md"
                  keyboard
                  onPressed={() => props.onFilters({ currency: 'all', method: 'all' })}
                  testID="admin-topup-clear-filters"
                />
              </View>
            </>
          ) : null}
        </>
      ) : null}
      <DoviGap size={12} />
      {filtered.length > 0 ? (
        <View testID="admin-topup-summary">
          <DoviText textStyle={theme.body}>
            {`${filtered.length} kayıt · Listelenen ödeme tutarı`}
          </DoviText>
          <DoviText textStyle={theme.eyebrow}>
            {totals.map(([currency, total]) => _topupMoney(total, currency)).join(' · ')}
          </DoviText>
        </View>
      ) : (
        <DoviEmptyState
          icon={TOPUP_GLYPH}
          title="Bakiye yüklemesi bulunamadı"
          testID="admin-topup-empty"
        />
      )}
      {filtered.slice(0, props.shown).map((topup) => (
        <Fragment key={`${topup.method}:${topup.id}`}>
          <DoviGap size={8} />
          <TopupCard topup={topup} />
        </Fragment>
      ))}
      <DoviGap size={12} />
      <_AdminListEnd
        more={filtered.length > props.shown ? props.onMore : undefined}
        refresh={props.refresh}
        testID="admin-topup"
      />
    </View>
  );
}

/**
 * The members' successful top-ups from both sources, with a search, filters and totals; with a
 * valid payment reference, that top-up alone. Filtering never reads again: only a refresh does.
 */
function AdminTopups({
  api,
  payment,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly payment: string | undefined;
}): ReactElement {
  // The lazy initialiser creates one controller for the component's lifetime. This state sits
  // above `_AdminRead`, so it does not depend on what that component mounts or unmounts around a
  // read.
  const [controller] = useState(() => new DoviTextController());
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<Filters>({ currency: 'all', method: 'all' });
  const [panelOpen, setPanelOpen] = useState(false);
  const [shown, setShown] = useState(PAGE);
  // The controller is created here, so it is released here, when the component unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <_AdminRead
      read={() => PelmarPlatformAdminTopups.topups(api)}
      builder={(list, refresh) => (
        <TopupList
          list={list}
          payment={payment}
          refresh={refresh}
          controller={controller}
          search={search}
          onSearch={(text) => {
            setSearch(text);
            // A new search starts again at the first page; otherwise a list grown to 60 would draw
            // up to 60 cards of the new result.
            setShown(PAGE);
          }}
          filters={filters}
          onFilters={(next) => {
            setFilters(next);
            // Same reset as for a search, and it also runs when the filters are cleared.
            setShown(PAGE);
          }}
          panelOpen={panelOpen}
          onPanel={() => setPanelOpen((open) => !open)}
          shown={shown}
          onMore={() => setShown((count) => count + PAGE)}
        />
      )}
    />
  );
}

export const _AdminTopups = AdminTopups;

const styles = StyleSheet.create({
  start: { flexDirection: 'row' },
});
