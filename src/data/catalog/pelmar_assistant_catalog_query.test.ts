/*
 * Pins which catalog queries are accepted and which are refused as a whole. The helpers wrap pairs
 * in a Map and hand it to tryParse, so a single value, a set of keys and an empty map take the
 * same path. The last group calls forSavedSearch, which builds such a map itself and ends in the
 * same parser. Refusal shows as undefined and not as a thrown error, so the tests compare against
 * undefined or read through optional chaining.
 */
import { PelmarAssistantCatalogQuery } from './pelmar_assistant_catalog_query';

/**
 * A Map keeps one entry per key, so a repeated parameter is written here as one key with two
 * values.
 */
const parse = (entries: readonly (readonly [string, readonly string[]])[]) =>
  PelmarAssistantCatalogQuery.tryParse(new Map(entries));
const one = (key: string, value: string) => parse([[key, [value]]]);

const name80 = 'G'.repeat(80);

describe('values', () => {
  // Most rows sit on either side of a limit. "1." with 30 zeros is 32 characters and passes, while
  // 31 zeros make 33 and fail although the number is still 1. "1e3" is 1000, the top of vram, and
  // "1E1" fails because the exponent letter must be lower case.
  test.each([
    ['n', '8', true],
    ['n', '3', false],
    ['region', 'oc', true],
    ['region', 'EU', false],
    ['sort', 'priceDesc', true],
    ['sort', 'pricedesc', false],
    ['kind', 'res', true],
    ['price', '0.1', true],
    ['price', '40', true],
    ['price', '0.09', false],
    ['price', '40.5', false],
    ['price', '1E1', false],
    ['price', '-1', false],
    ['price', '.5', false],
    ['price', `1.${'0'.repeat(30)}`, true],
    ['price', `1.${'0'.repeat(31)}`, false],
    ['vram', '1e3', true],
    ['vram', '1e4', false],
    ['vram', '1e+2', true],
    ['cuda', '12.4', true],
    ['ram', '16384', true],
    ['ram', '16385', false],
    ['secure', '1', true],
    ['rented', 'true', false],
    ['country', 'all', true],
    ['country', 'DE', true],
    ['country', 'de', false],
    ['country', 'DEU', false],
    ['q', 'a'.repeat(120), true],
    ['q', 'a'.repeat(121), false],
    ['q', '   ', false],
    ['q', 'H100\nnext', false],
    ['q', '', false],
    ['tpl', 'none', true],
    ['tpl', 'studio:v1.2_x-y', true],
    ['tpl', 'a/b', false],
    ['gpu', Array.from({ length: 100 }, () => name80).join(','), true],
    ['gpu', Array.from({ length: 101 }, () => 'T4').join(','), false],
    ['gpu', `H100,${'G'.repeat(81)}`, false],
    ['gpu', 'H100,A\u0001100', false],
    ['gpu', 'H100,,A100', false],
    ['page', '1', false],
  ])('%s=%j accepted: %s', (key, value, accepted) => {
    expect(one(key, value) !== undefined).toBe(accepted);
  });

  test('the 100 names of 80 characters make exactly 8099 characters', () => {
    // 100 names of 80 characters are 8000, and the 99 commas between them bring the sum to 8099.
    expect(Array.from({ length: 100 }, () => name80).join(',')).toHaveLength(8099);
  });
});

describe('the map', () => {
  const twenty = [
    'n',
    'region',
    'sort',
    'kind',
    'vram',
    'price',
    'rel',
    'net',
    'disk',
    'cpu',
    'ram',
    'cuda',
    'secure',
    'verified',
    'persistent',
    'rented',
    'country',
    'q',
    'tpl',
    'gpu',
  ];
  const valid: Record<string, string> = {
    n: '1',
    region: 'eu',
    sort: 'score',
    kind: 'od',
    vram: '24',
    price: '2',
    rel: '90',
    net: '100',
    disk: '50',
    cpu: '8',
    ram: '64',
    cuda: '12',
    secure: '1',
    verified: '1',
    persistent: '1',
    rented: '1',
    country: 'US',
    q: 'llm',
    tpl: 'none',
    gpu: 'H100',
  };

  test('20 valid keys pass in their order; a 21st, even valid, rejects all', () => {
    const entries = twenty.map((key) => [key, [valid[key]!]] as const);
    expect([...(parse(entries)?.parameters.keys() ?? [])]).toEqual(twenty);
    const map = new Map<string, readonly string[]>(entries);
    map.set('extra', ['1']);
    expect(PelmarAssistantCatalogQuery.tryParse(map)).toBeUndefined();
  });

  test.each([
    ['a key given twice', [['q', ['a', 'b']]]],
    ['a key without value', [['q', []]]],
    [
      'an unknown key beside valid ones',
      [
        ['q', ['llm']],
        ['utm_source', ['x']],
      ],
    ],
  ] as const)('%s rejects the query', (_name, entries) => {
    expect(parse(entries)).toBeUndefined();
  });

  test('an empty map is a query without parameters', () => {
    // A refused query would give undefined here, so 0 proves that the empty map was accepted.
    expect(parse([])?.parameters.size).toBe(0);
  });
});

describe('forSavedSearch', () => {
  // The entries are compared as a list, so their order counts too. The blank search of the first
  // row must leave out q, because an empty q would refuse the whole query.
  test.each([
    [
      'all',
      0,
      '  ',
      'price',
      [
        ['country', 'all'],
        ['vram', '0'],
        ['sort', 'price'],
        ['tpl', 'none'],
      ],
    ],
    [
      'DE',
      48,
      ' h100 ',
      'vram',
      [
        ['q', 'h100'],
        ['country', 'DE'],
        ['vram', '48'],
        ['sort', 'vram'],
        ['tpl', 'none'],
      ],
    ],
  ] as const)('%s %i %j %s', (country, vram, search, sort, expected) => {
    const query = PelmarAssistantCatalogQuery.forSavedSearch(country, vram, search, sort);
    expect([...(query?.parameters.entries() ?? [])]).toEqual(expected);
  });

  // One argument per row breaks a rule: 121 characters, a lower-case country, 1001 above the vram
  // range, "-1" with a sign the number pattern does not take, and an unlisted sort.
  test.each([
    ['all', 0, 'x'.repeat(121), 'price'],
    ['de', 0, '', 'price'],
    ['all', 1001, '', 'price'],
    ['all', -1, '', 'price'],
    ['all', 0, '', 'cheapest'],
  ])('%s %i %j %s gives none', (country, vram, search, sort) => {
    expect(PelmarAssistantCatalogQuery.forSavedSearch(country, vram, search, sort)).toBeUndefined();
  });
});
