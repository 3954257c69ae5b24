/*
 * Lists the offers that can run one model and leads from an offer to its quote or its detail page.
 * The model and its offers come as one query result, already filtered and sorted by
 * pelmarRunCatalogProvider, so this page only picks the state to show. Whether the model has
 * install data decides both the line under its name and where a press on an offer goes.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarMoneyHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { OfferDetailRoute } from '@/core/routing/routes/offer_detail_route';
import { RentalQuoteRoute } from '@/core/routing/routes/rental_quote_route';
import { useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { Offer } from '@/data/catalog/offer/offer';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviErrorState, DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { doviBackGlyph, DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { useGpuCatalogServices } from '@/features/gpu_catalog/gpu_catalog_services';
import { GpuListRowCard } from '@/features/gpu_catalog/gpu_list_row_card';
import { gpuOfferRowSubtitle } from '@/features/gpu_catalog/gpu_offer_row_subtitle';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarRunCatalogProvider, type PelmarRunCatalogData } from './pelmar_run_catalog_data';

/** The offers that can run one model, cheapest first. */
export function PelmarRunCatalogPage({
  slug,
  backLocation,
}: {
  readonly slug: string;
  readonly backLocation?: string | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const queryClient = useQueryClient();
  const { rentalApi } = useGpuCatalogServices();
  const person = useSignedInPerson();
  // The person's id is part of the query key, so signing in or out leads to a new read instead of
  // showing the previous person's result.
  const options = pelmarRunCatalogProvider(rentalApi, slug, person?.id);
  const data = useQuery(options);

  const back = DoviTopBar.autoLeading({
    key: 'run-catalog-back',
    // This fallback applies when the page was given a back location, such as the task the model
    // was opened from.
    orElse: () => router?.go(backLocation ?? '/gpu-catalog'),
  });
  // Opened through the catalog's "run" link, back always leads to the catalog itself.
  const leading =
    backLocation === undefined ? (
      <DoviFloatCircle
        icon={doviBackGlyph}
        onPressed={() => router?.go('/gpu-catalog')}
        variant="surface"
        size={44}
        iconSize={24}
        iconNudge={-1.5}
        isBack
        testID="run-catalog-back"
      />
    ) : (
      back
    );
  const topBar = <DoviTopBar title={text('run_rental.compatible')} leading={leading} />;

  let body: ReactElement;
  // Checked before the error, so a retry shows the loading state while it runs. It also means that
  // any new read hides the list until it has finished.
  if (data.isFetching || data.isPending) {
    body = <DoviLoadingState label={text('account.loading')} testID="run-catalog-loading" />;
  } else if (data.isError) {
    // Invalidating the key makes the query client read again at once, because this mounted page is
    // watching the query. The provider turns automatic retries off, so one failed read is enough
    // to get here.
    body = (
      <DoviErrorState
        title={text('common.load_error')}
        retryLabel={text('common.retry')}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
        testID="run-catalog-error"
      />
    );
  } else {
    // The branches above have ruled out a pending and a failed query, so the data is present here.
    const { model, offers } = data.data as PelmarRunCatalogData;
    const open = (offer: Offer) => {
      // An installable model goes to the quote with its slug: offer 7 and slug llama-3 give
      // /rental-quote?recordId=7&run=llama-3. A model for manual setup opens the offer's detail
      // page, and there the slug is not passed on.
      if (model.install !== undefined) {
        void router?.push(new RentalQuoteRoute(offer.id, slug).location);
      } else if (router !== undefined) {
        // This route pushes itself and needs a real router, hence the check before it; the branch
        // above gets by with optional chaining.
        new OfferDetailRoute(offer.id).push(router);
      }
    };
    // The model's name and setup line sit in the list's header, so they scroll with the rows and
    // still show when no offer matches. In that case the header also carries the text for an empty
    // result.
    body = (
      <FlatList
        data={offers}
        keyExtractor={(offer) => offer.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <View style={styles.header} testID="run-catalog-header">
            <DoviText textStyle={theme.title2}>{model.name}</DoviText>
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {text(model.install === undefined ? 'run_rental.manual' : 'run_rental.automatic')}
            </DoviText>
            {offers.length === 0 ? (
              <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
                {text('run_rental.empty')}
              </DoviText>
            ) : null}
          </View>
        }
        renderItem={({ item }) => (
          <GpuListRowCard>
            <DoviListRow
              title={item.gpuTitle}
              subtitle={gpuOfferRowSubtitle(item, pelmarPlaceName(locale, item.region))}
              trailing={
                <DoviText textStyle={semibold(theme.body)}>
                  {pelmarMoneyHourlyText(
                    item.unitSalePriceMinor,
                    item.currency,
                    locale,
                    text('common.per_hour_short'),
                  )}
                </DoviText>
              }
              chevron
              onTap={() => open(item)}
              testID={`run-offer-${item.id}`}
            />
          </GpuListRowCard>
        )}
      />
    );
  }
  // The list scrolls by itself, so the screen around it is told not to.
  return (
    <View style={styles.page} testID="page-run-catalog">
      <DoviScreen topBar={topBar} scrollable={false} body={body} />
    </View>
  );
}

/**
 * Kept at module level so that its type stays the same between renders and the gaps are not
 * mounted again.
 */
function Separator() {
  return <DoviGap size={8} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  header: { gap: 4, paddingBottom: 12 },
});
