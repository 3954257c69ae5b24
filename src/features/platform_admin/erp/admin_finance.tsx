/*
 * Shows a company's sales or purchase invoices as a paged list, and one invoice in detail. The
 * list keeps search, filters and row offset in state and builds one query from them; that query
 * gives both the key and the request of `_AdminRead`. A changed key makes React mount a new
 * reader, which is how a filter or page change leads to a new load. The reader hands the loaded
 * value and a refresh function to a builder, which draws the cards and buttons. Tapping a card
 * pushes the location of the detail.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdminInvoiceDetail, AdminInvoicePage } from '@/data/admin/erp/admin_invoice';
import {
  adminInvoiceQueryKey,
  type AdminInvoiceQuery,
  type AdminInvoiceSort,
} from '@/data/admin/erp/admin_invoice_query';
import { invoice, invoices } from '@/data/admin/erp/pelmar_platform_admin_erp';
import type {
  PelmarAdminCompany,
  PelmarPlatformAdminApi,
} from '@/data/admin/pelmar_platform_admin_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { AdminButtonRow, AdminPagerButtons, AdminRefreshButton } from './admin_erp_parts';
import { _AdminInvoiceCard } from './admin_invoice_card';
import {
  ADMIN_PAYMENT_STATES,
  adminInvoiceCountLine,
  adminInvoiceFilterLabel,
} from './admin_invoice_texts';
import { AdminSearchBar, useAdminSearch } from './admin_search';
import { _adminDate } from '../admin_dates';
import { _AdminPicker } from '../admin_parts';
import { _AdminRead } from '../admin_read';
import { useAdminPush } from '../admin_routing';

const FILTER_GLYPH = 0xe29a;
const INVOICE_GLYPH = 0xe0cc;

/**
 * `all` exists just for the picker; the query turns it into undefined, so it is never sent as a
 * payment state.
 */
const PAYMENT_OPTIONS: readonly (readonly [string, string])[] = [
  ['all', 'Tümü'],
  ...ADMIN_PAYMENT_STATES,
];
const SORT_OPTIONS: readonly (readonly [AdminInvoiceSort, string])[] = [
  ['newest', 'En yeni önce'],
  ['oldest', 'En eski önce'],
  ['amount', 'Para birimi içinde en yüksek tutar'],
];

/** The location of one invoice's detail. */
export function adminInvoiceLocation(
  companyId: string,
  invoiceId: string,
  purchases: boolean,
): string {
  // `URLSearchParams` escapes the ids, so they may hold spaces or `&`. Company `cmp_tr` and
  // invoice `inv-3` with `purchases` false give
  // `/platform-admin/sales?company=cmp_tr&invoice=inv-3`.
  const query = new URLSearchParams([
    ['company', companyId],
    ['invoice', invoiceId],
  ]);
  return `/platform-admin/${purchases ? 'purchases' : 'sales'}?${query.toString()}`;
}

/** The sales or purchase invoices of one company, 25 to a page, with search and filters. */
function AdminInvoiceList({
  api,
  company,
  purchases,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
  readonly purchases: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  const push = useAdminPush();
  // Closing the filters hides the pickers but leaves their values in force, which is why the
  // closed button shows a count.
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [payment, setPayment] = useState('all');
  const [sort, setSort] = useState<AdminInvoiceSort>('newest');
  const [currency, setCurrency] = useState('all');
  // A zero-based row position, not a page number: with 25 to a page, the third page is 50.
  const [offset, setOffset] = useState(0);
  // Passed to the search so that a changed search starts at the first row. `useCallback` with no
  // dependencies keeps the same function across renders, and that is sound because React's state
  // setters never change.
  const search = useAdminSearch(useCallback(() => setOffset(0), []));
  // Rebuilt on every render and used for both the key and the read below, so the rows on screen
  // belong to the filters in state.
  const query: AdminInvoiceQuery = {
    currency: currency === 'all' ? undefined : currency,
    offset,
    payment: payment === 'all' ? undefined : payment,
    purchases,
    search: search.search,
    sort,
  };
  // Counts settings away from their defaults. Payment `paid` with sort `amount` gives 2; the
  // search text is not counted, as it has its own line above the results.
  const active = [payment !== 'all', sort !== 'newest', currency !== 'all'].filter(Boolean).length;
  const small = withColor(theme.caption, theme.textSecondary);

  // Builder for a loaded page. Paging works from the offset and limit in the reply, not from local
  // state, so the buttons agree with the rows shown. Previous is held at 0 in case the offset is
  // smaller than the limit.
  const page = (value: AdminInvoicePage, refresh: () => void) => {
    // Copied because the next line may push into it, which must not change the loaded page.
    const choices = [...value.currencies];
    // A result may not list the currency being filtered on, for example when nothing matches.
    // Adding it keeps the picker on screen with its current value, so the user can still go back
    // to Tümü.
    if (currency !== 'all' && !choices.includes(currency)) choices.push(currency);
    // With 60 invoices, offset 25 gives 25 + 25 = 50 < 60, so there is a next page; offset 50
    // gives 75, so there is none. A total of exactly 50 ends at offset 25.
    const hasNext = value.offset + value.limit < value.total;
    return (
      <View style={styles.column}>
        {filtersOpen && choices.length > 0 ? (
          <_AdminPicker
            label="Para birimi"
            value={currency}
            options={[['all', 'Tümü'], ...choices.map((code) => [code, code] as const)]}
            onChanged={(chosen) => {
              setCurrency(chosen);
              // An old offset could lie past the end of the new result: row 50 does not exist
              // among 10 matches.
              setOffset(0);
            }}
            testID="admin-invoice-currency"
          />
        ) : null}
        {search.search === '' ? null : (
          <DoviText textStyle={small}>{`Arama · ${search.search}`}</DoviText>
        )}
        {value.items.length > 0 ? (
          <>
            <DoviText textStyle={small}>{adminInvoiceCountLine(value)}</DoviText>
            {value.items.map((item) => (
              <_AdminInvoiceCard
                key={item.id}
                invoice={item}
                testID={`admin-invoice-${item.id}`}
                onTap={() => push(adminInvoiceLocation(company.id, item.id, purchases))}
              />
            ))}
          </>
        ) : (
          <DoviEmptyState
            icon={INVOICE_GLYPH}
            title="Fatura bulunamadı"
            message="Geçerli filtrelere uyan kayıt yok."
          />
        )}
        <AdminPagerButtons
          testPrefix="admin-invoice"
          onPrevious={
            value.offset > 0 ? () => setOffset(Math.max(0, value.offset - value.limit)) : undefined
          }
          onNext={hasNext ? () => setOffset(value.offset + value.limit) : undefined}
          onRefresh={refresh}
        />
      </View>
    );
  };

  // Search bar and filter button stay outside the keyed reader, so they keep their place while it
  // is replaced. The currency picker sits inside `page` instead, because its choices come with the
  // reply.
  return (
    <View style={styles.column}>
      <AdminSearchBar
        hint="Cari veya fatura numarası ara"
        search={search}
        testID="admin-invoice-search"
      />
      <DoviButton
        label={adminInvoiceFilterLabel(filtersOpen, active)}
        variant="secondary"
        size="md"
        icon={FILTER_GLYPH}
        selected={filtersOpen}
        onPressed={() => setFiltersOpen((open) => !open)}
        testID="admin-invoice-filters"
      />
      {filtersOpen ? (
        <>
          <_AdminPicker
            label="Ödeme durumu"
            value={payment}
            options={PAYMENT_OPTIONS}
            onChanged={(chosen) => {
              setPayment(chosen);
              setOffset(0);
            }}
            testID="admin-invoice-payment-filter"
          />
          <_AdminPicker
            label="Sıralama"
            value={sort}
            options={SORT_OPTIONS}
            onChanged={(chosen) => {
              setSort(chosen);
              // The same invoices in another order put different rows at this offset, so reading
              // starts again from the top.
              setOffset(0);
            }}
            testID="admin-invoice-sort"
          />
        </>
      ) : null}
      <_AdminRead
        key={adminInvoiceQueryKey(query)}
        read={() => invoices(api, company.id, query)}
        builder={page}
      />
    </View>
  );
}

/** One invoice with its due date, description and lines. */
function AdminInvoiceDetails({
  api,
  company,
  invoice: invoiceId,
  purchases,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
  /**
   * An id, renamed to `invoiceId` on the way in because `invoice` is already the imported read
   * function.
   */
  readonly invoice: string;
  readonly purchases: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  // Due date, description and lines each drop out when there is nothing to show. A line without
  // its own gross shows just the quantity; the currency comes from the invoice head, as in `Miktar
  // · 2 · 10.00 TRY`.
  const detail = (value: AdminInvoiceDetail, refresh: () => void) => {
    const head = value.invoice;
    return (
      <View style={styles.column}>
        <_AdminInvoiceCard invoice={head} testID={`admin-invoice-${head.id}`} />
        {head.due === undefined ? null : (
          <DoviText textStyle={theme.body}>{`Vade · ${_adminDate(head.due)}`}</DoviText>
        )}
        {value.description === undefined ? null : (
          <DoviText textStyle={theme.body}>{value.description}</DoviText>
        )}
        {value.lines.length === 0 ? null : (
          <DoviSection title="Fatura kalemleri">
            <View style={styles.column}>
              {value.lines.map((line, index) => (
                <DoviCard key={index} flat>
                  <DoviText textStyle={semibold(theme.body)}>{line.name}</DoviText>
                  <DoviText
                    textStyle={withColor(theme.caption, theme.textSecondary)}
                  >{`Miktar · ${line.quantity}${line.gross === undefined ? '' : ` · ${line.gross} ${head.currency}`}`}</DoviText>
                </DoviCard>
              ))}
            </View>
          </DoviSection>
        )}
        <AdminButtonRow>
          <AdminRefreshButton label="Faturayı yenile" onPressed={refresh} />
        </AdminButtonRow>
      </View>
    );
  };
  // The key ties the loaded detail to its ids: moving to another invoice mounts a new reader
  // instead of keeping the old invoice on screen.
  return (
    <_AdminRead
      key={JSON.stringify([company.id, invoiceId])}
      read={() => invoice(api, company.id, invoiceId, purchases)}
      builder={detail}
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, alignSelf: 'stretch' },
});

/**
 * The components are exported under the underscored names alone, and those are what the screen
 * tests import.
 */
export const _AdminInvoiceList = AdminInvoiceList;

export const _AdminInvoiceDetails = AdminInvoiceDetails;
