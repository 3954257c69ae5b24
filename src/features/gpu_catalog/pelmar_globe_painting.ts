import type { PelmarRegion } from '@/data/catalog/pelmar_region';
import type { PelmarWorldLand } from '@/data/catalog/pelmar_world_geometry';

import { PelmarGlobeProjection, type PelmarPoint2D } from './pelmar_globe_projection';

/** Height of the globe's canvas. */
export const PELMAR_GLOBE_HEIGHT = 280;

/** The sphere's radius on a canvas of `height` at `zoom`. */
export function pelmarGlobeRadius(height: number, zoom: number): number {
  return height * 0.38 * zoom;
}

const fixed = (value: number) => Math.round(value * 10) / 10;

/**
 * The land as one path: each ring starts with the pen up, a point on the far side lifts it,
 * so no far-side segment is drawn.
 */
export function pelmarGlobeLandPath(
  land: PelmarWorldLand,
  center: PelmarPoint2D,
  radius: number,
  yaw: number,
): string {
  const parts: string[] = [];
  for (const ring of land.rings) {
    let down = false;
    for (const point of ring) {
      const projected = PelmarGlobeProjection.project(
        center,
        point.latitude,
        point.longitude,
        radius,
        yaw,
      );
      if (projected === undefined) {
        down = false;
        continue;
      }
      parts.push(`${down ? 'L' : 'M'}${fixed(projected.x)} ${fixed(projected.y)}`);
      down = true;
    }
  }
  return parts.join('');
}

/** A region's dot on the visible side: where, and whether it is the selected one. */
export type PelmarGlobeDot = {
  readonly region: PelmarRegion;
  readonly at: PelmarPoint2D;
  readonly selected: boolean;
};

/** Whether the region's code is the selected code, letter case aside. */
export function pelmarGlobeIsSelected(region: PelmarRegion, selected: string | undefined): boolean {
  return selected !== undefined && region.code.toUpperCase() === selected.toUpperCase();
}

/** The dots of the visible regions, in list order (later ones paint over earlier ones). */
export function pelmarGlobeDots(
  regions: readonly PelmarRegion[],
  center: PelmarPoint2D,
  radius: number,
  yaw: number,
  selected: string | undefined,
): PelmarGlobeDot[] {
  return regions.flatMap((region) => {
    const at = PelmarGlobeProjection.project(center, region.lat, region.lon, radius, yaw);
    return at === undefined
      ? []
      : [{ region, at, selected: pelmarGlobeIsSelected(region, selected) }];
  });
}

/** The region a tap hits: the nearest visible one within 24 px, the later one on a tie. */
export function pelmarGlobeNearestRegion(
  regions: readonly PelmarRegion[],
  tap: PelmarPoint2D,
  size: { readonly width: number; readonly height: number },
  zoom: number,
  yaw: number,
): PelmarRegion | undefined {
  const center = { x: size.width / 2, y: size.height / 2 };
  const radius = pelmarGlobeRadius(size.height, zoom);
  return PelmarGlobeProjection.hitTest(regions, tap, (region) =>
    PelmarGlobeProjection.project(center, region.lat, region.lon, radius, yaw),
  );
}

/** The region's starting price in US cents, halves away from zero. */
export function pelmarRegionFromMinor(region: PelmarRegion): number {
  const cents = region.fromUsd * 100;
  return Math.sign(cents) * Math.round(Math.abs(cents));
}
