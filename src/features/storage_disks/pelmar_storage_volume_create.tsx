/*
 * Creates a standalone storage volume and brings an interrupted creation to an end. The stored
 * attempt for the account and tenant decides what is drawn: none gives the create button or the
 * limit note, a readable one gives a banner, and an unreadable one gives a card that can discard
 * it. The button and the banner both go through run, which hands runStorageVolumeCreate its
 * session checks, the form sheet and the cache operations. Flow and discard share the
 * activeCreates set. When the stored record changes, its query is invalidated and the card draws
 * itself again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ValueNotifier } from 'hollowframe_app';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import type { PelmarTextValues } from '@/core/translations/pelmar_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarExternalStorageProvider,
  pelmarRentalApiProvider,
} from '@/data/rental/pelmar_rental_api';
import {
  type PelmarStandaloneStorageAttempt,
  type PelmarStorageCreateScope,
} from '@/data/storage/pelmar_storage_create_attempt';
import { pelmarPendingStandaloneStorageProvider } from '@/data/storage/pelmar_storage_reservation_store';
import type { PelmarExternalStorage } from '@/data/storage/pelmar_storage_volumes';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { StorageCreateFormView } from './pelmar_storage_volume_create_form';
import { storageSameSession, useMountedRef, useRouteIsCurrent } from './storage_session';
import {
  runStorageVolumeCreate,
  storageCreateAttemptExpired,
  type StorageCreateForm,
} from './storage_volume_create_flow';
import { storageCreateAvailable } from './storage_volume_rules';

const PLUS_GLYPH = 57661;

export type PelmarStorageVolumeCreateProps = {
  readonly storage: PelmarExternalStorage;
  readonly scope: PelmarSessionScope;
};

/**
 * The create card under the volume list: the create button, the limit note, or the banner of
 * an earlier attempt that is not settled yet with the one action that can settle it.
 */
export function PelmarStorageVolumeCreate({ storage, scope }: PelmarStorageVolumeCreateProps) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  const auth = useMaybeAuthScope();
  const services = usePelmarServices();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const routeIsCurrent = useRouteIsCurrent();
  const [running, setRunning] = useState(false);
  // Keeps the last form across flows without a render, so reopening the sheet starts from what was
  // entered before.
  const lastForm = useRef<StorageCreateForm | undefined>(undefined);
  const session = auth?.notifier;
  const user = session?.status === 'signedIn' ? session.user : undefined;
  const tenantId = user?.tenantId;
  // An empty tenant id counts as no tenant. The card then draws nothing and its query stays off.
  const shown = user !== undefined && tenantId !== undefined && tenantId !== '';
  // Built on every render because the hooks below need it even when nobody is signed in; the '' is
  // a filler for that case, and no read runs with it.
  const createScope: PelmarStorageCreateScope = {
    accountId: scope.accountId,
    tenantId: tenantId ?? '',
  };
  const store = services.storageReservationStore;
  const pendingOptions = pelmarPendingStandaloneStorageProvider(store, createScope);
  // Reads the record only if the signed-in user is the account of this scope, so one account's
  // attempt is not looked up under another.
  const pending = useQuery({ ...pendingOptions, enabled: shown && user.id === scope.accountId });
  // The user and account tests repeat the query's condition. A disabled query can still hold
  // cached data, and the last test narrows session for the closures below.
  if (!shown || user.id !== scope.accountId || session === undefined) return null;

  const storageOptions = pelmarExternalStorageProvider(scope, services.dataSource);
  const invalidate = (queryKey: readonly unknown[]) =>
    pelmarUnawaited(queryClient.invalidateQueries({ queryKey }), 'storage create refresh');
  const toast = (key: string, values?: PelmarTextValues) => DoviToast.show(overlay, t(key, values));

  // Starts a new creation when the attempt is undefined, or settles the given one. The form, the
  // toasts and the refreshes are all passed in, so the flow itself needs no React.
  const run = (attempt: PelmarStandaloneStorageAttempt | undefined) => {
    const client = pelmarRentalApiProvider().client;
    // Compares the tenant with the one from the render that started the run, since the user may
    // switch tenant while a sheet is open or a request is under way.
    const sameSession = () =>
      mounted.current &&
      storageSameSession(session, scope, client) &&
      session.user?.tenantId === createScope.tenantId;
    // Carries the session check into the open form, which sits in an overlay and does not
    // re-render with this card.
    const sessionActive = new ValueNotifier(true);
    const follow = () => {
      sessionActive.value = sameSession();
    };
    session.addListener(follow);
    const flow = runStorageVolumeCreate(attempt, {
      api: pelmarRentalApiProvider(),
      store,
      activeCreates: services.storageFlowSets.activeCreates,
      createScope,
      storage,
      // Adds the route to the session check. The flow gets both, because a step that must not show
      // anything on another page may still be right for the session.
      isCurrent: () => sameSession() && routeIsCurrent(),
      sameSession,
      // The flow can finish after the card is gone, so the state is touched only while it is
      // mounted.
      setRunning: (value) => {
        if (mounted.current) setRunning(value);
      },
      openForm: () =>
        DoviSheet.show<StorageCreateForm>(
          overlay,
          (sheet) => (
            <StorageCreateFormView
              storage={storage}
              initial={lastForm.current}
              sessionActive={sessionActive}
              sheet={sheet}
            />
          ),
          { title: t('storage.create_title') },
        ),
      rememberForm: (form) => {
        lastForm.current = form;
      },
      toast,
      toastText: (text) => DoviToast.show(overlay, text),
      // A stale time of zero forces a request, where the options' own stale time could answer from
      // the cache. The flow gets the resulting value back.
      refreshStorage: () => queryClient.fetchQuery({ ...storageOptions, staleTime: 0 }),
      // True only while the cache still holds the very object the flow was given, compared by
      // identity, with no failure and no fetch running. A newer list, or one on its way, makes it
      // false, so the flow does not decide from a list that has been replaced.
      storageEntryHolds: (value) => {
        const state = queryClient.getQueryState(storageOptions.queryKey);
        return state?.data === value && state.status === 'success' && state.fetchStatus === 'idle';
      },
      invalidatePending: () => invalidate(pendingOptions.queryKey),
      invalidateVolumes: () => invalidate(storageOptions.queryKey),
    }).finally(() => {
      // The listener goes first: once it is removed, follow can no longer write to the notifier
      // that the next line disposes.
      session.removeListener(follow);
      sessionActive.dispose();
    });
    pelmarUnawaited(flow, 'storage volume create');
  };

  // Removes a stored record that cannot be read, after the user confirms. It is offered only for a
  // format error, since such a record fails the same way on every read.
  const discard = async () => {
    const confirmed = await DoviDialog.show(overlay, t('storage.create_record_discard_title'), {
      body: t('storage.create_record_discard_body'),
      confirmLabel: t('storage.create_record_discard'),
      cancelLabel: t('common.cancel'),
      confirmKey: 'storage-create-discard-confirm',
      danger: true,
    });
    if (!confirmed || !mounted.current) return;
    const creates = services.storageFlowSets.activeCreates;
    // Adding fails when a creation or another discard already holds this scope, and the discard
    // then ends without a message. The set keeps the record from being removed under a running
    // flow.
    if (!creates.add(createScope)) return;
    try {
      await store.discardUnreadableStandalone(createScope);
    } catch {
      if (mounted.current) toast('storage.attachment_unverified');
    } finally {
      // Runs after success and failure alike. The scope is freed first and the record is then read
      // again, so the card leaves this state if the discard worked and stays in it if not.
      creates.remove(createScope);
      invalidate(pendingOptions.queryKey);
    }
  };

  const retry = (
    <DoviButton
      label={t('common.retry')}
      variant="primary"
      size="md"
      onPressed={() => invalidate(pendingOptions.queryKey)}
      testID="storage-create-read-retry"
    />
  );
  // Checked before the data, because a failed read says nothing about whether an attempt exists;
  // offering a new creation here could start a second one beside it.
  if (pending.isError) {
    // A record that cannot be read as an attempt would block creation for good: offer to
    // discard it. A failed read only gets its retry.
    if (!(pending.error instanceof PelmarFormatError)) return retry;
    return (
      <DoviCard flat padding={12} testID="storage-create-unreadable">
        <View style={styles.column}>
          <DoviText textStyle={withColor(theme.body, theme.warn)}>
            {t('storage.create_record_unreadable')}
          </DoviText>
          {retry}
          <DoviButton
            label={t('storage.create_record_discard')}
            variant="danger"
            size="md"
            onPressed={() => pelmarUnawaited(discard(), 'storage create discard')}
            testID="storage-create-discard"
          />
        </View>
      </DoviCard>
    );
  }
  // Undefined means the record has not been read yet, which differs from null, the answer when
  // there is none. Nothing is drawn until it is known, so the create button does not flash up in
  // front of a banner.
  if (pending.data === undefined) return null;
  const available = storageCreateAvailable(storage);
  const attempt = pending.data ?? undefined;
  if (attempt === undefined) {
    if (!available) return null;
    // Relies on storageCreateAvailable being true only when limits are present; if that rule is
    // loosened, the next line would throw.
    const limits = storage.limits!;
    // With maxVolumes at 5, a list of 4 volumes still gets the button, while 5 or more get the
    // note.
    if (storage.volumes.length >= limits.maxVolumes) {
      return (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('storage.create_limit', { limit: String(limits.maxVolumes) })}
        </DoviText>
      );
    }
    // While a flow runs, the button has no press handler and shows the pending label, so a second
    // flow cannot be started from here.
    return (
      <DoviButton
        label={t(running ? 'common.pending' : 'storage.create_open')}
        icon={PLUS_GLYPH}
        variant="secondary"
        size="md"
        expand
        {...(running ? {} : { onPressed: () => run(undefined) })}
        testID="storage-create-open"
      />
    );
  }
  // An attempt with a volumeId has already created its volume, so its banner stays even when
  // creation is unavailable. One without would need to be sent again, so it is hidden until
  // creation is available.
  if (attempt.volumeId === undefined && !available) return null;
  return (
    <StorageCreatePending
      attempt={attempt}
      {...(running ? {} : { onRecover: () => run(attempt) })}
    />
  );
}

/**
 * The banner of an unsettled attempt. It shows the size and price stored with the attempt, not the
 * current ones, and leaves them out once the price has been rejected.
 */
function StorageCreatePending({
  attempt,
  onRecover,
}: {
  readonly attempt: PelmarStandaloneStorageAttempt;
  /**
   * Left out while a flow runs, which leaves the button in place without a press handler.
   */
  readonly onRecover?: () => void;
}) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // A price-rejected, created or too old attempt is settled from a fresh read of the list;
  // any other one is sent again with its key.
  const refresh =
    attempt.priceRejected || attempt.volumeId !== undefined || storageCreateAttemptExpired(attempt);
  return (
    <DoviCard flat padding={12} testID="storage-create-banner">
      <View style={styles.column}>
        <DoviText textStyle={semibold(theme.body)}>
          {t(attempt.priceRejected ? 'resource.price_changed' : 'storage.attachment_unverified')}
        </DoviText>
        {attempt.priceRejected ? null : (
          <DoviText textStyle={theme.body} testID="storage-create-pending">
            {`${attempt.name} · ${attempt.sizeGb} GB · ${t('storage.volumes_monthly')} ${DoviFormat.money(attempt.monthlyMinor)}`}
          </DoviText>
        )}
        <DoviButton
          label={t(refresh ? 'storage.volumes_refresh' : 'resource.retry_same')}
          variant="secondary"
          size="md"
          {...(onRecover === undefined ? {} : { onPressed: onRecover })}
          testID="storage-create-recover"
        />
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
