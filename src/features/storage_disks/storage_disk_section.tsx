/*
 * Draws the disk overview it is given and reads no data itself. One of three views is picked in a
 * fixed order: failure, loading, then content. The content takes its totals from the overview and
 * hands each disk to a card, which lays out its facts as label and value lines. Money goes through
 * `DoviFormat.money`, while sizes, states and times use their own text helpers.
 */
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarInstanceStateText } from '@/core/pelmar_text_helpers/status_texts';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { InstanceState } from '@/data/machines/instance/instance_state';
import {
  pelmarStandaloneVolumeCount,
  type PelmarStorageDisk,
  type PelmarStorageOverview,
} from '@/data/storage/pelmar_storage_disks';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviErrorState, DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { StorageFactLine } from './storage_fact_line';
import { storageLocalSecondsText } from './storage_number_texts';
import { storageDiskBillingKey, storageSizeText } from './storage_volume_rules';

/**
 * An icon code point for `DoviIcon`, used in the row with the volume count.
 */
const DATABASE_GLYPH = 57517;

/**
 * The flags outrank the data: `failed` hides everything else, and `loading` hides an overview that
 * is already there. A caller that wants old cards to stay during a background read must therefore
 * keep `loading` false.
 */
export type StorageDiskSectionProps = {
  readonly overview: PelmarStorageOverview | undefined;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly onRetry: () => void;
  /** The volume list failed: the overview's count of volumes stands in for it. */
  readonly volumesFailed: boolean;
};

/** The rental disks: their total, the hourly charge and one card per disk. */
export function StorageDiskSection(props: StorageDiskSectionProps) {
  const { overview, loading, failed, onRetry, volumesFailed } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  // Tested before loading, so a caller that sets both flags gets the error view with its retry
  // button.
  if (failed) {
    return (
      <DoviErrorState
        title={t('storage.load_error')}
        message={t('common.retry_connection')}
        onRetry={onRetry}
        retryLabel={t('common.retry')}
      />
    );
  }
  // Past this point the overview is known to be defined, which the code below relies on.
  if (overview === undefined || loading) {
    return <DoviLoadingState label={t('account.loading')} />;
  }
  // An undefined count means there is no number to show, so the row is left out. A count of 0 is a
  // number and does appear, provided the volume list has failed.
  const count = pelmarStandaloneVolumeCount(overview.standaloneVolumes);
  // Total and hourly charge are the overview's own figures and are not summed from the cards, so
  // they also show when the disk list is empty. The `tnum` feature gives digits equal width, which
  // keeps the large total steady as it changes. Cards are keyed by rental id, so two disks with
  // the same id would clash.
  return (
    <View style={styles.column}>
      <DoviCard>
        <View style={styles.summary}>
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {t('storage.total_disk')}
          </DoviText>
          <DoviText textStyle={{ ...theme.title1, fontFeatures: ['tnum'] }}>
            {`${storageSizeText(overview.totalGb)} GB`}
          </DoviText>
          <StorageFactLine
            label={t('storage.current_hourly_charge')}
            figures
            value={`${DoviFormat.money(overview.chargingPerHourMinor)} / h`}
          />
        </View>
      </DoviCard>
      <DoviText textStyle={theme.title2}>{t('storage.disk_list')}</DoviText>
      {overview.disks.length === 0 ? (
        <DoviCard>
          <DoviText textStyle={theme.body}>{t('storage.empty')}</DoviText>
        </DoviCard>
      ) : (
        overview.disks.map((disk) => <StorageDiskCard key={disk.rentalId} disk={disk} />)
      )}
      {count !== undefined && volumesFailed ? (
        <DoviCard>
          <View style={styles.countRow}>
            <DoviIcon codePoint={DATABASE_GLYPH} size={18} color={theme.textSecondary} />
            <DoviText textStyle={theme.body} style={styles.flex}>
              {`${t('storage.standalone_volumes')}: ${count}`}
            </DoviText>
          </View>
        </DoviCard>
      ) : null}
    </View>
  );
}

/**
 * Shows the facts of one disk, leaving out lines that do not apply. A paused disk has no hourly
 * and monthly stopped prices, yet what it has been charged so far remains. The stop time appears
 * only if there is one.
 */
function StorageDiskCard({ disk }: { readonly disk: PelmarStorageDisk }) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // An unknown size becomes a phrase and turns `figures` off, since the value is then words and
  // not a number. A size of 0 is not unknown and is formatted as a number. The raw state is first
  // mapped by `InstanceState.fromPelmarApi` and then put into the current language.
  return (
    <DoviCard testID={`billed-disk:${disk.rentalId}`}>
      <View style={styles.card}>
        <DoviText textStyle={theme.title3}>{disk.gpuModel}</DoviText>
        <StorageFactLine
          label={t('storage.size')}
          figures={disk.diskGb !== undefined}
          value={
            disk.diskGb === undefined
              ? t('storage.size_unknown')
              : `${storageSizeText(disk.diskGb)} GB`
          }
        />
        <StorageFactLine
          label={t('storage.state')}
          value={pelmarInstanceStateText(locale, InstanceState.fromPelmarApi(disk.state))}
        />
        <StorageFactLine
          label={t('storage.billing')}
          value={t(storageDiskBillingKey(disk.billing))}
        />
        {disk.billing === 'paused' ? null : (
          <>
            <StorageFactLine
              label={t('storage.stopped_hourly')}
              figures
              value={DoviFormat.money(disk.stoppedPerHourMinor)}
            />
            <StorageFactLine
              label={t('storage.stopped_monthly')}
              figures
              value={DoviFormat.money(disk.stoppedPerMonthMinor)}
            />
          </>
        )}
        <StorageFactLine
          label={t('storage.charged')}
          figures
          value={DoviFormat.money(disk.chargedMinor)}
        />
        {disk.stoppedAt === undefined ? null : (
          <StorageFactLine
            label={t('storage.stopped_at')}
            figures
            value={storageLocalSecondsText(disk.stoppedAt)}
          />
        )}
        <StorageFactLine label={t('storage.rental_id')} value={disk.rentalId} mono />
      </View>
    </DoviCard>
  );
}

/**
 * `flex` lets the count text take the width left beside the icon, so long text wraps inside the
 * row.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  summary: { gap: 6 },
  card: { gap: 8 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
});
