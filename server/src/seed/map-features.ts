// The demo city's water and parks for the map's own layer, drawn coarsely from their shapes.
type Ring = [number, number][];

const FEATURES: { city: number; kind: 'water' | 'park'; name: string; ring: Ring }[] = [
  {
    city: 1,
    kind: 'water',
    name: 'Arabian Sea',
    ring: [
      [72.6, 18.8],
      [72.8, 18.88],
      [72.812, 18.91],
      [72.818, 18.93],
      [72.81, 18.95],
      [72.805, 18.97],
      [72.815, 18.99],
      [72.825, 19.02],
      [72.816, 19.04],
      [72.826, 19.06],
      [72.822, 19.09],
      [72.812, 19.12],
      [72.805, 19.15],
      [72.79, 19.2],
      [72.79, 19.26],
      [72.6, 19.3],
      [72.6, 18.8],
    ],
  },
  {
    city: 1,
    kind: 'water',
    name: 'Thane Creek',
    ring: [
      [72.86, 18.88],
      [72.9, 18.9],
      [72.94, 18.96],
      [72.955, 19.02],
      [72.97, 19.08],
      [72.985, 19.15],
      [72.995, 19.15],
      [72.99, 19.06],
      [72.98, 18.98],
      [72.95, 18.88],
      [72.86, 18.88],
    ],
  },
  {
    city: 1,
    kind: 'water',
    name: 'Powai Lake',
    ring: [
      [72.897, 19.118],
      [72.904, 19.117],
      [72.91, 19.123],
      [72.909, 19.131],
      [72.902, 19.134],
      [72.896, 19.128],
      [72.897, 19.118],
    ],
  },
  {
    city: 1,
    kind: 'park',
    name: 'Sanjay Gandhi National Park',
    ring: [
      [72.87, 19.17],
      [72.91, 19.16],
      [72.935, 19.19],
      [72.94, 19.24],
      [72.91, 19.27],
      [72.875, 19.26],
      [72.865, 19.22],
      [72.87, 19.17],
    ],
  },
  {
    city: 1,
    kind: 'park',
    name: 'Shivaji Park',
    ring: [
      [72.8365, 19.0255],
      [72.8405, 19.0255],
      [72.8405, 19.03],
      [72.8365, 19.03],
      [72.8365, 19.0255],
    ],
  },
  {
    city: 1,
    kind: 'park',
    name: 'Aarey Milk Colony',
    ring: [
      [72.86, 19.14],
      [72.89, 19.145],
      [72.895, 19.165],
      [72.87, 19.17],
      [72.855, 19.16],
      [72.86, 19.14],
    ],
  },
];

/** Rows of map_features: id, city, kind, name, geometry, minlat, minlong, maxlat, maxlong. */
export function mapFeatureRows(): (string | number)[][] {
  return FEATURES.map((f, i) => {
    const lats = f.ring.map((p) => p[1]);
    const longs = f.ring.map((p) => p[0]);
    return [
      i + 1,
      f.city,
      f.kind,
      f.name,
      JSON.stringify({ type: 'Polygon', coordinates: [f.ring] }),
      Math.min(...lats),
      Math.min(...longs),
      Math.max(...lats),
      Math.max(...longs),
    ];
  });
}

export const MAP_FEATURE_COLS = ['id', 'city', 'kind', 'name', 'geometry', 'minlat', 'minlong', 'maxlat', 'maxlong'];
