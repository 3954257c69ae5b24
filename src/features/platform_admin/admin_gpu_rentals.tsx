/*
 * Lists GPU rentals for staff, with filters by provider, status and text. Two reads are nested:
 * the provider list loads first and supplies the picker options and the names on the cards, then
 * each combination of server filters mounts its own rentals read, whose result goes to the list
 * view. The filter state sits above that second read and so survives its reloads. Text search has
 * two scopes, one sent to the server on submit and one matched on the device against the GPU
 * models of the loaded rows. Changing a filter takes the list back to its first 20 rows.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import {
  PelmarPlatformAdminGpu,
  type AdminGpuProvider,
  type AdminGpuRental,
  type AdminGpuRentalList,
  type AdminGpuRentalStatus,
} from '@/data/admin/pelmar_admin_gpu';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import { _adminDateTime, _turkishSearch } from './admin_dates';
import { _AdminPicker } from './admin_parts';
import { _AdminRead } from './admin_read';

const SERVER_GLYPH = 0xe153;
const EMPTY_GLYPH = 0xe1ea;
const REFRESH_GLYPH = 0xe145;
/**
 * Rows shown at first and added by each press of the more button. The rows behind it are already
 * loaded, so showing more costs no request.
 */
const STEP = 20;
const SEARCH_LIMIT = 120;
/**
 * Number of loaded rows from which the view warns that the list may be cut off. The notice spells
 * out 500 in its text, so the two must change together.
 */
const SERVER_CAP = 500;

/**
 * These are filter values for the rentals read and not rental states: `all`, `other` and
 * `provider_review` have no entry in the state table below.
 */
const STATUS_OPTIONS: readonly (readonly [AdminGpuRentalStatus, string])[] = [
  ['all', 'Tümü'],
  ['running', 'Çalışıyor'],
  ['stopped', 'Durduruldu'],
  ['other', 'Diğer durumlar'],
  ['provider_review', 'Sağlayıcı incelemesi'],
];

const STATES: Readonly<Record<string, string>> = {
  requested: 'Talep alındı',
  reserving: 'Rezerve ediliyor',
  reserved: 'Rezerve edildi',
  running: 'Çalışıyor',
  stopping: 'Durduruluyor',
  stopped: 'Durduruldu',
  provisioning: 'Hazırlanıyor',
  terminating: 'Sonlandırılıyor',
  terminated: 'Sonlandırıldı',
  failed: 'Başarısız',
};

export function _gpuRentalState(state: string): string {
  // The own-property check keeps a state text such as `constructor` from picking up an inherited
  // member of the object, which would be a function and not a label.
  return (
    (Object.prototype.hasOwnProperty.call(STATES, state) ? STATES[state] : undefined) ??
    'Durum bilinmiyor'
  );
}

/** "all" first, then each code once at its first place with its last name. */
export function _gpuRentalProviderOptions(
  providers: readonly AdminGpuProvider[],
): (readonly [string, string])[] {
  // A Map leaves a repeated key at its first place and overwrites its value: the codes a, b, a
  // with the names A, B, A2 give a with A2, then b with B.
  const names = new Map<string, string>([['all', 'Tüm sağlayıcılar']]);
  for (const provider of providers) names.set(provider.code, provider.name);
  return [...names.entries()];
}

/** The search text to apply, or none when it is unchanged or too long. */
export function _gpuRentalSearch(text: string, applied: string): string | undefined {
  const trimmed = text.trim();
  // Undefined means that nothing changes, while an emptied field over an applied 'ayse' is a real
  // result that clears the search. Callers must therefore test for undefined and not for a falsy
  // value.
  return trimmed !== applied && trimmed.length <= SEARCH_LIMIT ? trimmed : undefined;
}

/**
 * Takes minor units, so callers pass the parsed amounts without scaling them.
 */
const usd = (minor: number) => pelmarMoney(minor, 'USD', { locale: 'tr' });

function AdminGpuRentalCard(props: {
  readonly rental: AdminGpuRental;
  readonly providerName: string;
  readonly testID?: string;
}): ReactElement {
  const { rental, providerName } = props;
  const theme = useDoviTheme();
  // Each amount can be missing on its own, and a missing one drops its line instead of showing as
  // zero. The finished lines serve as React keys below, which works because each begins with a
  // different label.
  const money: string[] = [];
  if (rental.hourlySale !== undefined) money.push(`Satış · ${usd(rental.hourlySale)}/sa`);
  if (rental.hourlyCost !== undefined) money.push(`Maliyet · ${usd(rental.hourlyCost)}/sa`);
  if (rental.hourlyMargin !== undefined) money.push(`Marj · ${usd(rental.hourlyMargin)}/sa`);
  // The requester takes precedence. The e-mail is a fallback with its own label, so the account
  // holder is not presented as the person who started the rental.
  let who: string | undefined;
  if (rental.requester !== undefined) who = `Kiralamayı başlatan · ${rental.requester}`;
  else if (rental.email !== undefined) who = `Hesap e-postası · ${rental.email}`;
  return (
    <DoviCard padding={16} testID={props.testID}>
      <DoviText textStyle={semibold(theme.body)}>
        {rental.model ?? 'GPU modeli bilinmiyor'}
      </DoviText>
      <DoviText>{`${providerName} · ${_gpuRentalState(rental.state)}`}</DoviText>
      {who === undefined ? null : <DoviText textStyle={theme.caption}>{who}</DoviText>}
      {rental.started === undefined ? null : (
        <DoviText
          textStyle={theme.eyebrow}
        >{`Başlangıç · ${_adminDateTime(rental.started)}`}</DoviText>
      )}
      {rental.reviewPending ? <DoviText>Sağlayıcı incelemesi bekleniyor</DoviText> : null}
      <DoviGap size={8} />
      {money.map((line) => (
        <DoviText key={line}>{line}</DoviText>
      ))}
    </DoviCard>
  );
}

function RentalsView(props: {
  readonly list: AdminGpuRentalList;
  readonly refresh: () => void;
  readonly modelFilter: string | undefined;
  readonly names: ReadonlyMap<string, string>;
  readonly visible: number;
  readonly onMore: () => void;
}): ReactElement {
  const { list, modelFilter, names, visible } = props;
  // An undefined filter means that the search is in server scope, and an empty one means model
  // scope without a text; both keep the loaded list whole. Text and model pass through the same
  // folding before they are compared, and a rental without a model is compared as empty text.
  const shown =
    modelFilter === undefined || modelFilter === ''
      ? list.items
      : list.items.filter((item) =>
          _turkishSearch(item.model ?? '').includes(_turkishSearch(modelFilter)),
        );
  // The count follows the model filter, while the running total comes from the server's summary
  // and does not shrink with it. The cap notice looks at the loaded rows and not at the matches,
  // because model filtering happens after loading: 500 loaded rows with 3 matches still show the
  // notice.
  return (
    <View>
      <DoviText testID="admin-gpu-rentals-count">{`${shown.length} kayıt · ${list.running} çalışan kiralama`}</DoviText>
      {list.items.length >= SERVER_CAP ? (
        <DoviText>
          Sunucunun döndürdüğü son 500 kayıt. Sonuçları daraltmak için süzgeç kullanın.
        </DoviText>
      ) : null}
      <DoviGap size={8} />
      {shown.length === 0 ? (
        <DoviEmptyState
          icon={EMPTY_GLYPH}
          title="Kiralama bulunamadı"
          testID="admin-gpu-rentals-empty"
        />
      ) : null}
      {shown.slice(0, visible).map((rental) => (
        <View key={rental.id}>
          <AdminGpuRentalCard
            rental={rental}
            providerName={names.get(rental.provider) ?? rental.provider}
            testID={`admin-gpu-rental-${rental.id}`}
          />
          <DoviGap size={8} />
        </View>
      ))}
      {visible < shown.length ? (
        <>
          <DoviButton
            label="Daha fazla göster"
            variant="secondary"
            size="md"
            keyboard
            onPressed={props.onMore}
            testID="admin-gpu-rentals-more"
          />
          <DoviGap size={8} />
        </>
      ) : null}
      <DoviButton
        label="Listeyi yenile"
        variant="secondary"
        size="md"
        icon={REFRESH_GLYPH}
        keyboard
        onPressed={props.refresh}
        testID="admin-gpu-rentals-refresh"
      />
    </View>
  );
}

function RentalsBody(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly providers: readonly AdminGpuProvider[];
  readonly initialProvider: string;
}): ReactElement {
  const { api } = props;
  // The prop only seeds this state. While the component stays mounted, a later change of the prop
  // does not move the picker.
  const [provider, setProvider] = useState(props.initialProvider);
  const [status, setStatus] = useState<AdminGpuRentalStatus>('running');
  // The lazy initializer builds one controller for the life of the component, and the effect below
  // disposes of it on unmount.
  const [search] = useState(() => new DoviTextController());
  // The applied text, which can lag behind the field: in server scope, typing 'ayse' leaves it
  // unchanged until the search is submitted.
  const [query, setQuery] = useState('');
  const [modelSearch, setModelSearch] = useState(false);
  const [visible, setVisible] = useState(STEP);
  useEffect(() => () => search.dispose(), [search]);

  const options = _gpuRentalProviderOptions(props.providers);
  const names = new Map(options);
  // An unknown code ends here, so no rentals request goes out for it. The hooks stand above this
  // return because React needs them to run in the same order on each render.
  if (!names.has(provider)) {
    return (
      <DoviEmptyState
        icon={SERVER_GLYPH}
        title="Sağlayıcı bulunamadı"
        testID="admin-gpu-rentals-missing"
      />
    );
  }
  // Shared by typing, submitting and the search button. An unchanged or overlong text returns
  // early and leaves the number of visible rows alone.
  const apply = (text: string) => {
    const next = _gpuRentalSearch(text, query);
    if (next === undefined) return;
    setQuery(next);
    setVisible(STEP);
  };
  // `all` is a picker value and not a provider code, so the read gets undefined in its place.
  const providerFilter = provider === 'all' ? undefined : provider;
  // In model scope the text stays out of both the request and the key of the read below, so typing
  // only narrows the loaded rows. In server scope the key contains the applied text, so submitting
  // 'ayse' changes it and mounts a new read.
  const serverQuery = modelSearch || query === '' ? undefined : query;
  return (
    <View style={styles.stretch}>
      <_AdminPicker
        label="Sağlayıcı"
        value={provider}
        options={options}
        onChanged={(value) => {
          setProvider(value);
          setVisible(STEP);
        }}
        testID="admin-gpu-rentals-provider"
      />
      <DoviGap size={8} />
      <_AdminPicker
        label="Kiralama durumu"
        value={status}
        options={STATUS_OPTIONS}
        onChanged={(value) => {
          setStatus(value);
          setVisible(STEP);
        }}
        testID="admin-gpu-rentals-status"
      />
      <DoviGap size={8} />
      <DoviSegmentedPicker
        labels={['Müşteri veya kira no.', 'GPU modeli']}
        semanticLabel="Kiralama arama kapsamı"
        selectedIndex={modelSearch ? 1 : 0}
        onChanged={(index) => {
          // The field and the applied text are cleared together, since a customer name must not
          // carry over as a GPU model filter. If no search was applied, the read's key is the same
          // in both scopes and the loaded rows stay.
          search.clear();
          setModelSearch(index === 1);
          setQuery('');
          setVisible(STEP);
        }}
      />
      <DoviGap size={8} />
      <DoviSearchField
        hint={modelSearch ? 'Listedeki GPU modelleri' : 'Ad, e-posta veya kira no.'}
        presentation="inline"
        controller={search}
        clearLabel={pelmarTextIn('tr', 'machines.clear_search')}
        onChanged={(text) => {
          // Model scope follows each keystroke because it costs no request. Server scope reacts
          // here only to an emptied field, which brings back the unsearched list at once.
          if (modelSearch || text === '') apply(text);
        }}
        onSubmitted={apply}
        testID="admin-gpu-rentals-search"
      />
      {modelSearch ? null : (
        <>
          <DoviGap size={8} />
          <DoviButton
            label="Kiralamalarda ara"
            variant="primary"
            size="md"
            keyboard
            onPressed={() => apply(search.text)}
            testID="admin-gpu-rentals-search-submit"
          />
        </>
      )}
      <DoviGap size={12} />
      <_AdminRead
        key={JSON.stringify([providerFilter ?? null, status, modelSearch ? '' : query])}
        read={() => PelmarPlatformAdminGpu.gpuRentals(api, providerFilter, serverQuery, status)}
        builder={(list, refresh) => (
          <RentalsView
            list={list}
            refresh={refresh}
            modelFilter={modelSearch ? query : undefined}
            names={names}
            visible={visible}
            onMore={() => setVisible(visible + STEP)}
          />
        )}
      />
    </View>
  );
}

/** The rented machines of all or one provider, read-only. */
function AdminGpuRentals(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly provider: string | undefined;
}): ReactElement {
  const { api } = props;
  // The providers must arrive first, because the body uses them to reject an unknown code and to
  // name the cards. Without a provider in the props it starts with `all`.
  return (
    <_AdminRead
      read={() => PelmarPlatformAdminGpu.gpuProviders(api)}
      builder={(providers) => (
        <RentalsBody api={api} providers={providers} initialProvider={props.provider ?? 'all'} />
      )}
    />
  );
}

const styles = StyleSheet.create({ stretch: { alignSelf: 'stretch' } });

export const _AdminGpuRentals = AdminGpuRentals;
export const _AdminGpuRentalCard = AdminGpuRentalCard;
