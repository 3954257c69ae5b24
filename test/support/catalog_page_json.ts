import { offerJson } from './offer_json';

/** A ranked-search item: an offer object with "available" and "same". */
export function assistantItemJson(
  id: string,
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return { ...offerJson({ id }), available: true, same: 1, ...overrides };
}

/** A valid ranked-search page of the given items. */
export function assistantPageJson(
  items: readonly unknown[],
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    items,
    total: items.length,
    nextCursor: null,
    countries: { DE: items.length || 1 },
    template: null,
    ...overrides,
  };
}
