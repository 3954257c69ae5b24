/*
 * Shows a party's ledger statement and lets the user narrow it by period and currency. The two
 * pickers set local state, that state forms a query, and the query's key decides when a fresh
 * reader is mounted to load the data. The loaded statement is split into currency groups, each
 * with its totals and a growing slice of rows. Amounts are printed as received with their
 * currency; nothing is summed or converted here.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdminParty } from '@/data/admin/erp/admin_party';
import {
  adminStatementQueryKey,
  type AdminStatement,
  type AdminStatementGroup,
  type AdminStatementQuery,
  type AdminStatementRow,
} from '@/data/admin/erp/admin_statement';
import { PelmarPlatformAdminStatements } from '@/data/admin/erp/pelmar_platform_admin_erp';
import type {
  PelmarAdminCompany,
  PelmarPlatformAdminApi,
} from '@/data/admin/pelmar_platform_admin_api';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { _accountingDay, _adminDate, _dayKey } from '../admin_dates';
import { _AdminPicker } from '../admin_parts';
import { _AdminRead } from '../admin_read';
import { useAdminPush } from '../admin_routing';
import { showAdminDateRange, type AdminDayRange } from './admin_date_range_sheet';
import { AdminButtonRow, AdminRefreshButton } from './admin_erp_parts';
import { adminInvoiceLocation } from './admin_finance';
import {
  _presetRange,
  type AdminStatementPeriod,
  type AdminStatementPreset,
} from './admin_statement_period';
import { _entryLabel } from './admin_statement_texts';

const STATEMENT_GLYPH = 0xe5ac;
/** Rows a currency group shows at first and adds per tap. */
const ROWS_STEP = 25;

/**
 * Every `AdminStatementPreset` key has an entry here, in the order shown to the user. 'custom'
 * differs from the rest: picking it opens a date range sheet before anything changes.
 */
const PERIOD_OPTIONS: readonly (readonly [AdminStatementPreset, string])[] = [
  ['month', 'Bu ay'],
  ['previous', 'Geçen ay'],
  ['year', 'Bu yıl'],
  ['all', 'Tüm dönem'],
  ['custom', 'Tarih aralığı seç'],
];

/** One ledger row; tapping a row booked from an invoice opens that invoice. */
function AdminStatementEntry({
  row,
  currency,
  companyId,
}: {
  readonly row: AdminStatementRow;
  readonly currency: string;
  readonly companyId: string;
}): ReactElement {
  const theme = useDoviTheme();
  const push = useAdminPush();
  // The invoice link decides two things together: whether the card can be tapped and whether the
  // "Faturayı aç" line appears. A row without one is plain text.
  const link = row.invoice;
  const small = withColor(theme.caption, theme.textSecondary);
  // Leaves the line out when the row has no such value. The test is against `undefined`, so an
  // amount written as a zero is still shown.
  const amount = (label: string, value: string | undefined) =>
    value === undefined ? null : (
      <DoviText textStyle={theme.body}>{`${label} · ${value} ${currency}`}</DoviText>
    );
  // `link.purchases` goes into the location along with the id, so the target depends on both. When
  // there is no link, `onTap` is omitted from the card's props altogether.
  const open =
    link === undefined
      ? undefined
      : () => push(adminInvoiceLocation(companyId, link.id, link.purchases));
  return (
    <DoviCard flat {...(open === undefined ? {} : { onTap: open })}>
      <View style={styles.lines}>
        <DoviText textStyle={semibold(theme.body)}>{_entryLabel(row.type)}</DoviText>
        <DoviText textStyle={small}>
          {_adminDate(row.date) + (row.document === undefined ? '' : ` · ${row.document}`)}
        </DoviText>
        {row.description === undefined ? null : (
          <DoviText textStyle={theme.body}>{row.description}</DoviText>
        )}
        {row.account === undefined ? null : (
          <DoviText textStyle={small}>{`Hesap · ${row.account}`}</DoviText>
        )}
        {row.reversed ? <DoviText textStyle={small}>Ters kayıtla kapatıldı</DoviText> : null}
        {row.dueDate === undefined ? null : (
          <DoviText textStyle={small}>{`Vade · ${_adminDate(row.dueDate)}`}</DoviText>
        )}
        {amount('Borç', row.debit)}
        {amount('Alacak', row.credit)}
        <DoviText
          textStyle={semibold(theme.body)}
        >{`Bakiye · ${row.balance} ${currency}`}</DoviText>
        {row.closed ? null : amount('Kalan', row.open)}
        {link === undefined ? null : (
          <DoviText textStyle={semibold(withColor(theme.body, theme.accentText))}>
            Faturayı aç
          </DoviText>
        )}
      </View>
    </DoviCard>
  );
}

/** One currency of a statement: its totals, then its rows 25 at a time. */
function AdminStatementCurrency({
  company,
  group,
}: {
  readonly company: PelmarAdminCompany;
  readonly group: AdminStatementGroup;
}): ReactElement {
  const theme = useDoviTheme();
  // Counts the rows shown, not pages. With 60 rows the list shows 25, then 50, then all 60 once
  // the count reaches 75, and the button goes because 75 is not below 60. The count starts over
  // only when the component is remounted, which the parent controls through its `key`.
  const [visible, setVisible] = useState(ROWS_STEP);
  const { currency } = group;
  const small = withColor(theme.caption, theme.textSecondary);
  return (
    <View style={styles.column}>
      <DoviCard testID={`admin-statement-total-${currency}`}>
        <View style={styles.lines}>
          <DoviText textStyle={theme.title3}>{`${group.closing} ${currency}`}</DoviText>
          <DoviText textStyle={small}>Kapanış bakiyesi</DoviText>
          <DoviText textStyle={theme.body}>{`Devreden · ${group.opening} ${currency}`}</DoviText>
          <DoviText textStyle={theme.body}>{`Toplam borç · ${group.debit} ${currency}`}</DoviText>
          <DoviText
            textStyle={theme.body}
          >{`Toplam alacak · ${group.credit} ${currency}`}</DoviText>
          {group.undated === undefined ? null : (
            <DoviText
              textStyle={small}
            >{`Tarihi bilinmeyen tutar · ${group.undated} ${currency}`}</DoviText>
          )}
        </View>
      </DoviCard>
      {group.rows.length === 0 ? (
        <DoviText textStyle={theme.body}>Bu dönemde hareket yok.</DoviText>
      ) : null}
      {group.rows.slice(0, visible).map((row) => (
        <View key={row.id} testID={`admin-statement-entry-${row.id}`}>
          <AdminStatementEntry row={row} currency={currency} companyId={company.id} />
        </View>
      ))}
      {visible < group.rows.length ? (
        <DoviButton
          label="Daha fazla hareket göster"
          variant="secondary"
          size="md"
          onPressed={() => setVisible((count) => count + ROWS_STEP)}
          testID={`admin-statement-more-${currency}`}
        />
      ) : null}
    </View>
  );
}

/** A party's statement for a chosen period and currency. */
function AdminPartyStatement({
  api,
  company,
  party,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
  readonly party: AdminParty;
}): ReactElement {
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  // The period is stored beside the preset because a custom range can't be worked out from the
  // preset's name. `_setPeriod` has to update both, or the picker and the loaded dates would
  // disagree.
  const [period, setPeriod] = useState<AdminStatementPeriod>(() => _presetRange('month'));
  const [preset, setPreset] = useState<AdminStatementPreset>('month');
  const [currency, setCurrency] = useState('all');
  const [customRange, setCustomRange] = useState<AdminDayRange | undefined>(undefined);
  // Lets `_setPeriod` see, after its wait, whether the screen is still there. The effect sets it
  // to true again on setup, since React's Strict Mode runs cleanup and setup once more in
  // development and would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fixed presets apply at once, with the range counted from the moment of the choice. For
  // 'custom' the picker keeps its old value until a range comes back from the sheet.
  const _setPeriod = async (key: AdminStatementPreset) => {
    if (key !== 'custom') {
      setPreset(key);
      setPeriod(_presetRange(key));
      return;
    }
    const today = _dayKey(_accountingDay());
    const range = await showAdminDateRange(overlay, customRange, today);
    // No range means nothing was chosen, so the earlier preset and period stay in force. The
    // mounted check belongs after the `await`, as the user may leave while the sheet is open.
    if (range === undefined || !mounted.current) return;
    // Kept apart from `period` so that the sheet is handed the last custom range again, even if a
    // fixed preset was used in between.
    setCustomRange(range);
    setPreset('custom');
    setPeriod({ from: range.first, to: range.last });
  };

  // A party can hold several balances in one currency. The set keeps the first of each in order:
  // TRY, USD, TRY becomes TRY, USD. With no balances the list is empty and the currency picker is
  // hidden.
  const currencies = [...new Set(party.balances.map((balance) => balance.currency))];
  // 'all' exists only for the picker; the query expresses it as no currency. An open period
  // likewise passes `undefined` for its dates.
  const query: AdminStatementQuery = {
    currency: currency === 'all' ? undefined : currency,
    from: period.from,
    to: period.to,
  };
  // Used as the reader's `key` below, so a change of period or currency mounts a new reader whose
  // `read` closes over the new query. It is also part of each group's key.
  const queryKey = adminStatementQueryKey(query);

  // Group keys join party, query and currency, so choosing another period remounts the groups and
  // each starts again at its first 25 rows. `JSON.stringify` keeps the three parts apart, where
  // plain joining could let different parts form the same key.
  const statement = (value: AdminStatement, refresh: () => void) => (
    <View style={styles.column}>
      {value.groups.length === 0 ? (
        <DoviEmptyState icon={STATEMENT_GLYPH} title="Bu dönem için ekstre kaydı yok" />
      ) : null}
      {value.groups.map((group) => (
        <AdminStatementCurrency
          key={JSON.stringify([party.id, queryKey, group.currency])}
          company={company}
          group={group}
        />
      ))}
      <AdminButtonRow>
        <AdminRefreshButton label="Ekstreyi yenile" onPressed={refresh} />
      </AdminButtonRow>
    </View>
  );

  // The date line appears only for a period with a start, so 'all' shows none. A start without an
  // end is shown as running to the current accounting day.
  return (
    <View style={styles.column}>
      <_AdminPicker
        label="Dönem"
        value={preset}
        options={PERIOD_OPTIONS}
        onChanged={(key) => pelmarUnawaited(_setPeriod(key), 'admin statement period')}
        testID="admin-statement-period"
      />
      {period.from === undefined ? null : (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {`${_adminDate(period.from)} – ${_adminDate(period.to ?? _dayKey(_accountingDay()))}`}
        </DoviText>
      )}
      {currencies.length > 0 ? (
        <_AdminPicker
          label="Para birimi"
          value={currency}
          options={[
            ['all', 'Tüm para birimleri'],
            ...currencies.map((code) => [code, code] as const),
          ]}
          onChanged={setCurrency}
          testID="admin-statement-currency"
        />
      ) : null}
      <_AdminRead
        key={queryKey}
        read={() => PelmarPlatformAdminStatements.partyStatement(api, company.id, party.id, query)}
        builder={statement}
      />
    </View>
  );
}

export const _AdminStatementEntry = AdminStatementEntry;
export const _AdminStatementCurrency = AdminStatementCurrency;
export const _AdminPartyStatement = AdminPartyStatement;

const styles = StyleSheet.create({
  column: { gap: 12, alignSelf: 'stretch' },
  lines: { gap: 4 },
});
