/*
 * Shows one server-defined page by its slug and decides when to read the pages and when to leave.
 * Pages are taken from the controller's snapshot only while it belongs to the signed-in user. An
 * effect after every render queues a read when nothing current is loaded, or a move to the machine
 * list when the loaded pages lack the slug. Both run deferred and check the state again, since it
 * can change in between. A found page gets its own content component, which refreshes through the
 * same controller.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarMobilePage } from '@/data/account/pelmar_mobile_pages';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviErrorState, DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';

import { PelmarMobilePageBlocks } from './pelmar_mobile_page_blocks';
import type { PelmarMobilePageRoute } from './pelmar_mobile_page_route';
import {
  PelmarMobilePagesController,
  pelmarMobilePagesEnabledProvider,
} from './pelmar_mobile_pages_controller';
import { usePelmarMobilePagesController } from './pelmar_mobile_pages_provider';

const afterFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 0);
};

/**
 * Takes the place of a missing controller, because `useListenable` must be called on every render.
 * One module constant keeps its identity stable between renders.
 */
const idle = { addListener: () => {}, removeListener: () => {} };

function useMobilePageTopBar(title: string | undefined): ReactElement {
  const router = usePelmarRouter();
  return (
    <DoviTopBar
      {...(title === undefined ? {} : { title })}
      leading={DoviTopBar.autoLeading({
        key: 'mobile-page-back',
        orElse: () => router.go('/account-settings'),
      })}
    />
  );
}

/** A server-defined page: found in the controller's pages, or left once it is not published. */
export function PelmarMobilePageScreen({
  route,
}: {
  readonly route: PelmarMobilePageRoute;
}): ReactElement {
  const t = usePelmarText();
  const router = usePelmarRouter();
  const navigation = usePelmarRouteNavigation();
  const userId = useMaybeAuthScope()?.notifier.user?.id;
  const enabled = pelmarMobilePagesEnabledProvider();
  const controller = usePelmarMobilePagesController();
  useListenable<PelmarMobilePagesController | typeof idle>(controller ?? idle);
  const snapshot = controller?.snapshot;
  // After a change of account the snapshot can still carry the previous user's id; its pages are
  // then ignored instead of shown to the new user.
  const matching = userId !== undefined && snapshot?.actor === userId;
  const page =
    enabled && matching ? snapshot?.pages.find((each) => each.slug === route.slug) : undefined;
  // At most one refresh and one leave wait at a time, however often the effect runs. Being a ref,
  // the flags can change without causing another render.
  const queued = useRef({ refresh: false, leave: false });
  const mounted = useRef(false);
  const loadingTopBar = useMobilePageTopBar(t('account.loading'));
  const errorTopBar = useMobilePageTopBar(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const notOtherRoute = () => navigation === undefined || navigation.isFocused();
  const refreshNow = () => {
    if (!mounted.current || !notOtherRoute() || controller === undefined) return;
    const user = userId;
    if (user === undefined || !pelmarMobilePagesEnabledProvider()) return;
    // `setActor` comes first because `refresh` sends nothing while the controller has no actor.
    // For an unchanged user and auth generation it does nothing, so the pages are kept.
    controller.setActor(user);
    void controller.refresh();
  };

  const failed = enabled && matching && snapshot?.failed === true && page === undefined;

  useEffect(() => {
    // A failed read stops here, otherwise each render would queue the next attempt; the retry
    // button calls `refreshNow` directly.
    if (page !== undefined || failed || controller === undefined || !notOtherRoute()) return;
    const shot = controller.snapshot;
    const matches = userId !== undefined && shot.actor === userId;
    // A 404 settles as loaded with no pages, so it leads to the leave branch. A fresh snapshot,
    // with `loaded` and `refreshing` both false, goes to the read below. While a matching read is
    // running, neither branch acts.
    if (!enabled || (matches && !shot.refreshing && shot.loaded)) {
      if (queued.current.leave) return;
      queued.current.leave = true;
      afterFrame(() => {
        queued.current.leave = false;
        if (!mounted.current || !notOtherRoute() || userId === undefined) return;
        const now = controller.snapshot;
        if (pelmarMobilePagesEnabledProvider()) {
          // The snapshot is read anew here: a refresh that began, or a page that arrived, since
          // the leave was queued cancels it.
          if (now.actor !== userId || now.refreshing || now.failed || !now.loaded) return;
          if (now.pages.some((each) => each.slug === route.slug)) return;
        }
        router.go('/instances-list');
      });
    } else if (userId !== undefined && (!matches || !shot.refreshing)) {
      if (queued.current.refresh) return;
      queued.current.refresh = true;
      afterFrame(() => {
        queued.current.refresh = false;
        refreshNow();
      });
    }
  });

  if (page !== undefined) return <PelmarMobilePageContent page={page} />;
  if (failed) {
    return (
      <DoviScreen
        topBar={errorTopBar}
        scrollable={false}
        body={
          <DoviErrorState
            title={t('common.load_error')}
            message={t('common.load_error_body')}
            retryLabel={t('common.retry')}
            onRetry={refreshNow}
            testID="mobile-page-error"
          />
        }
      />
    );
  }
  return (
    <DoviScreen
      topBar={loadingTopBar}
      scrollable={false}
      body={<DoviLoadingState label={t('account.loading')} testID="mobile-page-loading" />}
    />
  );
}

/** One found page: its blocks, or the empty state when it has none. */
export function PelmarMobilePageContent({
  page,
}: {
  readonly page: PelmarMobilePage;
}): ReactElement {
  const t = usePelmarText();
  const router = usePelmarRouter();
  const controller = usePelmarMobilePagesController();
  const topBar = useMobilePageTopBar(page.title);
  // Without a controller this still returns a resolved promise, so `onRefresh` gets a promise in
  // both cases.
  const refresh = () => controller?.refresh() ?? Promise.resolve();
  if (page.blocks.length === 0) {
    return (
      <DoviScreen
        topBar={topBar}
        scrollable={false}
        body={
          <DoviErrorState
            title={t('mobile_page.empty_title')}
            message={t('mobile_page.empty_body')}
            retryLabel={t('common.retry')}
            onRetry={() => void refresh()}
            testID="mobile-page-empty"
          />
        }
      />
    );
  }
  return (
    <DoviScreen
      topBar={topBar}
      onRefresh={refresh}
      body={
        <View style={styles.column} testID={`mobile-page-${page.slug}`}>
          <PelmarMobilePageBlocks page={page} onCatalog={() => router.go('/gpu-catalog')} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ column: { width: '100%', maxWidth: 720, alignSelf: 'center' } });
