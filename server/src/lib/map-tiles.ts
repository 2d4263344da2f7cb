// Vector tiles of our own layer: features cut to one tile (geojson-vt) and written as MVT (vt-pbf).
import GeoJSONVT from 'geojson-vt';
import vtpbf from 'vt-pbf';
import type { MapFeature, TileBox } from '../data/map-tiles.ts';

export const TILE_MAX_ZOOM = 16;
export const LAYERS = ['water', 'parks', 'areas', 'malls'] as const;

const lonOf = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
const latOf = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

/** The tile's box, with a sixteenth of a tile around it so that labels and edges cross cleanly. */
export function tileBox(z: number, x: number, y: number): TileBox {
  const m = 1 / 16;
  return {
    west: Math.max(-180, lonOf(x - m, z)),
    east: Math.min(180, lonOf(x + 1 + m, z)),
    north: Math.min(85.06, latOf(y - m, z)),
    south: Math.max(-85.06, latOf(y + 1 + m, z)),
  };
}

/** The tile as MVT bytes; a tile without features is empty. */
export function encodeTile(features: MapFeature[], z: number, x: number, y: number): Uint8Array {
  const layers: Record<string, unknown> = {};
  for (const layer of LAYERS) {
    const of = features.filter((f) => f.layer === layer);
    if (of.length === 0) continue;
    const index = new GeoJSONVT(
      {
        type: 'FeatureCollection',
        features: of.map((f) => ({ type: 'Feature', properties: { name: f.name }, geometry: f.geometry })),
      } as never,
      { maxZoom: z, indexMaxZoom: 0, buffer: 64, tolerance: 3 },
    );
    const tile = index.getTile(z, x, y);
    if (tile && tile.features.length) layers[layer] = tile;
  }
  if (Object.keys(layers).length === 0) return new Uint8Array(0);
  return vtpbf.fromGeojsonVt(layers as never, { version: 2 });
}
