import { geodist, KM_PER_DEGREE } from '../lib/geodist.ts';
import type { Param } from '../db/contract.ts';
import { marks } from './rows.ts';
import { holds, type Box } from './box.ts';

/** A row of a listing in its order: the store (or mall) and its distance in km, null without a position. */
export interface Ranked {
  id: number;
  d: number | null;
}

export interface Here {
  lat: number;
  long: number;
}

/** Placed rows nearest first; `all` says there are no more placed rows than these. */
export interface Nearest {
  rows: Ranked[];
  all: boolean;
}

export interface PlacedRow {
  id: number;
  lat: number;
  long: number;
}

/** Ascending distance, ties by id: the one order of every nearest-first listing. */
export const byDistance = (a: Ranked, b: Ranked) => (a.d ?? Infinity) - (b.d ?? Infinity) || a.id - b.id;

/** Distances for rows with positions, nearest first, each id once. */
export function rankPlaced(rows: PlacedRow[], here: Here): Ranked[] {
  const seen = new Set<number>();
  const out: Ranked[] = [];
  for (const r of rows) {
    const id = Number(r.id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ id, d: geodist(here.lat, here.long, Number(r.lat), Number(r.long)) });
  }
  return out.sort(byDistance);
}

const FIRST_RADIUS_KM = 0.5;
// R*Tree bounds are 32-bit floats, rounded outwards; a metre of margin keeps edge points in the box.
const MARGIN_DEGREES = 1e-5;
const TINY_DEGREES = 1e-4;
const CITY_KM = 100;
// A crowded box is read as this many by this many smaller ones.
const SPLIT = 4;

/** A box: south, north, west, east. */
export type Rect = [number, number, number, number];

/**
 * A query for the placed rows inside a box (south, north, west, east), at most `limit` of them: as
 * many means the box may hold more.
 */
export type BoxQuery = (box: Rect, limit: number) => Promise<PlacedRow[]>;

/** Rows per square km that the last walk of each listing found, to size the next one's first box. */
const densities = new Map<string, number>();
const MAX_DENSITIES = 10_000;

function firstRadius(key: string | undefined, need: number) {
  const density = key === undefined ? undefined : densities.get(key);
  if (!density) return FIRST_RADIUS_KM;
  // Half as many again as needed, were the rows spread as thinly as last time.
  return Math.min(100, Math.max(0.05, Math.sqrt((1.5 * need) / (Math.PI * density))));
}

function learn(key: string | undefined, found: number, r: number) {
  if (key === undefined || found === 0 || !(r > 0)) return;
  if (densities.size >= MAX_DENSITIES) densities.clear();
  densities.set(key, found / (Math.PI * r * r));
}

/** Degrees of latitude and of longitude that `km` spans at `here` (the widest, towards the pole). */
function spans(here: Here, km: number) {
  const dLat = km / KM_PER_DEGREE;
  const widest = Math.min(90, Math.abs(here.lat) + dLat);
  const dLong = widest < 89 ? km / (KM_PER_DEGREE * Math.cos((widest * Math.PI) / 180)) : 360;
  return { dLat, dLong };
}

/** The box of the circle of `km` around `here`, or undefined where it would pass a pole or the date line. */
function boxAround(here: Here, km: number): Rect | undefined {
  const { dLat, dLong } = spans(here, km);
  const b: Rect = [here.lat - dLat, here.lat + dLat, here.long - dLong, here.long + dLong];
  return b[0] < -90 || b[1] > 90 || b[2] < -180 || b[3] > 180 ? undefined : b;
}

/** The distance in km from `here` to the nearest point of the box. */
const reach = (here: Here, [s, n, w, e]: Rect) =>
  geodist(here.lat, here.long, Math.min(n, Math.max(s, here.lat)), Math.min(e, Math.max(w, here.long)));

/** A box as a grid of SPLIT by SPLIT boxes. */
const pieces = ([s, n, w, e]: Rect): Rect[] => {
  const out: Rect[] = [];
  for (let i = 0; i < SPLIT; i++)
    for (let j = 0; j < SPLIT; j++)
      out.push([
        s + ((n - s) * i) / SPLIT,
        s + ((n - s) * (i + 1)) / SPLIT,
        w + ((e - w) * j) / SPLIT,
        w + ((e - w) * (j + 1)) / SPLIT,
      ]);
  return out;
};

/** The ring between box `inner` and box `outer`, as four strips: south and north the whole width. */
function ringTiles([is, in_, iw, ie]: Rect, [os, on, ow, oe]: Rect): Rect[] {
  const out: Rect[] = [];
  if (is > os) out.push([os, is, ow, oe]);
  if (on > in_) out.push([in_, on, ow, oe]);
  if (iw > ow) out.push([is, in_, ow, iw]);
  if (oe > ie) out.push([is, in_, ie, oe]);
  return out;
}

/** A min-heap by key. */
class Heap<T> {
  private readonly xs: { k: number; v: T }[] = [];
  peek() {
    return this.xs[0];
  }
  push(k: number, v: T) {
    const xs = this.xs;
    xs.push({ k, v });
    for (let i = xs.length - 1; i > 0;) {
      const p = (i - 1) >> 1;
      if (xs[p]!.k <= xs[i]!.k) break;
      [xs[p], xs[i]] = [xs[i]!, xs[p]!];
      i = p;
    }
  }
  pop() {
    const xs = this.xs;
    const top = xs[0];
    const last = xs.pop();
    if (xs.length && last) {
      xs[0] = last;
      for (let i = 0; ;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < xs.length && xs[l]!.k < xs[m]!.k) m = l;
        if (r < xs.length && xs[r]!.k < xs[m]!.k) m = r;
        if (m === i) break;
        [xs[m], xs[i]] = [xs[i]!, xs[m]!];
        i = m;
      }
    }
    return top;
  }
}

type Pending = { kind: 'tile'; box: Rect } | { kind: 'ring'; km: number; inner: Rect };

/** A box for the engine to read (south, north, west, east): its placed rows, at most `limit`. */
export interface BoxRead {
  box: Rect;
  limit: number;
}

/**
 * The `need` placed rows nearest to `here`, by a walk outwards that reads each row at most once:
 * a first box, then rings of doubling distance, each as four strips, read nearest first. A strip
 * or box that holds more than a bounded number of rows is read as sixteen smaller ones instead, so
 * that a ring reaching from an empty sea or a corner of the map into the crowded city reads only
 * the rows near its inner edge. The walk ends once the `need`th row is
 * nearer than every tile not yet read. The first box is sized from how thinly the listing's (`key`)
 * rows lay last time. It yields each box to read and is handed back its rows, so the engine's
 * reader runs the walk without being called from it.
 */
export function* boxWalk(
  here: Here,
  need: number,
  key?: string,
  bounds?: Box,
): Generator<BoxRead, Nearest, PlacedRow[]> {
  const m = MARGIN_DEGREES;
  // Kept to `bounds`: each box is cut to it, and a box outside it is never read.
  const cut = (b: Rect): Rect | undefined => {
    if (!bounds) return b;
    const c: Rect = [
      Math.max(b[0], bounds.south - m),
      Math.min(b[1], bounds.north + m),
      Math.max(b[2], bounds.west - m),
      Math.min(b[3], bounds.east + m),
    ];
    return c[0] > c[1] || c[2] > c[3] ? undefined : c;
  };
  const covers = (b: Rect) =>
    bounds ? b[0] <= bounds.south && b[1] >= bounds.north && b[2] <= bounds.west && b[3] >= bounds.east : false;
  if (bounds) key = undefined;
  // A box's rows are read whole only up to this many; past it the box is read as smaller ones.
  const limit = Math.max(256, 2 * need);
  const found = new Map<number, Ranked>();
  const sorted = () => [...found.values()].sort(byDistance);
  function* read(b: Rect): Generator<BoxRead, boolean, PlacedRow[]> {
    const c = cut(b);
    if (!c) return true;
    // Below what the index's 32-bit bounds tell apart, smaller boxes would hold the same rows: read it whole.
    const tiny = c[1] - c[0] < TINY_DEGREES && c[3] - c[2] < TINY_DEGREES;
    const rows = yield { box: [c[0] - m, c[1] + m, c[2] - m, c[3] + m], limit: tiny ? Number.MAX_SAFE_INTEGER : limit };
    // Rows of a box read in part are rows all the same: the box's smaller ones bring the rest.
    const inside = bounds ? rows.filter((r) => holds(bounds, Number(r.lat), Number(r.long))) : rows;
    for (const r of rankPlaced(inside, here)) if (!found.has(r.id)) found.set(r.id, r);
    return tiny || rows.length < limit;
  }
  const pending = new Heap<Pending>();
  const r0 = firstRadius(key, need);
  const first = boxAround(here, r0);
  if (!first) return yield* whole(here, need, bounds);
  pending.push(0, { kind: 'tile', box: first });
  if (!covers(first)) pending.push(r0, { kind: 'ring', km: r0, inner: first });
  for (;;) {
    const next = pending.peek();
    let kth: number | undefined;
    if (found.size >= need) kth = sorted()[need - 1]!.d!;
    if (!next || (kth !== undefined && kth < next.k)) {
      const rows = sorted();
      // The rows found past the `need`th (of boxes read in part) say nothing of how thin the rows lie.
      learn(key, Math.min(rows.length, need), kth ?? 0);
      return { rows: rows.slice(0, need), all: !next && rows.length <= need };
    }
    pending.pop();
    const p = next.v;
    if (p.kind === 'ring') {
      // Doubling within a city's reach; past it, to the rest of the world in a few steps.
      const km = p.km * (p.km < CITY_KM ? 2 : 8);
      const outer = boxAround(here, km);
      // Past a pole or the date line the ring would wrap: the whole world instead.
      if (!outer) return yield* whole(here, need, bounds);
      for (const t of ringTiles(p.inner, outer)) if (cut(t)) pending.push(reach(here, t), { kind: 'tile', box: t });
      if (!covers(outer)) pending.push(km, { kind: 'ring', km, inner: outer });
      continue;
    }
    if (!(yield* read(p.box)))
      for (const q of pieces(p.box)) if (cut(q)) pending.push(reach(here, q), { kind: 'tile', box: q });
  }
}

/** boxWalk with each box read by `query`. */
export async function nearestInBoxes(
  query: BoxQuery,
  here: Here,
  need: number,
  key?: string,
  bounds?: Box,
): Promise<Nearest> {
  const walk = boxWalk(here, need, key, bounds);
  let step = walk.next();
  while (!step.done) step = walk.next(await query(step.value.box, step.value.limit));
  return step.value;
}

/** Every placed row (within `bounds`), nearest first: where the walk would pass a pole or the date line. */
function* whole(here: Here, need: number, bounds?: Box): Generator<BoxRead, Nearest, PlacedRow[]> {
  const m = MARGIN_DEGREES;
  const world: Rect = bounds
    ? [bounds.south - m, bounds.north + m, bounds.west - m, bounds.east + m]
    : [-90, 90, -180, 180];
  const rows = (yield { box: world, limit: Number.MAX_SAFE_INTEGER }).filter(
    (r) => !bounds || holds(bounds, Number(r.lat), Number(r.long)),
  );
  const ranked = rankPlaced(rows, here);
  return { rows: ranked.slice(0, need), all: ranked.length <= need };
}

/** Placed rows in the engine's nearest-first order, at most `limit`, each with that order's distance. */
export type KnnQuery = (limit: number) => Promise<KnnRow[]>;

/** A placed row of the engine's nearest-first order, with that order's distance. */
export type KnnRow = PlacedRow & { k: number };

/**
 * The `need` placed rows nearest to `here` from an index walked in distance order (PostGIS `<->`).
 * Several rows may share an id (a store's offers): the walk goes on until `need` distinct ids are
 * in, and past any ties with the last, so that ties fall in id order on every page alike. It yields
 * how many rows to read and is handed back the first that many of the order.
 */
export function* knnWalk(here: Here, need: number): Generator<number, Nearest, KnnRow[]> {
  let limit = need + 10;
  for (;;) {
    const rows = yield limit;
    const done = rows.length < limit;
    const firsts = new Map<number, (typeof rows)[number]>();
    for (const r of rows) if (!firsts.has(Number(r.id))) firsts.set(Number(r.id), r);
    const kept = [...firsts.values()].sort((a, b) => a.k - b.k || Number(a.id) - Number(b.id));
    const last = kept[need - 1];
    if (done || (last && last.k < rows.at(-1)!.k)) {
      const ranked = kept
        .slice(0, need)
        .map((r) => ({ id: Number(r.id), d: geodist(here.lat, here.long, Number(r.lat), Number(r.long)) }));
      return { rows: ranked, all: done && kept.length <= need };
    }
    limit *= 2;
  }
}

/** knnWalk with each read done by `knn`. */
export async function nearestByWalk(knn: KnnQuery, here: Here, need: number): Promise<Nearest> {
  const walk = knnWalk(here, need);
  let step = walk.next();
  while (!step.done) step = walk.next(await knn(step.value));
  return step.value;
}

/** `(?, ?, ...)` and its values. */
export const inList = (xs: Param[]) => ({ sql: `(${marks(xs.length)})`, params: xs });
