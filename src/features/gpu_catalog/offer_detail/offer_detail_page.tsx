/*
 * Shows one GPU offer with its price, stock, specs and an estimated cost for a chosen number of
 * hours, and leads on to the rental quote. The page component loads the offer and settles on a
 * loading, error, not-found or loaded view; only the loaded view mounts the body, which holds the
 * review logic. The chosen hours live in the shared offer detail state, so a tapped chip writes
 * there and the new value comes back down as a prop. Opened with a template slug, the same screen
 * also loads that template and ties the main button to it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarOfferInterconnectText } from '@/core/pelmar_text_helpers/status_texts';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { RentalQuoteRoute } from '@/core/routing/routes/rental_quote_route';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { Offer } from '@/data/catalog/offer/offer';
import {
  offerDetailDataProvider,
  qumaVideoOfferDetailDataProvider,
  type OfferDetailData,
} from '@/data/catalog/offer/offer_detail_data';
import { offerRepositoryProvider } from '@/data/catalog/offer/offer_repository';
import { pelmarTemplateBySlugProvider } from '@/data/catalog/pelmar_catalog_api';
import type { PelmarTemplate } from '@/data/catalog/pelmar_template';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { invalidateRentalQuoteOf } from '@/data/rental/rental_quote_invalidation';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { doviReadableColumn } from '@/design_system/dovi/components/dovi_chrome_metrics';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import {
  gpuCatalogApiOf,
  useGpuCatalogServices,
} from '@/features/gpu_catalog/gpu_catalog_services';
import { useRentalCalculatorController } from '@/features/rental/rental_calculator_controller_provider';
import { pelmarGpuCountUnknown } from '@/features/rental/rental_quote/rental_quote_providers';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarSshKeyNotice } from '@/page_parts/account/pelmar_ssh_key_notice';

import {
  OFFER_DETAIL_HOURS,
  offerDetailHours,
  offerDetailMemoryText,
  offerDetailTitle,
  offerDetailTotalMinor,
  offerFitsStudio,
} from './offer_detail_figures';

/** Lucide map-pin, memory-stick, circle-check, triangle-alert, arrow-right and cpu. */
const PLACE_GLYPH = 0xe111;
const MEMORY_GLYPH = 0xe445;
const SUCCESS_GLYPH = 0xe226;
const WARN_GLYPH = 0xe193;
const RENT_GLYPH = 0xe049;
const NOT_FOUND_GLYPH = 0xe0a9;
/** Below this width the stock chip takes a line of its own. */
const NARROW_BLOCK = 380;
/**
 * Stands in for the user id when asking about a pending reservation. It is reached only with seed
 * data, because in the other mode a review without a signed-in user id stops earlier.
 */
const PREVIEW_ACCOUNT = 'preview-account';

/** The offer detail screen: one offer, a duration estimate and the hand-over to the quote. */
export function OfferDetailPage({
  offerId,
  source,
}: {
  readonly offerId: string | undefined;
  /** The template slug of the assistant's video studio; none on the ordinary page. */
  readonly source: string | undefined;
}): ReactElement {
  const text = usePelmarText();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const catalog = useGpuCatalogServices();
  const calculator = useRentalCalculatorController();
  const estimatedHours = useListenable(calculator, (c) => c.state.estimatedHours);
  // This selects the raw map entry, typed unknown, and leaves it to offerDetailHours to settle on
  // a number together with the calculator's estimate. Listening to the single key means a change
  // of view alone does not alter the selected value.
  const viewHours = useListenable(catalog.offerDetailState, (s) => s.state.get('hours'));
  const hours = offerDetailHours(viewHours, estimatedHours);

  // Both branches produce query options for the same screen. The chosen object is kept because the
  // retry handler needs its query key to invalidate exactly the query that failed.
  const options =
    source === undefined
      ? offerDetailDataProvider(dataSource, catalog.rentalApi, offerId)
      : qumaVideoOfferDetailDataProvider(dataSource, catalog.rentalApi, offerId);
  const data = useQuery(options);

  const topBar = <DoviTopBar title={text('offer.title')} leading={DoviTopBar.autoLeading()} />;
  // Wraps each state in the same top bar. Only the loaded offer scrolls, and it drops the screen's
  // padding because the body brings its own 16 px at the sides.
  const screen = (body: ReactElement, scrollable = false) => (
    <DoviScreen
      topBar={topBar}
      scrollable={scrollable}
      {...(scrollable ? { padding: { top: 0, bottom: 0, left: 0, right: 0 } } : {})}
      body={body}
    />
  );

  // Pending and error are handled before the data is read, so the cast further down only meets a
  // query that has succeeded.
  if (data.isPending) {
    return screen(<DoviLoadingState label={text('account.loading')} testID="offer-loading" />);
  }
  if (data.isError) {
    // The most specific explanation wins: a malformed response first, then an API failure that
    // says the GPU count is unknown, and the general load error for everything else.
    const error = data.error;
    const message =
      error instanceof PelmarMalformedResponse
        ? 'common.response_malformed'
        : error instanceof PelmarApiFailure && pelmarGpuCountUnknown(error)
          ? 'error.OFFER_GPU_COUNT_UNKNOWN'
          : 'common.load_error_body';
    return screen(
      <DoviErrorState
        title={text('common.load_error')}
        message={text(message)}
        retryLabel={text('common.retry')}
        onRetry={() => {
          // With seed data the repository query is marked stale as well, so that a retry renews
          // more than the detail query. The detail query itself is invalidated in both modes.
          if (dataSource === 'seed') {
            void queryClient.invalidateQueries({
              queryKey: offerRepositoryProvider(dataSource, catalog.rentalApi).queryKey,
            });
          }
          void queryClient.invalidateQueries({ queryKey: options.queryKey });
        }}
        testID="offer-error"
      />,
    );
  }
  // A successful load may still have no selected offer. That is shown as not found, without a
  // retry button, and is kept apart from a failed load.
  const offer = (data.data as OfferDetailData).selected;
  if (offer === undefined) {
    return screen(
      <DoviEmptyState
        icon={NOT_FOUND_GLYPH}
        title={text('offer.not_found')}
        message={text('offer.not_found_body')}
        testID="offer-not-found"
      />,
    );
  }
  return screen(
    <OfferDetailBody offer={offer} offerId={offerId} hours={hours} templateSlug={source} />,
    true,
  );
}

/**
 * Renders the loaded offer and runs the step to the quote. Prices, chip colours and spec rows are
 * worked out anew on each render from the offer and hours props; what it keeps itself is the
 * measured width and the state of a running review.
 */
function OfferDetailBody({
  offer,
  offerId,
  hours,
  templateSlug,
}: {
  readonly offer: Offer;
  /**
   * The id the page was asked for, which may be undefined. A review compares it with the id of the
   * offer on show and stops when the two differ.
   */
  readonly offerId: string | undefined;
  readonly hours: number;
  readonly templateSlug: string | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const navigation = usePelmarRouteNavigation();
  const queryClient = useQueryClient();
  const services = usePelmarServices();
  const catalog = useGpuCatalogServices();
  const calculator = useRentalCalculatorController();
  const auth = useMaybeAuthScope();
  // The state disables the button on the next render, while the ref below changes at once. Without
  // the ref, a second tap landing before that render would start a second review.
  const [reviewing, setReviewing] = useState(false);
  const reviewingNow = useRef(false);
  const mounted = useRef(true);
  // A running review keeps the props of the render it began in, so it reads the current id through
  // this ref. The layout effect updates it during the commit, before later asynchronous steps look
  // at it.
  const offerIdNow = useRef(offerId);
  useLayoutEffect(() => {
    offerIdNow.current = offerId;
  }, [offerId]);
  useEffect(() => {
    // Set again on every effect run, since React's Strict Mode runs the cleanup and then the
    // effect once more in development. With only the initial value, the ref would stay false there
    // and block every review.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const catalogApi = gpuCatalogApiOf(catalog);
  const seed = services.dataSource === 'seed';
  const studio = templateSlug !== undefined;
  // Hooks must run on every render, so the query is declared on the ordinary page too and merely
  // disabled there. The slug fallback just satisfies the type.
  const template = useQuery({
    ...pelmarTemplateBySlugProvider(services.dataSource, templateSlug ?? '', catalogApi),
    enabled: studio,
  });
  const loaded: PelmarTemplate | null | undefined = template.data;
  // The template counts only when it has arrived, carries the requested slug and both fit checks
  // accept this offer. While loading, on null or on any mismatch this is undefined, which keeps
  // the studio's button disabled.
  const fittingTemplate =
    studio &&
    loaded !== undefined &&
    loaded !== null &&
    loaded.slug === templateSlug &&
    loaded.fitsRentalOffer(offer) &&
    offerFitsStudio(offer)
      ? loaded
      : undefined;
  const session = auth?.notifier;
  // Signing in is asked for here only in the studio. A missing auth scope is treated like a
  // signed-out session.
  const signInNeeded = studio && (session === undefined || session.status !== 'signedIn');

  // The width is unknown until the first layout, so the first render uses the single row. The
  // limit itself still counts as wide: 379 stacks price and stock, 380 keeps them side by side.
  const [blockWidth, setBlockWidth] = useState<number | undefined>(undefined);
  const narrow = blockWidth !== undefined && blockWidth < NARROW_BLOCK;

  // The hours are stored before the projection starts, so the chips and the total follow the tap
  // without waiting for it. Each setter notifies its listeners, and the projection runs unawaited
  // under its own label.
  const pickHours = (chosen: number) => {
    catalog.offerDetailState.setHours(chosen);
    catalog.offerDetailState.setView('calculated');
    pelmarUnawaited(calculator.recalculateProjection(offer.id, chosen, offer), 'cost projection');
  };

  // Recalculates the projection for the offer, then prepares the quote state and opens the quote
  // route. The inputs arrive as arguments, so the values of the moment of the press hold across
  // the awaits. Everything that could change meanwhile is captured first and compared again after
  // the recalculation; on a mismatch the review ends quietly without navigating.
  const reviewRental = async (
    chosenHours: number,
    seedMode: boolean,
    target: Offer,
    templateId: string | undefined,
  ) => {
    if (!mounted.current || reviewingNow.current) return;
    const capturedId = offerIdNow.current;
    // An offer other than the one requested is not reviewed. When no id was requested there is
    // nothing to compare, and the offer on show is accepted.
    if (capturedId !== undefined && capturedId !== target.id) return;
    const capturedLocation = router?.location;
    // The route must be focused and still have the same location. Without a navigation object it
    // counts as focused, and without a router both locations are undefined and so equal.
    const routeIsCurrent = () =>
      (navigation?.isFocused() ?? true) && router?.location === capturedLocation;
    if (!routeIsCurrent()) return;
    // The identity is captured as three values: the user id, the session's generation and the API
    // client's generation. Comparing the id alone would miss a change of generation under the same
    // user, for example from 5 to 6.
    const before = auth?.notifier;
    const userId = before?.status === 'signedIn' ? before.user?.id : undefined;
    const generation = before?.generation;
    const client = catalog.rentalApi.client;
    const apiGeneration = client.authGeneration;
    // Mount, offer id and route are checked in both modes; seed mode then needs no account.
    // Otherwise a signed-in user is required, and the checks against undefined matter because two
    // missing ids or generations would compare as equal.
    const scopeIsCurrent = () => {
      if (!mounted.current || offerIdNow.current !== capturedId || !routeIsCurrent()) return false;
      if (seedMode) return true;
      const now = auth?.notifier;
      const nowUser = now?.status === 'signedIn' ? now.user?.id : undefined;
      return (
        userId !== undefined &&
        userId === nowUser &&
        generation !== undefined &&
        generation === now?.generation &&
        client.authGeneration === apiGeneration
      );
    };
    // The lock is taken before the first await, and every exit from the try block passes through
    // finally, so an early return or a thrown error releases it too.
    reviewingNow.current = true;
    setReviewing(true);
    try {
      if (!scopeIsCurrent()) return;
      await calculator.recalculateProjection(target.id, chosenHours, target);
      // The user may have left, switched offers or signed out during the await. Nothing below may
      // run then, because it starts the quote timer, resets the quote view and navigates.
      if (!scopeIsCurrent()) return;
      calculator.startQuoteTimer();
      services.rentalQuoteState.setView();
      const account = userId ?? PREVIEW_ACCOUNT;
      // While a reservation is pending for this account the existing quote is left alone.
      // Otherwise the quote for this offer and template is invalidated before its page opens.
      if (!services.rentalQuoteState.isReservationPending(account)) {
        void invalidateRentalQuoteOf(
          queryClient,
          target.id,
          templateId === undefined ? undefined : templateId,
        );
      }
      const route = new RentalQuoteRoute(target.id, undefined, templateId);
      // Awaiting the push keeps the lock until the router settles it, so further taps in that time
      // do not push a second quote page.
      await router?.push(route.location);
    } finally {
      // The ref is released in every case, the state only while the component is still mounted.
      reviewingNow.current = false;
      if (mounted.current) setReviewing(false);
    }
  };

  // Signing in takes precedence over the review. The current location travels as one encoded
  // parameter: /a?b=1 becomes %2Fa%3Fb%3D1, so its own question mark and equals sign cannot be
  // read as part of the sign-in address.
  const press = () => {
    if (signInNeeded) {
      const from = router?.location ?? '/';
      void router?.push(`/sign-in?from=${encodeURIComponent(from)}`);
      return;
    }
    pelmarUnawaited(reviewRental(hours, seed, offer, fittingTemplate?.id), 'rental review');
  };
  // The ordinary page needs only that no review is running. The studio also waits for a fitting
  // template, even when the press would lead to sign-in.
  const enabled = !reviewing && (!studio || fittingTemplate !== undefined);

  const memory = offerDetailMemoryText(offer);
  const place = pelmarPlaceName(locale, offer.region);
  const available = offer.status === 'available';
  // There are three backgrounds but two inks: available is green-lit as success, limited gets the
  // soft warning ground, and any other status gets the muted ground while keeping the warning ink
  // and icon.
  const chipGround =
    offer.status === 'available'
      ? theme.successSoft
      : offer.status === 'limited'
        ? theme.warnSoft
        : theme.surfaceMuted;
  const chipInk = available ? theme.success : theme.warn;
  const price = (
    <View style={[styles.price, { flexDirection: 'row' }]}>
      <DoviText textStyle={theme.display2} testID="offer-hourly-price">
        {pelmarMoney(offer.unitSalePriceMinor, offer.currency, { locale })}
      </DoviText>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
        {` ${text('common.per_hour')}`}
      </DoviText>
    </View>
  );
  const stock = (
    <View style={[styles.stock, { backgroundColor: chipGround.css }]} testID="offer-stock-chip">
      <DoviIcon codePoint={available ? SUCCESS_GLYPH : WARN_GLYPH} size={16} color={chipInk} />
      <DoviText textStyle={withColor(semibold(theme.caption), chipInk)}>
        {text('catalog.available_count', { count: offer.availableUnits })}
      </DoviText>
    </View>
  );
  const total = offerDetailTotalMinor(offer, hours);
  // An unknown VRAM size shows as a dash in the rows below, and storage under 1 GB reads as
  // unknown instead of as a size.
  const vram = offer.displayedPerGpuVramGb;
  // The third member marks figures that read left to right in every language.
  const specs: readonly [string, string, boolean][] = [
    [text('offer.gpu_model'), offer.gpuTitle, true],
    [text('offer.vram_capacity'), vram === undefined ? '—' : `${vram} GB / GPU`, true],
    [text('offer.interconnect'), pelmarOfferInterconnectText(locale, offer.interconnect), false],
    [
      text('offer.nvme_storage'),
      offer.storageGb >= 1
        ? text('offer.fast_disk', { size: offer.storageGb })
        : text('common.unknown'),
      false,
    ],
  ];

  let templateLine: ReactElement | null = null;
  // This check has to come before isPending: a disabled query without data stays pending, so the
  // ordinary page would otherwise show a loading line that never ends.
  if (studio) {
    if (template.isPending) {
      templateLine = <DoviLoadingState label={text('account.loading')} />;
    } else if (template.isError) {
      // A template failure takes up only this line, and the offer above stays readable. Retrying
      // invalidates the template query and not the offer.
      templateLine = (
        <DoviErrorState
          title={text('templates.load_error')}
          retryLabel={text('common.retry')}
          onRetry={() =>
            void queryClient.invalidateQueries({
              queryKey: pelmarTemplateBySlugProvider(services.dataSource, templateSlug, catalogApi)
                .queryKey,
            })
          }
          testID="offer-template-error"
        />
      );
    } else {
      // A template that loaded but does not fit the offer gets the same empty text as one that was
      // not found.
      templateLine = (
        <DoviText
          textStyle={withColor(theme.caption, theme.textSecondary)}
          testID="offer-template-line"
        >
          {fittingTemplate !== undefined ? fittingTemplate.name : text('templates.empty')}
        </DoviText>
      );
    }
  }

  return (
    <View testID="offer-detail" style={doviReadableColumn}>
      <View style={styles.side}>
        <DoviText
          textStyle={theme.title1}
          testID="offer-title"
          {...(offer.hasDisplayVramGb ? { style: styles.ltr } : {})}
        >
          {offerDetailTitle(offer)}
        </DoviText>
        <DoviGap size={8} />
        <View style={styles.metadata}>
          <Metadata icon={PLACE_GLYPH} label={place} />
          {memory === undefined ? null : <Metadata icon={MEMORY_GLYPH} label={memory} ltr />}
        </View>
        <DoviGap size={12} />
        <View
          onLayout={(event: LayoutChangeEvent) => setBlockWidth(event.nativeEvent.layout.width)}
        >
          {narrow ? (
            <View>
              {price}
              <DoviGap size={8} />
              <View style={styles.end}>{stock}</View>
            </View>
          ) : (
            <View style={styles.priceRow}>
              {price}
              {stock}
            </View>
          )}
        </View>
        <DoviGap size={24} />
        <View style={styles.chips}>
          {OFFER_DETAIL_HOURS.map((choice) => {
            // If the current hours match none of the offered choices, no chip is highlighted,
            // though the total still uses those hours. The 4-hour chip has a test ID of its own in
            // place of the numbered pattern.
            const selected = choice === hours;
            return (
              <DoviPressable
                key={choice}
                onTap={() => pickHours(choice)}
                style={styles.chipBox}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                {...(choice === 4
                  ? { testID: 'adjust-duration-estimate' }
                  : { testID: `offer-hours-${choice}` })}
              >
                <View
                  style={[
                    styles.chip,
                    { backgroundColor: (selected ? theme.accent : theme.surfaceMuted).css },
                  ]}
                >
                  <DoviText
                    numberOfLines={1}
                    textStyle={withColor(
                      semibold(theme.body),
                      selected ? theme.onAccent : theme.textSecondary,
                    )}
                  >
                    {text('offer.estimated_hours_chip', { hours: choice })}
                  </DoviText>
                </View>
              </DoviPressable>
            );
          })}
        </View>
        <DoviGap size={20} />
        <View style={styles.costHeading}>
          <DoviText textStyle={theme.title3} numberOfLines={1} style={styles.fill}>
            {text('offer.cost_estimate')}
          </DoviText>
          <View style={[styles.badge, { backgroundColor: theme.accentSoft.css }]}>
            <DoviText textStyle={withColor(semibold(theme.caption), theme.accentText)}>
              {text('offer.hours_projection', { hours })}
            </DoviText>
          </View>
        </View>
        <DoviGap size={12} />
        <DoviCard flat>
          <View style={styles.totalRow}>
            <View style={styles.fill}>
              <DoviText textStyle={semibold(theme.body)}>{text('offer.estimated_total')}</DoviText>
              <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                {text('common.billed_per_second')}
              </DoviText>
            </View>
            <DoviText
              textStyle={withColor(theme.title2, theme.accentText)}
              testID="offer-estimated-total"
            >
              {pelmarMoney(total, offer.currency, { locale })}
            </DoviText>
          </View>
          <DoviGap size={12} />
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {text('offer.billing_notice')}
          </DoviText>
        </DoviCard>
        <DoviGap size={24} />
        <View style={styles.noticeAndHeading}>
          <PelmarSshKeyNotice />
          <DoviText textStyle={theme.title3}>{text('offer.hardware_specs')}</DoviText>
        </View>
        <DoviGap size={12} />
        <DoviCard flat padding={0}>
          <DoviRowGroup divided inset>
            {specs.map(([label, value, ltr]) => (
              <View key={label} style={styles.spec}>
                <DoviText textStyle={theme.body} style={styles.fill}>
                  {label}
                </DoviText>
                <DoviText
                  textStyle={withColor(theme.body, theme.textSecondary)}
                  style={[styles.specValue, ltr ? styles.ltr : undefined]}
                >
                  {value}
                </DoviText>
              </View>
            ))}
          </DoviRowGroup>
        </DoviCard>
        <DoviGap size={16} />
        {templateLine === null ? null : (
          <>
            {templateLine}
            <DoviGap size={12} />
          </>
        )}
        <DoviButton
          label={text(signInNeeded ? 'signin.submit' : 'offer.review_rent')}
          variant="primary"
          size="md"
          icon={RENT_GLYPH}
          expand
          {...(enabled ? { onPressed: press } : {})}
          testID="request-rental-quote"
        />
      </View>
      <DoviGap size={32} />
    </View>
  );
}

/**
 * One icon with its label. The writing direction is passed only when asked for, so a place name
 * follows the direction of the language.
 */
function Metadata({
  icon,
  label,
  ltr = false,
}: {
  readonly icon: number;
  readonly label: string;
  /** Figures and units read left to right in every language. */
  readonly ltr?: boolean;
}) {
  const theme = useDoviTheme();
  return (
    <View style={styles.meta}>
      <DoviIcon codePoint={icon} size={14} color={theme.textSecondary} />
      <DoviText
        textStyle={withColor(theme.body, theme.textSecondary)}
        {...(ltr ? { style: styles.ltr } : {})}
      >
        {label}
      </DoviText>
    </View>
  );
}

/**
 * The hour chips share the row equally through flex, and their radius of 22 is half their height
 * of 44, which rounds the ends fully. The stock chip and badge have no fixed height, so they use a
 * radius far larger than needed.
 */
const styles = StyleSheet.create({
  side: { paddingHorizontal: 16, paddingTop: 8 },
  ltr: { writingDirection: 'ltr' },
  fill: { flex: 1 },
  metadata: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  price: { alignItems: 'baseline', flexWrap: 'wrap' },
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  end: { alignItems: 'flex-end' },
  stock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
  },
  chips: { flexDirection: 'row', gap: 8 },
  chipBox: { flex: 1 },
  chip: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  costHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noticeAndHeading: { gap: 16 },
  spec: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  specValue: { textAlign: 'right', flexShrink: 1 },
});
