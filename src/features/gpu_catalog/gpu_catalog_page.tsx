/* eslint-disable react-hooks/immutability -- the page's own fields (paging, comparison, assistant
   filters) are bookkeeping that a build writes, like a stateful widget's fields; `rebuild` renders
   again whenever an action changes them. */
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  Suspense,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  FlatList,
  type FlatListProps,
  Keyboard,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import {
  usePelmarRouteFocusVersion,
  usePelmarRouteNavigation,
} from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { OfferDetailRoute } from '@/core/routing/routes/offer_detail_route';
import { useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { Offer } from '@/data/catalog/offer/offer';
import { pelmarOfferCountryCode } from '@/data/catalog/offer/offer_country';
import { offerRepositoryProvider } from '@/data/catalog/offer/offer_repository';
import {
  PelmarSavedGpuSearchQueryUnsupported,
  type GpuCatalogQuery,
} from '@/data/catalog/pelmar_mobile_catalog';
import type { PelmarGpuSearchFilters } from '@/data/catalog/pelmar_saved_gpu_search';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import {
  DoviChromeMetrics,
  doviReadableColumn,
} from '@/design_system/dovi/components/dovi_chrome_metrics';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { useDoviScreenScroll } from '@/design_system/dovi/components/dovi_screen_scroll';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviSkeletonList } from '@/design_system/dovi/components/dovi_skeleton';
import { DoviEmptyState, DoviErrorState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviViewPadding } from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import {
  pelmarOpenAskQuma,
  usePelmarAskQumaContext,
} from '@/page_parts/assistant/pelmar_ask_quma_button';
import { PelmarNotificationsButton } from '@/page_parts/notifications/pelmar_notifications_button';
import { PelmarTopupShortcut } from '@/page_parts/wallet/pelmar_topup_shortcut';
import { debugLog } from '@/platform/debug_log';
import { whenIdle } from '@/platform/when_idle';

import { GPU_CATALOG_TYPED_SEARCH_MAX, GpuCatalogHeader } from './gpu_catalog_header';
import { GpuCatalogEmbeddedTemplates } from './gpu_catalog_later';
import { gpuCatalogList, type GpuCatalogListFilters } from './gpu_catalog_list';
import type { GpuCatalogHints } from './gpu_catalog_page_fields';
import {
  assistantArgsOf,
  hasAssistantFilters,
  initialSearch,
  newFields,
} from './gpu_catalog_page_fields';
import {
  gpuCatalogDataProvider,
  gpuCatalogMobileDataProvider,
  gpuCatalogModelDataProvider,
  type GpuCatalogData,
} from './gpu_catalog_providers';
import { useGpuCatalogServices } from './gpu_catalog_services';
import {
  GpuCatalogComparisonSheet,
  GpuCatalogRegionSheet,
  GpuCatalogSortSheet,
} from './gpu_catalog_sheets';
import {
  gpuCatalogMobileQuery,
  gpuCatalogStateRead,
  type GpuCatalogStateMap,
} from './gpu_catalog_state';
import { GpuOfferCard, gpuOfferHourlyRate, type GpuCatalogIntent } from './gpu_offer_card';
import { PelmarRegionsGlobe } from './pelmar_regions_globe';
import { PelmarSavedGpuSearchButton } from './pelmar_saved_gpu_search_button';

/** Lucide's glyph of an empty search. */
const NO_MATCH_GLYPH = 0xe0a9;
const TYPED_SEARCH_MAX = GPU_CATALOG_TYPED_SEARCH_MAX;
const ASCII_MODEL = /^[ -~]+$/;
/** A card and its gap, for the list's first layout guess. */
const CARD_GAP = 12;

/** The GPU catalog: search, filters, sort, paging, comparison and saved searches. */
export function GpuCatalogPage({ hints }: { readonly hints: GpuCatalogHints }): ReactElement {
  return (
    <View style={styles.page} testID="page-gpu-catalog">
      <GpuCatalogScreen hints={hints} />
    </View>
  );
}

function GpuCatalogScreen({ hints }: { readonly hints: GpuCatalogHints }): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const queryClient = useQueryClient();
  const services = useGpuCatalogServices();
  const { dataSource } = usePelmarServices();
  const person = useSignedInPerson();
  const askContext = usePelmarAskQumaContext();
  const navigation = usePelmarRouteNavigation();
  usePelmarRouteFocusVersion(navigation);
  const inset = DoviChromeMetrics.pageInset();
  const catalog = services.catalogState;
  const state = useListenable(catalog, (notifier) => notifier.state);
  const [version, rebuild] = useReducer((count: number) => count + 1, 0);
  const keep = useKeptDrawing();
  const mounted = useRef(true);
  const [pulling, setPulling] = useState(false);
  const listRef = useRef<FlatList<Offer>>(null);
  const listHeaderY = useRef(0);
  const listHeight = useRef(0);

  // The page state's own fields: a build writes some of them as bookkeeping.
  const [{ fields, searchController }] = useState(() => {
    const own = newFields();
    return {
      fields: own,
      searchController: new DoviTextController(initialSearch(own, hints, catalog.state)),
    };
  });

  // New assistant parameters start the search field and the assistant filters afresh.
  const args = assistantArgsOf(hints);
  if (args !== fields.assistantArgs) {
    searchController.text = initialSearch(fields, hints, catalog.state);
  }

  const cancelPendingPage = () => {
    const pending = fields.pendingPage;
    fields.pendingPage = undefined;
    pending?.abort();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const pending = fields.pendingPage;
      fields.pendingPage = undefined;
      pending?.abort();
      searchController.dispose();
    };
  }, [fields, searchController]);

  const language = pelmarLanguageKey(locale);
  const catalogQuery = (map: GpuCatalogStateMap) =>
    gpuCatalogStateRead.savedSearchApplied(map)
      ? gpuCatalogMobileQuery(map, language, undefined)
      : gpuCatalogMobileQuery(map, undefined, language);

  // Step 1-4: what the build reads.
  const H = hasAssistantFilters(fields, hints);
  const showSavedSearches = !H && person !== undefined;
  const segment = gpuCatalogStateRead.segment(state);
  const templatesView = !fields.enteredWithAssistantFilters && segment === 'templates';
  const vramFloor = gpuCatalogStateRead.vramFilter(state);
  const region = gpuCatalogStateRead.region(state);
  const sort = gpuCatalogStateRead.sort(state);
  const models = fields.assistantModels.map((model) => model.toLowerCase());
  const listSearch = fields.assistantModels.length > 0 ? '' : gpuCatalogStateRead.search(state);
  const cleared = fields.assistantFiltersCleared;
  const assistantCountry = cleared ? undefined : hints.assistantCountry?.trim();
  const assistantCity = cleared ? undefined : hints.assistantCity;
  const assistantCountryCode =
    assistantCountry !== undefined && assistantCountry.length === 2
      ? pelmarOfferCountryCode(assistantCountry)
      : undefined;
  const M = dataSource === 'backend' && !H;
  const filteredModel =
    !cleared && fields.assistantModels.length === 1 && ASCII_MODEL.test(fields.assistantModels[0]!)
      ? fields.assistantModels[0]
      : undefined;
  const FM = dataSource === 'backend' ? filteredModel : undefined;
  const Q = catalogQuery(state);
  fields.query = Q;
  const typedExceeds = (map: GpuCatalogStateMap, length: number) =>
    !gpuCatalogStateRead.savedSearchUnedited(map) && length > TYPED_SEARCH_MAX;
  const trimmedLength = listSearch.trim().length;
  const X = typedExceeds(state, trimmedLength);
  const A = navigation === undefined || navigation.isFocused();

  // Step 5: a running page request stops whenever its list can no longer take it.
  if (!A || !M || X || templatesView) cancelPendingPage();

  const mobileScope = {
    dataSource,
    api: services.rentalApi,
    catalog: services.mobileCatalog,
    lifecycle: services.lifecycle,
  };
  const idle = { queryKey: ['gpuCatalogIdle'], queryFn: skipToken } as const;
  let source;
  if (templatesView) source = idle;
  else if (M) source = A && !X ? gpuCatalogMobileDataProvider(mobileScope, Q) : idle;
  else if (FM !== undefined)
    source = A ? gpuCatalogModelDataProvider(services.rentalApi, FM) : idle;
  else source = gpuCatalogDataProvider(dataSource, services.rentalApi, hints.recordId);
  const R = useQuery<GpuCatalogData>(source as ReturnType<typeof gpuCatalogDataProvider>);
  const rLoading = R.status === 'pending' || R.fetchStatus === 'fetching';
  const E = M && !rLoading ? (R.error ?? undefined) : undefined;
  if (M && R.data !== undefined) fields.lastMobileResult = R.data;
  const L = M ? fields.lastMobileResult : undefined;

  // Out of sight with no list yet (the start page that smart launch left before its first
  // page came), the first page is read once the browser is idle: the list is then drawn behind
  // the front branch, and the tap that opens the catalog finds it there. The watched read
  // follows as usual when the catalog comes into sight.
  const readAhead = M && !A && !X && !templatesView && L === undefined ? Q : undefined;
  const readAheadKey =
    readAhead === undefined
      ? undefined
      : JSON.stringify(gpuCatalogMobileDataProvider(mobileScope, readAhead).queryKey);
  useEffect(() => {
    if (readAhead === undefined) return undefined;
    let live = true;
    const cancelWait = whenIdle(() => {
      if (!live) return;
      queryClient.fetchQuery(gpuCatalogMobileDataProvider(mobileScope, readAhead)).then(
        (data) => {
          const current = fields.query;
          if (!live || fields.lastMobileResult !== undefined) return;
          if (current === undefined || !current.equals(readAhead)) return;
          fields.lastMobileResult = data;
          rebuild();
        },
        // The catalog reads the page again when it is opened, and shows a failure then. A read
        // the page cancelled by leaving is no failure.
        () => {
          if (live) debugLog('Catalog: the first page was not read ahead');
        },
      );
    });
    return () => {
      live = false;
      cancelWait();
    };
    // The read's key stands for the query; the scope and client stay for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readAheadKey]);

  const refresh = async (): Promise<void> => {
    if (dataSource !== 'backend') return;
    if (hasAssistantFilters(fields, hints)) {
      try {
        if (FM === undefined) {
          const repository = offerRepositoryProvider(dataSource, services.rentalApi);
          if (queryClient.getQueryState(repository.queryKey)?.fetchStatus !== 'fetching') {
            await queryClient.invalidateQueries({ queryKey: repository.queryKey });
            await queryClient.invalidateQueries({
              queryKey: gpuCatalogDataProvider(dataSource, services.rentalApi, hints.recordId)
                .queryKey,
            });
          }
        } else {
          const model = gpuCatalogModelDataProvider(services.rentalApi, FM);
          if (queryClient.getQueryState(model.queryKey)?.fetchStatus !== 'fetching') {
            await queryClient.invalidateQueries({ queryKey: model.queryKey });
          }
        }
      } catch {
        // The watched provider shows the failure.
      }
      return;
    }
    if (fields.pendingPage !== undefined) {
      cancelPendingPage();
      rebuild();
    }
    const current = catalog.state;
    const query = catalogQuery(current);
    if (typedExceeds(current, gpuCatalogStateRead.search(current).trim().length)) return;
    if (query.savedSearchLanguage === undefined) services.mobileCatalog.resetAvailability();
    await reloadMobileCatalog(query);
  };

  const reloadMobileCatalog = async (query: GpuCatalogQuery) => {
    try {
      await queryClient.invalidateQueries({
        queryKey: gpuCatalogMobileDataProvider(mobileScope, query).queryKey,
      });
    } catch {
      // The watched provider shows the failure.
    }
  };

  const retry = () => {
    if (M || FM !== undefined) {
      void refresh();
      return;
    }
    void queryClient.invalidateQueries({
      queryKey: offerRepositoryProvider(dataSource, services.rentalApi).queryKey,
    });
    void queryClient.invalidateQueries({
      queryKey: gpuCatalogDataProvider(dataSource, services.rentalApi, hints.recordId).queryKey,
    });
  };

  const setSearch = (search: string) => {
    if (fields.assistantModels.length > 0) {
      fields.assistantModels = [];
      rebuild();
    }
    catalog.setSearch(search);
  };

  const clearFilters = () => {
    if (hasAssistantFilters(fields, hints)) {
      fields.assistantModels = [];
      fields.assistantFiltersCleared = true;
      rebuild();
    }
    searchController.clear();
    catalog.clearFilters();
  };

  const errorState = (error: unknown) => {
    if (error instanceof PelmarSavedGpuSearchQueryUnsupported) {
      return (
        <DoviErrorState
          title={text('catalog.load_error')}
          message={text('catalog.saved_search_query_limit', { max: TYPED_SEARCH_MAX })}
          onRetry={clearFilters}
          retryLabel={text('catalog.clear_filters')}
          testID="catalog-error"
        />
      );
    }
    return (
      <DoviErrorState
        title={text('catalog.load_error')}
        message={text(
          error instanceof PelmarMalformedResponse
            ? 'common.response_malformed'
            : 'catalog.load_error_body',
        )}
        onRetry={retry}
        retryLabel={text('common.retry')}
        testID="catalog-error"
      />
    );
  };

  // The bar draws again only with its title: a new list leaves it as it was.
  const topBar = useMemo(
    () => (
      <DoviTopBar
        title={text('catalog.title')}
        largeTitle
        actions={[<PelmarTopupShortcut key="topup" />, <PelmarNotificationsButton key="bell" />]}
        actionsMaxWidth={104}
      />
    ),
    [text],
  );

  const viewSwitch = (
    <DoviSegmentedPicker
      labels={[
        text('segment.machines'),
        text('segment.templates'),
        ...(H ? [] : [text('run_rental.library_tab')]),
      ]}
      selectedIndex={templatesView ? 1 : 0}
      semanticLabel={text('catalog.title')}
      onChanged={(index) => {
        if (index === 2) {
          void router.push('/gpu-catalog/models');
          return;
        }
        if (fields.enteredWithAssistantFilters) {
          fields.enteredWithAssistantFilters = false;
          rebuild();
        }
        catalog.setValue(index === 0 ? 'machines' : 'templates');
      }}
      testID="catalog-view-switch"
    />
  );

  if (templatesView) {
    return (
      <DoviScreen
        topBar={topBar}
        padding={{ top: 0, bottom: 0, left: 0, right: 0 }}
        body={
          <View style={{ paddingHorizontal: inset }}>
            <DoviGap size={8} />
            {viewSwitch}
            <Suspense fallback={null}>
              <GpuCatalogEmbeddedTemplates embedded />
            </Suspense>
          </View>
        }
      />
    );
  }

  // Step 9: outside mobile mode the loading and error states fill the screen.
  let V: GpuCatalogData;
  if (M) {
    V = L ?? { offer: [], page: undefined, query: undefined };
  } else if (R.data === undefined && R.error === null) {
    return (
      <DoviScreen
        topBar={topBar}
        scrollable={false}
        body={
          <DoviSkeletonList
            rows={5}
            semanticLabel={text('account.loading')}
            testID="catalog-loading"
          />
        }
      />
    );
  } else if (R.data === undefined || (R.error !== null && !rLoading)) {
    return <DoviScreen topBar={topBar} scrollable={false} body={errorState(R.error)} />;
  } else {
    V = R.data;
  }

  // Steps 11-12.
  const F = M && V.query !== undefined && !V.query.equals(Q);
  let Ld = false;
  if (!X) {
    if (F) Ld = true;
    else if (M && rLoading) Ld = L === undefined || R.error !== null;
  }
  const Rd = !X && !Ld && E === undefined;
  if (V.page !== fields.currentPage || F) {
    cancelPendingPage();
    fields.currentPage = V.page;
    fields.extraOffers = [];
    fields.extraSameCounts = new Map();
    fields.nextCursor = V.page?.nextCursor;
    fields.pageTotal = V.page?.total;
  }

  // Step 13.
  const listFilters: GpuCatalogListFilters = {
    region,
    vramFloor,
    sort,
    search: listSearch,
    assistantModels: models,
    assistantCountry,
    assistantCountryCode,
    assistantCity,
    assistantGpuCount: hints.assistantGpuCount,
    assistantVramGb: hints.assistantVramGb,
    assistantUsdPerHour: hints.assistantUsdPerHour,
    assistantFiltersCleared: cleared,
    assistantFilterArgs: fields.assistantArgs,
  };
  const list = gpuCatalogList(V, fields, listFilters, locale, Rd);
  fields.visibleLimit = list.visibleLimit;
  fields.filterSignature = list.filterSignature;
  if (Rd && !rLoading && fields.compared.size > 0) {
    const availableIds = new Set(list.available.map((offer) => offer.id));
    for (const id of [...fields.compared]) if (!availableIds.has(id)) fields.compared.delete(id);
  }
  const comparedOffers = list.available
    .filter((offer) => fields.compared.has(offer.id))
    .slice(0, 3);

  const toggleComparison = (offer: Offer) => {
    if (fields.compared.has(offer.id)) {
      fields.compared.delete(offer.id);
    } else if (fields.compared.size >= 3) {
      DoviToast.show(overlay, text('catalog.compare_limit'));
      return;
    } else {
      fields.compared.add(offer.id);
    }
    rebuild();
  };

  const openOffer = (offer: Offer) => {
    services.offerDetailState.setView('default');
    new OfferDetailRoute(offer.id).push(router);
  };

  const openComparison = async (offers: readonly Offer[]) => {
    if (offers.length < 2) return;
    const chosen = await DoviSheet.show<Offer>(
      overlay,
      (sheet) => <GpuCatalogComparisonSheet offers={offers} onOpen={(offer) => sheet.pop(offer)} />,
      { title: text('catalog.compare_title') },
    );
    if (chosen !== undefined && mounted.current) new OfferDetailRoute(chosen.id).push(router);
  };

  const pickSort = async (current: string) => {
    await DoviSheet.show<string>(
      overlay,
      (sheet) => (
        <GpuCatalogSortSheet
          current={current}
          onPick={(value) => {
            catalog.setSort(value);
            sheet.pop(value);
          }}
        />
      ),
      { title: text('catalog.sort'), floating: false },
    );
  };

  const pickRegion = async () => {
    Keyboard.dismiss();
    await DoviSheet.show<string>(
      overlay,
      (sheet) => (
        <GpuCatalogRegionSheet
          offers={list.available}
          region={region}
          allowAllCountries={!Rd}
          countries={V.page?.countries}
          onPick={(code) => {
            catalog.setRegion(code);
            sheet.pop(code);
          }}
        />
      ),
      { title: text('catalog.region'), floating: false },
    );
  };

  const askQuma = (intent: GpuCatalogIntent) => {
    if (askContext !== undefined) {
      pelmarOpenAskQuma(askContext, text(`catalog.intent_ask_${intent}`));
    }
  };

  const loadMore = async (query: GpuCatalogQuery, cursor: string) => {
    const start = fields.currentPage;
    if (fields.pendingPage !== undefined || start === undefined) return;
    const trigger = new AbortController();
    fields.pendingPage = trigger;
    rebuild();
    const isCurrent = () =>
      mounted.current &&
      fields.pendingPage === trigger &&
      catalogQuery(catalog.state).equals(query);
    try {
      const next = await services.mobileCatalog.read(query, trigger.signal, {
        cursor,
        useSharedSearch: start.sharedSearch,
      });
      if (isCurrent()) {
        if (next === undefined || next.nextCursor === cursor) {
          throw new PelmarFormatError('Mobil katalog sayfası ilerlemedi.');
        }
        const seen = new Set([...start.items, ...fields.extraOffers].map((offer) => offer.id));
        const added: Offer[] = [];
        for (const offer of next.items) {
          if (seen.has(offer.id)) continue;
          seen.add(offer.id);
          added.push(offer);
          const same = next.sameCounts.get(offer.id);
          if (same !== undefined) fields.extraSameCounts.set(offer.id, same);
        }
        fields.extraOffers = [...fields.extraOffers, ...added];
        fields.nextCursor = next.nextCursor;
        fields.pageTotal = next.total;
      }
    } catch (error) {
      if (isCurrent()) {
        if (error instanceof PelmarApiFailure && error.statusCode === 404) {
          if (!start.sharedSearch) services.mobileCatalog.recoverAfterMissingCursor();
          await reloadMobileCatalog(query);
        } else {
          DoviToast.show(overlay, text('catalog.load_error_body'));
        }
      }
    } finally {
      if (mounted.current && fields.pendingPage === trigger) {
        fields.pendingPage = undefined;
        rebuild();
      }
    }
  };

  const applySearch = (filters: PelmarGpuSearchFilters) => {
    if (hasAssistantFilters(fields, hints)) return;
    searchController.text = filters.search;
    const before = Q;
    const next = catalog.applySearch(filters);
    const after = catalogQuery(next);
    if (M) {
      if (!after.equals(before)) return;
      const fallback = V.page === undefined && R.data !== undefined && R.error === null;
      if (!rLoading && (E !== undefined || fallback)) void refresh();
      return;
    }
    void refresh();
  };

  const searchActive = listSearch !== '' || fields.assistantModels.length > 0;

  const header = (
    <GpuCatalogHeader
      viewSwitch={viewSwitch}
      searchController={searchController}
      searchActive={searchActive}
      onSearch={setSearch}
      savedSearches={
        showSavedSearches ? (
          <PelmarSavedGpuSearchButton filters={catalog.searchFilters} onApply={applySearch} />
        ) : null
      }
      overLimitCount={X ? trimmedLength : undefined}
      vramFloor={vramFloor}
      region={region}
      allSelected={vramFloor === 0 && region === 'all' && !H}
      onClearFilters={clearFilters}
      onPickRegion={() => void pickRegion()}
      onClearRegion={() => catalog.setRegion('all')}
      onVram={(vram) => catalog.setVramFilter(vramFloor === vram ? 0 : vram)}
      onAsk={askQuma}
      countText={
        E === undefined
          ? Ld
            ? text('account.loading')
            : text('catalog.offer_count', { count: list.total })
          : undefined
      }
      sort={sort}
      onPickSort={() => void pickSort(sort)}
      compared={fields.compared.size > 0 && Rd ? comparedOffers : undefined}
      onCompare={() => void openComparison(comparedOffers)}
      onListHeaderLayout={(y) => {
        listHeaderY.current = y;
      }}
    />
  );

  const shownCards = E === undefined && !Ld ? list.shown.slice(0, list.visibleCount) : [];
  const withPage = fields.currentPage !== undefined;
  const showMore =
    Rd && (withPage ? fields.nextCursor !== undefined : fields.visibleLimit < list.shown.length);
  const comparing = fields.compared.size > 0;
  const perHour = text('common.per_hour_short');

  let state_: ReactElement | null = null;
  if (E !== undefined) state_ = errorState(E);
  else if (Ld)
    state_ = (
      <DoviSkeletonList rows={5} semanticLabel={text('account.loading')} testID="catalog-loading" />
    );
  else if (!X && list.shown.length === 0) {
    state_ = (
      <DoviEmptyState
        icon={NO_MATCH_GLYPH}
        title={text('catalog.no_match')}
        message={text('catalog.no_match_body')}
        actionLabel={text('catalog.clear_filters')}
        onAction={clearFilters}
        testID="catalog-empty"
      />
    );
  }

  const footer = (
    <View>
      {state_}
      {showMore ? (
        <View style={styles.more}>
          <DoviButton
            label={text('catalog.show_more', { count: list.remaining })}
            variant="secondary"
            size="md"
            expand
            {...(withPage
              ? rLoading || fields.pendingPage !== undefined
                ? {}
                : { onPressed: () => void loadMore(Q, fields.nextCursor!) }
              : {
                  onPressed: () => {
                    fields.visibleLimit += 30;
                    rebuild();
                  },
                })}
            testID="catalog-show-more"
          />
        </View>
      ) : null}
      {R.data !== undefined || L !== undefined ? (
        <View style={styles.more}>
          <PelmarRegionsGlobe
            key="pelmar-regions-globe"
            region={region}
            onRegionSelected={(code) => {
              catalog.setRegion(code);
              requestAnimationFrame(() => {
                if (!mounted.current) return;
                const offset = listHeaderY.current - listHeight.current * 0.04;
                listRef.current?.scrollToOffset({ offset: Math.max(0, offset), animated: false });
              });
            }}
          />
        </View>
      ) : null}
    </View>
  );

  // The page coming into sight, or its read starting, changes nothing it shows or acts on:
  // such a render gives back the last drawing, and none of its cards and chips draw again.
  const askKey =
    askContext === undefined
      ? undefined
      : JSON.stringify([
          askContext.routeName,
          askContext.pathParams,
          askContext.canAsk,
          askContext.session,
        ]);
  const inputs = [
    version,
    state,
    locale,
    theme,
    inset,
    pulling,
    args,
    hints.recordId,
    showSavedSearches,
    dataSource,
    askContext?.router,
    askKey,
    router,
    overlay,
    queryClient,
    services,
    R.data,
    R.error,
    rLoading,
    L,
    V,
    E,
    Ld,
    Rd,
    X,
    trimmedLength,
    H,
    M,
    FM,
    list.available,
    list.shown,
    list.visibleCount,
    list.total,
    list.remaining,
    fields.pendingPage,
    fields.currentPage,
    fields.nextCursor,
    fields.visibleLimit,
    fields.compared.size,
    fields.assistantModels,
    fields.enteredWithAssistantFilters,
  ];
  return keep(inputs, () => (
    <DoviScreen
      topBar={topBar}
      scrollable={false}
      body={
        <CatalogList
          listRef={listRef}
          onLayout={(event) => {
            listHeight.current = event.nativeEvent.layout.height;
          }}
          data={shownCards}
          keyExtractor={(offer) => offer.id}
          renderItem={({ item, index }) => (
            <GpuOfferCard
              offer={item}
              priceText={gpuOfferHourlyRate(item, locale, perHour)}
              onOpen={openOffer}
              compared={fields.compared.has(item.id)}
              comparing={comparing}
              onToggleCompare={toggleComparison}
              first={index === 0}
            />
          )}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          extraData={[comparing, fields.compared.size, locale]}
          initialNumToRender={6}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={[doviReadableColumn, { paddingHorizontal: inset }]}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => {
                setPulling(true);
                void refresh().finally(() => {
                  if (mounted.current) setPulling(false);
                });
              }}
              colors={[theme.accentText.css]}
              tintColor={theme.accentText.css}
              progressBackgroundColor={theme.surface.css}
            />
          }
          testID="gpu-catalog-list"
        />
      }
    />
  ));
}

/**
 * The catalog's virtualised list as the body of a non-scrolling screen: it reports its scroll
 * to the top bar and keeps its end clear of the floating navigation.
 */
function CatalogList({
  listRef,
  ...props
}: FlatListProps<Offer> & { readonly listRef: RefObject<FlatList<Offer> | null> }): ReactElement {
  const onScroll = useDoviScreenScroll();
  const bottom = useDoviViewPadding().bottom;
  return (
    <FlatList
      ref={listRef}
      {...props}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[props.contentContainerStyle, { paddingBottom: bottom + 16 }]}
    />
  );
}

/**
 * Gives back the drawing of the last render when every input is the same as then (by
 * `Object.is`), and draws anew otherwise. Call once per render.
 */
function useKeptDrawing(): (inputs: readonly unknown[], draw: () => ReactElement) => ReactElement {
  const kept = useRef<{ readonly inputs: readonly unknown[]; readonly drawing: ReactElement }>(
    undefined,
  );
  return (inputs, draw) => {
    const last = kept.current;
    if (
      last !== undefined &&
      last.inputs.length === inputs.length &&
      last.inputs.every((input, at) => Object.is(input, inputs[at]))
    ) {
      return last.drawing;
    }
    const drawing = draw();
    kept.current = { inputs, drawing };
    return drawing;
  };
}

function Separator() {
  return <View style={{ height: CARD_GAP }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  more: { marginTop: 12 },
});
