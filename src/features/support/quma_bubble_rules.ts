import { pelmarIntlLocale, type PelmarLocale } from '@/base/pelmar_language';
import { parsePelmarLocation, queryValue } from '@/base/pelmar_location';
import { pelmarCountryName, pelmarIsCountryName } from '@/core/place_names/place_names';
import { PelmarAssistantAnswer } from '@/data/assistant/pelmar_assistant_answer';
import type { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
import { pelmarLocation } from '@/data/assistant/pelmar_location_encoder';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarMoney, pelmarUsd } from '@/data/core/pelmar_money';

import { _isOpenTicketIntent } from './human_support/ticket_rules';
import type { _QumaMessage, _QumaThread } from './quma_thread';
import { _canonicalState, type QumaCanonicalState } from './quma_turn_rules';

/** A text lookup: the assistant's copy or the app's translation table. */
export type QumaTextOf = (key: string) => string;

const SEPARATOR = ' · ';
const MAX_ROWS = 60;
const MAX_PRICE_ROWS = 24;
const PRICE_TEXT = /^(?:0|[1-9][0-9]*)(?:\.[0-9]+)?$/;
const MINOR_TEXT = /^[0-9]{1,13}$/;
const COUNTRY_CODE = /^[A-Za-z]{2}$/;

/** A plain non-negative decimal (a number, or a text without sign or leading zeros), or none. */
export function _assistantPriceNumber(value: unknown): number | undefined {
  let number: number | undefined;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && PRICE_TEXT.test(value)) number = Number(value);
  return number !== undefined && Number.isFinite(number) && number >= 0 ? number : undefined;
}

function destinationOf(route: PelmarAssistantRoute): string {
  return JSON.stringify([route.location, route.usdtTopUp]);
}

/** What a bubble shows besides its text: state, cards, route buttons and their gaps. */
export type QumaBubbleParts = {
  readonly state: QumaCanonicalState;
  readonly cards: readonly PelmarAssistantCard[];
  /** One route per destination, in order. */
  readonly routes: readonly PelmarAssistantRoute[];
  /** An action or the "go" value has no route in the app. */
  readonly unsupported: boolean;
  /** The offer of human support (before the thread's checks). */
  readonly asksForHandoff: boolean;
};

/** The state, cards and buttons of one transcript entry. */
export function qumaBubbleParts(entry: _QumaMessage): QumaBubbleParts {
  const reply = entry.reply;
  const stateText = reply?.['state'];
  const state = typeof stateText === 'string' ? _canonicalState(stateText) : 'answered';
  const answer = new PelmarAssistantAnswer({ text: entry.text, reply: reply ?? {} });
  const go = reply?.['go'];
  const goTicket = _isOpenTicketIntent(go);
  const goRoute = typeof go === 'string' ? answer.routeForAction(go) : undefined;
  let unsupported = typeof go === 'string' && !goTicket && goRoute === undefined;
  const buttons = new Map<string, PelmarAssistantRoute>();
  let ticketAction = false;
  for (const id of answer.actionIds) {
    if (_isOpenTicketIntent(id)) {
      ticketAction = true;
      continue;
    }
    const route = answer.routeForAction(id);
    if (route === undefined) unsupported = true;
    // A destination already present keeps its place and takes the later route.
    else buttons.set(destinationOf(route), route);
  }
  // App routes of "go" open by themselves after the answer; a public page needs a tap.
  if (goRoute?.externalUri !== undefined) buttons.set(destinationOf(goRoute), goRoute);
  const cards = entry.fromUser ? [] : answer.cards;
  for (const card of cards) {
    if (card.type !== 'page') continue;
    const route = _pageRoute(card);
    if (route !== undefined) buttons.delete(destinationOf(route));
  }
  return {
    state,
    cards,
    routes: [...buttons.values()],
    unsupported,
    asksForHandoff: answer.hasHandoff || goTicket || ticketAction,
  };
}

/** Whether the bubble offers human support: an answered member reply whose form is not open. */
export function qumaOffersHandoff(
  thread: _QumaThread,
  entry: _QumaMessage,
  parts: QumaBubbleParts,
): boolean {
  return (
    !entry.fromUser &&
    entry.reply !== undefined &&
    parts.state === 'answered' &&
    parts.asksForHandoff &&
    thread.member &&
    thread.handoffMessageId !== entry.id
  );
}

/** The component keys of a bubble's cards: the type for the first of it, else type and place. */
export function qumaCardKeys(cards: readonly PelmarAssistantCard[]): string[] {
  const seen = new Set<string>();
  return cards.map((card, index) => {
    if (seen.has(card.type)) return `quma-assistant-card-${card.type}-${index}`;
    seen.add(card.type);
    return `quma-assistant-card-${card.type}`;
  });
}

/** The route of a "page" card: its link, else its action id. */
export function _pageRoute(card: PelmarAssistantCard): PelmarAssistantRoute | undefined {
  const href = card.data['href'];
  return typeof href === 'string'
    ? PelmarAssistantRoute.fromPublicHref(href)
    : PelmarAssistantRoute.fromId(card.actionId);
}

/** The route a card opens; prices cards have none of their own, only their rows. */
export function qumaCardRoute(card: PelmarAssistantCard): PelmarAssistantRoute | undefined {
  switch (card.type) {
    case 'catalog':
      return PelmarAssistantRoute.fromCatalogCardHref(card.data['href']);
    case 'prices':
      return undefined;
    case 'page':
      return _pageRoute(card);
    default:
      return PelmarAssistantRoute.fromId(card.actionId);
  }
}

export type QumaCardRow = Readonly<Record<string, unknown>>;

/** The object rows of a card's data, at most 60. */
export function qumaCardRows(card: PelmarAssistantCard): QumaCardRow[] {
  const rows = card.data['rows'];
  if (!Array.isArray(rows)) return [];
  return (rows as unknown[]).filter(isPelmarJsonObject).slice(0, MAX_ROWS);
}

/** A page card drawn as a single button: a route, the bare default title and nothing else. */
export function qumaIsCompactPageCard(card: PelmarAssistantCard): boolean {
  return (
    card.type === 'page' &&
    _pageRoute(card) !== undefined &&
    card.title === 'Page' &&
    card.description === undefined &&
    card.data['rows'] === undefined
  );
}

/** A catalog card that lists offers. */
export function qumaIsCatalogList(card: PelmarAssistantCard): boolean {
  return card.type === 'catalog' && qumaCardRows(card).length > 0;
}

/** The heading of a card. */
export function qumaCardHeading(card: PelmarAssistantCard, q: QumaTextOf, t: QumaTextOf): string {
  if (card.type === 'account_action') {
    return card.action === 'notify'
      ? t('notifications.preferences_title')
      : q('card_account_action');
  }
  if (card.type === 'topup') return q('payment_card_title');
  if (card.type === 'prices' && card.title === 'GPU prices') return q('prices_title');
  if (qumaIsCatalogList(card)) {
    const total = card.data['total'];
    const count = typeof total === 'number' ? String(total) : String(qumaCardRows(card).length);
    return q('catalog_title').split('{total}').join(count);
  }
  return card.title;
}

/** One row of a prices card with its bar level out of 12. */
export type QumaPriceRow = {
  readonly gpu: string;
  readonly price: number;
  readonly money: string;
  readonly level: number;
  readonly route: PelmarAssistantRoute | undefined;
};

/** The level bar of a price against the highest of its card: 1 to 12. */
export function qumaPriceLevel(price: number, maxPrice: number): number {
  if (!(price > 0 && maxPrice > 0)) return 1;
  // Halves round away from zero; the values are positive here.
  const level = Math.floor((price / maxPrice) * 12 + 0.5);
  return Math.min(12, Math.max(1, level));
}

/** The rows of a prices card that name a GPU and a valid price, at most 24. */
export function qumaPriceRows(card: PelmarAssistantCard): QumaPriceRow[] {
  const valid: { gpu: string; price: number }[] = [];
  for (const row of qumaCardRows(card)) {
    const gpu = row['gpu'];
    const price = _assistantPriceNumber(row['usdPerHour']);
    if (typeof gpu !== 'string' || gpu.trim() === '' || price === undefined) continue;
    valid.push({ gpu: gpu.trim(), price });
    if (valid.length === MAX_PRICE_ROWS) break;
  }
  const max = valid.reduce((top, row) => Math.max(top, row.price), 0);
  return valid.map(({ gpu, price }) => ({
    gpu,
    price,
    money: pelmarUsd(price),
    level: qumaPriceLevel(price, max),
    route: PelmarAssistantRoute.fromCatalogHref(pelmarLocation('/catalog', [['gpu', gpu]])),
  }));
}

/** What a catalog row shows: title, facts line, money and its route. */
export type QumaCatalogRow = {
  readonly title: string;
  readonly facts: readonly string[];
  readonly money: string | undefined;
  readonly route: PelmarAssistantRoute | undefined;
};

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function textOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The facts and money of a catalog row. */
export function qumaCatalogRow(
  row: QumaCardRow,
  q: QumaTextOf,
  locale: PelmarLocale,
): QumaCatalogRow {
  const href = row['href'];
  const gpu = row['gpu'];
  const facts: string[] = [];
  const count = textOrNumber(row['gpuCount']);
  if (count !== undefined) facts.push(`${q('catalog_gpu_count')}: ${count}`);
  const vram = textOrNumber(row['vramGb']);
  if (vram !== undefined) facts.push(`${q('catalog_vram_per_gpu')}: ${vram} GB`);
  const country = nonEmptyText(row['country']);
  const city = nonEmptyText(row['city']);
  if (country !== undefined || city !== undefined) {
    const code = country !== undefined && COUNTRY_CODE.test(country) ? country : undefined;
    const parts: string[] = [];
    if (city !== undefined && !(code !== undefined && pelmarIsCountryName(city, code))) {
      parts.push(city);
    }
    if (code !== undefined) parts.push(pelmarCountryName(locale, code));
    else if (country !== undefined) parts.push(country);
    facts.push(`${q('catalog_location')}: ${parts.join(', ')}`);
  }
  const price = _assistantPriceNumber(row['usdPerHour']);
  return {
    title: typeof gpu === 'string' && gpu.trim() !== '' ? gpu.trim() : 'GPU',
    facts,
    money: price === undefined ? undefined : pelmarUsd(price),
    route: typeof href === 'string' ? PelmarAssistantRoute.fromCatalogRowHref(href) : undefined,
  };
}

/** Minor units written as 1 to 13 digits, formatted in the currency; anything else none. */
export function _paymentCardMoney(
  value: unknown,
  currency: string,
  locale: PelmarLocale,
): string | undefined {
  if (typeof value !== 'string' || !MINOR_TEXT.test(value)) return undefined;
  return pelmarMoney(Number(value), currency, { locale: pelmarIntlLocale(locale) });
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** The lines of a top-up card: method and state, amount, charged amount and local time. */
export type QumaPaymentLines = {
  readonly heading: string;
  readonly amount: string | undefined;
  readonly charged: string | undefined;
  readonly time: string | undefined;
};

export function _paymentCardDetails(
  card: PelmarAssistantCard,
  q: QumaTextOf,
  locale: PelmarLocale,
): QumaPaymentLines {
  const data = card.data;
  const amount = _paymentCardMoney(data['amountUsdMinor'], 'USD', locale);
  const chargeCurrency = data['chargeCurrency'];
  const charged =
    card.state === 'succeeded' && (chargeCurrency === 'TRY' || chargeCurrency === 'USD')
      ? _paymentCardMoney(data['chargeMinor'], chargeCurrency, locale)
      : undefined;
  const at = data['at'];
  let time: string | undefined;
  if (typeof at === 'string' && ISO_DATE_TIME.test(at) && Number.isFinite(Date.parse(at))) {
    const moment = new Date(at);
    const tag = pelmarIntlLocale(locale);
    time =
      new Intl.DateTimeFormat(tag, { dateStyle: 'short' }).format(moment) +
      SEPARATOR +
      new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(moment);
  }
  const method = data['method'] === 'usdt' ? 'USDT' : q('payment_card_method');
  return {
    heading: `${method}${SEPARATOR}${q(`payment_state_${card.state ?? ''}`)}`,
    amount: amount === undefined ? undefined : `${q('payment_amount')}${SEPARATOR}${amount}`,
    charged: charged === undefined ? undefined : `${q('payment_charged')}${SEPARATOR}${charged}`,
    time,
  };
}

const ROUTE_TITLES: ReadonlyMap<string, string> = new Map([
  ['/gpu-catalog', 'catalog.title'],
  ['/gpu-catalog/quma-results', 'catalog.title'],
  ['/gpu-catalog/models', 'run_rental.library_title'],
  ['/gpu-catalog/offer-detail', 'offer.title'],
  ['/instances-list', 'instances.title'],
  ['/instances-list/instance-detail', 'instance.title'],
  ['/wallet/invoices', 'billing.invoices_heading'],
  ['/account-settings/host', 'host.title'],
  ['/storage-disks', 'storage.title'],
  ['/account-profile', 'profile.title'],
  ['/account-settings', 'settings.title'],
  ['/account-security', 'access.title'],
  ['/account-security/mcp', 'mcp.title'],
  ['/quma/support', 'support.title'],
  ['/sign-in', 'signin.title'],
  ['/sign-up', 'signup.title'],
]);

/** The label of a route button. */
export function _assistantRouteLabel(
  route: PelmarAssistantRoute,
  q: QumaTextOf,
  t: QumaTextOf,
): string {
  if (route.usdtTopUp) return t('wallet.usdt_heading');
  const uri = route.externalUri;
  if (uri !== undefined) return `${q('card_open')}${SEPARATOR}${uri.host}${uri.pathname}`;
  const location = parsePelmarLocation(route.location);
  if (location.path === '/wallet/topup') {
    return queryValue(location, 'currency') === 'TRY' ? q('payment_review_try') : t('wallet.topup');
  }
  if (location.path === '/wallet') return t('wallet.title');
  const key =
    location.path === '/gpu-catalog' && queryValue(location, 'run') !== undefined
      ? 'run_rental.compatible'
      : ROUTE_TITLES.get(location.path);
  return key === undefined ? q('card_open') : `${q('card_open')}${SEPARATOR}${t(key)}`;
}
