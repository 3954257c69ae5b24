/*
 * Shows either the machine fleet or one machine's moderation card, depending on whether a host id
 * is given. Both branches load through `_AdminRead`, which hands the data and a `refresh` callback
 * to the view and sends failures to `_hostReadError`. The list filters, searches and pages in
 * memory over the machines it was given, so typing or paging makes no request. Tapping a machine
 * pushes a location with its id in the `host` query, and that value selects the card.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPelmarLocation } from '@/base/pelmar_location';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarPlatformAdminHosts, type AdminHostMachine } from '@/data/admin/pelmar_admin_hosts';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviEmptyState, DoviErrorState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';

import { _turkishSearch } from './admin_dates';
import { _AdminHostCard } from './admin_host_card';
import { ADMIN_HOST_STATUSES, _hostConnection, _hostStatus, _hostTitle } from './admin_hosts_text';
import { _AdminNavCard, _AdminPicker, _adminError } from './admin_parts';
import { _AdminRead } from './admin_read';
import { useAdminPush } from './admin_routing';

const SERVER_GLYPH = 0xe153;
/**
 * Also the threshold for the pager: up to 20 matches are shown without any paging buttons.
 */
const PAGE_SIZE = 20;
/** The server sends at most this many machines. */
const FLEET_CAP = 500;

/** The machines of the fleet that match the status filter and the search, in order. */
export function _hostFleetMatches(
  machines: readonly AdminHostMachine[],
  status: string,
  search: string,
): AdminHostMachine[] {
  // The query goes through the same folding as the machine text, otherwise the two could not be
  // compared. An empty or blank search becomes an empty string, which every text includes, so only
  // the status filter is left.
  const wanted = _turkishSearch(search.trim());
  return machines.filter(
    (machine) =>
      (status === '' || machine.status === status) &&
      _turkishSearch(
        [machine.id, machine.model ?? '', machine.city ?? '', machine.country].join(' '),
      ).includes(wanted),
  );
}

/** The error view of host reads: a 404 names what is missing, the rest is the common view. */
export function _hostReadError(error: unknown, retry: () => void, detail: boolean): ReactElement {
  // `detail` picks the wording only: a missing machine and an unavailable fleet both arrive as a
  // 404 and share one test ID and one retry button.
  if (error instanceof PelmarApiFailure && error.statusCode === 404) {
    return (
      <DoviErrorState
        title={detail ? 'Makine ayrıntısı bulunamadı' : 'Host filosu şu anda kullanılamıyor'}
        onRetry={retry}
        retryLabel="Tekrar dene"
        testID="admin-host-missing"
      />
    );
  }
  return _adminError(error, retry);
}

function AdminHostPage(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly host: string | undefined;
}): ReactElement {
  const { api, host } = props;
  // Only `undefined` means the list. An empty string counts as a host and goes to the details
  // read.
  if (host === undefined) {
    return (
      <_AdminRead
        read={() => PelmarPlatformAdminHosts.hostFleet(api)}
        builder={(machines, refresh) => <_AdminHostList machines={machines} refresh={refresh} />}
        errorBuilder={(error, retry) => _hostReadError(error, retry, false)}
      />
    );
  }
  // The host id is the React key, so switching machines mounts a new read and a new card instead
  // of carrying the previous machine's state over.
  return (
    <_AdminRead
      key={host}
      read={() => PelmarPlatformAdminHosts.hostDetails(api, host)}
      builder={(details, refresh) => (
        <_AdminHostCard api={api} details={details} refresh={refresh} />
      )}
      errorBuilder={(error, retry) => _hostReadError(error, retry, true)}
    />
  );
}

/**
 * The empty value comes first and stands for no filter; `_hostFleetMatches` tests for exactly that
 * string. The other choices follow the order of `ADMIN_HOST_STATUSES`.
 */
const STATUS_CHOICES: readonly (readonly [string, string])[] = [
  ['', 'Tüm durumlar'],
  ...ADMIN_HOST_STATUSES.map((status): readonly [string, string] => [status, _hostStatus(status)]),
];

function AdminHostList(props: {
  readonly machines: readonly AdminHostMachine[];
  readonly refresh: () => void;
}): ReactElement {
  const { machines, refresh } = props;
  const push = useAdminPush();
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  // Recomputed on each render from the three inputs, so no second copy of the result can go stale.
  // The count uses all the matches, not just the visible page.
  const matching = _hostFleetMatches(machines, status, search);
  // Page numbers start at 0. With 41 matches, page 2 asks for rows 40 to 59 and `slice` returns
  // the single one that exists.
  const shown = matching.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE);
  // Compares the machines received rather than the matches, so a narrow search still tells staff
  // that older records may lie outside the list.
  const capped = machines.length === FLEET_CAP ? ' · Son 500 filo kaydı' : '';
  return (
    <View>
      <DoviSearchField
        hint="GPU, konum veya makine kimliği ara"
        presentation="inline"
        clearLabel={pelmarTextIn('tr', 'machines.clear_search')}
        onChanged={(text) => {
          setSearch(text);
          // A new search must return to the first page. Staying on page 2 with one match left
          // would slice from row 40 and show nothing, and the pager that leads back is hidden at
          // 20 matches or fewer.
          setPage(0);
        }}
        testID="admin-host-search"
      />
      <DoviGap size={12} />
      <_AdminPicker
        label="Makine durumu"
        value={status}
        options={STATUS_CHOICES}
        onChanged={(value) => {
          setStatus(value);
          // Same reset as for the search, since a status change can shorten the list just as much.
          setPage(0);
        }}
        testID="admin-host-status-filter"
      />
      <DoviGap size={12} />
      <DoviText testID="admin-host-count">{`${matching.length} makine${capped}`}</DoviText>
      <DoviGap size={12} />
      {matching.length === 0 ? (
        <DoviEmptyState icon={SERVER_GLYPH} title="Makine bulunamadı" testID="admin-host-empty" />
      ) : null}
      {shown.map((machine) => (
        <View key={machine.id}>
          <_AdminNavCard
            icon={SERVER_GLYPH}
            title={_hostTitle(machine)}
            subtitle={`${_hostStatus(machine.status)} · ${_hostConnection(machine.connection)} · ${
              machine.country
            } · ${machine.activeRentals} açık kira`}
            onTap={() =>
              push(
                formatPelmarLocation({
                  path: '/platform-admin/hosts',
                  query: [['host', machine.id]],
                }),
              )
            }
            testID={`admin-host-${machine.id}`}
          />
          <DoviGap size={8} />
        </View>
      ))}
      {matching.length > PAGE_SIZE ? (
        <View style={styles.pager}>
          <DoviButton
            label="Önceki"
            variant="secondary"
            size="md"
            keyboard
            onPressed={page >= 1 ? () => setPage(page - 1) : undefined}
            testID="admin-host-previous"
          />
          <DoviButton
            label="Sonraki"
            variant="secondary"
            size="md"
            keyboard
            onPressed={
              (page + 1) * PAGE_SIZE < matching.length ? () => setPage(page + 1) : undefined
            }
            testID="admin-host-next"
          />
        </View>
      ) : null}
      <DoviGap size={8} />
      <DoviButton
        label="Filoyu yenile"
        variant="secondary"
        size="md"
        keyboard
        onPressed={refresh}
        testID="admin-host-refresh"
      />
    </View>
  );
}

const styles = StyleSheet.create({ pager: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 } });

/**
 * These constants are set after the functions above have been declared. `AdminHostPage` can still
 * use `_AdminHostList`, because it does so inside a callback that runs on rendering, after the
 * module has loaded.
 */
export const _AdminHostPage = AdminHostPage;
export const _AdminHostList = AdminHostList;
