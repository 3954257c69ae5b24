/*
 * Shows the actions for a volume in the active state and passes the chosen one to
 * `runStorageVolumeManage`, together with callbacks for asking, reporting and refreshing. The flow
 * decides when to call them; this component supplies the dialog, the sheet and the toast. Both
 * overlays receive the `scopeActive` flag made by `storageCardWrite` for that run, and `release`
 * is called once the flow has settled. The resize form hands its number back by popping the sheet.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import type { PelmarTextValues } from '@/core/translations/pelmar_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import type {
  PelmarExternalStorage,
  PelmarExternalVolume,
} from '@/data/storage/pelmar_storage_volumes';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviDialog, type DoviScopeFlag } from '@/design_system/dovi/components/dovi_dialog';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet, type DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { storageGbText } from './storage_number_texts';
import {
  storageCardWrite,
  storageRefreshVolumes,
  useMountedRef,
  useRouteIsCurrent,
} from './storage_session';
import { storageTypedSize } from './storage_volume_create_flow';
import { runStorageVolumeManage } from './storage_volume_manage_flow';
import {
  pelmarStorageVolumeInUse,
  storageCanResize,
  storageVolumePrice,
} from './storage_volume_rules';

/**
 * `scope` names the account and session that the change is made for, while `storage` brings the
 * limits and prices that apply to `volume`.
 */
export type PelmarStorageVolumeManageProps = {
  readonly scope: PelmarSessionScope;
  readonly storage: PelmarExternalStorage;
  readonly volume: PelmarExternalVolume;
};

/** The resize and delete buttons of a volume card. */
export function PelmarStorageVolumeManage({
  scope,
  storage,
  volume,
}: PelmarStorageVolumeManageProps) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  const auth = useMaybeAuthScope();
  const services = usePelmarServices();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const routeIsCurrent = useRouteIsCurrent();
  // While true, neither button gets a press handler, so a second change cannot be started from
  // this card.
  const [busy, setBusy] = useState(false);
  // Placed after the hooks so that a volume may enter or leave the active state between renders
  // without changing the hook order.
  if (volume.state !== 'active') return null;

  // Starts one change and returns at once. Without an auth session, or with a change already under
  // way, the press does nothing.
  const run = (kind: 'resize' | 'delete') => {
    const session = auth?.notifier;
    if (session === undefined || busy) return;
    // Called afresh for each press, so the flag and the session check belong to this one change
    // and not to the life of the card.
    const { sameSession, scopeActive, release } = storageCardWrite(session, scope, mounted);
    const flow = runStorageVolumeManage(kind, {
      api: pelmarRentalApiProvider(),
      attempts: services.storageFlowSets.manageAttempts,
      scope,
      storage,
      volume,
      // Read through the ref at call time: the flow waits on people and requests, and a value
      // copied here would be out of date by then.
      isMounted: () => mounted.current,
      sameSession,
      routeIsCurrent,
      // The flow can outlast the card, for example when a refreshed list no longer contains the
      // volume, so the state is set only while mounted.
      setBusy: (value) => {
        if (mounted.current) setBusy(value);
      },
      // The dialog gets `scopeActive` itself, whereas the sheet below passes it to its content,
      // which does the closing.
      confirmDelete: () =>
        DoviDialog.show(overlay, t('storage.delete_title'), {
          content: <DeleteConfirmation volume={volume} />,
          confirmLabel: t('storage.delete_confirm'),
          cancelLabel: t('common.cancel'),
          confirmKey: 'storage-delete-confirm',
          danger: true,
          scopeActive,
        }),
      // The sheet's result is the number popped by `ResizeForm`, or nothing when the form closes
      // because the session changed.
      pickSize: () =>
        DoviSheet.show<number>(
          overlay,
          (sheet) => (
            <ResizeForm storage={storage} volume={volume} scopeActive={scopeActive} sheet={sheet} />
          ),
          { title: t('storage.resize_title') },
        ),
      toast: (key: string, values?: PelmarTextValues) => DoviToast.show(overlay, t(key, values)),
      invalidateVolumes: () => storageRefreshVolumes(queryClient, scope, services.dataSource),
    }).finally(release);
    // `finally` passes a rejection on after calling `release`, so the promise is handed over here
    // instead of being left without a handler.
    pelmarUnawaited(flow, 'storage volume change');
  };

  // A volume in use keeps its delete button, but without a handler and with a line giving the
  // reason. A volume that cannot be resized loses the resize button altogether.
  const inUse = pelmarStorageVolumeInUse(volume);
  return (
    <View style={styles.column}>
      {storageCanResize(storage, volume) ? (
        <DoviButton
          label={t('storage.resize_open')}
          variant="secondary"
          size="md"
          expand
          {...(busy ? {} : { onPressed: () => run('resize') })}
          testID={`storage-resize:${volume.id}`}
        />
      ) : null}
      <DoviButton
        label={t('storage.delete_open')}
        variant="ghost"
        size="md"
        expand
        {...(busy || inUse ? {} : { onPressed: () => run('delete') })}
        testID={`storage-delete:${volume.id}`}
      />
      {inUse ? (
        <DoviText
          textStyle={withColor(theme.caption, theme.textSecondary)}
          testID={`storage-delete-blocked:${volume.id}`}
        >
          {t('storage.delete_attached')}
        </DoviText>
      ) : null}
    </View>
  );
}

/**
 * Body of the delete dialog: it names the volume and its size so that the person can tell which
 * one is about to go.
 */
function DeleteConfirmation({ volume }: { readonly volume: PelmarExternalVolume }) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // The used part is left out when the usage is unknown, while a known 0 is still shown. Bytes are
  // divided by 1e9, so 12,500,000,000 bytes become 12.5 before formatting.
  const used =
    volume.usedBytes === undefined
      ? ''
      : ` · ${t('storage.volumes_used')} ${storageGbText(locale, volume.usedBytes / 1e9)} GB`;
  // The size line is forced left to right so that number and unit keep their order in a
  // right-to-left language.
  return (
    <View style={styles.column}>
      <DoviText textStyle={semibold(theme.body)}>{volume.name}</DoviText>
      <DoviText textStyle={theme.body} style={styles.leftToRight}>
        {`${storageGbText(locale, volume.sizeGb)} GB${used}`}
      </DoviText>
      <View accessibilityLiveRegion="polite">
        <DoviText
          textStyle={withColor(medium(theme.body), theme.danger)}
          testID="storage-delete-warning"
        >
          {t('storage.delete_warning')}
        </DoviText>
      </View>
      <DoviText textStyle={theme.caption}>{t('storage.delete_billing')}</DoviText>
    </View>
  );
}

/**
 * Asks for a new size and pops it as a plain number. The form sends no request itself; the flow
 * that opened the sheet receives the number.
 */
function ResizeForm(props: {
  readonly storage: PelmarExternalStorage;
  readonly volume: PelmarExternalVolume;
  readonly scopeActive: DoviScopeFlag;
  readonly sheet: DoviSheetRoute<number>;
}) {
  const { storage, volume, scopeActive, sheet } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  // Starts at the current size, which is valid but not submittable, so the button stays without a
  // handler until the number changes.
  const [size] = useState(() => new DoviTextController(String(volume.sizeGb)));
  useListenable(size);
  // The controller belongs to this form and is disposed of with it.
  useEffect(() => () => size.dispose(), [size]);
  const active = useListenable(scopeActive, (flag) => flag.value);
  useEffect(() => {
    if (active) return undefined;
    // A changed session closes the sheet without an answer, after this frame.
    const frame = requestAnimationFrame(() => sheet.pop());
    // Cancels the pending pop when the form goes away first, so a sheet that is already closing is
    // not popped a second time from here.
    return () => cancelAnimationFrame(frame);
  }, [active, sheet]);
  const limits = storage.limits;
  // Without limits no size could be checked, so nothing is drawn. The hooks above have run by
  // then, which keeps their order stable.
  if (!active || limits === undefined) return null;

  const typed = storageTypedSize(size.text);
  const valid = typed !== undefined && typed >= limits.minGb && typed <= limits.maxGb;
  // An unchanged size is valid but leads to no change. With limits 10 to 500 and a current size of
  // 100, typing 100 shows no error and no handler, 120 can be submitted, and 600 shows the error.
  const submittable = valid && typed !== volume.sizeGb;
  // One price feeds both the note per GB and the monthly total, so the two lines agree: 15 minor
  // units times 120 GB gives 1800.
  const price = storageVolumePrice(storage, volume);
  // Shared by the field label and the error text, so both state the same range.
  const bounds = { min: String(limits.minGb), max: String(limits.maxGb) };
  // Blank input shows no error, though it cannot be submitted either. The new monthly total needs
  // a submittable size and `resizePriceGuard`; the note with the price per GB is there regardless.
  return (
    <View style={styles.form}>
      <DoviText textStyle={theme.title3}>{volume.name}</DoviText>
      <DoviText textStyle={theme.body} testID="storage-resize-current">
        {t('storage.resize_current', {
          size: String(volume.sizeGb),
          amount: DoviFormat.money(volume.monthlyMinor),
        })}
      </DoviText>
      <DoviInput
        label={t('storage.create_size', bounds)}
        {...(size.text.trim() !== '' && !valid
          ? { error: t('storage.resize_size_invalid', bounds) }
          : {})}
        controller={size}
        keyboardType="number"
        maxLines={1}
        testID="storage-resize-size"
      />
      <DoviText textStyle={theme.caption} testID="storage-resize-price">
        {t('storage.create_price_note', { price: DoviFormat.money(price) })}
      </DoviText>
      {submittable && storage.resizePriceGuard ? (
        <DoviText textStyle={semibold(theme.body)} testID="storage-resize-monthly">
          {`${t('storage.volumes_monthly')} ${DoviFormat.money(price * typed)}`}
        </DoviText>
      ) : null}
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t('storage.resize_note')}
      </DoviText>
      <DoviButton
        label={t('storage.resize_submit')}
        variant="primary"
        size="md"
        expand
        {...(submittable ? { onPressed: () => sheet.pop(typed) } : {})}
        testID="storage-resize-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  form: { gap: 12, paddingBottom: 8 },
  leftToRight: { writingDirection: 'ltr' },
});
