// What the map's own layer draws inside a box: the city's areas and malls, and the water and parks of
// map_features.
import type { Db } from '../db/contract.ts';

export interface TileBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapFeature {
  layer: 'malls' | 'water' | 'parks' | 'areas';
  name: string;
  /** GeoJSON geometry, longitude first. */
  geometry: { type: string; coordinates: unknown };
}

export async function featuresIn(db: Db, b: TileBox): Promise<MapFeature[]> {
  const malls = await db.all<{ name: string; latitude: number; longitude: number }>(
    `SELECT name, latitude, longitude FROM malls
      WHERE latitude >= ? AND latitude <= ? AND longitude >= ? AND longitude <= ?`,
    [b.south, b.north, b.west, b.east],
  );
  const shapes = await db.all<{ kind: string; name: string; geometry: string }>(
    `SELECT kind, name, geometry FROM map_features
      WHERE minlat <= ? AND maxlat >= ? AND minlong <= ? AND maxlong >= ? ORDER BY id`,
    [b.north, b.south, b.east, b.west],
  );
  // An area is named at its centre (areas have a radius, not a boundary: their circles overlap).
  const areas = await db.all<{ name: string; latitude: number; longitude: number }>(
    `SELECT name, latitude, longitude FROM areas
      WHERE latitude >= ? AND latitude <= ? AND longitude >= ? AND longitude <= ? ORDER BY id`,
    [b.south, b.north, b.west, b.east],
  );
  return [
    ...areas.map((a) => ({
      layer: 'areas' as const,
      name: a.name,
      geometry: { type: 'Point', coordinates: [Number(a.longitude), Number(a.latitude)] },
    })),
    ...shapes.map((s) => ({
      layer: s.kind === 'water' ? ('water' as const) : ('parks' as const),
      name: s.name,
      geometry: JSON.parse(s.geometry) as MapFeature['geometry'],
    })),
    ...malls.map((m) => ({
      layer: 'malls' as const,
      name: m.name,
      geometry: { type: 'Point', coordinates: [Number(m.longitude), Number(m.latitude)] },
    })),
  ];
}
