import { haversine, kmOfHaversine, rad } from '../lib/geodist.ts';
import type { Db, Param } from '../db/contract.ts';
import { catalogue, type Kept, type Reads } from '../db/cache.ts';
import { JsonText } from '../lib/json.ts';
import type { Listing } from '../http/params.ts';

export const PAGE = 10;

export interface Here {
  lat: number;
  long: number;
}

/** WHERE terms over `stores s` (joined with `brands b`), with their parameters. */
export interface Filter {
  terms: string[];
  params: Param[];
}

export const SORT = { DEFAULT: 0, NAME: 1, DISTANCE: 2, RATING: 3 } as const;

/** A LIKE pattern matching the text anywhere, its wildcards taken literally; use with ESCAPE '\'. */
export const containsPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** One decimal as text ("3.0"), so every row reads alike. */
export const km = (x: number | null | undefined) =>
  x === null || x === undefined ? null : (Math.round(Number(x) * 10) / 10).toFixed(1);

const round1 = (x: number) => Math.round(x * 10) / 10;

const HAS_OFFER = 'EXISTS (SELECT 1 FROM offers o WHERE o.store = s.id)';

export const filters = {
  category: (category: number): Filter => ({ terms: ['s.category = ?'], params: [category] }),
  withOffers: (): Filter => ({ terms: [HAS_OFFER], params: [] }),
  subcategories: (ids: number[]): Filter => ({
    terms: [
      `s.id IN (SELECT sc.store FROM store_categories sc WHERE sc.category IN (${ids.map(() => '?').join(', ')}))`,
    ],
    params: ids,
  }),
  brandName: (text: string): Filter => ({
    terms: [`LOWER(b.name) LIKE ? ESCAPE '\\'`],
    params: [containsPattern(text)],
  }),
  /** Brand name or the text of one of the store's offers. */
  offerText: (text: string): Filter => {
    const pat = containsPattern(text);
    return {
      terms: [
        `(LOWER(b.name) LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM offers o WHERE o.store = s.id
           AND (LOWER(o.header) LIKE ? ESCAPE '\\' OR LOWER(o.name) LIKE ? ESCAPE '\\')))`,
      ],
      params: [pat, pat, pat],
    };
  },
};

/** Every filter's terms at once. */
export const allOf = (...fs: Filter[]): Filter => ({
  terms: fs.flatMap((f) => f.terms),
  params: fs.flatMap((f) => f.params),
});

const withCity = (f: Filter, city: number) => (city === 0 ? f : allOf(f, { terms: ['s.city = ?'], params: [city] }));

const inList = (n: number) => Array.from({ length: n }, () => '?').join(', ');

const whereOf = (f: Filter) => (f.terms.length ? 'WHERE ' + f.terms.join(' AND ') : '');

interface Ranked {
  id: number;
  d: number | null;
}

const ORDER: Record<number, string> = {
  [SORT.NAME]: 'LOWER(b.name), s.id',
  [SORT.RATING]: 's.rating DESC, s.id',
  // Rows without a position go last; then nearest first.
  [SORT.DISTANCE]: 'CASE WHEN s.latitude IS NULL OR s.longitude IS NULL THEN 1 ELSE 0 END, d, s.id',
};

/** The back-end's own order is nearest first, which the sort sheet also marks first. */
const orderOf = (sort: number) => ORDER[sort === SORT.DEFAULT ? SORT.DISTANCE : sort]!;

const KM_PER_DEGREE = (6378.137 * Math.PI) / 180;
const FIRST_RADIUS_KM = 0.5;
const MAX_RADIUS_KM = 2000;
const MAX_ROUNDS = 8;
// Must match the strip expression of the stores_*_near indexes in schema.sql.
const STRIPS_PER_DEGREE = 50;
const STRIP = 'CAST(FLOOR(s.latitude * 50) AS INTEGER)';

/**
 * The first `k` located rows nearest to `here`, looked for in growing boxes so that only the
 * stores around the position are read: the box is a few latitude strips of the index, each
 * read over the box's longitudes. Undefined when the answer cannot be settled that way; the
 * caller then ranks every row.
 */
async function nearestInBoxes(db: Reads, f: Filter, here: Here, k: number): Promise<Ranked[] | undefined> {
  let r = FIRST_RADIUS_KM;
  for (let round = 0; round < MAX_ROUNDS && r <= MAX_RADIUS_KM; round++) {
    const dLat = r / KM_PER_DEGREE;
    const south = here.lat - dLat;
    const north = here.lat + dLat;
    const widest = Math.max(Math.abs(south), Math.abs(north));
    if (widest >= 89) return undefined;
    const dLong = r / (KM_PER_DEGREE * Math.cos((widest * Math.PI) / 180));
    const west = here.long - dLong;
    const east = here.long + dLong;
    if (west < -180 || east > 180) return undefined;
    const strips: number[] = [];
    for (let i = Math.floor(south * STRIPS_PER_DEGREE); i <= Math.floor(north * STRIPS_PER_DEGREE); i++) strips.push(i);
    if (strips.length > 200) return undefined;
    const rows = await db.all<Ranked>(
      `SELECT s.id AS id, geodist(?, ?, s.latitude, s.longitude) AS d
         FROM stores s JOIN brands b ON b.id = s.brand
        ${whereOf(f)} ${f.terms.length ? 'AND' : 'WHERE'} ${STRIP} IN (${inList(strips.length)})
          AND s.latitude BETWEEN ? AND ? AND s.longitude BETWEEN ? AND ?
        ORDER BY d, s.id
        LIMIT ?`,
      [here.lat, here.long, ...f.params, ...strips, south, north, west, east, k],
    );
    // Every row within r lies in the box, so k rows ending inside r are the k nearest overall.
    const last = rows[k - 1];
    if (last && last.d !== null && last.d <= r) return rows;
    const inside = rows.filter((x) => x.d !== null && x.d <= r).length;
    r *= Math.min(16, Math.max(2, 1.5 * Math.sqrt(k / Math.max(inside, 1))));
  }
  return undefined;
}

// Up to this many candidates, ranking them all costs less than the box rounds.
const FEW = 500;

const usesBrand = (f: Filter) => f.terms.some((t) => /\bb\./.test(t));

/** Whether the filter matches more than n stores; reads at most n + 1 index entries. */
async function moreThan(db: Reads, f: Filter, n: number) {
  const row = await db.one<{ c: number }>(
    // Without the brand join the count reads the index alone.
    `SELECT COUNT(*) AS c FROM (SELECT 1 AS one FROM stores s ${usesBrand(f) ? 'JOIN brands b ON b.id = s.brand' : ''}
      ${whereOf(f)} LIMIT ${n + 1}) AS few`,
    f.params,
  );
  return Number(row?.c ?? 0) > n;
}

/** The k first of xs in cmp's order; for an early page, cheaper than sorting them all. */
export function firstOf<T>(xs: T[], k: number, cmp: (a: T, b: T) => number): T[] {
  if (k <= 0) return [];
  if (k * 4 >= xs.length) return [...xs].sort(cmp).slice(0, k);
  const top: T[] = [];
  for (const x of xs) {
    if (top.length === k && cmp(x, top[k - 1]!) >= 0) continue;
    let i = top.length === k ? k - 1 : top.length;
    while (i > 0 && cmp(x, top[i - 1]!) < 0) {
      top[i] = top[i - 1]!;
      i--;
    }
    top[i] = x;
  }
  return top;
}

/** A filter's stores with their positions (NaN where none), in arrays read once per catalogue. */
interface Candidates {
  ids: Float64Array;
  lat: Float64Array;
  long: Float64Array;
  /** cos of each latitude, which the distance formula needs. */
  cosLat: Float64Array;
  /** 0..n-1, the indexes to rank. */
  order: number[];
}

/** The filter's candidates, or null when there are too many to rank them all. */
function candidatesOf(kept: Kept, f: Filter): Promise<Candidates | null> {
  return kept.keep('near\u0000' + whereOf(f) + '\u0000' + JSON.stringify(f.params), async () => {
    if (await moreThan(kept, f, FEW)) return null;
    const rows = await kept.all<{ id: number; latitude: number | null; longitude: number | null }>(
      `SELECT s.id AS id, s.latitude AS latitude, s.longitude AS longitude
         FROM stores s ${usesBrand(f) ? 'JOIN brands b ON b.id = s.brand' : ''} ${whereOf(f)}`,
      f.params,
    );
    // A store counts as placed only with both coordinates.
    const placed = (r: (typeof rows)[number]) => r.latitude !== null && r.longitude !== null;
    const lat = Float64Array.from(rows, (r) => (placed(r) ? Number(r.latitude) : NaN));
    return {
      ids: Float64Array.from(rows, (r) => Number(r.id)),
      lat,
      long: Float64Array.from(rows, (r) => (placed(r) ? Number(r.longitude) : NaN)),
      cosLat: lat.map((x) => Math.cos(rad(x))),
      order: rows.map((_, i) => i),
    };
  });
}

/**
 * Nearest first over every candidate. Candidates are ranked by the haversine term, which grows
 * with the distance; only the page's distances are then finished.
 */
function rankAll(c: Candidates, q: Listing): Ranked[] {
  const h = new Float64Array(c.ids.length);
  const cosHere = Math.cos(rad(q.lat));
  for (let i = 0; i < h.length; i++) {
    const lat = c.lat[i]!;
    // No position: after every located store (the term is at most 1).
    h[i] = lat !== lat ? Infinity : haversine(q.lat, q.long, lat, c.long[i]!, cosHere, c.cosLat[i]!);
  }
  // Ties by id.
  const cmp = (a: number, b: number) => h[a]! - h[b]! || c.ids[a]! - c.ids[b]!;
  return firstOf(c.order, q.start + PAGE, cmp)
    .slice(q.start)
    .map((i) => ({ id: c.ids[i]!, d: h[i] === Infinity ? null : kmOfHaversine(h[i]!) }));
}

/**
 * One page of store ids in the chosen order, with each one's distance. What does not depend
 * on the position is read through `kept`; the rest would rarely be asked twice.
 */
async function pageOf(db: Reads, kept: Kept, filter: Filter, q: Listing): Promise<Ranked[]> {
  const f = withCity(filter, q.city);
  const sort = q.sort === SORT.DEFAULT ? SORT.DISTANCE : q.sort;
  if (sort === SORT.DISTANCE) {
    const few = await candidatesOf(kept, f);
    if (few) return rankAll(few, q);
    const near = await nearestInBoxes(db, f, q, q.start + PAGE);
    if (near) return near.slice(q.start);
  }
  return db.all<Ranked>(
    `SELECT s.id AS id, geodist(?, ?, s.latitude, s.longitude) AS d
       FROM stores s JOIN brands b ON b.id = s.brand
      ${whereOf(f)}
      ORDER BY ${orderOf(sort)}
      LIMIT ? OFFSET ?`,
    [q.lat, q.long, ...f.params, PAGE, q.start],
  );
}

/**
 * The page's rows as one JSON answer, in the order of `page`. Each store's row is written once
 * per catalogue, up to its distance, which is added per request.
 */
async function pageText<T>(
  db: Reads,
  kept: Kept,
  kind: string,
  page: Ranked[],
  sql: (ids: string) => string,
  build: (row: T) => object,
  key: (row: T) => number,
): Promise<JsonText> {
  const texts = page.map((p) => kept.peek<string>(kind + p.id));
  const missing = page.filter((_, i) => texts[i] === undefined).map((p) => p.id);
  if (missing.length > 0) {
    const made = new Map<number, string>();
    for (const row of await db.all<T>(sql(inList(missing.length)), missing)) {
      const id = Number(key(row));
      const text = JSON.stringify(build(row)).slice(0, -1) + ',"dist":';
      made.set(id, text);
      kept.put(kind + id, text);
    }
    page.forEach((p, i) => (texts[i] ??= made.get(Number(p.id))));
  }
  let out = '';
  page.forEach((p, i) => {
    // A store deleted since its id was read is left out.
    if (texts[i] !== undefined) out += (out ? ',' : '') + texts[i] + JSON.stringify(km(p.d)) + '}';
  });
  return new JsonText('[' + out + ']');
}

const LATEST_HEADER = `COALESCE((SELECT o.header FROM offers o WHERE o.store = s.id ORDER BY o.id DESC LIMIT 1), '')`;

interface StoreRowDb {
  storeid: number;
  brandname: string;
  brandlogo: string;
  header: string;
  rating: number;
  address: string;
  storeaddress: string;
  newin: number;
  offer: number;
  latitude: number | null;
  longitude: number | null;
}

/** Store rows of the store list: one page of the listing that `filter` picks. */
export async function storePage(db: Db, filter: Filter, q: Listing) {
  const kept = await catalogue(db);
  const page = await pageOf(db, kept, filter, q);
  return pageText<StoreRowDb>(
    db,
    kept,
    'storerow\u0000',
    page,
    (ids) => `SELECT s.id AS storeid, b.name AS brandname, b.logo AS brandlogo, ${LATEST_HEADER} AS header,
                     s.rating, s.address, s.storeaddress,
                     (SELECT COUNT(*) FROM newarrivals n WHERE n.store = s.id) AS newin,
                     (SELECT COUNT(*) FROM offers o WHERE o.store = s.id) AS offer,
                     s.latitude, s.longitude
                FROM stores s JOIN brands b ON b.id = s.brand
               WHERE s.id IN (${ids})`,
    (r) => ({
      storeid: r.storeid,
      brandname: r.brandname,
      brandlogo: r.brandlogo,
      header: r.header,
      rating: round1(Number(r.rating)),
      address: r.address,
      storeaddress: r.storeaddress,
      newin: Number(r.newin),
      offer: Number(r.offer),
      latitude: r.latitude,
      longitude: r.longitude,
    }),
    (r) => r.storeid,
  );
}

interface DiscountRowDb {
  id: number;
  name: string;
  brandlogo: string;
  header: string;
  rating: number;
  address: string;
  storeaddress: string;
  latitude: number | null;
  longitude: number | null;
}

/** Discount rows: stores that run offers, each with its latest offer's headline. */
export async function discountPage(db: Db, filter: Filter, q: Listing) {
  const kept = await catalogue(db);
  const page = await pageOf(db, kept, allOf(filters.withOffers(), filter), q);
  return pageText<DiscountRowDb>(
    db,
    kept,
    'discountrow\u0000',
    page,
    (ids) => `SELECT s.id, b.name, b.logo AS brandlogo, ${LATEST_HEADER} AS header,
                     s.rating, s.address, s.storeaddress, s.latitude, s.longitude
                FROM stores s JOIN brands b ON b.id = s.brand
               WHERE s.id IN (${ids})`,
    (r) => ({
      id: r.id,
      name: r.name,
      brandlogo: r.brandlogo,
      header: r.header,
      rating: round1(Number(r.rating)),
      address: r.address,
      storeaddress: r.storeaddress,
      latitude: r.latitude,
      longitude: r.longitude,
    }),
    (r) => r.id!,
  );
}

export const STORE_RECORD = `SELECT s.id, s.brand AS brandid, b.name AS brandname, b.logo AS brandlogo,
       s.category, s.city, s.mall, s.address, s.storeaddress, s.contactno, s.latitude, s.longitude,
       s.website, s.description, s.workinghoursfrom, s.workinghoursto, s.shopclosedday, s.rating
  FROM stores s JOIN brands b ON b.id = s.brand`;

export interface StoreRecord {
  id: number;
  brandid: number;
  brandname: string;
  rating: number;
  [k: string]: unknown;
}

export async function findStore(db: Reads, id: number): Promise<StoreRecord | undefined> {
  const row = await db.one<StoreRecord>(`${STORE_RECORD} WHERE s.id = ?`, [id]);
  return row && { ...row, rating: round1(Number(row.rating)) };
}

/** Newest first; `limit` undefined gives them all. */
export async function reviewsOf(db: Reads, store: number, limit?: number) {
  return db.all<{ review: string; rating: number; name: string }>(
    `SELECT r.id, r.review, r.rating, u.firstname AS name
       FROM reviews r JOIN users u ON u.id = r.userid
      WHERE r.store = ?
      ORDER BY r.id DESC
      ${limit === undefined ? '' : 'LIMIT ?'}`,
    limit === undefined ? [store] : [store, limit],
  );
}

const BUNDLE_REVIEWS = 3;

/** What the store page shows that is the same for every viewer. */
async function bundleOf(kept: Kept, id: number) {
  const store = await findStore(kept, id);
  if (!store) return undefined;
  const [newin, review, offers] = await Promise.all([
    kept.all('SELECT id, image FROM newarrivals WHERE store = ? ORDER BY id DESC', [id]),
    reviewsOf(kept, id, BUNDLE_REVIEWS),
    kept.all('SELECT id, name, header, validfrom, validto FROM offers WHERE store = ? ORDER BY id DESC', [id]),
  ]);
  return { store, newin, review, offers };
}

const likes = (db: Db, viewer: number | undefined, brand: number) =>
  viewer === undefined
    ? Promise.resolve(false)
    : db.one('SELECT 1 AS one FROM likes WHERE userid = ? AND brand = ?', [viewer, brand]).then((r) => r !== undefined);

/** The store page bundle; `like` is 1 when `viewer` likes the store's brand. */
export async function storeBundle(db: Db, id: number, viewer: number | undefined) {
  const b = await bundleOf(await catalogue(db), id);
  if (!b) return undefined;
  const like = (await likes(db, viewer, b.store.brandid)) ? 1 : 0;
  return { ...b, like, averagerating: b.store.rating.toFixed(1) };
}

/** storeBundle as a JSON answer; all but `like` is written once per catalogue. */
export async function storeBundleText(db: Db, id: number, viewer: number | undefined) {
  const kept = await catalogue(db);
  const parts = await kept.keep('bundle\u0000' + id, async () => {
    const b = await bundleOf(kept, id);
    if (!b) return null;
    return {
      brand: b.store.brandid,
      head: JSON.stringify(b).slice(0, -1) + ',"like":',
      tail: ',"averagerating":' + JSON.stringify(b.store.rating.toFixed(1)) + '}',
    };
  });
  if (!parts) return undefined;
  return new JsonText(parts.head + ((await likes(db, viewer, parts.brand)) ? 1 : 0) + parts.tail);
}

/**
 * Saves the user's one review of a store (a second replaces the first; 0 stars keeps the
 * earlier stars) and the store's new average, in one transaction.
 */
export async function saveRating(db: Db, user: number, store: number, stars: number, review: string) {
  return db.tx(async (t) => {
    await t.run(
      `INSERT INTO reviews (store, userid, rating, review) VALUES (?, ?, ?, ?)
       ON CONFLICT (store, userid) DO UPDATE
          SET review = excluded.review,
              rating = CASE WHEN excluded.rating = 0 THEN reviews.rating ELSE excluded.rating END`,
      [store, user, stars, review],
    );
    const avg = await t.one<{ a: number | null }>(
      'SELECT AVG(CAST(rating AS DOUBLE PRECISION)) AS a FROM reviews WHERE store = ? AND rating > 0',
      [store],
    );
    const rating = round1(Number(avg?.a ?? 0));
    await t.run('UPDATE stores SET rating = ? WHERE id = ?', [rating, store]);
    return rating;
  });
}

export async function storeExists(db: Db, id: number) {
  return (await db.one('SELECT id FROM stores WHERE id = ?', [id])) !== undefined;
}

export async function setLike(db: Db, user: number, brand: number, like: boolean) {
  return db.tx(async (t) => {
    if (like)
      await t.run('INSERT INTO likes (userid, brand) VALUES (?, ?) ON CONFLICT (userid, brand) DO NOTHING', [
        user,
        brand,
      ]);
    else await t.run('DELETE FROM likes WHERE userid = ? AND brand = ?', [user, brand]);
    const n = await t.one<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE brand = ?', [brand]);
    return Number(n?.n ?? 0);
  });
}
