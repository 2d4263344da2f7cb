import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helper.ts';
import { encodeTile } from '../lib/map-tiles.ts';

let t: TestApp;
let dir: string;

/** The tile at zoom z holding a point. */
const tileAt = (lat: number, long: number, z: number) => {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((long + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  };
};

const get = (url: string) => t.app.inject({ method: 'GET', url });
const layersOf = (body: Buffer) => new VectorTile(new PbfReader(body)).layers;

/** A one-tile MBTiles file, as tilemaker writes them: gzipped MVT, rows counted from the south. */
function streetsFile(): string {
  const file = join(dir, 'streets.mbtiles');
  const db = new Database(file);
  db.exec(`CREATE TABLE metadata (name TEXT, value TEXT);
    CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);`);
  db.prepare('INSERT INTO metadata VALUES (?, ?), (?, ?)').run('minzoom', '0', 'maxzoom', '14');
  const road = encodeTile(
    [
      {
        layer: 'malls',
        name: 'Linking Road',
        geometry: { type: 'Point', coordinates: [72.83, 19.06] },
      },
    ],
    14,
    tileAt(19.06, 72.83, 14).x,
    tileAt(19.06, 72.83, 14).y,
  );
  const { x, y } = tileAt(19.06, 72.83, 14);
  db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)').run(14, x, 2 ** 14 - 1 - y, gzipSync(road));
  db.close();
  return file;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shopora-map-'));
  t = await makeTestApp({ settings: { MAP_STREETS: streetsFile() } });
});
afterAll(async () => {
  await t?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('/map/', () => {
  it('serves a light and a dark style of our own paths, with the street basemap and its attribution', async () => {
    const [light, dark] = await Promise.all([get('/map/style.json'), get('/map/style.json?theme=dark')]);
    expect(light.statusCode).toBe(200);
    const l = light.json();
    const d = dark.json();
    expect(l.version).toBe(8);
    expect(l.layers[0].paint['background-color']).not.toBe(d.layers[0].paint['background-color']);
    const urls = [l.glyphs, l.sprite, ...Object.values(l.sources).flatMap((s) => (s as { tiles: string[] }).tiles)];
    for (const u of urls) expect(u).toMatch(/^\/map\//);
    expect(l.sources.streets.attribution).toContain('OpenStreetMap contributors');
    // The basemap lies beneath our own layer.
    const ids = l.layers.map((x: { id: string }) => x.id);
    expect(ids.indexOf('streets-road')).toBeLessThan(ids.indexOf('own-mall'));
    expect(light.headers['content-security-policy']).toBeDefined();
  });

  it("draws our layer's malls, water and parks into vector tiles; an empty place is an empty tile", async () => {
    const mall = await t.db.one<{ name: string; latitude: number; longitude: number }>(
      'SELECT name, latitude, longitude FROM malls WHERE city = 1 ORDER BY id LIMIT 1',
    );
    const at = tileAt(Number(mall!.latitude), Number(mall!.longitude), 14);
    const res = await get(`/map/tiles/14/${at.x}/${at.y}.pbf`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/x-protobuf');
    const malls = layersOf(res.rawPayload).malls!;
    const names = Array.from({ length: malls.length }, (_, i) => malls.feature(i).properties.name);
    expect(names).toContain(mall!.name);
    // The sea west of the city, and the national park to its north.
    const sea = tileAt(19.0, 72.7, 12);
    expect(layersOf((await get(`/map/tiles/12/${sea.x}/${sea.y}.pbf`)).rawPayload).water!.length).toBe(1);
    const park = tileAt(19.22, 72.9, 13);
    const parks = layersOf((await get(`/map/tiles/13/${park.x}/${park.y}.pbf`)).rawPayload).parks!;
    expect(parks.feature(0).properties.name).toBe('Sanjay Gandhi National Park');
    expect(parks.feature(0).type).toBe(3);
    const area = await t.db.one<{ name: string; latitude: number; longitude: number }>(
      'SELECT name, latitude, longitude FROM areas WHERE city = 1 ORDER BY id LIMIT 1',
    );
    const ar = tileAt(Number(area!.latitude), Number(area!.longitude), 13);
    const areas = layersOf((await get(`/map/tiles/13/${ar.x}/${ar.y}.pbf`)).rawPayload).areas!;
    expect(Array.from({ length: areas.length }, (_, i) => areas.feature(i).properties.name)).toContain(area!.name);
    const far = await get('/map/tiles/10/0/0.pbf');
    expect(far.statusCode).toBe(200);
    expect(far.rawPayload.length).toBe(0);
  });

  it('serves the street basemap from its file as stored, gzipped', async () => {
    const { x, y } = tileAt(19.06, 72.83, 14);
    const res = await get(`/map/streets/14/${x}/${y}.pbf`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(Object.keys(layersOf(gunzipSync(res.rawPayload)))).toEqual(['malls']);
    expect((await get(`/map/streets/14/${x + 1}/${y}.pbf`)).statusCode).toBe(204);
  });

  it('serves glyphs and the sprite', async () => {
    const glyphs = await get('/map/fonts/DejaVu%20Sans%20Book/0-255.pbf');
    expect(glyphs.statusCode).toBe(200);
    expect(glyphs.rawPayload.length).toBeGreaterThan(20_000);
    expect(glyphs.rawPayload.includes(Buffer.from('DejaVu Sans Book'))).toBe(true);
    // A stack or range we keep none of: the first stack we keep, or an empty range.
    const other = await get('/map/fonts/Noto%20Sans%20Regular,DejaVu%20Sans%20Bold/0-255.pbf');
    expect(other.rawPayload.includes(Buffer.from('DejaVu Sans Bold'))).toBe(true);
    const none = await get('/map/fonts/DejaVu%20Sans%20Book/19968-20223.pbf');
    expect(none.statusCode).toBe(200);
    expect(none.rawPayload.length).toBeLessThan(64);
    const index = await get('/map/sprite@2x.json');
    expect(index.json().mall).toMatchObject({ width: 48, height: 48, pixelRatio: 2 });
    const png = await get('/map/sprite.png');
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('refuses addresses that name no tile, range or file with 404', async () => {
    for (const url of [
      '/map/tiles/17/0/0.pbf',
      '/map/tiles/2/4/0.pbf',
      '/map/tiles/a/0/0.pbf',
      '/map/tiles/1/0/0.png',
      '/map/streets/15/0/0.pbf',
      '/map/fonts/DejaVu%20Sans%20Book/1-256.pbf',
      '/map/fonts/DejaVu%20Sans%20Book/..%2F..%2Fpackage.json',
      '/map/sprite.svg',
    ])
      expect((await get(url)).statusCode, url).toBe(404);
  });
});
