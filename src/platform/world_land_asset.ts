import { readPackedJsonAsset } from './packed_json_asset';

let loading: Promise<unknown> | undefined;

/**
 * The decoded JSON of the packaged world land outline "assets/world/land-110m.json", read from
 * the copy the build packs as an asset (scripts/build_steps/world_land_asset.mjs) on the first
 * call only (never at start-up) and kept afterwards; a failed read is tried again on the next
 * call. The web build loads it as a chunk instead (world_land_asset.web.ts).
 */
export function readWorldLandAsset(): Promise<unknown> {
  loading ??= readPackedJsonAsset(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro packs it as an asset file
    require('../../generated/world/land-110m.topojson'),
  ).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
