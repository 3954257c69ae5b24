// What the catalog benchmarks feed the list rules: GPU models and the page's filters and
// paging fields as the catalog page passes them for a list no page has filtered.

/** GPU models with their memory per GPU. */
export const MODELS = [
  ['NVIDIA H100 SXM5', 80],
  ['NVIDIA H200 SXM', 141],
  ['NVIDIA A100 PCIe', 40],
  ['NVIDIA L40S', 48],
  ['NVIDIA RTX 4090', 24],
  ['NVIDIA RTX 3090', 24],
  ['AMD Instinct MI300X', 192],
  ['NVIDIA RTX A6000', 48],
];

/** The filters of a typed search and a sort, nothing else set. */
export const catalogFilters = (search, sort = 'price') => ({
  region: 'all',
  vramFloor: 0,
  sort,
  search,
  assistantModels: [],
  assistantCountry: undefined,
  assistantCountryCode: undefined,
  assistantCity: undefined,
  assistantGpuCount: undefined,
  assistantVramGb: undefined,
  assistantUsdPerHour: undefined,
  assistantFiltersCleared: false,
  assistantFilterArgs: '[]',
});

/** The paging fields of a first build. */
export const catalogPaging = () => ({
  extraOffers: [],
  extraSameCounts: new Map(),
  pageTotal: undefined,
  visibleLimit: 30,
  filterSignature: undefined,
});
