import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, pelmarJson } from '@/data/core/pelmar_json';

/** One geographic point in degrees; not limited to any range. */
export class PelmarGeoPoint {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {
    Object.freeze(this);
  }
}

type Pair = readonly [number, number];

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function pair(value: unknown, fallback: Pair): Pair {
  if (!Array.isArray(value) || value.length < 2) return fallback;
  const [first, second] = value as unknown[];
  if (!isFiniteNumber(first) || !isFiniteNumber(second)) {
    throw new PelmarFormatError('World topology transform is invalid.');
  }
  return [first, second];
}

function decodeArc(
  arc: unknown,
  [sx, sy]: Pair,
  [tx, ty]: Pair,
  quantized: boolean,
): readonly PelmarGeoPoint[] {
  if (!Array.isArray(arc) || arc.length === 0) {
    throw new PelmarFormatError('World topology arc is invalid.');
  }
  let x = 0;
  let y = 0;
  return (arc as unknown[]).map((position) => {
    const [dx, dy] = Array.isArray(position) ? (position as unknown[]) : [];
    if (!isFiniteNumber(dx) || !isFiniteNumber(dy)) {
      throw new PelmarFormatError('World topology coordinate is invalid.');
    }
    // Quantized topologies store each position as the step from the one before.
    x = quantized ? x + dx : dx;
    y = quantized ? y + dy : dy;
    return new PelmarGeoPoint(x * sx + tx, y * sy + ty);
  });
}

/** The polygons of one land geometry; types other than polygons have none. */
function polygonsOf(geometry: Readonly<Record<string, unknown>>): readonly unknown[] {
  const arcs = geometry['arcs'];
  if (geometry['type'] === 'Polygon') return [arcs];
  if (geometry['type'] === 'MultiPolygon' && Array.isArray(arcs)) return arcs;
  return [];
}

/** The world's land as outlines, decoded from a TopoJSON topology. */
export class PelmarWorldLand {
  /** At least one ring, each of at least 3 points; outer rings and holes alike. */
  readonly rings: readonly (readonly PelmarGeoPoint[])[];

  private constructor(rings: readonly (readonly PelmarGeoPoint[])[]) {
    this.rings = Object.freeze(rings);
    Object.freeze(this);
  }

  /** Decodes the "land" object of a topology; any fault is a format error, never a partial map. */
  static fromTopoJson(decoded: unknown): PelmarWorldLand {
    const topology = pelmarJson(decoded, { context: 'world topology' });
    if (topology['type'] !== 'Topology') {
      throw new PelmarFormatError('World geometry is not a topology.');
    }
    const arcsValue = topology['arcs'];
    const objects = pelmarJson(topology['objects'], { context: 'topology objects' });
    const land = pelmarJson(objects['land'], { context: 'land geometry' });
    if (!Array.isArray(arcsValue) || arcsValue.length === 0) {
      throw new PelmarFormatError('World topology contains no arcs.');
    }
    const transform = isPelmarJsonObject(topology['transform'])
      ? pelmarJson(topology['transform'], { context: 'topology transform' })
      : {};
    const scale = pair(transform['scale'], [1, 1]);
    const translate = pair(transform['translate'], [0, 0]);
    const quantized = Object.keys(transform).length > 0;
    // Every arc once, before the rings: rings that share an arc share its points.
    const arcs = (arcsValue as unknown[]).map((arc) => decodeArc(arc, scale, translate, quantized));

    const geometries = land['type'] === 'GeometryCollection' ? land['geometries'] : [land];
    if (!Array.isArray(geometries) || geometries.length === 0) {
      throw new PelmarFormatError('World land geometry is empty.');
    }
    const rings: (readonly PelmarGeoPoint[])[] = [];
    for (const item of geometries as unknown[]) {
      const geometry = pelmarJson(item, { context: 'land shape' });
      for (const polygon of polygonsOf(geometry)) {
        if (!Array.isArray(polygon)) continue;
        for (const ring of polygon as unknown[]) {
          if (!Array.isArray(ring)) continue;
          const points = ringPoints(ring as unknown[], arcs);
          if (points.length >= 3) rings.push(Object.freeze(points));
        }
      }
    }
    if (rings.length === 0) throw new PelmarFormatError('World land has no rings.');
    return new PelmarWorldLand(rings);
  }
}

function ringPoints(
  entries: readonly unknown[],
  arcs: readonly (readonly PelmarGeoPoint[])[],
): PelmarGeoPoint[] {
  const points: PelmarGeoPoint[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'number' || !Number.isSafeInteger(entry)) {
      throw new PelmarFormatError('World geometry arc index is invalid.');
    }
    // A negative index names the arc of its bitwise complement, walked backwards.
    const index = entry >= 0 ? entry : -entry - 1;
    const arc = arcs[index];
    if (arc === undefined) throw new PelmarFormatError('World geometry arc is out of range.');
    const ordered = entry >= 0 ? arc : [...arc].reverse();
    // Each arc after the first starts where the one before ended.
    points.push(...(points.length > 0 ? ordered.slice(1) : ordered));
  }
  return points;
}
