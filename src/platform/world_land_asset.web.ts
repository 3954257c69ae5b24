let loading: Promise<unknown> | undefined;

/**
 * The decoded JSON of the packaged world land outline "assets/world/land-110m.json". It is a
 * chunk of its own, loaded on the first call only (never at start-up) and kept afterwards; a
 * failed load is tried again on the next call. Android reads an asset file instead
 * (world_land_asset.ts).
 */
export function readWorldLandAsset(): Promise<unknown> {
  loading ??= import('../../assets/world/land-110m.json').then(
    (module: { readonly default?: unknown }) => module.default ?? module,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
