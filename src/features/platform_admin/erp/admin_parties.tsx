/*
 * Lists a company's parties with search, kind filter and paging, and shows the card of a single
 * party. As state changes, the list gives its reader a new key, which mounts it again and loads
 * the matching rows. Opening a row pushes the party's location. The card then shows either the
 * party's statement or, if it was merged into another, a button that leads there. Both views draw
 * balances through the same component.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ADMIN_ERP_PAGE_SIZE } from '@/data/admin/erp/admin_invoice_query';
import type { AdminParty, AdminPartyDetail, AdminPartyPage } from '@/data/admin/erp/admin_party';
import { parties, PelmarPlatformAdminStatements } from '@/data/admin/erp/pelmar_platform_admin_erp';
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

import { _AdminPicker } from '../admin_parts';
import { _AdminRead } from '../admin_read';
import { useAdminPush, useAdminReplace } from '../admin_routing';
import { AdminPagerButtons } from './admin_erp_parts';
import { adminPartyBalanceLine, adminPartyKindLine } from './admin_party_texts';
import { AdminSearchBar, useAdminSearch } from './admin_search';
import { _AdminPartyStatement } from './admin_statement';

const PARTY_GLYPH = 0xe1a4;
const CURRENT_PARTY_GLYPH = 0xe049;

/**
 * `all` is a picker value and no party kind; the list turns it into undefined before reading.
 */
const KIND_OPTIONS: readonly (readonly [string, string])[] = [
  ['all', 'Tüm cariler'],
  ['customer', 'Müşteriler'],
  ['vendor', 'Tedarikçiler'],
];

/** The location of one party's card. */
export function _adminPartyLocation(companyId: string, partyId: string): string {
  // Built with `URLSearchParams`, so ids are escaped: party `p 1` of company `cmp_tr` ends in
  // `?company=cmp_tr&party=p+1`.
  const query = new URLSearchParams([
    ['company', companyId],
    ['party', partyId],
  ]);
  return `/platform-admin/parties?${query.toString()}`;
}

/** A party's balance per currency, or the line that it has none. */
function AdminPartyBalances({ party }: { readonly party: AdminParty }): ReactElement {
  // The hook stands before the early return because React needs the same hooks to run on every
  // render, with balances or without.
  const theme = useDoviTheme();
  if (party.balances.length === 0) {
    return <DoviText textStyle={theme.body}>Bakiye kaydı bulunamadı</DoviText>;
  }
  // A party can have several balances, one line for each. They are keyed by position, which is
  // enough for plain text lines that hold no state.
  return (
    <View style={styles.lines}>
      {party.balances.map((balance, index) => (
        <DoviText key={index} textStyle={theme.body}>
          {adminPartyBalanceLine(balance)}
        </DoviText>
      ))}
    </View>
  );
}

/** The active parties of one company, 25 to a page, with search and the kind filter. */
function AdminParties({
  api,
  company,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
}): ReactElement {
  const theme = useDoviTheme();
  const push = useAdminPush();
  const [kind, setKind] = useState('all');
  // Zero-based row position of the page shown. It moves in steps of `ADMIN_ERP_PAGE_SIZE` and goes
  // back to 0 whenever the search or the kind changes.
  const [offset, setOffset] = useState(0);
  // The empty dependency list keeps this callback the same across renders; it uses nothing but the
  // state setter, which React keeps stable.
  const search = useAdminSearch(useCallback(() => setOffset(0), []));
  const small = withColor(theme.caption, theme.textSecondary);
  const wantedKind = kind === 'all' ? undefined : kind;

  // Builder for a loaded page. Unlike the invoice list, paging here relies on the local offset and
  // the shared page size, taking just the total from the reply. The constant therefore has to
  // match the number of rows a read returns, or paging would skip or repeat parties. With 25 to a
  // page and 60 parties, offset 25 leads back to 0 and on to 50, and offset 50 has no next page.
  const page = (value: AdminPartyPage, refresh: () => void) => (
    <View style={styles.column}>
      {value.items.length > 0 ? (
        <>
          <DoviText textStyle={small}>{`${value.total} cari`}</DoviText>
          {value.items.map((party) => (
            <DoviCard
              key={party.id}
              testID={`admin-party-${party.id}`}
              onTap={() => push(_adminPartyLocation(company.id, party.id))}
            >
              <View style={styles.lines}>
                <DoviText textStyle={semibold(theme.body)}>{party.name}</DoviText>
                <DoviText textStyle={small}>{adminPartyKindLine(party)}</DoviText>
                <AdminPartyBalances party={party} />
                <DoviText textStyle={semibold(withColor(theme.body, theme.accentText))}>
                  Cariyi aç
                </DoviText>
              </View>
            </DoviCard>
          ))}
        </>
      ) : (
        <DoviEmptyState icon={PARTY_GLYPH} title="Cari bulunamadı" />
      )}
      <AdminPagerButtons
        testPrefix="admin-party"
        onPrevious={
          offset > 0 ? () => setOffset(Math.max(0, offset - ADMIN_ERP_PAGE_SIZE)) : undefined
        }
        onNext={
          offset + ADMIN_ERP_PAGE_SIZE < value.total
            ? () => setOffset(offset + ADMIN_ERP_PAGE_SIZE)
            : undefined
        }
        onRefresh={refresh}
      />
    </View>
  );

  // The search bar and picker sit outside the reader, so typing and choices survive its
  // replacement. Its key is a JSON array, which keeps the parts apart: `["ege","vendor",25]`
  // cannot be confused with another mix of search, kind and offset. No kind is written as null.
  return (
    <View style={styles.column}>
      <AdminSearchBar hint="Cari adı veya kodu ara" search={search} testID="admin-party-search" />
      <_AdminPicker
        label="Cari türü"
        value={kind}
        options={KIND_OPTIONS}
        onChanged={(chosen) => {
          setKind(chosen);
          // Without this, a switch from all parties to a smaller kind could ask for rows past its
          // end and show an empty list.
          setOffset(0);
        }}
        testID="admin-party-kind"
      />
      <_AdminRead
        key={JSON.stringify([search.search, wantedKind ?? null, offset])}
        read={() => parties(api, company.id, wantedKind, offset, search.search)}
        builder={page}
      />
    </View>
  );
}

/** One party's card: contact data and balances, then its statement or its merge target. */
function AdminPartyDetails({
  api,
  company,
  party,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: PelmarAdminCompany;
  /**
   * The party's id, not the party itself; the record arrives with the read.
   */
  readonly party: string;
}): ReactElement {
  const theme = useDoviTheme();
  const replace = useAdminReplace();
  // Takes the loaded detail alone and ignores the refresh function the reader offers, so this card
  // has no refresh button of its own.
  const card = (detail: AdminPartyDetail) => {
    // Decides the lower half of the card. Without a merge target the statement is mounted and
    // loads its own data; with one it is not mounted at all, so no statement request goes out for
    // a merged party.
    const merged = detail.mergedInto;
    return (
      <View style={styles.column}>
        <DoviCard testID={`admin-party-${detail.party.id}`}>
          <View style={styles.lines}>
            <DoviText textStyle={theme.title3}>{detail.party.name}</DoviText>
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {adminPartyKindLine(detail.party)}
            </DoviText>
            <AdminPartyBalances party={detail.party} />
            {[detail.email, detail.phone, detail.address].map((line, index) =>
              line === undefined ? null : (
                <DoviText key={index} textStyle={theme.body}>
                  {line}
                </DoviText>
              ),
            )}
          </View>
        </DoviCard>
        {merged === undefined ? (
          <DoviSection title="Cari ekstresi">
            <_AdminPartyStatement api={api} company={company} party={detail.party} />
          </DoviSection>
        ) : (
          <>
            <DoviText
              textStyle={theme.body}
            >{`Bu kart ${merged.name} ile birleştirildi.`}</DoviText>
            <DoviButton
              label="Güncel cariyi aç"
              variant="primary"
              size="md"
              icon={CURRENT_PARTY_GLYPH}
              // The merged card is done with: the current one takes its place in the history.
              onPressed={() => replace(_adminPartyLocation(company.id, merged.id))}
              testID="admin-party-current"
            />
          </>
        )}
      </View>
    );
  };
  // The key holds company and party, so going from a merged card to the current one mounts a new
  // reader. The old card goes with it, along with whatever state its statement kept.
  return (
    <_AdminRead
      key={JSON.stringify([company.id, party])}
      read={() => PelmarPlatformAdminStatements.party(api, company.id, party)}
      builder={card}
    />
  );
}

export const _AdminPartyBalances = AdminPartyBalances;
export const _AdminParties = AdminParties;
export const _AdminPartyDetails = AdminPartyDetails;

/**
 * The components above can use this although it is declared last, since they read it while
 * rendering, after the module has finished loading.
 */
const styles = StyleSheet.create({
  column: { gap: 12, alignSelf: 'stretch' },
  lines: { gap: 6 },
});
