/*
 * Tests the decoding of TopoJSON land into rings of points, first on tiny hand-made topologies and
 * then on the packaged map. The small cases share two arcs and a builder that supplies a valid
 * topology, so each one changes only the part it is about. They cover how arcs are joined and
 * reversed, how quantized positions are restored, what is skipped quietly and what is an error.
 * The last group ties the shipped asset to its source package and checks that it decodes into
 * plausible coordinates.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { PelmarGeoPoint, PelmarWorldLand } from './pelmar_world_geometry';

/**
 * Three points are enough for a ring of its own. Read as quantized steps, the same numbers add up
 * to (0,0), (1,0) and (2,1), which the transform cases rely on.
 */
const A = [
  [0, 0],
  [1, 0],
  [1, 1],
];
const B = [
  [1, 1],
  [0, 1],
  [0, 0.5],
];

/**
 * Overrides are spread last, so one that sets objects replaces the land argument as well.
 */
function topology(overrides: Record<string, unknown> = {}, land: unknown = polygon([[0]])) {
  return { type: 'Topology', arcs: [A, B], objects: { land }, ...overrides };
}

function polygon(arcs: unknown) {
  return { type: 'Polygon', arcs };
}

/**
 * Gives longitude first, the order of the positions in the arcs, so results compare directly with
 * the input.
 */
const pointsOf = (land: PelmarWorldLand) =>
  land.rings.map((ring) => ring.map((point) => [point.longitude, point.latitude]));

describe('decoding', () => {
  test('a ring over A and reversed B leaves out the first point of the reversed B', () => {
    // Index -2 means arc 1 backwards: (0,0.5), (0,1), (1,1). Its first point is dropped as the
    // joint with the arc before, although here it differs from A's last point, so the drop goes by
    // position and not by comparing values.
    const land = PelmarWorldLand.fromTopoJson(topology({}, polygon([[0, -2]])));
    expect(pointsOf(land)).toEqual([
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
        [1, 1],
      ],
    ]);
  });

  test('quantized positions are running sums, scaled and translated', () => {
    // The first position is 10 × 0.5 - 180 = -175 and 20 × 0.25 - 90 = -85. The second adds its
    // step first, giving (11, 18), and so -174.5 and -85.5.
    const land = PelmarWorldLand.fromTopoJson({
      type: 'Topology',
      transform: { scale: [0.5, 0.25], translate: [-180, -90] },
      arcs: [
        [
          [10, 20],
          [1, -2],
          [2, 2],
        ],
      ],
      objects: { land: polygon([[0]]) },
    });
    expect(pointsOf(land)[0]?.slice(0, 2)).toEqual([
      [-175, -85],
      [-174.5, -85.5],
    ]);
  });

  // The third point shows which path was taken: (1,1) means the positions were used as they stand,
  // (2,1) that they were summed with a scale of 1, and (4,2) that they were summed and doubled.
  // Any non-empty transform object is enough to make them count as steps.
  test.each([
    ['no transform', {}, [1, 1]],
    ['a transform that is no object', { transform: [2, 2] }, [1, 1]],
    ['an empty transform', { transform: {} }, [1, 1]],
    ['only a scale: quantized', { transform: { scale: [2, 2] } }, [4, 2]],
    ['only an unknown member: quantized', { transform: { bbox: 1 } }, [2, 1]],
    ['a one-item scale falls back', { transform: { scale: [3] } }, [2, 1]],
  ])('%s', (_name, overrides, third) => {
    const land = PelmarWorldLand.fromTopoJson(topology(overrides));
    expect(pointsOf(land)[0]?.[2]).toEqual(third);
  });

  test('rings that share an arc share its point objects', () => {
    const land = PelmarWorldLand.fromTopoJson(
      topology({}, { type: 'MultiPolygon', arcs: [[[0]], [[0]]] }),
    );
    // Compares identity and not content, so decoding the arc anew for each ring would fail here.
    expect(land.rings[1]?.[0]).toBe(land.rings[0]?.[0]);
    expect(land.rings[0]?.[0]).toBeInstanceOf(PelmarGeoPoint);
  });

  test('short rings, other geometry types and non-list entries are skipped', () => {
    // Of all these shapes only the ring over arc 0 has three points. Arcs 1 and 2 give rings of
    // one and two points, and 5, 7 and 'x' stand where lists belong.
    const land = PelmarWorldLand.fromTopoJson({
      type: 'Topology',
      arcs: [
        A,
        [[5, 5]],
        [
          [6, 6],
          [7, 7],
        ],
      ],
      objects: {
        land: {
          type: 'GeometryCollection',
          geometries: [
            { type: 'LineString', arcs: [0] },
            { type: 'Point', coordinates: [1, 2] },
            { type: 'MultiPolygon', arcs: 'x' },
            { type: 'MultiPolygon', arcs: [5, [7, [2]], [[0]]] },
            polygon([[1]]),
          ],
        },
      },
    });
    expect(land.rings).toHaveLength(1);
    expect(land.rings[0]).toHaveLength(3);
  });
});

describe('failures', () => {
  // Each row expects the exact message, and some fix an order: bad objects are reported before the
  // empty arcs in the same topology. With two arcs, index 2 is the first past the end, and -3 is
  // the same place reversed.
  const rows: readonly (readonly [string, unknown, string])[] = [
    ['not an object', [], 'Pelmar world topology was not a JSON object.'],
    ['another type', topology({ type: 'FeatureCollection' }), 'World geometry is not a topology.'],
    [
      'objects not an object, before the arcs',
      topology({ objects: [], arcs: [] }),
      'Pelmar topology objects was not a JSON object.',
    ],
    [
      'land not an object',
      topology({ objects: { land: 'x' } }),
      'Pelmar land geometry was not a JSON object.',
    ],
    ['no arcs', topology({ arcs: [] }), 'World topology contains no arcs.'],
    ['arcs no list', topology({ arcs: {} }), 'World topology contains no arcs.'],
    [
      'a scale item that is text',
      topology({ transform: { scale: [1, '2'] } }),
      'World topology transform is invalid.',
    ],
    ['an empty arc', topology({ arcs: [A, []] }), 'World topology arc is invalid.'],
    [
      'a position of one number',
      topology({ arcs: [A, [[1, 2], [3]]] }),
      'World topology coordinate is invalid.',
    ],
    [
      'a position with a text',
      topology({ arcs: [[[1, 'x']]] }),
      'World topology coordinate is invalid.',
    ],
    [
      'an empty collection',
      topology({}, { type: 'GeometryCollection', geometries: [] }),
      'World land geometry is empty.',
    ],
    [
      'a geometry that is no object',
      topology({}, { type: 'GeometryCollection', geometries: [polygon([[0]]), 7] }),
      'Pelmar land shape was not a JSON object.',
    ],
    ['an arc index 1.5', topology({}, polygon([[1.5]])), 'World geometry arc index is invalid.'],
    [
      'an arc index as text',
      topology({}, polygon([['0']])),
      'World geometry arc index is invalid.',
    ],
    [
      'an index equal to the count',
      topology({}, polygon([[2]])),
      'World geometry arc is out of range.',
    ],
    [
      'a reversed index past the end',
      topology({}, polygon([[-3]])),
      'World geometry arc is out of range.',
    ],
    [
      'only a ring of two points',
      {
        type: 'Topology',
        arcs: [
          [
            [0, 0],
            [1, 1],
          ],
        ],
        objects: { land: polygon([[0]]) },
      },
      'World land has no rings.',
    ],
  ];
  test.each(rows)('%s', (_name, value, message) => {
    expect(() => PelmarWorldLand.fromTopoJson(value)).toThrow(new PelmarFormatError(message));
  });

  test('arc index -1 is arc 0 reversed', () => {
    // Reversal cannot be written as a minus sign on 0, so index i backwards is -i - 1 and arc 0
    // becomes -1.
    const land = PelmarWorldLand.fromTopoJson(topology({}, polygon([[-1]])));
    // The copy matters because reverse works in place and A is shared by the other cases.
    expect(pointsOf(land)[0]).toEqual([...A].reverse());
  });
});

describe('the packaged land', () => {
  // Three levels up from this folder is the project root, which holds both the assets and
  // node_modules.
  const root = join(__dirname, '..', '..', '..');

  test('is the Natural Earth file of world-atlas, unchanged', () => {
    const shipped = readFileSync(join(root, 'assets/world/land-110m.json'));
    const source = readFileSync(join(root, 'node_modules/world-atlas/land-110m.json'));
    // Compares bytes, so a reformatted asset fails, and so does an update of the package that
    // changes its file until the asset is copied again.
    expect(shipped.equals(source)).toBe(true);
  });

  test('decodes into outlines of real coordinates', () => {
    const text = readFileSync(join(root, 'assets/world/land-110m.json'), 'utf8');
    const land = PelmarWorldLand.fromTopoJson(JSON.parse(text));
    expect(land.rings.length).toBeGreaterThan(100);
    for (const ring of land.rings) {
      expect(ring.length).toBeGreaterThanOrEqual(3);
      for (const point of ring) {
        // The small slack allows for rounding when positions are scaled back to degrees.
        expect(Math.abs(point.longitude)).toBeLessThanOrEqual(180.0001);
        expect(Math.abs(point.latitude)).toBeLessThanOrEqual(90.0001);
      }
    }
  });
});
