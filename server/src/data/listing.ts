import type { Db, Param } from '../db/contract.ts';
import type { Listing } from '../http/params.ts';
import { containsPattern } from './text.ts';
import { byDistance, inList, nearestByWalk, nearestInBoxes, rankPlaced, type Ranked } from './nearest.ts';
import { julianDay, runsToday, todayByCity, type Today } from './offer-days.ts';

export const PAGE = 10;

export const SORT = { DEFAULT: 0, NAME: 1, DISTANCE: 2, RATING: 3 } as const;

export type { Listing };

export interface BrandKey {
  id: number;
  key: string;
}

/** Which stores a listing holds. */
export interface Pick {
  /** Every store, or the stores with an offer running today (each store once, however many it runs). */
  source: 'stores' | 'offers';
  /** Category ids, main or sub; for offers, 0 is every category. */
  facets: number[];
  /** Only the stores of these brands... */
  brands?: BrandKey[];
  /** ...or, for offers, those whose running offer's headline or name holds this text. */
  text?: string;
}

// Up to this many rows a restricted listing is read whole and ordered here; past it, the order's index is walked.
const FEW = 500;

const tableOf = (p: Pick) => (p.source === 'stores' ? 'store_facets' : 'offer_facets');

interface Ctx {
  db: Db;
  pick: Pick;
  q: Listing;
  today: Today;
  /** Rows up to the end of the page. */
  need: number;
}

interface Terms {
  sql: string[];
  params: Param[];
}

const and = (...ts: Terms[]): Terms => ({ sql: ts.flatMap((t) => t.sql), params: ts.flatMap((t) => t.params) });
const term = (sql: string, ...params: Param[]): Terms => ({ sql: [sql], params });
const where = (t: Terms) => (t.sql.length ? `WHERE ${t.sql.join(' AND ')}` : '');

/** Offers running today in their own city (or in `city`), over `offer_facets f`. */
function running(c: Ctx): Terms {
  if (c.pick.source === 'stores') return and();
  const r = runsToday(c.today, c.q.city, 'f');
  return term(r.sql, ...r.params);
}

/** The brand and text restriction over `f`, as a filter for index walks. */
function restriction(c: Ctx): Terms {
  const { brands, text } = c.pick;
  if (brands === undefined) return and();
  const byBrand = brands.length ? `f.brand IN ${inList(brands.map((b) => b.id)).sql}` : '';
  if (text === undefined) return brands.length ? term(byBrand, ...brands.map((b) => b.id)) : term('1 = 0');
  const pat = containsPattern(text);
  const byText = `EXISTS (SELECT 1 FROM offers o WHERE o.id = f.offer
                   AND (LOWER(o.header) LIKE ? ESCAPE '\\' OR LOWER(o.name) LIKE ? ESCAPE '\\'))`;
  return brands.length
    ? term(`(${byBrand} OR ${byText})`, ...brands.map((b) => b.id), pat, pat)
    : term(byText, pat, pat);
}

const inCity = (city: number) => (city === 0 ? and() : term('f.city = ?', city));

async function cityIds(c: Ctx): Promise<number[]> {
  if (c.q.city !== 0) return [c.q.city];
  if (c.today.size) return [...c.today.keys()];
  return (await c.db.background.all<{ id: number }>('SELECT id FROM cities ORDER BY id')).map((r) => Number(r.id));
}

interface Candidate {
  id: number;
  brandkey: string;
  rating: number;
  lat: number | null;
  long: number | null;
}

const CANDIDATE_COLS = `f.store AS id, f.brandkey, f.rating, f.latitude AS lat, f.longitude AS long`;

/** Offers whose headline or name holds the text, when an index can tell and they are few. */
async function offersHolding(db: Db, text: string): Promise<number[] | undefined> {
  if ([...text].length < 3) return undefined;
  const rows =
    db.engine === 'sqlite'
      ? await db.background.all<{ id: number }>(
          `SELECT rowid AS id FROM offer_texts WHERE offer_texts MATCH ? LIMIT ?`,
          [`"${text.replace(/"/g, '""')}"`, FEW + 1],
        )
      : await db.background.all<{ id: number }>(
          `SELECT id FROM offers WHERE LOWER(header) LIKE ? ESCAPE '\\' OR LOWER(name) LIKE ? ESCAPE '\\' LIMIT ?`,
          [containsPattern(text), containsPattern(text), FEW + 1],
        );
  return rows.length > FEW ? undefined : rows.map((r) => Number(r.id));
}

/** Every row of a restricted listing, when there are few; undefined when an index walk is cheaper. */
async function candidates(c: Ctx): Promise<Candidate[] | undefined> {
  const { pick } = c;
  const brands = pick.brands!;
  const base = and(term(`f.facet IN ${inList(pick.facets).sql}`, ...pick.facets), inCity(c.q.city), running(c));
  const parts: Terms[] = [];
  if (brands.length)
    parts.push(and(base, term(`f.brandkey IN ${inList(brands.map((b) => b.key)).sql}`, ...brands.map((b) => b.key))));
  if (pick.source === 'offers' && pick.text !== undefined) {
    const offers = await offersHolding(c.db, pick.text);
    if (!offers) return undefined;
    // The index only narrows; the literal test decides, as in the walk.
    if (offers.length) parts.push(and(base, term(`f.offer IN ${inList(offers).sql}`, ...offers), restriction(c)));
  }
  if (!parts.length) return [];
  const rows = await c.db.background.all<Candidate>(
    parts.map((p) => `SELECT ${CANDIDATE_COLS} FROM ${tableOf(pick)} f ${where(p)}`).join(' UNION ') + ` LIMIT ?`,
    [...parts.flatMap((p) => p.params), FEW + 1],
  );
  return rows.length > FEW ? undefined : rows;
}

/** Text in byte order of its UTF-8, as both engines compare it. */
const bytes = (a: string, b: string) => (a === b ? 0 : Buffer.compare(Buffer.from(a), Buffer.from(b)));
const byName = (a: Candidate, b: Candidate) => bytes(a.brandkey, b.brandkey) || a.id - b.id;
const byRating = (a: Candidate, b: Candidate) => Number(b.rating) - Number(a.rating) || a.id - b.id;

const sortOf = (s: number) => (s === SORT.DEFAULT ? SORT.DISTANCE : s);

function orderCandidates(rows: Candidate[], c: Ctx): Ranked[] {
  const seen = new Set<number>();
  const once = rows.map((r) => ({ ...r, id: Number(r.id) })).filter((r) => !seen.has(r.id) && seen.add(r.id));
  const sort = sortOf(c.q.sort);
  if (sort === SORT.DISTANCE) {
    const placed = rankPlaced(
      once.filter((r) => r.lat !== null && r.long !== null) as { id: number; lat: number; long: number }[],
      c.q,
    );
    const rest = once.filter((r) => r.lat === null || r.long === null).sort((a, b) => a.id - b.id);
    return [...placed, ...rest.map((r) => ({ id: r.id, d: null }))].slice(c.q.start, c.need);
  }
  return once
    .sort(sort === SORT.NAME ? byName : byRating)
    .slice(c.q.start, c.need)
    .map((r) => ({ id: r.id, d: null }));
}

/**
 * The first `need` rows of one facet and city by brand name: with brands to keep, one index range per
 * brand name in turn (brands sharing a name in any case share a key, and a range), else one range.
 */
async function byNameIn(c: Ctx, facet: number, city: number): Promise<Candidate[]> {
  const distinct = c.pick.source === 'offers' ? 'DISTINCT' : '';
  const base = and(term('f.facet = ?', facet), term('f.city = ?', city), running(c));
  const read = (t: Terms, limit: number) =>
    c.db.background.all<Candidate>(
      `SELECT ${distinct} f.brandkey, f.store AS id FROM ${tableOf(c.pick)} f ${where(t)}
        ORDER BY f.brandkey, f.store LIMIT ?`,
      [...t.params, limit],
    );
  const { brands, text } = c.pick;
  if (brands === undefined || text !== undefined) return read(and(base, restriction(c)), c.need);
  const out: Candidate[] = [];
  for (const key of [...new Set(brands.map((b) => b.key))].sort(bytes)) {
    out.push(...(await read(and(base, term('f.brandkey = ?', key)), c.need - out.length)));
    if (out.length >= c.need) break;
  }
  return out;
}

async function byRatingIn(c: Ctx, facet: number, city: number): Promise<Candidate[]> {
  const distinct = c.pick.source === 'offers' ? 'DISTINCT' : '';
  const t = and(term('f.facet = ?', facet), term('f.city = ?', city), running(c), restriction(c));
  return c.db.background.all<Candidate>(
    `SELECT ${distinct} f.rating, f.store AS id FROM ${tableOf(c.pick)} f ${where(t)}
      ORDER BY f.rating DESC, f.store LIMIT ?`,
    [...t.params, c.need],
  );
}

/** The first `need` rows of each facet and city in the order, merged: each list is read from its index. */
async function walkOrder(c: Ctx): Promise<Ranked[]> {
  const sort = sortOf(c.q.sort);
  const lists: Promise<Candidate[]>[] = [];
  for (const city of await cityIds(c))
    for (const facet of c.pick.facets) lists.push((sort === SORT.NAME ? byNameIn : byRatingIn)(c, facet, city));
  return orderCandidates((await Promise.all(lists)).flat(), { ...c, q: { ...c.q, sort } });
}

/** The placed rows nearest first, from the engine's spatial index. */
function nearestPlaced(c: Ctx, need: number) {
  const { db, pick, q } = c;
  const extra = and(running(c), restriction(c));
  if (db.engine === 'sqlite') {
    const offers = pick.source === 'offers';
    const places = offers ? 'offer_facet_places' : 'store_facet_places';
    // Offers: the day dimension keeps to offers running on one of today's dates; `running` decides per city.
    const days = [...new Set(c.today.values())].map(julianDay);
    if (offers && days.length === 0) return Promise.resolve({ rows: [], all: true });
    // Without a brand or text to test, the R*Tree row alone answers.
    const join = offers || extra.sql.length ? `JOIN ${tableOf(pick)} f ON f.id = p.id` : '';
    const cityTerms = q.city === 0 ? '' : 'AND p.mincity <= ? AND p.maxcity >= ?';
    const dayTerms = offers ? 'AND p.minday <= ? AND p.maxday >= ?' : '';
    return nearestInBoxes(
      async ([south, north, west, east]) => {
        const rows = [];
        for (const facet of pick.facets)
          rows.push(
            ...(await db.background.all<{ id: number; lat: number; long: number }>(
              `SELECT p.store AS id, p.lat, p.long FROM ${places} p ${join}
                WHERE p.minfacet <= ? AND p.maxfacet >= ? ${cityTerms} ${dayTerms}
                  AND p.maxlat >= ? AND p.minlat <= ? AND p.maxlong >= ? AND p.minlong <= ?
                  ${extra.sql.map((s) => `AND ${s}`).join(' ')}`,
              [
                facet,
                facet,
                ...(q.city === 0 ? [] : [q.city, q.city]),
                ...(offers ? [Math.max(...days), Math.min(...days)] : []),
                south,
                north,
                west,
                east,
                ...extra.params,
              ],
            )),
          );
        return rows;
      },
      q,
      need,
    );
  }
  const point = 'ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography';
  return nearestByWalk(
    async (limit) => {
      const parts = pick.facets.map((facet) => {
        const t = and(term('f.facet = ?', facet), inCity(q.city), term('f.geo IS NOT NULL'), extra);
        return {
          sql: `(SELECT f.store AS id, f.latitude AS lat, f.longitude AS long, f.geo <-> ${point} AS k
                   FROM ${tableOf(pick)} f ${where(t)} ORDER BY f.geo <-> ${point} LIMIT ?)`,
          params: [q.long, q.lat, ...t.params, q.long, q.lat, limit],
        };
      });
      return db.background.all(
        `SELECT * FROM (${parts.map((p) => p.sql).join(' UNION ALL ')}) x ORDER BY k, id LIMIT ?`,
        [...parts.flatMap((p) => p.params), limit],
      );
    },
    q,
    need,
  );
}

/** Nearest first: the placed rows by distance, then those without a position by id. */
async function nearestPage(c: Ctx): Promise<Ranked[]> {
  const near = await nearestPlaced(c, c.need);
  const placed = near.rows;
  if (!near.all || placed.length >= c.need) return placed.slice(c.q.start, c.need);
  const from = Math.max(c.q.start, placed.length);
  const t = and(
    term(`f.facet IN ${inList(c.pick.facets).sql}`, ...c.pick.facets),
    inCity(c.q.city),
    term('(f.latitude IS NULL OR f.longitude IS NULL)'),
    running(c),
    restriction(c),
  );
  const rest = await c.db.background.all<{ id: number }>(
    `SELECT DISTINCT f.store AS id FROM ${tableOf(c.pick)} f ${where(t)} ORDER BY f.store LIMIT ? OFFSET ?`,
    [...t.params, c.need - from, from - placed.length],
  );
  return [...placed.slice(c.q.start), ...rest.map((r) => ({ id: Number(r.id), d: null }))];
}

/**
 * One page of the listing in the order of its sort code (0 and 2 nearest first, 1 by brand name,
 * 3 best rated), ties by store id, so that pages never repeat or skip a store.
 */
export async function pageOf(db: Db, pick: Pick, q: Listing): Promise<{ page: Ranked[]; today: Today }> {
  const today = await todayByCity(db);
  const c: Ctx = { db, pick, q, today, need: q.start + PAGE };
  if (pick.facets.length === 0) return { page: [], today };
  if (pick.brands !== undefined) {
    const few = await candidates(c);
    if (few) return { page: orderCandidates(few, c), today };
  }
  const page = sortOf(q.sort) === SORT.DISTANCE ? await nearestPage(c) : await walkOrder(c);
  return { page, today };
}

export { byDistance };
