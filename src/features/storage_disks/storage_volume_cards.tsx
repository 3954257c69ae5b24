/*
 * Draws an account's external volumes as one column: a price or disabled note, the create card, an
 * empty-list text and a card for each volume. The note, the limits check and the cards are drawn
 * from the same `storage` reading, handed down as props, and neither component here keeps state of
 * its own. `scope` decides whether write controls appear: without it the create card and the
 * per-volume actions are left out, while the figures stay readable. Volume states and errors
 * arrive as text keys from the rules module and are translated here.
 */
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { InstanceDetailRoute } from '@/core/routing/routes/instance_detail_route';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type {
  PelmarExternalStorage,
  PelmarExternalVolume,
} from '@/data/storage/pelmar_storage_volumes';
import { storageWriteKey } from '@/data/storage/storage_flow_sets';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import { PelmarStorageVolumeActions } from './pelmar_storage_volume_actions';
import { PelmarStorageVolumeCreate } from './pelmar_storage_volume_create';
import { PelmarStorageVolumeManage } from './pelmar_storage_volume_manage';
import { StorageFactLine } from './storage_fact_line';
import { storageGbText } from './storage_number_texts';
import {
  storageShowsLastSync,
  storageVolumeErrorKey,
  storageVolumeStateKey,
} from './storage_volume_rules';

export type StorageExternalVolumesProps = {
  /**
   * With `enabled` false the empty-list text disappears and the disabled note shows, but volumes
   * in the reading are still drawn, so their size and charges stay visible.
   */
  readonly storage: PelmarExternalStorage;
  /** The session scope when someone is signed in; the cards then carry their actions. */
  readonly scope: PelmarSessionScope | undefined;
};

/** The price note, the create card and one card per volume. */
export function StorageExternalVolumes({ storage, scope }: StorageExternalVolumesProps) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // A disabled reading gets the disabled text whatever its price. An enabled one shows the rate
  // when `createPriceGuard` holds and the price is above zero: 5 minor units is shown as money,
  // while 0 gives no note at all instead of a zero rate.
  const note = storage.enabled
    ? storage.createPriceGuard && storage.minorPerGbMonth > 0
      ? t('storage.volumes_rate', { amount: DoviFormat.money(storage.minorPerGbMonth) })
      : undefined
    : t('storage.volumes_disabled');
  // Cards are keyed by volume id, so a card keeps its React state when a fresh reading reorders
  // the list. The `enabled` test on the empty text keeps it from appearing beside the disabled
  // note.
  return (
    <View style={styles.column} testID="storage-volume-cards">
      {note === undefined ? null : (
        <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{note}</DoviText>
      )}
      {scope === undefined ? null : (
        <>
          {storage.enabled && storage.limits !== undefined ? <DoviGap size={8} /> : null}
          <PelmarStorageVolumeCreate storage={storage} scope={scope} />
        </>
      )}
      {storage.enabled && storage.volumes.length === 0 ? (
        <DoviText textStyle={theme.body}>{t('storage.volumes_empty')}</DoviText>
      ) : null}
      {storage.volumes.map((volume) => (
        <StorageVolumeCard key={volume.id} storage={storage} volume={volume} scope={scope} />
      ))}
    </View>
  );
}

/**
 * Optional facts are tested against `undefined`, not truthiness, so a volume with 0 used bytes
 * still gets its line. `sizeGb` is already in GB, while `usedBytes` is divided by 1e9 to give
 * decimal GB: 12,345,678,900 bytes becomes 12.35 in an English locale. The `!` on `lastSyncAt`
 * leans on `storageShowsLastSync`, so that rule must hold back volumes without a sync time.
 */
function StorageVolumeCard({
  storage,
  volume,
  scope,
}: {
  readonly storage: PelmarExternalStorage;
  readonly volume: PelmarExternalVolume;
  readonly scope: PelmarSessionScope | undefined;
}) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  // Read once and used both as the test and as the text. This warning is separate from the
  // `finalSyncFailed`, unpaid and deletion texts below, so several can show on one card.
  const errorKey = storageVolumeErrorKey(volume);
  // A local constant keeps its narrowing to a defined value inside the `onPressed` closure; a
  // property read on `volume` would lose it there.
  const { attachmentRentalId } = volume;
  // The actions and manage parts are siblings in one fragment, so the `manage:` prefix keeps their
  // keys apart. Both keys are built from the scope and the volume id, and a changed key makes
  // React remount the part, dropping any state it held under the old one.
  return (
    <DoviCard testID={`storage-volume:${volume.id}`}>
      <View style={styles.card}>
        <DoviText textStyle={theme.title3}>{volume.name}</DoviText>
        <StorageFactLine
          label={t('storage.size')}
          figures
          value={`${storageGbText(locale, volume.sizeGb)} GB`}
        />
        {volume.usedBytes === undefined ? null : (
          <StorageFactLine
            label={t('storage.volumes_used')}
            figures
            value={`${storageGbText(locale, volume.usedBytes / 1e9)} GB`}
          />
        )}
        <StorageFactLine
          label={t('storage.volumes_monthly')}
          figures
          value={DoviFormat.money(volume.monthlyMinor)}
        />
        <StorageFactLine
          label={t('storage.charged')}
          figures
          value={DoviFormat.money(volume.chargedMinor)}
        />
        <StorageFactLine label={t('storage.state')} value={t(storageVolumeStateKey(volume))} />
        {volume.mountPath === undefined ? null : (
          <StorageFactLine label={t('storage.volumes_mount')} value={volume.mountPath} mono />
        )}
        {storageShowsLastSync(volume) ? (
          <StorageFactLine
            label={t('storage.volumes_last_sync')}
            value={pelmarDateTimeText(locale, volume.lastSyncAt!)}
          />
        ) : null}
        {errorKey === undefined ? null : (
          <View accessibilityLiveRegion="polite">
            <DoviText textStyle={withColor(theme.body, theme.warn)}>{t(errorKey)}</DoviText>
          </View>
        )}
        {volume.finalSyncFailed ? (
          <DoviText textStyle={withColor(theme.body, theme.danger)}>
            {t(
              volume.lastDirectAttachmentId === undefined
                ? 'storage.volume_final_sync_unverified'
                : 'storage.direct_failed',
            )}
          </DoviText>
        ) : null}
        {volume.unpaidSince === undefined ? null : (
          <DoviText textStyle={withColor(theme.body, theme.danger)}>
            {t('storage.volumes_unpaid', { date: pelmarDateTimeText(locale, volume.unpaidSince) })}
          </DoviText>
        )}
        {volume.deleteAfter === undefined ? null : (
          <DoviText textStyle={medium(theme.body)}>
            {t('storage.volumes_delete_after', {
              date: pelmarDateTimeText(locale, volume.deleteAfter),
            })}
          </DoviText>
        )}
        {attachmentRentalId === undefined ? null : (
          <DoviButton
            label={t('storage.volumes_open_machine')}
            variant="secondary"
            size="md"
            expand
            onPressed={() =>
              pelmarUnawaited(
                new InstanceDetailRoute(attachmentRentalId).push(router),
                'storage open machine',
              )
            }
            testID={`storage-machine:${volume.id}`}
          />
        )}
        {scope === undefined ? null : (
          <>
            <PelmarStorageVolumeActions
              key={storageWriteKey(scope, volume.id)}
              scope={scope}
              volume={volume}
              directMountEnabled={storage.directMountEnabled}
              hostStorageTargets={storage.hostStorageTargets}
              enabled={storage.enabled}
            />
            <PelmarStorageVolumeManage
              key={`manage:${storageWriteKey(scope, volume.id)}`}
              scope={scope}
              storage={storage}
              volume={volume}
            />
          </>
        )}
      </View>
    </DoviCard>
  );
}

/**
 * Spacing comes from `gap`, so a line that renders `null` leaves no hole: cards sit 12 apart and
 * lines inside a card 8 apart.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  card: { gap: 8 },
});
