/** A 2-D position in logical pixels. */
export type PelmarPoint2D = { readonly x: number; readonly y: number };

/** Where a point of the visible half of the sphere lands in the canvas. */
export type PelmarProjectedPoint = PelmarPoint2D;

const DEGREE = Math.PI / 180;
// The polar axis stays upright; the formulas keep the tilt's terms.
const TILT = 0;
const SIN_TILT = Math.sin(TILT);
const COS_TILT = Math.cos(TILT);

/** The farthest a tap may land from a region marker and still hit it. */
const HIT_RADIUS = 24;

/** The orthographic projection of the regions globe and its tap hit test. */
export const PelmarGlobeProjection = Object.freeze({
  /**
   * The canvas position of a latitude and longitude on a sphere of `radius` turned by `yaw`
   * degrees about its axis (longitude -yaw faces the viewer); none on the far side or rim.
   */
  project(
    center: PelmarPoint2D,
    latitude: number,
    longitude: number,
    radius: number,
    yaw: number,
  ): PelmarProjectedPoint | undefined {
    const phi = latitude * DEGREE;
    const turned = (longitude + yaw) * DEGREE;
    const cosPhi = Math.cos(phi);
    const sinPhi = Math.sin(phi);
    const z = cosPhi * Math.cos(turned);
    const depth = sinPhi * SIN_TILT + z * COS_TILT;
    if (depth <= 0) return undefined;
    return {
      x: center.x + radius * cosPhi * Math.sin(turned),
      y: center.y - radius * (sinPhi * COS_TILT - z * SIN_TILT),
    };
  },

  /**
   * The visible item nearest the tap within 24 pixels, both included; of items at the same
   * distance the last in the list.
   */
  hitTest<T>(
    items: readonly T[],
    tap: PelmarPoint2D,
    projector: (item: T) => PelmarProjectedPoint | undefined,
  ): T | undefined {
    let best = HIT_RADIUS;
    let hit: T | undefined;
    for (const item of items) {
      const point = projector(item);
      if (point === undefined) continue;
      const distance = Math.hypot(point.x - tap.x, point.y - tap.y);
      if (distance <= best) {
        best = distance;
        hit = item;
      }
    }
    return hit;
  },
});
