// The map's stores: the stores in a box when few, else counts per cell of a grid made here, so that
// a city-wide view of a million stores stays a few hundred rows.
import { catalogue } from '../db/cache.ts';
import type { Db, Param } from '../db/contract.ts';
import { inList } from './nearest.ts';
import { runningOffers } from './listing.ts';
import { todayByCity } from './offer-days.ts';
import { openListTerm, openNow, openRowTerm, clocksAt } from './open-now.ts';
import { storeFacts } from './store-rows.ts';
import { and, term, where, type Terms } from './terms.ts';

/** Past this many stores in the box, the map gets clusters. */
export const MAP_STORES_MAX = 300;
// A cluster covers about this many screen pixels across; and a box is never cut into more cells a side.
const CLUSTER_PX = 64;
const CELLS_MAX = 24;

/** south, west, north, east in degrees. */
export type Box = [number, number, number, number];

export interface MapQuery {
  box: Box;
  zoom: number;
  /** 0: every city. */
  city: number;
  /** A main category, or sub-categories, or neither (every category: only with `mall` or `offers`). */
  facets: number[];
  mall?: number;
  /** 1: only stores with an offer running today. */
  offers?: number;
  open?: number;
  now?: Date;
}

export interface MapStore {
  storeid: number;
  brandname: string;
  brandlogo: string;
  latitude: number;
  longitude: number;
  opennow: 1 | 0 | null;
  openstatus: string;
  offer: number;
}

export interface MapCluster {
  latitude: number;
  longitude: number;
  count: number;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** Degrees a side of a grid cell at this zoom, coarser when the box would need too many. */
export function cellSize(box: Box, zoom: number) {
  const [s, w, n, e] = box;
  const byZoom = (360 * CLUSTER_PX) / (256 * 2 ** zoom);
  return Math.max(byZoom, Math.max(n - s, e - w) / CELLS_MAX);
}

/** The rows of the map's pick over `f`, with the FROM clause that holds them. */
interface Source {
  from: string;
  fromParams: Param[];
  terms: Terms;
  /** A store may give more than one row (several facets or offers): counts need DISTINCT. */
  repeats: boolean;
  lat: string;
  long: string;
  store: string;
}

/**
 * The rows of the map's pick. `counting`: for the clusters, which read every row in the box; they
 * come from the grid index in latitude order (a range scan, without touching the rows), which is
 * several times faster than the R*Tree or the spatial index once a box holds many thousands of rows.
 */
async function sourceOf(db: Db, q: MapQuery, counting = false): Promise<Source> {
  const [s, w, n, e] = q.box;
  const now = q.now ?? new Date();
  if (q.mall !== undefined) return mallSource(db, q, now);
  const offers = q.offers === 1;
  const facets = q.facets.length ? q.facets : [0];
  const today = offers ? await todayByCity(await catalogue(db), now) : undefined;
  const open = q.open === 1 ? openListTerm(await openNow(db, q.city, now)) : and();
  const running = today ? runningOffers(today, q.city) : and();
  const repeats = offers || facets.length > 1;
  const table = offers ? 'offer_facets' : 'store_facets';
  if (db.engine === 'sqlite' && !counting) {
    // The R*Tree reads only the rows of these facets and this city inside the box.
    const places = offers ? 'offer_facet_places' : 'store_facet_places';
    const checks = and(running, open);
    const join = checks.sql.length ? `JOIN ${table} f ON f.id = p.id` : '';
    const facetOr = facets.map(() => '(p.minfacet <= ? AND p.maxfacet >= ?)').join(' OR ');
    return {
      from: `${places} p ${join}`,
      fromParams: [],
      terms: and(
        term(`(${facetOr})`, ...facets.flatMap((x) => [x, x])),
        q.city === 0 ? and() : term('p.mincity <= ? AND p.maxcity >= ?', q.city, q.city),
        term('p.maxlat >= ? AND p.minlat <= ? AND p.maxlong >= ? AND p.minlong <= ?', s, n, w, e),
        term('p.lat >= ? AND p.lat <= ? AND p.long >= ? AND p.long <= ?', s, n, w, e),
        checks,
      ),
      repeats,
      lat: 'p.lat',
      long: 'p.long',
      store: 'p.store',
    };
  }
  // Here SQLite is counting: it reads the grid index in latitude order.
  return {
    from: db.engine === 'sqlite' ? `${table} f INDEXED BY ${table}_grid` : `${table} f`,
    fromParams: [],
    terms: and(
      term(`f.facet IN ${inList(facets).sql}`, ...facets),
      q.city === 0 ? and() : term('f.city = ?', q.city),
      // Counting every row of a wide box, the grid index's range by latitude beats the spatial index.
      counting ? and() : term('f.geo::geometry && ST_MakeEnvelope(?, ?, ?, ?, 4326)', w, s, e, n),
      term('f.latitude >= ? AND f.latitude <= ? AND f.longitude >= ? AND f.longitude <= ?', s, n, w, e),
      running,
      open,
    ),
    repeats,
    lat: 'f.latitude',
    long: 'f.longitude',
    store: 'f.store',
  };
}

/** A mall holds a few hundred stores at most: they are read from the stores themselves (the mall names its city). */
async function mallSource(db: Db, q: MapQuery, now: Date): Promise<Source> {
  const [s, w, n, e] = q.box;
  const parts: Terms[] = [
    term('s.mall = ?', q.mall!),
    term('s.latitude >= ? AND s.latitude <= ? AND s.longitude >= ? AND s.longitude <= ?', s, n, w, e),
  ];
  if (q.facets.length)
    parts.push(
      term(
        `(s.category IN ${inList(q.facets).sql} OR EXISTS (SELECT 1 FROM store_categories sc
           WHERE sc.store = s.id AND sc.category IN ${inList(q.facets).sql}))`,
        ...q.facets,
        ...q.facets,
      ),
    );
  if (q.open === 1) parts.push(openRowTerm(await clocksAt(db, 0, now), 's', 'store'));
  if (q.offers === 1) {
    const today = await todayByCity(await catalogue(db), now);
    const runs = runningOffers(today, 0);
    parts.push(
      term(
        `EXISTS (SELECT 1 FROM offer_facets f WHERE f.store = s.id AND f.facet = 0 AND ${runs.sql.join(' AND ')})`,
        ...runs.params,
      ),
    );
  }
  return {
    from: 'stores s',
    fromParams: [],
    terms: and(...parts),
    repeats: false,
    lat: 's.latitude',
    long: 's.longitude',
    store: 's.id',
  };
}

/** The stores in the box when at most MAP_STORES_MAX, else the clusters of a grid over it. */
export async function mapStores(db: Db, q: MapQuery): Promise<{ stores: MapStore[]; clusters: MapCluster[] }> {
  if (q.facets.length === 0 && q.mall === undefined && q.offers !== 1) return { stores: [], clusters: [] };
  const src = await sourceOf(db, q);
  const params = [...src.fromParams, ...src.terms.params];
  const few = await db.background.all<{ id: number }>(
    `SELECT ${src.repeats ? 'DISTINCT' : ''} ${src.store} AS id FROM ${src.from} ${where(src.terms)} LIMIT ?`,
    [...params, MAP_STORES_MAX + 1],
  );
  if (few.length <= MAP_STORES_MAX) {
    const now = q.now ?? new Date();
    const ids = few.map((r) => Number(r.id)).sort((a, b) => a - b);
    const facts = await storeFacts(db, ids, await todayByCity(await catalogue(db), now), now);
    const stores: MapStore[] = [];
    for (const id of ids) {
      const f = facts.get(id);
      if (!f || f.latitude === null || f.longitude === null) continue;
      stores.push({
        storeid: f.id,
        brandname: f.brandname,
        brandlogo: f.brandlogo,
        latitude: Number(f.latitude),
        longitude: Number(f.longitude),
        opennow: f.opennow,
        openstatus: f.openstatus,
        offer: f.offer,
      });
    }
    return { stores, clusters: [] };
  }
  const grid = await sourceOf(db, q, true);
  const cell = cellSize(q.box, q.zoom);
  // Cells are counted from the south-west corner of the world, so that they stay put as the map pans.
  const cellOf = (col: string, origin: number) =>
    db.engine === 'sqlite' ? `CAST((${col} + ${origin}) / ? AS INTEGER)` : `FLOOR((${col} + ${origin}) / ?)::int`;
  const count = grid.repeats ? `COUNT(DISTINCT ${grid.store})` : 'COUNT(*)';
  const rows = await db.background.all<{ n: number; lat: number; long: number }>(
    `SELECT ${count} AS n, AVG(${grid.lat}) AS lat, AVG(${grid.long}) AS long FROM ${grid.from} ${where(grid.terms)}
      GROUP BY ${cellOf(grid.lat, 90)}, ${cellOf(grid.long, 180)}`,
    [...grid.fromParams, ...grid.terms.params, cell, cell],
  );
  const clusters = rows
    .map((r) => ({ latitude: round6(Number(r.lat)), longitude: round6(Number(r.long)), count: Number(r.n) }))
    .sort((a, b) => b.count - a.count || a.latitude - b.latitude || a.longitude - b.longitude);
  return { stores: [], clusters };
}
