/*
 * Shows the admin GPU area from one read of the provider list: without a provider id the
 * directory, with an id that provider's details. The page passes the loaded list or record and the
 * read's refresh callback down, so the children hold no copy of the provider data. The details
 * start a second read for health, which has its own refresh and does not touch the provider list.
 * Search filters the list already loaded. Navigation goes through the push function from
 * useAdminPush.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import {
  PelmarPlatformAdminGpu,
  type AdminGpuHealth,
  type AdminGpuProvider,
} from '@/data/admin/pelmar_admin_gpu';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { _adminDateTime, _turkishSearch } from './admin_dates';
import { _AdminGpuSale } from './admin_gpu_sale';
import { _gpuLocation, _gpuSaleState, _gpuUsd } from './admin_gpu_text';
import { _AdminNavCard } from './admin_parts';
import { _AdminRead } from './admin_read';
import { useAdminPush } from './admin_routing';

const SERVER_GLYPH = 0xe153;
const SEARCH_EMPTY_GLYPH = 0xe0a9;
const PROVIDER_GLYPH = 0xe0a9;
const PRICING_GLYPH = 0xe06a;
const TEMPLATES_GLYPH = 0xe529;
const CONTENT_GLYPH = 0xe163;
const MODULE_GLYPH = 0xe154;
const REFRESH_GLYPH = 0xe145;

/**
 * Props part shared by the page and the details, which both start reads with this api; the
 * directory needs none because it only shows what it is given.
 */
type Api = { readonly api: PelmarPlatformAdminApi };

/** The GPU tools, in order: title, subtitle, key and location. */
const GPU_TOOLS: readonly (readonly [
  string,
  string | undefined,
  string | undefined,
  string,
  number,
])[] = [
  [
    'GPU fiyatlandırması',
    'Genel kâr oranı ve Brev/Lepton oranı',
    'admin-gpu-pricing',
    '/platform-admin/gpu-pricing',
    PRICING_GLYPH,
  ],
  [
    'Host filosu',
    'Makine durumu, GPU sınamaları ve satış durumu',
    'admin-host-fleet',
    '/platform-admin/hosts',
    SERVER_GLYPH,
  ],
  [
    'Makine şablonları',
    'Platform şablonlarını oluştur, düzenle ve pasifleştir',
    'admin-gpu-templates',
    '/platform-admin/templates',
    TEMPLATES_GLYPH,
  ],
  [
    'Mobil katalog içeriği',
    'Taslak oluştur, önizle, yayınla ve geri al',
    'admin-mobile-catalog-content',
    '/platform-admin/mobile-content',
    CONTENT_GLYPH,
  ],
  [
    'Diğer fiyat ve komisyon ayarları',
    undefined,
    undefined,
    '/platform-admin/margins',
    MODULE_GLYPH,
  ],
  ['Host hesapları ve hakedişler', undefined, undefined, '/platform-admin/hosts', MODULE_GLYPH],
];

/** Whether a provider matches the search text: name, code and slot, folded. */
export function _gpuProviderMatches(provider: AdminGpuProvider, search: string): boolean {
  // The three fields are joined with spaces into one text, so a search can run across them: name
  // "Alfa" with code "a1" is found by "fa a1". A missing slot adds nothing instead of the word
  // "undefined". Both sides must pass through the same fold, or letters changed on one side only
  // would stop matching.
  const haystack = _turkishSearch(`${provider.name} ${provider.code} ${provider.slot ?? ''}`);
  return haystack.includes(_turkishSearch(search.trim()));
}

/** The GPU area: the directory, or one provider's details. */
function AdminGpuPage(props: Api & { readonly provider: string | undefined }): ReactElement {
  const { api, provider } = props;
  // The key ties the read to the provider id, so moving to another provider remounts it and never
  // shows the previous one's result. The directory has no id and takes a key starting with a NUL
  // character, which keeps it apart from ordinary ids.
  return (
    <_AdminRead
      key={provider ?? '\u0000none'}
      read={() => PelmarPlatformAdminGpu.gpuProviders(api)}
      builder={(providers, refresh) => {
        // Only undefined selects the directory; an empty string would go on to the lookup below.
        if (provider === undefined) {
          return <_AdminGpuDirectory providers={providers} onRefresh={refresh} />;
        }
        // The details come from the full list, not from a request for one provider. An id that is
        // not in the list, such as one from an old link, ends in the empty state.
        const found = providers.find((item) => item.id === provider);
        if (found === undefined) {
          return (
            <DoviEmptyState
              icon={SERVER_GLYPH}
              title="Sağlayıcı bulunamadı"
              testID="admin-gpu-provider-missing"
            />
          );
        }
        return <_AdminGpuProviderDetails api={api} provider={found} onRefresh={refresh} />;
      }}
    />
  );
}

/**
 * Search text is the only state kept here. Counts and matches are worked out again on each render,
 * so a refreshed list is filtered by the text already typed.
 */
function AdminGpuDirectory(props: {
  readonly providers: readonly AdminGpuProvider[];
  readonly onRefresh: () => void;
}): ReactElement {
  const { providers, onRefresh } = props;
  const push = useAdminPush();
  const [search, setSearch] = useState('');
  // Counted over the whole list, not the matches, so the "enabled / total" line stays the same
  // while the admin types.
  const enabled = providers.filter((item) => item.enabled).length;
  const matching = providers.filter((item) => _gpuProviderMatches(item, search));
  // Tool cards are keyed by title because the other members will not do: two tools share
  // '/platform-admin/hosts' and two have no test key. Titles in GPU_TOOLS must therefore stay
  // unique. The provider cards open the details by provider id, which is what the page looks up.
  return (
    <View>
      <_AdminNavCard
        icon={SERVER_GLYPH}
        title="GPU kiralamaları"
        subtitle="Çalışan makineler, maliyet ve inceleme bekleyen kayıtlar"
        onTap={() => push('/platform-admin/gpu-rentals')}
        testID="admin-gpu-rentals"
      />
      <DoviGap size={12} />
      <DoviSection title="Sağlayıcılar">
        <DoviText testID="admin-gpu-enabled-count">{`${enabled} / ${providers.length} katalog kaynağı etkin`}</DoviText>
        <DoviGap size={12} />
        <DoviSearchField
          hint="Sağlayıcı ara"
          presentation="inline"
          clearLabel={pelmarTextIn('tr', 'machines.clear_search')}
          onChanged={setSearch}
          testID="admin-gpu-search"
        />
        <DoviGap size={12} />
        {matching.length === 0 ? (
          <DoviEmptyState
            icon={SEARCH_EMPTY_GLYPH}
            title="Sağlayıcı bulunamadı"
            testID="admin-gpu-search-empty"
          />
        ) : null}
        {matching.map((item) => (
          <View key={item.id}>
            <_AdminNavCard
              icon={PROVIDER_GLYPH}
              title={item.name}
              subtitle={`${item.activeOffers} / ${item.offers} aktif kayıt · ${
                item.enabled ? 'Katalog etkin' : 'Katalog kapalı'
              } · ${_gpuSaleState(item)}`}
              onTap={() => push(_gpuLocation('gpu', item.id))}
              testID={`admin-gpu-provider-${item.id}`}
            />
            <DoviGap size={8} />
          </View>
        ))}
        <DoviButton
          label="Listeyi yenile"
          variant="secondary"
          size="md"
          icon={REFRESH_GLYPH}
          keyboard
          onPressed={onRefresh}
          testID="admin-gpu-refresh"
        />
      </DoviSection>
      <DoviGap size={12} />
      <DoviSection title="GPU yönetim araçları">
        {GPU_TOOLS.map(([title, subtitle, key, location, icon]) => (
          <View key={title}>
            <_AdminNavCard
              icon={icon}
              title={title}
              subtitle={subtitle}
              onTap={() => push(location)}
              testID={key}
            />
            <DoviGap size={8} />
          </View>
        ))}
      </DoviSection>
    </View>
  );
}

/**
 * Draws one provider's record, its sale control and its health. onRefresh reloads the provider
 * list and goes only to the sale control; the health card gets the refresh of the health read
 * instead.
 */
function AdminGpuProviderDetails(
  props: Api & { readonly provider: AdminGpuProvider; readonly onRefresh: () => void },
): ReactElement {
  const { api, provider, onRefresh } = props;
  const theme = useDoviTheme();
  const push = useAdminPush();
  // Each line serves as its own React key in the card, so no two may have the same text; the
  // different labels see to that.
  const lines: string[] = [
    provider.enabled ? 'Katalog kaynağı etkin' : 'Katalog kaynağı kapalı',
    `${provider.activeOffers} aktif / ${provider.offers} kayıtlı teklif`,
    `Katalog kontrol aralığı · ${provider.syncInterval} dk`,
  ];
  // The optional values are compared with undefined rather than tested for truth, so a spend limit
  // or hourly spend of 0 is still printed and only an absent one is left out.
  if (provider.lastCheck !== undefined) {
    lines.push(`Son teklif kontrolü · ${_adminDateTime(provider.lastCheck)}`);
  }
  if (provider.spendLimit !== undefined) {
    lines.push(`Saatlik harcama sınırı · ${_gpuUsd(provider.spendLimit)}/sa`);
  }
  if (provider.hourlySpend !== undefined) {
    lines.push(`Saatlik harcama · ${_gpuUsd(provider.hourlySpend)}/sa`);
  }
  // The sale control is keyed by id and rentalOpen, so when a refresh changes rentalOpen it is
  // mounted anew and any local state it holds starts over. An absent rentalOpen is written as null
  // and stays distinct from false. The rentals link passes the provider's code, whereas health is
  // matched by its id.
  return (
    <View style={styles.stretch}>
      <DoviCard padding={16} testID="admin-gpu-provider-card">
        <DoviText textStyle={theme.title3}>{provider.name}</DoviText>
        {provider.slot === undefined ? null : <DoviText>{`Sağlayıcı ${provider.slot}`}</DoviText>}
        <DoviGap size={8} />
        {lines.map((line) => (
          <DoviText key={line}>{line}</DoviText>
        ))}
      </DoviCard>
      <DoviGap size={12} />
      <DoviSection title="Yeni kiralamalar">
        <_AdminGpuSale
          key={JSON.stringify([provider.id, provider.rentalOpen ?? null])}
          api={api}
          provider={provider}
          onRefresh={onRefresh}
        />
      </DoviSection>
      <DoviGap size={12} />
      <DoviButton
        label="Sağlayıcının kiralamalarını gör"
        variant="secondary"
        size="md"
        icon={SERVER_GLYPH}
        keyboard
        onPressed={() => push(_gpuLocation('gpu-rentals', provider.code))}
        testID="admin-gpu-provider-rentals"
      />
      <DoviGap size={12} />
      <DoviSection title="Sağlayıcı sağlığı">
        <_AdminRead
          read={() => PelmarPlatformAdminGpu.gpuHealth(api)}
          builder={(health, refresh) => (
            <_AdminGpuHealthCard
              health={health.find((item) => item.id === provider.id)}
              onRefresh={refresh}
            />
          )}
        />
      </DoviSection>
    </View>
  );
}

/** The health lines of one provider's record, in order. */
export function _gpuHealthLines(health: AdminGpuHealth, now: Date): string[] {
  // The caller passes the time in, so the result depends on the arguments alone. The three counter
  // lines are there for every record; the others appear only when they apply.
  const lines: string[] = [];
  if (health.catalogOnly) lines.push('Sağlık kaydında salt katalog');
  if (health.thresholdExceeded) lines.push('Kalite eşiği aşıldı');
  // Strictly later than now: a circuit whose time has passed, or ends at this very instant, gets
  // no line.
  if (health.circuitOpenUntil !== undefined && health.circuitOpenUntil > now) {
    lines.push(`Devre kesici · ${_adminDateTime(health.circuitOpenUntil)} tarihine kadar`);
  }
  lines.push(`Açılış denemesi · ${health.starts}`);
  lines.push(`Başarısız açılış · ${health.failures}`);
  lines.push(`Kapasite kaynaklı hata · ${health.capacityFailures}`);
  // The rate is a fraction, and 0 is still shown. For example 0.125 becomes 12.5 after the
  // multiplication and reads "%12.5", with the sign in front as in Turkish.
  if (health.failureRate !== undefined) {
    lines.push(`Başarısızlık oranı · %${(health.failureRate * 100).toFixed(1)}`);
  }
  return lines;
}

/**
 * A provider without a health record is a normal case, shown as one plain sentence; the refresh
 * button stays available either way.
 */
function AdminGpuHealthCard(props: {
  readonly health: AdminGpuHealth | undefined;
  readonly onRefresh: () => void;
}): ReactElement {
  const { health, onRefresh } = props;
  // The time is taken on each render, so a circuit line that has run out is gone the next time the
  // card renders.
  const lines =
    health === undefined
      ? ['Sağlayıcı için sağlık ölçümü yok.']
      : _gpuHealthLines(health, new Date());
  return (
    <DoviCard padding={16} testID="admin-gpu-health">
      {lines.map((line) => (
        <DoviText key={line}>{line}</DoviText>
      ))}
      <DoviGap size={8} />
      <DoviButton
        label="Sağlığı yenile"
        variant="secondary"
        size="md"
        keyboard
        onPressed={onRefresh}
        testID="admin-gpu-health-refresh"
      />
    </DoviCard>
  );
}

const styles = StyleSheet.create({ stretch: { alignSelf: 'stretch' } });

/**
 * The components above refer to one another through these constants. That works because they are
 * read only while rendering, after the module has loaded; rendering one during loading would reach
 * a constant not yet set.
 */
export const _AdminGpuPage = AdminGpuPage;
export const _AdminGpuDirectory = AdminGpuDirectory;
export const _AdminGpuProviderDetails = AdminGpuProviderDetails;
export const _AdminGpuHealthCard = AdminGpuHealthCard;
