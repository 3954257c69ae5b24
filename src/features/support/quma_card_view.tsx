/*
 * Draws one card of an assistant answer, from its heading and price down to the buttons that open
 * a route. QumaCardView asks the helpers of quma_bubble_rules for the card's route, rows and
 * heading, then picks the row component that fits the card's type. The rows receive the raw data
 * with the same actions object, and a press goes back to the page through it. No component here
 * holds state: theme, copy and locale come from hooks, everything else from props.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarHourlyText, pelmarLtrIsolate } from '@/base/pelmar_bidi';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import type { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
import { pelmarUsd } from '@/data/core/pelmar_money';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  _assistantPriceNumber,
  _assistantRouteLabel,
  _paymentCardDetails,
  qumaCardHeading,
  qumaCardRoute,
  qumaCardRows,
  qumaCatalogRow,
  qumaIsCatalogList,
  qumaIsCompactPageCard,
  qumaPriceRows,
  type QumaCardRow,
  type QumaPriceRow,
} from './quma_bubble_rules';
import { usePelmarQumaCopy } from './use_pelmar_quma_copy';

/** Lucide arrow-up-right: every route button of an answer. */
export const QUMA_ROUTE_GLYPH = 0xe04d;
/** Lucide headset: human support and the in-chat preparation of an option. */
export const QUMA_HANDOFF_GLYPH = 0xe5bd;

/**
 * CatalogRow and AlternativeRow join only the parts they have, so a row without a price ends with
 * no dangling dot.
 */
const SEPARATOR = ' · ';

/** What the cards of a bubble can do on the page. */
export type QumaCardActions = {
  /**
   * Required, while the other two are optional: a card without them is still drawn, with less to
   * press.
   */
  readonly openRoute: (route: PelmarAssistantRoute) => void;
  /** Sends a chat turn that prepares an alternative offer, when the thread may. */
  readonly prepareAlternative?: (rentalId: string, offerId: string) => void;
  /** The account-action panel of an account-action card. */
  readonly accountActionPanel?: (card: PelmarAssistantCard) => ReactElement | null;
};

/** A secondary small button that opens a route, labelled by it. */
export function QumaRouteButton({
  route,
  onOpen,
  testID,
}: {
  readonly route: PelmarAssistantRoute;
  readonly onOpen: (route: PelmarAssistantRoute) => void;
  readonly testID?: string;
}): ReactElement {
  const q = usePelmarQumaCopy();
  const t = usePelmarText();
  // The testID is left out of the props when the caller gave none. A compact card passes its key
  // here; inside a full card the surrounding View already carries that key, so the button gets
  // none.
  return (
    <DoviButton
      label={_assistantRouteLabel(route, q, t)}
      icon={QUMA_ROUTE_GLYPH}
      variant="secondary"
      size="sm"
      onPressed={() => onOpen(route)}
      {...(testID === undefined ? {} : { testID })}
    />
  );
}

function Muted({ text }: { readonly text: string }): ReactElement {
  const theme = useDoviTheme();
  return <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>{text}</DoviText>;
}

/**
 * One GPU price with its level bar. The GPU name is also the React key and, in lower case, part of
 * the test ids (H100 gives quma-price-row-h100), so names must not repeat within a card.
 */
function PriceRow({
  row,
  actions,
}: {
  readonly row: QumaPriceRow;
  readonly actions: QumaCardActions;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const t = usePelmarText();
  // Held in a const so that the undefined check below still counts inside the onPressed closure.
  const route = row.route;
  // The level runs from 1 to 12 and is not clamped here. Level 3 fills 3 / 12 = 25% of the track,
  // level 12 all of it, and level 1 still shows about 8%, so the lowest price level never looks
  // like an empty bar.
  return (
    <View style={styles.priceRow} testID={`quma-price-row-${row.gpu.toLowerCase()}`}>
      <View style={styles.spread}>
        <DoviText textStyle={withColor(theme.body, theme.text)}>{row.gpu}</DoviText>
        <DoviText
          textStyle={semibold(withColor(theme.body, theme.text))}
          accessibilityLabel={`${row.gpu} ${q('price')} ${row.money} ${q('prices_per_gpu_hour')}`}
        >
          {pelmarHourlyText(row.money, t('common.per_hour_short'))}
        </DoviText>
      </View>
      <View
        style={[styles.levelTrack, { backgroundColor: theme.surfaceMuted.css }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${q('prices_level')}: ${row.gpu}`}
        accessibilityValue={{ min: 1, max: 12, now: row.level, text: `${row.level}/12` }}
      >
        <View
          style={[
            styles.levelFill,
            { backgroundColor: theme.accent.css, width: `${(row.level / 12) * 100}%` },
          ]}
        />
      </View>
      {route === undefined ? null : (
        <View style={styles.end}>
          <DoviButton
            label={`${q('prices_browse')}${SEPARATOR}${row.gpu}`}
            variant="ghost"
            size="sm"
            onPressed={() => actions.openRoute(route)}
            testID={`quma-price-browse-${row.gpu.toLowerCase()}`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * A row without a route keeps its title and facts and gets the unsupported note in place of the
 * icon button, so the reader still sees the result.
 */
function CatalogRow({
  row,
  actions,
}: {
  readonly row: QumaCardRow;
  readonly actions: QumaCardActions;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const view = qumaCatalogRow(row, q, locale);
  const route = view.route;
  // Two facts and a price give three parts and two separators. No facts and no price give an empty
  // string, which the JSX below tests to leave the muted line out.
  const line = [
    ...view.facts,
    ...(view.money === undefined ? [] : [`${view.money}${t('common.per_hour_short')}`]),
  ].join(SEPARATOR);
  // The button shows only a glyph, so its tooltip repeats the title, facts and price; without the
  // title the buttons of a list would all read the same.
  const tooltip = [
    `${q('card_open')} ${view.title}`,
    ...view.facts,
    ...(view.money === undefined ? [] : [`${t('catalog.compare_hourly')}: ${view.money}`]),
  ].join(SEPARATOR);
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <DoviText textStyle={semibold(withColor(theme.body, theme.text))}>{view.title}</DoviText>
        {line === '' ? null : <Muted text={line} />}
      </View>
      {route === undefined ? (
        <Muted text={q('unsupported_action')} />
      ) : (
        <DoviIconButton
          icon={QUMA_ROUTE_GLYPH}
          tooltip={tooltip}
          onPressed={() => actions.openRoute(route)}
        />
      )}
    </View>
  );
}

/**
 * Ends in one of three ways: a button when the offer can be prepared in the chat, nothing when the
 * card is in-chat but an id or the action is missing, and the unsupported note when the card is
 * not in-chat.
 */
function AlternativeRow({
  card,
  row,
  actions,
}: {
  readonly card: PelmarAssistantCard;
  readonly row: QumaCardRow;
  readonly actions: QumaCardActions;
}): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const offer = row['offerId'];
  // The rental belongs to the card and the offer to the row, so the rows of one card share this
  // id.
  const machine = card.data['rentalId'];
  // Only the boolean true counts; a string 'true' or the number 1 leaves the card outside the
  // chat.
  const inChat = card.data['inChat'] === true;
  // Row and card data are checked before use. An empty string or one of 129 characters is refused,
  // and the type predicate lets both ids reach prepare as strings.
  const idText = (value: unknown): value is string =>
    typeof value === 'string' && value.length >= 1 && value.length <= 128;
  const prepare = actions.prepareAlternative;
  // TypeScript carries these checks into the JSX branch because offer, machine and prepare are
  // consts; reading actions.prepareAlternative there instead would lose the undefined check.
  const preparable = inChat && idText(offer) && idText(machine) && prepare !== undefined;
  const region = row['region'];
  const price = _assistantPriceNumber(row['usdPerHour']);
  const line = [
    ...(typeof region === 'string' && region !== '' ? [pelmarPlaceName(locale, region)] : []),
    ...(price === undefined
      ? []
      : [pelmarHourlyText(pelmarUsd(price), t('common.per_hour_short'))]),
  ].join(SEPARATOR);
  // Any string is shown as it comes; only a value of another type falls back to the word GPU.
  const gpu = row['gpu'];
  return (
    <View style={styles.stack}>
      <DoviText textStyle={semibold(withColor(theme.body, theme.text))}>
        {typeof gpu === 'string' ? gpu : 'GPU'}
      </DoviText>
      {line === '' ? null : <Muted text={line} />}
      {preparable ? (
        <DoviButton
          label={q('account_action_in_chat')}
          icon={QUMA_HANDOFF_GLYPH}
          variant="secondary"
          size="sm"
          onPressed={() => prepare(machine, offer)}
        />
      ) : inChat ? null : (
        <Muted text={q('unsupported_action')} />
      )}
    </View>
  );
}

/**
 * The heading is drawn in any case, while amount, charged and time each vanish when
 * _paymentCardDetails leaves them undefined.
 */
function PaymentLines({ card }: { readonly card: PelmarAssistantCard }): ReactElement {
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const lines = _paymentCardDetails(card, q, usePelmarLocale());
  return (
    <View style={styles.stack}>
      <DoviText textStyle={semibold(withColor(theme.body, theme.text))}>{lines.heading}</DoviText>
      {lines.amount === undefined ? null : (
        <DoviText textStyle={withColor(theme.body, theme.text)}>{lines.amount}</DoviText>
      )}
      {lines.charged === undefined ? null : (
        <DoviText textStyle={withColor(theme.body, theme.text)}>{lines.charged}</DoviText>
      )}
      {lines.time === undefined ? null : <Muted text={lines.time} />}
    </View>
  );
}

/** `_card`: the view of one card of an answer. */
export function QumaCardView({
  card,
  cardKey,
  actions,
}: {
  readonly card: PelmarAssistantCard;
  readonly cardKey: string;
  readonly actions: QumaCardActions;
}): ReactElement {
  // The hooks stand above the compact return below, because React needs the same hook calls on
  // each render.
  const theme = useDoviTheme();
  const q = usePelmarQumaCopy();
  const t = usePelmarText();
  const route = qumaCardRoute(card);
  // A compact card with a route becomes the button alone, without heading, description or price. A
  // compact card without a route falls through to the full view, so it doesn't disappear.
  if (qumaIsCompactPageCard(card) && route !== undefined) {
    return <QumaRouteButton route={route} onOpen={actions.openRoute} testID={cardKey} />;
  }
  const rows = qumaCardRows(card);
  const catalogList = qumaIsCatalogList(card);
  // Empty for other card types too, which is why the empty-prices note below tests the type as
  // well as the length.
  const priceRows = card.type === 'prices' ? qumaPriceRows(card) : [];
  // Marks a card that promised something to open. With an href, no route and no rows it shows the
  // unsupported note; a card with neither href nor actionId stays silent, as nothing was promised.
  const linkOrAction = card.actionId !== undefined || card.data['href'] !== undefined;
  // An account-action card hands everything below description and price to the panel, so its route
  // button is not drawn even when a route exists. For a catalog list the route moves from above
  // the rows to the button after them.
  return (
    <View
      style={[styles.card, { borderColor: theme.border.css, backgroundColor: theme.surface.css }]}
      testID={cardKey}
    >
      <DoviText textStyle={semibold(withColor(theme.body, theme.text))} accessibilityRole="header">
        {qumaCardHeading(card, q, t)}
      </DoviText>
      {card.type === 'topup' ? <PaymentLines card={card} /> : null}
      {card.description === undefined ? null : <Muted text={card.description} />}
      {card.price === undefined ? null : (
        <DoviText textStyle={semibold(withColor(theme.body, theme.text))}>
          {`${q('price')}: ${pelmarLtrIsolate(card.price)}`}
        </DoviText>
      )}
      {card.type === 'account_action' ? (
        (actions.accountActionPanel?.(card) ?? null)
      ) : (
        <>
          {route !== undefined && !catalogList ? (
            <QumaRouteButton route={route} onOpen={actions.openRoute} />
          ) : null}
          {route === undefined && linkOrAction && rows.length === 0 ? (
            <Muted text={q('unsupported_action')} />
          ) : null}
          {catalogList
            ? rows.map((row, index) => <CatalogRow key={index} row={row} actions={actions} />)
            : null}
          {catalogList && route !== undefined ? (
            <DoviButton
              label={q('catalog_all')}
              variant="secondary"
              size="sm"
              onPressed={() => actions.openRoute(route)}
              testID="quma-catalog-all"
            />
          ) : null}
          {card.type === 'prices'
            ? priceRows.map((row) => <PriceRow key={row.gpu} row={row} actions={actions} />)
            : null}
          {card.type === 'prices' && priceRows.length === 0 ? (
            <Muted text={q('prices_empty')} />
          ) : null}
          {card.type === 'alternatives'
            ? rows.map((row, index) => (
                <AlternativeRow key={index} card={card} row={row} actions={actions} />
              ))
            : null}
        </>
      )}
    </View>
  );
}

/**
 * The track clips its fill, so a partly filled bar keeps the rounded left end.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  stack: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  end: { alignItems: 'flex-end' },
  priceRow: { gap: 4 },
  levelTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  levelFill: { height: 6, borderRadius: 3 },
});
