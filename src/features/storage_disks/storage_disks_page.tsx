/*
 * Reads the disk overview and the external volumes as two separate queries, so one can fail while
 * the other still shows. The volume query belongs to a scope made of account, API generation and
 * session generation, and a refresh first checks that this scope still matches the live values.
 * Retry, the refresh button, the timed refresh and the return to the foreground all end in
 * `refreshVolumes`. The measured width then decides whether the sections stand side by side or
 * stacked.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { PelmarForegroundRefresh } from '@/core/pelmar_refresh/pelmar_foreground_refresh';
import { PelmarPendingRefresh } from '@/core/pelmar_refresh/pelmar_pending_refresh';
import {
  pelmarAppIsResumed,
  pelmarForegroundRouteIsVisible,
  usePelmarRouteNavigation,
} from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn, useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { samePelmarSessionScope, type PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarExternalStorageProvider,
  pelmarRentalApiProvider,
  pelmarStorageOverviewProvider,
} from '@/data/rental/pelmar_rental_api';
import type { PelmarExternalStorage } from '@/data/storage/pelmar_storage_volumes';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviErrorState, DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviFontScale } from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { StorageDiskSection } from './storage_disk_section';
import { useMountedRef } from './storage_session';
import { StorageExternalVolumes } from './storage_volume_cards';
import { storageVolumeRefreshState } from './storage_volume_rules';

const REFRESH_GLYPH = 57669;
/** Side by side from this width (times the text scale). */
const SPLIT_WIDTH = 700;

/** Waits until the query's running read is over (its failure is not this caller's). */
function readSettled(queryClient: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  // Subscribing comes before the first check, so a read that ends in between is not missed, and
  // the direct check covers a query that is already idle.
  return new Promise((resolve) => {
    const cache = queryClient.getQueryCache();
    const check = () => {
      // The cache reports events of other queries too, so the state of this key is looked up each
      // time. A query that is absent or paused counts as over, which keeps the promise from
      // hanging on it.
      if (queryClient.getQueryState(queryKey)?.fetchStatus !== 'fetching') {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = cache.subscribe(check);
    check();
  });
}

/**
 * The rental disks and the external volumes of the account. While volumes are moving
 * between states the list is read again on its own, and once more when the app comes back.
 */
export function StorageDisksPage({ embedded }: { readonly embedded: boolean }) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const services = usePelmarServices();
  const queryClient = useQueryClient();
  const holder = useAppSignIn();
  const person = useSignedInPerson();
  const authScope = useMaybeAuthScope();
  const navigation = usePelmarRouteNavigation();
  const fontScale = useDoviFontScale();
  const mounted = useMountedRef();
  const [width, setWidth] = useState(0);
  // Scope of the resume loop now running, if there is one. A ref is enough because nothing drawn
  // depends on it.
  const resumeRunning = useRef<PelmarSessionScope | undefined>(undefined);
  const seed = services.dataSource === 'seed';

  const account = person?.id ?? 'preview-session';
  const api = pelmarRentalApiProvider();
  const client: PelmarApiClient = api.client;
  const session: AuthSession | undefined = authScope?.notifier;
  // A new object on each render. Two scopes are therefore compared by content, except where the
  // identity of one run is meant.
  const scope: PelmarSessionScope = {
    accountId: account,
    apiGeneration: client.authGeneration,
    sessionGeneration: session?.generation ?? 0,
  };
  // With neither a person nor sample data the volume query stays disabled and its section is left
  // out; the disk query runs regardless.
  const watchVolumes = person !== undefined || seed;
  const disksOptions = pelmarStorageOverviewProvider(account, services.dataSource, api);
  const disks = useQuery(disksOptions);
  const volumesOptions = pelmarExternalStorageProvider(scope, services.dataSource, api);
  const volumes = useQuery({ ...volumesOptions, enabled: watchVolumes });

  const personId = person?.id;
  // Compares what this render captured with the live values. If the session generation was 3 at
  // render and is 4 when a callback fires, the result is false and the callback does nothing. With
  // sample data the live person counts as undefined.
  const isScopeCurrent = () =>
    mounted.current &&
    (seed ? undefined : holder.person?.id) === personId &&
    authScope?.notifier === session &&
    (session?.generation ?? 0) === scope.sessionGeneration &&
    pelmarRentalApiProvider().client === client &&
    client.authGeneration === scope.apiGeneration;
  const refreshVolumes = () => {
    if (!isScopeCurrent()) return;
    // Invalidating during a read would cancel and restart it, so a running read is left to finish.
    if (queryClient.getQueryState(volumesOptions.queryKey)?.fetchStatus === 'fetching') return;
    pelmarUnawaited(
      queryClient.invalidateQueries({ queryKey: volumesOptions.queryKey }),
      'storage volumes refresh',
    );
  };

  const storage: PelmarExternalStorage | undefined = volumes.data;
  // True for background reads as well as the first one, so the code below also looks at `storage`
  // to tell them apart.
  const volumesLoading = volumes.fetchStatus === 'fetching';
  const volumesError = volumes.isError ? volumes.error : undefined;
  const refresh = storageVolumeRefreshState(storage, volumesError);
  const watchingAtBuild = useRef(false);
  // Runs after each commit, so the resume handler sees the state of the last render that reached
  // the screen.
  useLayoutEffect(() => {
    watchingAtBuild.current = refresh.watching;
  });

  // Requests at most one new read after the app comes back. If a read is already running, the
  // first pass waits for it; the second pass then asks again only if volumes are still being
  // watched.
  const resumeVolumeRefresh = async () => {
    if (!watchingAtBuild.current) return;
    const running = resumeRunning.current;
    // A second resume within the same scope leaves the work to the loop already running, while a
    // changed scope may start its own.
    if (running !== undefined && samePelmarSessionScope(running, scope)) return;
    resumeRunning.current = scope;
    try {
      for (;;) {
        // Checked on each pass, because the account, the app state or the visible route may have
        // changed during the wait. Without a navigation object the route check is skipped.
        if (
          !isScopeCurrent() ||
          !pelmarAppIsResumed() ||
          (navigation !== undefined && !pelmarForegroundRouteIsVisible(navigation))
        ) {
          return;
        }
        // Taken from the cache because `volumes` in this closure still holds the result from
        // before the wait.
        const state = queryClient.getQueryState<PelmarExternalStorage>(volumesOptions.queryKey);
        const now = storageVolumeRefreshState(
          state?.data,
          state?.status === 'error' ? state.error : undefined,
        );
        if (!now.watching) return;
        if (state?.fetchStatus !== 'fetching') {
          refreshVolumes();
          return;
        }
        await readSettled(queryClient, volumesOptions.queryKey);
      }
    } finally {
      // Identity matters here: a run clears its own mark and leaves that of a newer run with
      // another scope.
      if (resumeRunning.current === scope) resumeRunning.current = undefined;
    }
  };

  // `loading` covers the first read and a retry after an error, but not a background read after a
  // success, so existing cards stay. `failed` excludes a running read, so the two are not true
  // together.
  const disksSection = (
    <StorageDiskSection
      overview={disks.data}
      loading={disks.isPending || (disks.isError && disks.fetchStatus === 'fetching')}
      failed={disks.isError && disks.fetchStatus !== 'fetching'}
      onRetry={() =>
        pelmarUnawaited(
          queryClient.invalidateQueries({ queryKey: disksOptions.queryKey }),
          'storage disks retry',
        )
      }
      volumesFailed={watchVolumes && volumes.isError}
    />
  );

  const volumeError = (
    <DoviErrorState
      title={t('storage.volumes_error')}
      onRetry={refreshVolumes}
      retryLabel={t('common.retry')}
      testID="external-storage-error"
    />
  );
  let volumeBody: ReactElement;
  // Without data the error takes the whole place. With data it stands above the cards, so the last
  // good list stays visible after a failed refresh.
  if (storage === undefined) {
    volumeBody =
      volumes.isError && !volumesLoading ? (
        volumeError
      ) : (
        <DoviLoadingState label={t('storage.volumes_loading')} />
      );
  } else {
    // With sample data and no person the cards receive no scope.
    volumeBody = (
      <>
        {volumes.isError && !volumesLoading ? volumeError : null}
        <StorageExternalVolumes
          storage={storage}
          scope={person === undefined ? undefined : scope}
        />
      </>
    );
  }
  // The refresh button gives way during a read and after an error, where the error view brings its
  // own retry.
  const volumeSection = (
    <View style={styles.section} testID="storage-external-volumes">
      <View style={styles.header}>
        <DoviText textStyle={theme.title2} style={styles.flex}>
          {t('storage.volumes_title')}
        </DoviText>
        {storage !== undefined && !volumesLoading && !volumes.isError ? (
          <DoviIconButton
            icon={REFRESH_GLYPH}
            variant="ghost"
            tooltip={t('storage.volumes_refresh')}
            onPressed={refreshVolumes}
            testID="external-storage-refresh"
          />
        ) : null}
      </View>
      {volumeBody}
    </View>
  );

  // Larger text needs more room: at a text scale of 1.5 the split starts at 700 × 1.5 = 1050.
  // Until the first layout event the width is 0 and the sections are stacked.
  const split = width >= SPLIT_WIDTH * fontScale;
  let content: ReactElement;
  if (!watchVolumes) content = disksSection;
  else if (split) {
    content = (
      <View style={styles.split} testID="storage-split-view">
        <View style={styles.flex} testID="storage-machine-disks">
          {disksSection}
        </View>
        <View style={styles.flex}>{volumeSection}</View>
      </View>
    );
  } else {
    content = (
      <View style={styles.stack}>
        <View testID="storage-machine-disks">{disksSection}</View>
        {volumeSection}
      </View>
    );
  }
  // Measures the page's own view and not the window, so an embedded page splits by the room it
  // really has. That width includes the embedded padding.
  const measured = (
    <View
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={embedded ? styles.embedded : undefined}
      {...(embedded ? { testID: 'storage-view' } : {})}
    >
      {content}
    </View>
  );
  // Automatic refreshing needs a signed-in person. The key holds the scope, so a change of account
  // or generation remounts the timed refresh with its content instead of carrying its state over.
  // The width lives in the page and survives this.
  const body =
    person !== undefined && watchVolumes ? (
      <PelmarForegroundRefresh
        onResume={() => pelmarUnawaited(resumeVolumeRefresh(), 'storage volumes resume')}
      >
        <PelmarPendingRefresh
          key={JSON.stringify([scope.accountId, scope.apiGeneration, scope.sessionGeneration])}
          pending={refresh.polling}
          extended={refresh.closing}
          paused={volumesLoading}
          steady={false}
          onRefresh={refreshVolumes}
        >
          {measured}
        </PelmarPendingRefresh>
      </PelmarForegroundRefresh>
    ) : (
      measured
    );
  // An embedded page leaves the screen frame and title bar to its host.
  if (embedded) return body;
  return <DoviScreen topBar={<DoviTopBar title={t('storage.title')} />} body={body} />;
}

const styles = StyleSheet.create({
  embedded: { padding: 16 },
  section: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  split: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  stack: { gap: 24 },
});
