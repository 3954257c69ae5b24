/*
 * Pins which action ids and links lead to which location, and which give none. The tables call the
 * route's static constructors directly, while the last group goes through an answer, whose cards
 * and prefill decide the route of an action. Every expected public address rests on the fixed host
 * that is set before the tests run.
 */
import { PelmarAssistantAnswer } from './pelmar_assistant_answer';
import { PelmarAssistantRoute } from './pelmar_assistant_route';
import { pelmarAssistantWebHost } from './pelmar_assistant_web_host';
import { pelmarEncodeLocationComponent } from './pelmar_location_encoder';

const uuid = '0F8FAD5B-D9CB-469F-A165-70867728950E';

beforeAll(() => {
  // Public routes and absolute links read the host at call time, so replacing the reader here is
  // enough to fix it for the whole file.
  pelmarAssistantWebHost.read = () => 'pelmar.example';
});

/**
 * The USDT top-up shares the location "/wallet" with the plain wallet route; the prefix lets a
 * table tell them apart.
 */
const where = (route: PelmarAssistantRoute | undefined) =>
  route === undefined ? undefined : route.usdtTopUp ? `usdt:${route.location}` : route.location;

const answer = (reply: Record<string, unknown>) => new PelmarAssistantAnswer({ text: '', reply });

// A space becomes "+", and "!", "*", the quote and the brackets are escaped as well, while "~"
// stays. The expected locations below depend on this, such as "%2C" for a comma.
test('the location encoder writes the form encoding of the routes', () => {
  expect(pelmarEncodeLocationComponent("a b,c*!'()~é")).toBe('a+b%2Cc%2A%21%27%28%29~%C3%A9');
});

// App actions ignore case and punctuation, but public page ids keep theirs, so "open_pricing" is
// found and "open-pricing" is not. "/wallet" must give none although its letters alone would name
// the wallet action.
test.each([
  ['pay-with-USDT', 'usdt:/wallet'],
  ['Pay with USDT', 'usdt:/wallet'],
  ['open_machines', '/instances-list'],
  ['OPEN-MCP-CONNECTIONS', '/account-security/mcp'],
  ['open_pricing', 'https://pelmar.example/pricing'],
  ['open-pricing', undefined],
  ['x'.repeat(81), undefined],
  ['/wallet', undefined],
  ['a//b', undefined],
  ['open\\wallet', undefined],
  ['https:wallet', undefined],
  ['wallet%zz', undefined],
  ['nothing', undefined],
  [undefined, undefined],
])('fromId(%p) gives %p', (id, location) => {
  expect(where(PelmarAssistantRoute.fromId(id))).toBe(location);
});

test('a public page route carries its external address', () => {
  const route = PelmarAssistantRoute.fromId('open_guide_llm')!;
  expect(route.externalUri?.href).toBe('https://pelmar.example/use-cases/llm-inference');
  expect(PelmarAssistantRoute.fromId('wallet')!.externalUri).toBeUndefined();
});

// An offer wins over the other filters, which must still be valid. A run allows only a language
// beside it, and a language alone is refused. The last link has 1213 characters, over the limit of
// 1200.
test.each([
  ['/catalog?gpu=A100&gpuCount=0', undefined],
  ['/catalog?gpu=A&gpu=B', undefined],
  ['/catalog?offer=abc&gpuCount=2', '/gpu-catalog/offer-detail?recordId=abc'],
  ['/catalog?run=llama&lang=de', '/gpu-catalog?run=llama'],
  ['/catalog?run=llama&lang=xx', undefined],
  ['/catalog?run=llama&gpu=A100', undefined],
  ['/catalog?lang=de', undefined],
  [
    '/catalog?gpu=A100,a100,H100&country=DE&usdPerHour=1.5',
    '/gpu-catalog?assistantGpu=A100%2CH100&assistantCountry=DE&assistantUsdPerHour=1.5',
  ],
  ['/catalog?usdPerHour=-1', undefined],
  ['/catalog?vramGb=2049', undefined],
  ['/catalog?unknown=1', undefined],
  ['/catalog?city=%ZZ', undefined],
  ['/catalog?city=%FF', undefined],
  ['/catalog#top', undefined],
  ['//evil.example/catalog', undefined],
  ['/x/../catalog?gpu=A100', '/gpu-catalog?assistantGpu=A100'],
  [`/catalog?gpu=${'A'.repeat(1200)}`, undefined],
])('fromCatalogHref(%p) gives %p', (href, location) => {
  expect(where(PelmarAssistantRoute.fromCatalogHref(href))).toBe(location);
});

// "gpu" alone leads to the ranked results, while "city" marks a classic link and leads to the
// plain catalog. "%00" is harmless as raw text and is refused only once it is decoded.
test.each([
  ['/catalog?gpu=A100', '/gpu-catalog/quma-results?gpu=A100'],
  ['/catalog', '/gpu-catalog/quma-results'],
  ['/catalog?q=%zz', undefined],
  ['/catalogue', undefined],
  ['/catalog?city=Paris%00', undefined],
  ['/catalog?city=Paris', '/gpu-catalog?assistantCity=Paris'],
  ['/catalog?q=gpu+for+llm&sort=price', '/gpu-catalog/quma-results?q=gpu+for+llm&sort=price'],
  ['/catalog?sort=cheapest', undefined],
  [7, undefined],
])('fromCatalogCardHref(%p) gives %p', (href, location) => {
  expect(where(PelmarAssistantRoute.fromCatalogCardHref(href))).toBe(location);
});

// A video offer needs exactly the two parameters, and its id comes out in lower case. A plain
// offer still opens the normal detail page.
test.each([
  [
    `/catalog?offer=${uuid}&tpl=quma-video`,
    `/quma/video-offer?offer=${uuid.toLowerCase()}&tpl=quma-video`,
  ],
  [`/catalog?offer=${uuid}&tpl=quma-video&x=1`, undefined],
  [`/catalog?offer=${uuid}&tpl=other`, undefined],
  ['/catalog?offer=abc', '/gpu-catalog/offer-detail?recordId=abc'],
])('fromCatalogRowHref(%p) gives %p', (href, location) => {
  expect(where(PelmarAssistantRoute.fromCatalogRowHref(href))).toBe(location);
});

// A port is refused even when it is the default one. "http" is accepted but the route is rebuilt
// with "https". An upper-case scheme fails for a public page because the link must equal its
// normal form, and "/pricing?" fails for its bare question mark.
test.each([
  ['https://www.pelmar.example/rentals/abc_1', '/instances-list/instance-detail?recordId=abc_1'],
  ['https://www.pelmar.example:443/rentals/abc_1', undefined],
  ['https://me@pelmar.example/rentals/abc_1', undefined],
  ['https://pelmar.example/rentals/abc_1#x', undefined],
  ['https://pelmar.example/rentals/abc_1?x=1', undefined],
  ['https://evil.example/pricing', undefined],
  ['ftp://pelmar.example/pricing', undefined],
  ['/pricing', 'https://pelmar.example/pricing'],
  ['http://pelmar.example/pricing', 'https://pelmar.example/pricing'],
  ['HTTPS://pelmar.example/pricing', undefined],
  ['/pricing?', undefined],
  ['/pricing/', undefined],
  ['pricing', undefined],
  ['/run/llama-3', '/gpu-catalog?run=llama-3'],
  ['/run/..', undefined],
  ['/console/mcp/approvals', '/account-security/mcp/approvals'],
  [
    '/console/mcp/approvals/0F8FAD5B-D9CB-469F-A165-70867728950E',
    '/account-security/mcp/approvals/0f8fad5b-d9cb-469f-a165-70867728950e',
  ],
  ['/wallet/invoices', '/wallet/invoices'],
  ['/Support', undefined],
  ['https://pelmar.example/catalog?gpu=H100', '/gpu-catalog?assistantGpu=H100'],
])('fromPublicHref(%p) gives %p', (href, location) => {
  expect(where(PelmarAssistantRoute.fromPublicHref(href))).toBe(location);
});

// The order of the parameters does not matter, but an extra one or another path gives none.
test.each([
  [`/quma/video-offer?tpl=quma-video&offer=${uuid}`, uuid.toLowerCase()],
  [`/quma/video-offer?tpl=quma-video&offer=${uuid}&x=1`, undefined],
  [`/catalog?tpl=quma-video&offer=${uuid}`, undefined],
])('qumaVideoOfferId(%p) gives %p', (location, id) => {
  expect(PelmarAssistantRoute.qumaVideoOfferId(location)).toBe(id);
});

describe('the answer getters', () => {
  // The number 7 is skipped, and a null "id" falls through to "actionId". Thirty actions give 24
  // ids.
  test('actionIds reads texts and object ids, lazily, of the first 24', () => {
    const ids = answer({
      actions: [
        'open_wallet',
        { id: 'open_catalog' },
        { target: 'help' },
        7,
        { id: null, actionId: 'a' },
      ],
    }).actionIds;
    expect([...ids]).toEqual(['open_wallet', 'open_catalog', 'help', 'a']);
    expect([...answer({ actions: Array(30).fill('x') }).actionIds]).toHaveLength(24);
  });

  // An empty object and a text count as a handoff; false and null do not.
  test.each([
    [true, true],
    [{}, true],
    ['yes', true],
    [false, false],
    [null, false],
  ])('handoff %p gives %p', (handoff, expected) => {
    expect(answer({ handoff }).hasHandoff).toBe(expected);
  });

  test('cards keep at most 12 and drop what is no card', () => {
    // The unknown type comes first and takes no place: twelve price cards remain, not eleven.
    const cards = [{ type: 'nope' }, ...Array(20).fill({ type: 'price' })];
    expect(answer({ cards }).cards).toHaveLength(12);
  });

  // The amount must be a text with at most two decimals here. A refused amount drops only the
  // prefill, and the top-up page still opens.
  test.each([
    [{ addFundsUsd: '25.5' }, '/wallet/topup?amountUsd=25.5'],
    [{ addFundsUsd: '25.555' }, '/wallet/topup'],
    [{ addFundsUsd: 25 }, '/wallet/topup'],
  ])('open_add_funds with %p goes to %p', (prefill, location) => {
    expect(where(answer({ prefill }).routeForAction('open_add_funds'))).toBe(location);
  });

  test('a catalog action is refined by price rows, or has no route with a broken catalog card', () => {
    // "rtx 4090" repeats the first model in another case, so the first three distinct models are
    // RTX 4090, A100 and H100, and L40S is left out.
    const rows = ['RTX 4090', 'rtx 4090', 'A100', 'H100', 'L40S'].map((gpu) => ({ gpu }));
    const prices = answer({ cards: [{ type: 'prices', rows }] });
    expect(where(prices.routeForAction('open_catalog'))).toBe(
      '/gpu-catalog?assistantGpu=RTX+4090%2CA100%2CH100',
    );
    // The price rows must not stand in for a catalog card whose link has no route.
    const broken = answer({
      cards: [
        { type: 'catalog', href: '/elsewhere' },
        { type: 'prices', rows },
      ],
    });
    expect(broken.routeForAction('open_catalog')).toBeUndefined();
    // A card with a broken link is passed over when a later catalog card has a usable one.
    const good = answer({
      cards: [
        { type: 'catalog', href: '/nope' },
        { type: 'catalog', href: '/catalog?gpu=L4' },
      ],
    });
    expect(where(good.routeForAction('catalog'))).toBe('/gpu-catalog/quma-results?gpu=L4');
    expect(where(answer({}).routeForAction('catalog'))).toBe('/gpu-catalog');
  });
});
