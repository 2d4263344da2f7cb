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

interface PlacedRow {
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
const MAX_ROUNDS = 10;
// R*Tree bounds are 32-bit floats, rounded outwards; a metre of margin keeps edge points in the box.
const MARGIN_DEGREES = 1e-5;

/** A query for the placed rows inside a box: south, north, west, east. */
export type BoxQuery = (box: [number, number, number, number]) => Promise<PlacedRow[]>;

/** Rows per square km that the last box of each listing held, to size the next one's first box. */
const densities = new Map<string, number>();
const MAX_DENSITIES = 10_000;

function firstRadius(key: string | undefined, need: number) {
  const density = key === undefined ? undefined : densities.get(key);
  if (!density) return FIRST_RADIUS_KM;
  // Half as many again as needed, were the rows spread as thinly as last time.
  return Math.min(100, Math.max(0.05, Math.sqrt((1.5 * need) / (Math.PI * density))));
}

function learn(key: string | undefined, inside: number, r: number) {
  if (key === undefined || inside === 0) return;
  if (densities.size >= MAX_DENSITIES) densities.clear();
  densities.set(key, inside / (Math.PI * r * r));
}

/**
 * The `need` placed rows nearest to `here`, from boxes that grow until the rows within the box's
 * inscribed circle are enough: every row nearer than that circle's radius lies in the box, so those
 * are the nearest overall. The first box is sized from how many rows the listing's (`key`) last box
 * held, each further one from how many rows the box before held.
 */
export async function nearestInBoxes(
  query: BoxQuery,
  here: Here,
  need: number,
  key?: string,
  bounds?: Box,
): Promise<Nearest> {
  // Kept to `bounds`: each box is cut to it, and a box that holds it all is the last.
  const box: BoxQuery = bounds
    ? async ([s, n, w, e]) => {
        const m = MARGIN_DEGREES;
        const cut: [number, number, number, number] = [
          Math.max(s, bounds.south - m),
          Math.min(n, bounds.north + m),
          Math.max(w, bounds.west - m),
          Math.min(e, bounds.east + m),
        ];
        if (cut[0] > cut[1] || cut[2] > cut[3]) return [];
        return (await query(cut)).filter((x) => holds(bounds, Number(x.lat), Number(x.long)));
      }
    : query;
  if (bounds) key = undefined;
  let r = firstRadius(key, need);
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const dLat = r / KM_PER_DEGREE;
    const south = here.lat - dLat;
    const north = here.lat + dLat;
    const widest = Math.max(Math.abs(south), Math.abs(north));
    const dLong = widest < 89 ? r / (KM_PER_DEGREE * Math.cos((widest * Math.PI) / 180)) : 360;
    const west = here.long - dLong;
    const east = here.long + dLong;
    // Past a pole or the date line the box would wrap: the whole world instead.
    if (widest >= 89 || west < -180 || east > 180) break;
    if (bounds && south <= bounds.south && north >= bounds.north && west <= bounds.west && east >= bounds.east) break;
    const m = MARGIN_DEGREES;
    const rows = rankPlaced(await box([south - m, north + m, west - m, east + m]), here);
    const inside = rows.filter((x) => x.d! <= r);
    learn(key, inside.length, r);
    if (inside.length >= need) return { rows: inside.slice(0, need), all: false };
    r *= Math.min(16, Math.max(1.5, 1.25 * Math.sqrt(need / Math.max(inside.length, 1))));
  }
  const rows = rankPlaced(await box([-90, 90, -180, 180]), here);
  return { rows: rows.slice(0, need), all: rows.length <= need };
}

/** Placed rows in the engine's nearest-first order, at most `limit`, each with that order's distance. */
export type KnnQuery = (limit: number) => Promise<(PlacedRow & { k: number })[]>;

/**
 * The `need` placed rows nearest to `here` from an index walked in distance order (PostGIS `<->`).
 * Several rows may share an id (a store's offers): the walk goes on until `need` distinct ids are
 * in, and past any ties with the last, so that ties fall in id order on every page alike.
 */
export async function nearestByWalk(knn: KnnQuery, here: Here, need: number): Promise<Nearest> {
  let limit = need + 10;
  for (;;) {
    const rows = await knn(limit);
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

/** `(?, ?, ...)` and its values. */
export const inList = (xs: Param[]) => ({ sql: `(${marks(xs.length)})`, params: xs });
