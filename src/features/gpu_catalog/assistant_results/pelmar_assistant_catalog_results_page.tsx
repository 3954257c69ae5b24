/*
 * Shows one assistant link's offers as a list that grows page by page, and opens the rental quote
 * for a tapped offer. A single AssistantCatalogResults holds the paging state for the life of the
 * component; effects pass it the language and the location, and its notifications cause the
 * renders. From that state the component picks the list, loading, unavailable or error body, in
 * that order of precedence. Taps and the footer button compare the page they were rendered with to
 * the current one, so an outdated render cannot act.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { pelmarMoneyHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { RentalQuoteRoute } from '@/core/routing/routes/rental_quote_route';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  pelmarAssistantCatalogApiProvider,
  type PelmarAssistantCatalogItem,
  type PelmarAssistantCatalogPage,
} from '@/data/catalog/pelmar_assistant_catalog_api';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviErrorState, DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import {
  gpuCatalogApiOf,
  useGpuCatalogServices,
} from '@/features/gpu_catalog/gpu_catalog_services';
import { GpuListRowCard } from '@/features/gpu_catalog/gpu_list_row_card';
import { gpuOfferRowSubtitle } from '@/features/gpu_catalog/gpu_offer_row_subtitle';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { AssistantCatalogResults, assistantResultsRemaining } from './assistant_catalog_results';

/** The GPU offers the assistant's search ranked for the query of the page's location. */
export function PelmarAssistantCatalogResultsPage({
  location,
}: {
  /**
   * May change while the page is mounted; an effect then passes it on and the same results object
   * starts over.
   */
  readonly location: string;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const navigation = usePelmarRouteNavigation();
  const catalog = useGpuCatalogServices();
  // The initializer runs once, so the results survive renders. Building them in the render body
  // would lose the list and start a new read each time.
  const [results] = useState(
    () =>
      new AssistantCatalogResults(
        pelmarAssistantCatalogApiProvider(gpuCatalogApiOf(catalog)),
        location,
      ),
  );
  useListenable(results);
  // A ref and not state, because a second tap may arrive before any new render and must already
  // see the change.
  const renting = useRef(false);
  const language = pelmarLanguageKey(locale);

  // Disposing aborts a read still in flight, and the results then ignore its answer.
  useEffect(() => () => results.dispose(), [results]);
  // This effect starts the first read on mount. The location effect after it does nothing then, as
  // the constructor already has that location. If both change in one render, the second read
  // cancels the first.
  useEffect(() => results.setLanguage(language), [results, language]);
  useEffect(() => results.setLocation(location), [results, location]);

  const rent = async (item: PelmarAssistantCatalogItem, page: PelmarAssistantCatalogPage) => {
    // A tap is dropped while an earlier one is still opening, when its row belongs to a page that
    // has since been replaced, or when this route is not in focus. Without a navigation object the
    // page counts as focused.
    if (renting.current || results.page !== page || !(navigation?.isFocused() ?? true)) return;
    renting.current = true;
    try {
      // The template comes from the page the row was rendered with; a search without one passes an
      // empty string.
      const route = new RentalQuoteRoute(item.offer.id, undefined, page.template?.id ?? '');
      await router?.push(route.location);
    } finally {
      // Released on failure too; otherwise one failed push would block every later tap.
      renting.current = false;
    }
  };

  const topBar = (
    <DoviTopBar
      title={text('catalog.title')}
      leading={DoviTopBar.autoLeading({
        key: 'assistant-catalog-back',
        // Used when the top bar has no leading control of its own to offer, so the user can still
        // reach the catalog.
        orElse: () => router?.go('/gpu-catalog'),
      })}
    />
  );
  // The page is checked before the failed flag. A failed next page leaves the current page set, so
  // the list stays and only the footer changes to a retry.
  const page = results.page;
  let body: ReactElement;
  if (page !== undefined) {
    const items = results.items;
    const perHour = text('common.per_hour_short');
    const header =
      page.template === undefined && items.length > 0 ? null : (
        <View style={styles.header} testID="quma-catalog-header">
          {page.template === undefined ? null : (
            <DoviText textStyle={theme.title2}>{page.template.name}</DoviText>
          )}
          {items.length === 0 ? (
            <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
              {text('catalog.no_match')}
            </DoviText>
          ) : null}
        </View>
      );
    // The footer exists only while there is a next cursor. With a total of 12 and two single
    // offers shown it counts 10. After a failure the same button asks for the same cursor again.
    // While a read runs it gets no press handler at all.
    const footer =
      page.nextCursor === undefined ? null : (
        <View style={styles.footer}>
          <DoviButton
            label={
              results.failed
                ? text('common.retry')
                : text('catalog.show_more', { count: assistantResultsRemaining(page, items) })
            }
            variant="secondary"
            size="md"
            expand
            {...(results.reading
              ? {}
              : {
                  onPressed: () => {
                    // Skips a press from a render whose page has been replaced, since its cursor
                    // belongs to the older page.
                    if (results.page === page) void results.read(page.nextCursor);
                  },
                })}
            testID="quma-catalog-next"
          />
        </View>
      );
    // An empty result also ends up here, not in an error state: the header then carries the
    // no-match text. Keys are offer ids, which are unique because the results skip repeated
    // offers. A sold-out row gets neither a chevron nor a tap handler.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => item.offer.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        initialNumToRender={30}
        renderItem={({ item }) => (
          <GpuListRowCard>
            <DoviListRow
              title={item.offer.gpuTitle}
              subtitle={gpuOfferRowSubtitle(
                item.offer,
                pelmarPlaceName(locale, item.offer.region),
                item.available ? [] : [text('catalog.sold_out')],
              )}
              trailing={
                <DoviText textStyle={semibold(theme.body)}>
                  {pelmarMoneyHourlyText(
                    item.offer.unitSalePriceMinor,
                    item.offer.currency,
                    locale,
                    perHour,
                  )}
                </DoviText>
              }
              chevron={item.available}
              {...(item.available
                ? { onTap: () => pelmarUnawaited(rent(item, page), 'assistant offer rental') }
                : {})}
              testID={`quma-offer-${item.offer.id}`}
            />
          </GpuListRowCard>
        )}
      />
    );
  } else if (!results.failed) {
    // No page and no failure means that the first read is running or about to start, which
    // includes the first render, before the effects have run.
    body = <DoviLoadingState label={text('account.loading')} testID="quma-catalog-loading" />;
  } else if (results.unavailable) {
    // A 404 of the first page: the button is labelled with the catalog's title and leads there.
    body = (
      <DoviErrorState
        title={text('catalog.load_error')}
        retryLabel={text('catalog.title')}
        onRetry={() => router?.go('/gpu-catalog')}
        testID="quma-catalog-unavailable"
      />
    );
  } else {
    // Any other failure without a page, including a link whose query does not parse. Reading
    // without a cursor starts from the first page.
    body = (
      <DoviErrorState
        title={text('catalog.load_error')}
        retryLabel={text('common.retry')}
        onRetry={() => void results.read()}
        testID="quma-catalog-error"
      />
    );
  }
  return (
    <View style={styles.page} testID="page-quma-catalog-results">
      <DoviScreen topBar={topBar} scrollable={false} body={body} />
    </View>
  );
}

function Separator() {
  return <DoviGap size={8} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  header: { gap: 4, paddingBottom: 12 },
  footer: { paddingTop: 16 },
});
