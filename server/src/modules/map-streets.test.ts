// The street basemap's whole path: an extract of our own, tilemaker, the MBTiles file, the server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStreets } from '../../../scripts/tiles.ts';
import { sampleExtract } from '../../../scripts/tiles/osm-pbf.ts';
import { makeTestApp, type TestApp } from '../../test/helper.ts';

let t: TestApp;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shopora-streets-'));
  const extract = join(dir, 'bandra.osm.pbf');
  writeFileSync(extract, sampleExtract());
  const file = buildStreets(extract, join(dir, 'streets.mbtiles'));
  t = await makeTestApp({ seeded: 'small', settings: { MAP_STREETS: file } });
}, 60_000);
afterAll(async () => {
  await t?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('street basemap from an OpenStreetMap extract', () => {
  it('tilemaker builds tiles of its streets, water, parks and buildings, which the server serves', async () => {
    const style = (await t.app.inject({ method: 'GET', url: '/map/style.json' })).json();
    expect(style.sources.streets).toMatchObject({ minzoom: 8, maxzoom: 14 });
    // The extract lies across two tiles at zoom 14, one above the other.
    const names: string[] = [];
    const classes = new Map<string, unknown>();
    const kinds = new Set<string>();
    for (const y of [7307, 7308]) {
      const res = await t.app.inject({ method: 'GET', url: `/map/streets/14/11506/${y}.pbf` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('gzip');
      const layers = new VectorTile(new PbfReader(gunzipSync(res.rawPayload))).layers;
      for (const k of Object.keys(layers)) kinds.add(k);
      const roads = layers.transportation;
      for (let i = 0; i < (roads?.length ?? 0); i++) {
        const f = roads!.feature(i).properties;
        names.push(String(f.name));
        classes.set(String(f.name), f.class);
      }
    }
    expect(names).toEqual(expect.arrayContaining(['Linking Road', 'Hill Road', 'Turner Road']));
    expect(classes.get('Linking Road')).toBe('primary');
    expect([...kinds]).toEqual(expect.arrayContaining(['transportation', 'water', 'park', 'building', 'place']));
  });
});
