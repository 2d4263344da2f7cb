// A page of a listing: its plan read by the engine's strategy, in the order the plan asks.
import type { Db, Param } from '../db/contract.ts';
import type { ListingEngine } from './listing-engine.ts';
import {
  listingTerms,
  openCheck,
  PAGE,
  planOf,
  restriction,
  running,
  SORT,
  tableOf,
  type Listing,
  type ListingPlan,
  type Pick,
} from './listing-plan.ts';
import { postgresListing } from './listing-pg.ts';
import { sqliteListing } from './listing-sqlite.ts';
import { inList, rankPlaced, type Ranked } from './nearest.ts';
import { todayByCity, type Today } from './offer-days.ts';
import { openNow, openRanges } from './open-now.ts';
import { and, term, where, type Statement, type Terms } from './terms.ts';
import { unionAll } from './union.ts';
import { catalogue } from '../db/cache.ts';

export {
  inCity,
  PAGE,
  runningOffers,
  SORT,
  underOwnCategories,
  type BrandKey,
  type Listing,
  type Pick,
} from './listing-plan.ts';

// Up to this many rows a restricted listing is read whole and ordered here; past it, the order's index is walked.
const FEW = 500;
// Text matches looked at to tell how many of them the listing holds.
const SAMPLE = 500;

const engineOf = (db: Db): ListingEngine => (db.engine === 'sqlite' ? sqliteListing : postgresListing);

/** Offers that a text index says may hold the text; `many` when the listing may hold more than FEW of them. */
interface Holding extends Statement {
  many: boolean;
}

interface Candidate {
  id: number;
  brandkey: string;
  rating: number;
  lat: number | null;
  long: number | null;
}

const CANDIDATE_COLS = `f.store AS id, f.brandkey, f.rating, f.latitude AS lat, f.longitude AS long`;

// Offers a text index may hand the candidates at most. Past this many, the text is common enough that
// the order's own walk soon meets its matches; below it, however few of them run in the city today,
// probing each is cheaper than a walk that may have to pass every running offer in the city.
const MANY = 20_000;

async function cityIds(db: Db, p: ListingPlan): Promise<number[]> {
  if (p.city !== 0) return [p.city];
  if (p.today.size) return [...p.today.keys()];
  return (await db.background.all<{ id: number }>('SELECT id FROM cities ORDER BY id')).map((r) => Number(r.id));
}

/**
 * The offers whose headline or name holds the text, when an index can tell and they are not too many.
 * The first SAMPLE matches tell whether the listing holds few of them: when few of those run in the
 * listing, even MANY matches would give no more than FEW rows.
 */
async function offersHolding(db: Db, e: ListingEngine, p: ListingPlan, text: string): Promise<Holding | undefined> {
  if ([...text].length < 3) return undefined;
  const found = e.textMatches(text);
  const kept = and(listingTerms(p), e.literal(p));
  const sampled = e.probing(p, 'SELECT id FROM m');
  const sample = await db.background.one<{ seen: number; kept: number }>(
    `WITH m AS MATERIALIZED (${found.sql} LIMIT ${SAMPLE})
     SELECT (SELECT COUNT(*) FROM m) AS seen,
            (SELECT COUNT(*) FROM ${sampled.from} ${where(kept)}) AS kept`,
    [...found.params, ...sampled.fromParams, ...kept.params],
  );
  const seen = Number(sample?.seen ?? 0);
  const held = Number(sample?.kept ?? 0);
  if (seen < SAMPLE) return { ...found, many: held > FEW };
  if (held * MANY > FEW * seen) return { ...found, many: true };
  const counted = await db.background.one<{ n: number }>(`SELECT COUNT(*) AS n FROM (${found.sql} LIMIT ?) x`, [
    ...found.params,
    MANY + 1,
  ]);
  return Number(counted?.n ?? 0) > MANY ? undefined : { ...found, many: false };
}

/** A FROM clause over `f`, with the values of its own placeholders, and the terms to keep its rows by. */
interface Part {
  from: string;
  fromParams: Param[];
  terms: Terms;
}

/** Every row of a restricted listing, when there are few; undefined when an index walk is cheaper. */
async function candidates(
  db: Db,
  e: ListingEngine,
  p: ListingPlan,
  holding: Holding | undefined,
): Promise<Candidate[] | undefined> {
  const { pick } = p;
  const brands = pick.brands!;
  const base = listingTerms(p);
  const parts: Part[] = [];
  if (brands.length)
    parts.push({
      from: `${tableOf(pick)} f`,
      fromParams: [],
      terms: and(base, term(`f.brandkey IN ${inList(brands.map((b) => b.key)).sql}`, ...brands.map((b) => b.key))),
    });
  if (pick.source === 'offers' && pick.text !== undefined) {
    if (!holding || holding.many) return undefined;
    const matches = e.probing(p, holding.sql);
    parts.push({
      from: matches.from,
      fromParams: [...holding.params, ...matches.fromParams],
      terms: and(base, e.literal(p)),
    });
  }
  if (!parts.length) return [];
  const rows = await db.background.all<Candidate>(
    parts.map((x) => `SELECT ${CANDIDATE_COLS} FROM ${x.from} ${where(x.terms)}`).join(' UNION ') + ` LIMIT ?`,
    [...parts.flatMap((x) => [...x.fromParams, ...x.terms.params]), FEW + 1],
  );
  return rows.length > FEW ? undefined : rows;
}

/** Text in byte order of its UTF-8, as both engines compare it. */
const bytes = (a: string, b: string) => (a === b ? 0 : Buffer.compare(Buffer.from(a), Buffer.from(b)));
const byName = (a: Candidate, b: Candidate) => bytes(a.brandkey, b.brandkey) || a.id - b.id;
const byRating = (a: Candidate, b: Candidate) => Number(b.rating) - Number(a.rating) || a.id - b.id;

function orderCandidates(rows: Candidate[], p: ListingPlan): Ranked[] {
  const seen = new Set<number>();
  const once = rows.map((r) => ({ ...r, id: Number(r.id) })).filter((r) => !seen.has(r.id) && seen.add(r.id));
  if (p.sort === SORT.DISTANCE) {
    const placed = rankPlaced(
      once.filter((r) => r.lat !== null && r.long !== null) as { id: number; lat: number; long: number }[],
      p.here,
    );
    const rest = once.filter((r) => r.lat === null || r.long === null).sort((a, b) => a.id - b.id);
    return [...placed, ...rest.map((r) => ({ id: r.id, d: null }))].slice(p.start, p.need);
  }
  return once
    .sort(p.sort === SORT.NAME ? byName : byRating)
    .slice(p.start, p.need)
    .map((r) => ({ id: r.id, d: null }));
}

/**
 * The first `need` rows of one facet and city by brand name: with brands to keep, one index range per
 * brand name in turn (brands sharing a name in any case share a key, and a range), else one range.
 */
async function byNameIn(db: Db, p: ListingPlan, facet: number, city: number): Promise<Candidate[]> {
  const base = and(term('f.facet = ?', facet), term('f.city = ?', city), running(p));
  const walk = walkIn(p, 'f.brandkey', 'f.brandkey, f.store');
  const { brands, text } = p.pick;
  if (brands === undefined || text !== undefined) return inOpenRanges(db, p, city, and(base, restriction(p)), walk);
  const out: Candidate[] = [];
  for (const key of [...new Set(brands.map((b) => b.key))].sort(bytes)) {
    out.push(
      ...(await unionAll<Candidate>(db, [
        walk(and(base, term('f.brandkey = ?', key), openCheck(p)), p.need - out.length),
      ])),
    );
    if (out.length >= p.need) break;
  }
  return out;
}

async function byRatingIn(db: Db, p: ListingPlan, facet: number, city: number): Promise<Candidate[]> {
  const t = and(term('f.facet = ?', facet), term('f.city = ?', city), running(p), restriction(p));
  return inOpenRanges(db, p, city, t, walkIn(p, 'f.rating', 'f.rating DESC, f.store'));
}

/** A walk of the listing table in an order, reading `col` and the store of its first `limit` rows. */
const walkIn =
  (p: ListingPlan, col: string, order: string) =>
  (t: Terms, limit: number): Statement => ({
    sql: `SELECT ${p.pick.source === 'offers' ? 'DISTINCT' : ''} ${col}, f.store AS id FROM ${tableOf(p.pick)} f
           ${where(t)} ORDER BY ${order} LIMIT ?`,
    params: [...t.params, limit],
  });

/**
 * The first `need` rows of a walk in its order; with open=1, one range of the order's index per
 * schedule open now, or, with too many schedules open at once, one walk that checks each row.
 * Walks are read in as few statements as may be; each stays in its own order (orderCandidates merges them).
 */
async function inOpenRanges(
  db: Db,
  p: ListingPlan,
  city: number,
  t: Terms,
  walk: (t: Terms, limit: number) => Statement,
): Promise<Candidate[]> {
  if (!p.open) return unionAll<Candidate>(db, [walk(t, p.need)]);
  const ranges = openRanges(p.open, city);
  if (!ranges) return unionAll<Candidate>(db, [walk(and(t, openCheck(p)), p.need)]);
  return unionAll<Candidate>(
    db,
    ranges.map((r) => walk(and(t, r), p.need)),
  );
}

/** The first `need` rows of each facet and city in the order, merged: each list is read from its index. */
async function walkOrder(db: Db, p: ListingPlan): Promise<Ranked[]> {
  const lists: Promise<Candidate[]>[] = [];
  for (const city of await cityIds(db, p))
    for (const facet of p.pick.facets) lists.push((p.sort === SORT.NAME ? byNameIn : byRatingIn)(db, p, facet, city));
  return orderCandidates((await Promise.all(lists)).flat(), p);
}

/** The `need` placed stores of the pick nearest to the position; `all` when there are no more. */
export const nearestStores = (db: Db, pick: Pick, q: Listing, today: Today, need: number) =>
  engineOf(db).nearest(db, planOf(pick, q, today, need));

/** Nearest first: the placed rows by distance, then those without a position by id. */
async function nearestPage(db: Db, e: ListingEngine, p: ListingPlan): Promise<Ranked[]> {
  const near = await e.nearest(db, p);
  const placed = near.rows;
  if (!near.all || placed.length >= p.need) return placed.slice(p.start, p.need);
  const from = Math.max(p.start, placed.length);
  const t = and(listingTerms(p), term('(f.latitude IS NULL OR f.longitude IS NULL)'), restriction(p));
  const rest = await db.background.all<{ id: number }>(
    `SELECT DISTINCT f.store AS id FROM ${tableOf(p.pick)} f ${where(t)} ORDER BY f.store LIMIT ? OFFSET ?`,
    [...t.params, p.need - from, from - placed.length],
  );
  return [...placed.slice(p.start), ...rest.map((r) => ({ id: Number(r.id), d: null }))];
}

/**
 * One page of the listing in the order of its sort code (0 and 2 nearest first, 1 by brand name,
 * 3 best rated), ties by store id, so that pages never repeat or skip a store.
 */
export async function pageOf(db: Db, pick: Pick, q: Listing): Promise<{ page: Ranked[]; today: Today }> {
  const now = q.now ?? new Date();
  const today = await todayByCity(await catalogue(db), now);
  const open = q.open === 1 ? await openNow(db, q.city, now) : undefined;
  const p = planOf(pick, q, today, q.start + PAGE, open);
  const e = engineOf(db);
  const holding = pick.text !== undefined ? await offersHolding(db, e, p, pick.text) : undefined;
  if (pick.facets.length === 0) return { page: [], today };
  if (pick.brands !== undefined) {
    const few = await candidates(db, e, p, holding);
    if (few) return { page: orderCandidates(few, p), today };
  }
  const page = p.sort === SORT.DISTANCE ? await nearestPage(db, e, p) : await walkOrder(db, p);
  return { page, today };
}
