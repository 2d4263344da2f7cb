// The map under /map/: its style, our own layer's vector tiles, the street basemap's tiles from a
// file, the glyphs and the sprite; all from our own origin, so the map needs no other host.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { featuresIn } from '../data/map-tiles.ts';
import { mapStyle, type MapTheme } from '../lib/map-style.ts';
import { encodeTile, TILE_MAX_ZOOM, tileBox } from '../lib/map-tiles.ts';
import { sprite } from '../lib/map-sprite.ts';
import { openMbTiles, type MbTiles } from '../lib/mbtiles.ts';

const FONTS_DIR = resolve(import.meta.dirname, '../../map/fonts');
const STACKS = ['DejaVu Sans Book', 'DejaVu Sans Bold'];
const TILE_TYPE = 'application/x-protobuf';

const notFound = (reply: FastifyReply, what: string) => reply.status(404).send({ error: `No such ${what}` });

/** z, x, y of a tile address, when they name a tile of the world. */
function tileOf(p: { z: string; x: string; y: string }, maxZoom: number) {
  const m = /^(\d+)\.pbf$/.exec(p.y);
  if (!/^\d+$/.test(p.z) || !/^\d+$/.test(p.x) || !m) return undefined;
  const [z, x, y] = [Number(p.z), Number(p.x), Number(m[1])];
  if (z > maxZoom || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { z, x, y };
}

/** A glyph range's file of the first stack we keep; a range we have none of is an empty set. */
function glyphRange(stack: string, range: string): Buffer | undefined {
  const m = /^(\d+)-(\d+)\.pbf$/.exec(range);
  if (!m || Number(m[1]) % 256 !== 0 || Number(m[2]) !== Number(m[1]) + 255 || Number(m[1]) > 65280) return undefined;
  const name =
    stack
      .split(',')
      .find((s) => STACKS.includes(s.trim()))
      ?.trim() ?? STACKS[0]!;
  const file = resolve(FONTS_DIR, name, `${m[1]}-${m[2]}.pbf`);
  if (existsSync(file)) return readFileSync(file);
  const text = Buffer.from(name);
  const rangeText = Buffer.from(`${m[1]}-${m[2]}`);
  const inner = Buffer.concat([
    Buffer.from([0x0a, text.length]),
    text,
    Buffer.from([0x12, rangeText.length]),
    rangeText,
  ]);
  return Buffer.concat([Buffer.from([0x0a, inner.length]), inner]);
}

export function registerMapSite(app: FastifyInstance, opts: { streets?: string }) {
  let streets: MbTiles | undefined;
  if (opts.streets) {
    streets = openMbTiles(opts.streets);
    app.addHook('onClose', async () => streets?.close());
  }

  app.get('/map/style.json', async (req, reply) => {
    const theme: MapTheme = (req.query as { theme?: string }).theme === 'dark' ? 'dark' : 'light';
    reply.header('cache-control', 'no-cache');
    return mapStyle(theme, streets && { minzoom: streets.minzoom, maxzoom: streets.maxzoom });
  });

  app.get('/map/tiles/:z/:x/:y', async (req, reply) => {
    const t = tileOf(req.params as { z: string; x: string; y: string }, TILE_MAX_ZOOM);
    if (!t) return notFound(reply, 'tile');
    const bytes = encodeTile(await featuresIn(app.db, tileBox(t.z, t.x, t.y)), t.z, t.x, t.y);
    // Malls and parks change seldom: a few minutes' reuse keeps panning cheap.
    reply.header('cache-control', 'public, max-age=300');
    return reply.type(TILE_TYPE).send(Buffer.from(bytes));
  });

  app.get('/map/streets/:z/:x/:y', async (req, reply) => {
    if (!streets) return notFound(reply, 'street basemap: set MAP_STREETS');
    const t = tileOf(req.params as { z: string; x: string; y: string }, streets.maxzoom);
    if (!t) return notFound(reply, 'tile');
    const data = streets.tile(t.z, t.x, t.y);
    reply.header('cache-control', 'public, max-age=86400');
    if (!data) return reply.status(204).send();
    if (data[0] === 0x1f && data[1] === 0x8b) reply.header('content-encoding', 'gzip');
    return reply.type(TILE_TYPE).send(data);
  });

  app.get('/map/fonts/:stack/:range', async (req, reply) => {
    const p = req.params as { stack: string; range: string };
    const data = glyphRange(p.stack, p.range);
    if (!data) return notFound(reply, 'glyph range');
    reply.header('cache-control', 'public, max-age=86400');
    return reply.type(TILE_TYPE).send(data);
  });

  app.get('/map/:sheet', async (req, reply) => {
    const m = /^sprite(@2x)?\.(json|png)$/.exec((req.params as { sheet: string }).sheet);
    if (!m) return notFound(reply, 'map file');
    const s = await sprite(m[1] ? 2 : 1);
    reply.header('cache-control', 'public, max-age=86400');
    return m[2] === 'json' ? reply.type('application/json').send(s.json) : reply.type('image/png').send(s.png);
  });
}
