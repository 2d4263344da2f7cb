import type { Db, Param } from '../db/contract.ts';
import { inBoxTerm, type Box } from './box.ts';
import { containsPattern, marks } from './text.ts';
import { inList, nearestByWalk, nearestInBoxes, rankPlaced, type Ranked } from './nearest.ts';
import { julianDay, runsToday, todayByCity, type Today } from './offer-days.ts';
import { listedOpen, openListTerm, openNow, openRanges, plainDays, type OpenNow } from './open-now.ts';
import { and, term, where, type Statement, type Terms } from './terms.ts';

export const PAGE = 10;

export const SORT = { DEFAULT: 0, NAME: 1, DISTANCE: 2, RATING: 3 } as const;

/** A listing's query, at the request's moment (the current one by default). */
export interface Listing {
  city: number;
  start: number;
  lat: number;
  long: number;
  /** See SORT. */
  sort: number;
  /** 1: only the stores open at the moment. */
  open?: number;
  now?: Date;
  /** Only the stores inside it. */
  box?: Box;
}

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
  /** For offers: an offer with categories of its own counts only under those (the plan's deals). */
  ownCategories?: boolean;
}

// Up to this many rows a restricted listing is read whole and ordered here; past it, the order's index is walked.
const FEW = 500;
// Text matches looked at to tell how many of them the listing holds.
const SAMPLE = 500;

const tableOf = (p: Pick) => (p.source === 'stores' ? 'store_facets' : 'offer_facets');

interface Ctx {
  db: Db;
  pick: Pick;
  q: Listing;
  today: Today;
  /** Rows up to the end of the page. */
  need: number;
  /** The offers whose text may hold the pick's text, from a text index, when they are not too many. */
  holding?: Holding;
  /** With open=1: what is open at the request's moment. */
  open?: OpenNow;
}

/** Offers that a text index says may hold the text; `many` when the listing may hold more than FEW of them. */
interface Holding extends Statement {
  many: boolean;
}

/** With open=1, a check of each row over `f`. */
const openCheck = (c: Ctx): Terms => (c.open ? openListTerm(c.open) : and());

/**
 * Over `offer_facets f`: the offer names the row's category, or names none and counts for all its
 * store's. One correlated subquery, not NOT EXISTS ... OR EXISTS: PostgreSQL hashes the whole of
 * offer_categories for each of those, and a test of equality would make it give up the nearest-first
 * index walk for a sort.
 */
export const underOwnCategories = term(`COALESCE((SELECT MAX(CASE WHEN oc.category = f.facet THEN 1 ELSE 0 END)
  FROM offer_categories oc WHERE oc.offer = f.offer), 1) <> 0`);

/**
 * Offers running today in their own city (or in `city`), over `offer_facets f`; with `ownCategories`,
 * only under the categories an offer names, or under all its store's when it names none.
 */
export function runningOffers(today: Today, city: number, ownCategories = false): Terms {
  const r = runsToday(today, city, 'f');
  const runs = term(r.sql, ...r.params);
  return ownCategories ? and(runs, underOwnCategories) : runs;
}

/** Offers running today (for offer listings), and with a box, rows inside it (unless `boxed` already). */
function running(c: Ctx, boxed = false): Terms {
  const inBox = boxed ? and() : inBoxTerm(c.q.box, 'f');
  return c.pick.source === 'stores' ? inBox : and(runningOffers(c.today, c.q.city, c.pick.ownCategories), inBox);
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

export const inCity = (city: number) => (city === 0 ? and() : term('f.city = ?', city));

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

// Offers a text index may hand the candidates at most. Past this many, the text is common enough that
// the order's own walk soon meets its matches; below it, however few of them run in the city today,
// probing each is cheaper than a walk that may have to pass every running offer in the city.
const MANY = 20_000;

/**
 * The listing rows of the offers `sql` gives, over `f`, with the values of its own placeholders: the
 * offers first, each probing its rows, so that neither engine walks the city's rows instead, testing
 * each against the offers (SQLite keeps the order of a CROSS JOIN; PostgreSQL runs a LATERAL subquery
 * that OFFSET 0 keeps from being merged into the join).
 */
function probing(c: Ctx, sql: string): { from: string; fromParams: Param[] } {
  const table = tableOf(c.pick);
  if (c.db.engine === 'sqlite') return { from: `(${sql}) t CROSS JOIN ${table} f ON f.offer = t.id`, fromParams: [] };
  const facets = inList(c.pick.facets);
  return {
    from: `(${sql}) t CROSS JOIN LATERAL (SELECT * FROM ${table} x WHERE x.facet IN ${facets.sql} AND x.offer = t.id OFFSET 0) f`,
    fromParams: facets.params,
  };
}

/** The listing's rows, over `f`, before the brand and text restriction. */
const listingTerms = (c: Ctx) =>
  and(term(`f.facet IN ${inList(c.pick.facets).sql}`, ...c.pick.facets), inCity(c.q.city), running(c), openCheck(c));

/** The test that the index's matches still need: SQLite's index only narrows, PostgreSQL's is the test. */
const literal = (c: Ctx) => (c.db.engine === 'sqlite' ? restriction(c) : and());

/**
 * The offers whose headline or name holds the text, when an index can tell and they are not too many.
 * The first SAMPLE matches tell whether the listing holds few of them: when few of those run in the
 * listing, even MANY matches would give no more than FEW rows.
 */
async function offersHolding(c: Ctx, text: string): Promise<Holding | undefined> {
  if ([...text].length < 3) return undefined;
  const { db } = c;
  const found =
    db.engine === 'sqlite'
      ? {
          sql: `SELECT rowid AS id FROM offer_texts WHERE offer_texts MATCH ?`,
          params: [`"${text.replace(/"/g, '""')}"`],
        }
      : {
          sql: `SELECT id FROM offers WHERE LOWER(header) LIKE ? ESCAPE '\\' OR LOWER(name) LIKE ? ESCAPE '\\'`,
          params: [containsPattern(text), containsPattern(text)],
        };
  const kept = and(listingTerms(c), literal(c));
  const sampled = probing(c, 'SELECT id FROM m');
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
async function candidates(c: Ctx): Promise<Candidate[] | undefined> {
  const { pick } = c;
  const brands = pick.brands!;
  const base = listingTerms(c);
  const parts: Part[] = [];
  if (brands.length)
    parts.push({
      from: `${tableOf(pick)} f`,
      fromParams: [],
      terms: and(base, term(`f.brandkey IN ${inList(brands.map((b) => b.key)).sql}`, ...brands.map((b) => b.key))),
    });
  if (pick.source === 'offers' && pick.text !== undefined) {
    const { holding } = c;
    if (!holding || holding.many) return undefined;
    const matches = probing(c, holding.sql);
    parts.push({
      from: matches.from,
      fromParams: [...holding.params, ...matches.fromParams],
      terms: and(base, literal(c)),
    });
  }
  if (!parts.length) return [];
  const rows = await c.db.background.all<Candidate>(
    parts.map((p) => `SELECT ${CANDIDATE_COLS} FROM ${p.from} ${where(p.terms)}`).join(' UNION ') + ` LIMIT ?`,
    [...parts.flatMap((p) => [...p.fromParams, ...p.terms.params]), FEW + 1],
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
  const base = and(term('f.facet = ?', facet), term('f.city = ?', city), running(c));
  const walk = walkIn(c, 'f.brandkey', 'f.brandkey, f.store');
  const { brands, text } = c.pick;
  if (brands === undefined || text !== undefined) return inOpenRanges(c, city, and(base, restriction(c)), walk);
  const out: Candidate[] = [];
  for (const key of [...new Set(brands.map((b) => b.key))].sort(bytes)) {
    out.push(
      ...(await readWalks(c, [walk(and(base, term('f.brandkey = ?', key), openCheck(c)), c.need - out.length)])),
    );
    if (out.length >= c.need) break;
  }
  return out;
}

async function byRatingIn(c: Ctx, facet: number, city: number): Promise<Candidate[]> {
  const t = and(term('f.facet = ?', facet), term('f.city = ?', city), running(c), restriction(c));
  return inOpenRanges(c, city, t, walkIn(c, 'f.rating', 'f.rating DESC, f.store'));
}

/** A walk of the listing table in an order, reading `col` and the store of its first `limit` rows. */
const walkIn =
  (c: Ctx, col: string, order: string) =>
  (t: Terms, limit: number): Statement => ({
    sql: `SELECT ${c.pick.source === 'offers' ? 'DISTINCT' : ''} ${col}, f.store AS id FROM ${tableOf(c.pick)} f
           ${where(t)} ORDER BY ${order} LIMIT ?`,
    params: [...t.params, limit],
  });

// SQLite takes up to 500 arms in one compound SELECT: many categories, each with an index range per
// schedule open, are read in statements of at most this many.
const ARMS_PER_READ = 200;

/** `arms` as few statements of UNION ALL as the engine takes, their rows together. */
async function unionAll<T>(db: Db, arms: Statement[], tail = ''): Promise<T[]> {
  const reads: Promise<T[]>[] = [];
  for (let i = 0; i < arms.length; i += ARMS_PER_READ) {
    const chunk = arms.slice(i, i + ARMS_PER_READ);
    reads.push(
      db.background.all<T>(
        chunk.map((w, k) => `SELECT * FROM (${w.sql}) AS w${k}`).join(' UNION ALL ') + tail,
        chunk.flatMap((w) => w.params),
      ),
    );
  }
  return (await Promise.all(reads)).flat();
}

/** Walks read in as few statements as may be; each stays in its own order (orderCandidates merges them). */
const readWalks = (c: Ctx, walks: Statement[]) => unionAll<Candidate>(c.db, walks);

/**
 * The first `need` rows of a walk in its order; with open=1, one range of the order's index per
 * schedule open now, or, with too many schedules open at once, one walk that checks each row.
 */
async function inOpenRanges(
  c: Ctx,
  city: number,
  t: Terms,
  walk: (t: Terms, limit: number) => Statement,
): Promise<Candidate[]> {
  if (!c.open) return readWalks(c, [walk(t, c.need)]);
  const ranges = openRanges(c.open, city);
  if (!ranges) return readWalks(c, [walk(and(t, openCheck(c)), c.need)]);
  return readWalks(
    c,
    ranges.map((r) => walk(and(t, r), c.need)),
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

/**
 * SQLite: the placed rows nearest first from the R*Tree, in boxes that grow. At night, with few
 * schedules open, a box holds only the rows of those schedules (the hours dimension) and the
 * stores an exception opens come from their own rows, so the rows of closed stores are never read.
 */
function nearestInRtree(c: Ctx, need: number, extra: Terms) {
  const { db, pick, q } = c;
  const offers = pick.source === 'offers';
  const places = offers ? 'offer_facet_places' : 'store_facet_places';
  // Offers: the day dimension keeps to offers running on one of today's dates; `running` decides per city.
  const days = [...new Set(c.today.values())].map(julianDay);
  if (offers && days.length === 0) return Promise.resolve({ rows: [], all: true });
  const night = !offers && c.open ? listedOpen(c.open, q.city) : undefined;
  const checks = night ? restriction(c) : extra;
  // Without a brand or text to test, the R*Tree row alone answers.
  const join = offers || checks.sql.length ? `JOIN ${tableOf(pick)} f ON f.id = p.id` : '';
  const cityTerms = q.city === 0 ? '' : 'AND p.mincity <= ? AND p.maxcity >= ?';
  const dayTerms = offers ? 'AND p.minday <= ? AND p.maxday >= ?' : '';
  const ands = (t: Terms) => t.sql.map((s) => `AND ${s}`).join(' ');
  return nearestInBoxes(
    async ([south, north, west, east], limit) => {
      const box = [south, north, west, east];
      const inBox = 'p.maxlat >= ? AND p.minlat <= ? AND p.maxlong >= ? AND p.minlong <= ?';
      const arms: Statement[] = [];
      for (const facet of pick.facets) {
        const head = [
          facet,
          facet,
          ...(q.city === 0 ? [] : [q.city, q.city]),
          ...(offers ? [Math.max(...days), Math.min(...days)] : []),
        ];
        const select = `SELECT p.store AS id, p.lat, p.long FROM ${places} p ${join}
                         WHERE p.minfacet <= ? AND p.maxfacet >= ? ${cityTerms} ${dayTerms}`;
        if (!night) {
          arms.push({ sql: `${select} AND ${inBox} ${ands(checks)}`, params: [...head, ...box, ...checks.params] });
          continue;
        }
        const plain = plainDays(night, 'p');
        for (const hours of night.patterns)
          arms.push({
            sql: `${select} AND p.minhours <= ? AND p.maxhours >= ? AND ${inBox} ${ands(plain)} ${ands(checks)}`,
            params: [...head, hours, hours, ...box, ...plain.params, ...checks.params],
          });
        if (night.excepted.length)
          arms.push({
            sql: `SELECT f.store AS id, f.latitude AS lat, f.longitude AS long FROM store_facets f
                   WHERE f.facet = ? ${q.city === 0 ? '' : 'AND f.city = ?'}
                     AND f.store IN (${marks(night.excepted.length)})
                     AND f.latitude >= ? AND f.latitude <= ? AND f.longitude >= ? AND f.longitude <= ? ${ands(checks)}`,
            params: [facet, ...(q.city === 0 ? [] : [q.city]), ...night.excepted, ...box, ...checks.params],
          });
      }
      return unionAll<{ id: number; lat: number; long: number }>(db, arms, ` LIMIT ${Number(limit)}`);
    },
    q,
    need,
    // Brand, text and open-now restrictions thin a listing unevenly: only unrestricted ones size from the last.
    pick.brands === undefined && !c.open ? `${places} ${pick.facets.join(',')} ${q.city}` : undefined,
    q.box,
  );
}

/** The placed rows nearest first, from the engine's spatial index. */
function nearestPlaced(c: Ctx, need: number) {
  const { db, pick, q } = c;
  // The R*Tree walk keeps to the box itself.
  if (db.engine === 'sqlite') return nearestInRtree(c, need, and(running(c, true), restriction(c), openCheck(c)));
  const extra = and(running(c), restriction(c), openCheck(c));
  const point = 'ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography';
  // At night, with few schedules open, a walk per schedule open (the schedule is in the spatial
  // index) and one of the stores exceptions open, instead of one walk past every closed store.
  const night = pick.source === 'stores' && c.open ? listedOpen(c.open, q.city) : undefined;
  const walks: Terms[] = night
    ? [
        ...night.patterns.map((hours) => and(term('f.hours = ?', hours), plainDays(night, 'f'))),
        ...(night.excepted.length ? [term(`f.store IN (${marks(night.excepted.length)})`, ...night.excepted)] : []),
      ]
    : [and()];
  const checks = night ? and(running(c), restriction(c)) : extra;
  return nearestByWalk(
    async (limit) => {
      const parts = pick.facets.flatMap((facet) =>
        walks.map((w) => {
          const t = and(term('f.facet = ?', facet), inCity(q.city), term('f.geo IS NOT NULL'), w, checks);
          return {
            sql: `(SELECT f.store AS id, f.latitude AS lat, f.longitude AS long, f.geo <-> ${point} AS k
                     FROM ${tableOf(pick)} f ${where(t)} ORDER BY f.geo <-> ${point} LIMIT ?)`,
            params: [q.long, q.lat, ...t.params, q.long, q.lat, limit],
          };
        }),
      );
      // Each statement's nearest, merged: the nearest `limit` of them all.
      const rows = await unionAll<{ id: number; lat: number; long: number; k: number }>(
        db,
        parts,
        ` ORDER BY k, id LIMIT ${Number(limit)}`,
      );
      return rows.sort((a, b) => Number(a.k) - Number(b.k) || Number(a.id) - Number(b.id)).slice(0, limit);
    },
    q,
    need,
  );
}

/** The `need` placed stores of the pick nearest to the position; `all` when there are no more. */
export const nearestStores = (db: Db, pick: Pick, q: Listing, today: Today, need: number) =>
  nearestPlaced({ db, pick, q, today, need }, need);

/** Nearest first: the placed rows by distance, then those without a position by id. */
async function nearestPage(c: Ctx): Promise<Ranked[]> {
  const near = await nearestPlaced(c, c.need);
  const placed = near.rows;
  if (!near.all || placed.length >= c.need) return placed.slice(c.q.start, c.need);
  const from = Math.max(c.q.start, placed.length);
  const t = and(listingTerms(c), term('(f.latitude IS NULL OR f.longitude IS NULL)'), restriction(c));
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
  const now = q.now ?? new Date();
  const today = await todayByCity(db, now);
  const open = q.open === 1 ? await openNow(db, q.city, now) : undefined;
  const c: Ctx = { db, pick, q, today, need: q.start + PAGE, open };
  if (pick.text !== undefined) c.holding = await offersHolding(c, pick.text);
  if (pick.facets.length === 0) return { page: [], today };
  if (pick.brands !== undefined) {
    const few = await candidates(c);
    if (few) return { page: orderCandidates(few, c), today };
  }
  const page = sortOf(q.sort) === SORT.DISTANCE ? await nearestPage(c) : await walkOrder(c);
  return { page, today };
}
