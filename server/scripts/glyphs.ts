// Writes the map's glyphs: signed distance fields of each character, in the protobuf ranges of 256
// that MapLibre asks for, from the DejaVu fonts that Debian's fonts-dejavu-core installs. The files
// are committed in server/map/fonts, so no start or test needs the fonts: run `npm run glyphs -w server`
// after changing the fonts or the ranges. Deterministic: the same fonts rewrite identical files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import opentype from 'opentype.js';

const FONTS_DIR = process.env.FONTS_DIR ?? '/usr/share/fonts/truetype/dejavu';
const OUT = resolve(import.meta.dirname, '../map/fonts');
const STACKS = [
  { name: 'DejaVu Sans Book', file: 'DejaVuSans.ttf' },
  { name: 'DejaVu Sans Bold', file: 'DejaVuSans-Bold.ttf' },
];
// Latin, Latin Extended and general punctuation (the middle dot and dashes of our texts).
const RANGES = [0, 256, 8192];
// What MapLibre's glyph atlas expects: a 24 px em, 3 px of border, distances up to 8 px, the edge at 0.25.
const SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;

type Segment = [number, number, number, number];

/** The glyph's outline as straight segments, curves cut into short pieces; y grows downwards. */
function segmentsOf(path: opentype.Path): Segment[] {
  const out: Segment[] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const line = (nx: number, ny: number) => {
    out.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of path.commands) {
    if (c.type === 'M') [x, y, sx, sy] = [c.x, c.y, c.x, c.y];
    else if (c.type === 'L') line(c.x, c.y);
    else if (c.type === 'Q' || c.type === 'C') {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        if (c.type === 'Q')
          line(u * u * x0 + 2 * u * t * c.x1 + t * t * c.x, u * u * y0 + 2 * u * t * c.y1 + t * t * c.y);
        else
          line(
            u * u * u * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
            u * u * u * y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
          );
      }
    } else if (c.type === 'Z') line(sx, sy);
  }
  return out.filter(([a, b, c, d]) => a !== c || b !== d);
}

function distanceTo(px: number, py: number, [x1, y1, x2, y2]: Segment) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

/** Inside by the non-zero winding rule, as fonts fill. */
function inside(px: number, py: number, segs: Segment[]) {
  let winding = 0;
  for (const [x1, y1, x2, y2] of segs) {
    if (y1 <= py === y2 <= py) continue;
    const x = x1 + ((py - y1) / (y2 - y1)) * (x2 - x1);
    if (x > px) winding += y2 > y1 ? 1 : -1;
  }
  return winding !== 0;
}

interface Glyph {
  id: number;
  bitmap: Buffer;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

function glyphOf(font: opentype.Font, code: number): Glyph | undefined {
  const g = font.charToGlyph(String.fromCodePoint(code));
  if (!g || g.index === 0) return undefined;
  const advance = Math.round(((g.advanceWidth ?? 0) * SIZE) / font.unitsPerEm);
  const path = g.getPath(0, 0, SIZE);
  const segs = segmentsOf(path);
  if (segs.length === 0) return { id: code, bitmap: Buffer.alloc(0), width: 0, height: 0, left: 0, top: 0, advance };
  const xs = segs.flatMap((s) => [s[0], s[2]]);
  const ys = segs.flatMap((s) => [s[1], s[3]]);
  const left = Math.floor(Math.min(...xs));
  const right = Math.ceil(Math.max(...xs));
  const topY = Math.floor(Math.min(...ys));
  const bottom = Math.ceil(Math.max(...ys));
  const width = right - left;
  const height = bottom - topY;
  const w = width + 2 * BUFFER;
  const h = height + 2 * BUFFER;
  const bitmap = Buffer.alloc(w * h);
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const px = left - BUFFER + i + 0.5;
      const py = topY - BUFFER + j + 0.5;
      let d = Infinity;
      for (const s of segs) d = Math.min(d, distanceTo(px, py, s));
      const signed = inside(px, py, segs) ? -d : d;
      bitmap[j * w + i] = Math.max(0, Math.min(255, Math.round(255 - 255 * (signed / RADIUS + CUTOFF))));
    }
  // Paths put y downwards from the baseline: the top is how far the glyph rises above it.
  return { id: code, bitmap, width, height, left, top: -topY, advance };
}

/** The protobuf wire format, the little of it these messages use. */
const varint = (n: number) => {
  const out: number[] = [];
  let v = n >>> 0;
  while (v > 127) {
    out.push((v & 127) | 128);
    v >>>= 7;
  }
  out.push(v);
  return Buffer.from(out);
};
const zigzag = (n: number) => (n << 1) ^ (n >> 31);
const field = (no: number, wire: number) => varint((no << 3) | wire);
const uint = (no: number, n: number) => Buffer.concat([field(no, 0), varint(n)]);
const sint = (no: number, n: number) => Buffer.concat([field(no, 0), varint(zigzag(n))]);
const bytes = (no: number, b: Buffer) => Buffer.concat([field(no, 2), varint(b.length), b]);

function encodeGlyph(g: Glyph) {
  return Buffer.concat([
    uint(1, g.id),
    ...(g.bitmap.length ? [bytes(2, g.bitmap)] : []),
    uint(3, g.width),
    uint(4, g.height),
    sint(5, g.left),
    sint(6, g.top),
    uint(7, g.advance),
  ]);
}

/** A range's file: glyphs { stacks: [{ name, range, glyphs }] }. */
export function encodeRange(name: string, start: number, glyphs: Glyph[]) {
  const stack = Buffer.concat([
    bytes(1, Buffer.from(name)),
    bytes(2, Buffer.from(`${start}-${start + 255}`)),
    ...glyphs.map((g) => bytes(3, encodeGlyph(g))),
  ]);
  return bytes(1, stack);
}

for (const stack of STACKS) {
  const buf = readFileSync(resolve(FONTS_DIR, stack.file));
  const font = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
  const dir = resolve(OUT, stack.name);
  mkdirSync(dir, { recursive: true });
  for (const start of RANGES) {
    const glyphs: Glyph[] = [];
    for (let code = start; code < start + 256; code++) {
      const g = glyphOf(font, code);
      if (g) glyphs.push(g);
    }
    writeFileSync(resolve(dir, `${start}-${start + 255}.pbf`), encodeRange(stack.name, start, glyphs));
    console.log(`${stack.name} ${start}-${start + 255}: ${glyphs.length} glyphs`);
  }
}
