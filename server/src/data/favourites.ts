import type { Db, Param } from '../db/contract.ts';
import { runsToday, todayByCity } from './offer-days.ts';
import { containsPattern, km, marks } from './text.ts';
import { addressLine } from './address.ts';

export const PAGE = 10;
/** A brand search is one answer with no further pages. */
export const SEARCH_LIMIT = 100;

export interface LikeEntry {
  user: number;
}

export interface LikeableBrand {
  id: number;
  name: string;
  logo: string;
  /** The viewer's own like, if any: one entry at most. */
  like: LikeEntry[];
  /** How many shoppers like the brand. */
  likes: number;
}

export interface FavouriteBrand extends LikeableBrand {
  description: string;
}

export interface NotificationEntry {
  from: number | string;
  to: string;
  name: string;
  storename: string;
  malladdress: string;
  storeaddress: string;
  storeid: number;
  dist: string | null;
  /** The day it was posted (YYYY-MM-DD): a new arrival's, an offer's first day; null when unknown. */
  posted: string | null;
}

/**
 * The brands' like counts, and the viewer's own like. A count, not a list of everyone's likes:
 * the answer stays the same size however many shoppers like a brand, and names none of them.
 */
async function withLikes<B extends { id: number }>(db: Db, brands: B[], viewer: number | undefined) {
  const counts = new Map<number, { n: number; mine: boolean }>();
  if (brands.length > 0) {
    const rows = await db.all<{ brand: number; n: number; mine: number }>(
      `SELECT brand, COUNT(*) AS n, MAX(CASE WHEN userid = ? THEN 1 ELSE 0 END) AS mine
         FROM likes WHERE brand IN (${marks(brands.length)}) GROUP BY brand`,
      [viewer ?? -1, ...brands.map((b) => b.id)],
    );
    for (const r of rows) counts.set(Number(r.brand), { n: Number(r.n), mine: Number(r.mine) === 1 });
  }
  return brands.map((b) => {
    const c = counts.get(Number(b.id));
    return { ...b, like: c?.mine && viewer !== undefined ? [{ user: viewer }] : [], likes: c?.n ?? 0 };
  });
}

/** All brands A to Z, one page from start. */
export async function likeableBrands(db: Db, start: number, viewer: number | undefined): Promise<LikeableBrand[]> {
  const brands = await db.all<Omit<LikeableBrand, 'like' | 'likes'>>(
    'SELECT id, name, logo FROM brands ORDER BY LOWER(name), id LIMIT ? OFFSET ?',
    [PAGE, start],
  );
  return withLikes(db, brands, viewer);
}

/** Brands whose name holds the text, ignoring case. */
export async function searchBrands(db: Db, text: string, viewer: number | undefined): Promise<LikeableBrand[]> {
  const brands = await db.all<Omit<LikeableBrand, 'like' | 'likes'>>(
    `SELECT id, name, logo FROM brands WHERE LOWER(name) LIKE ? ESCAPE '\\' ORDER BY LOWER(name), id LIMIT ?`,
    [containsPattern(text), SEARCH_LIMIT],
  );
  return withLikes(db, brands, viewer);
}

/** The brands the user likes, A to Z. */
export async function likedBrands(db: Db, user: number): Promise<FavouriteBrand[]> {
  const brands = await db.all<Omit<FavouriteBrand, 'like' | 'likes'>>(
    `SELECT b.id, b.name, b.logo, b.description
       FROM likes l JOIN brands b ON b.id = l.brand
      WHERE l.userid = ?
      ORDER BY LOWER(b.name), b.id`,
    [user],
  );
  return withLikes(db, brands, user);
}

/** The brands whose news the user follows: the liked ones. */
export async function followedBrands(db: Db, user: number) {
  return db.all<{ id: number; name: string }>(
    `SELECT b.id, b.name
       FROM likes l JOIN brands b ON b.id = l.brand
      WHERE l.userid = ?
      ORDER BY LOWER(b.name), b.id`,
    [user],
  );
}

interface FeedRow {
  kind: number;
  itemid: number;
  posted: string;
  validfrom: string;
  validto: string;
  name: string;
  storeid: number;
  storename: string;
  mall: number | null;
  storeaddress: string;
  dist: number | null;
}

const OFFER = 0;
const ARRIVAL = 1;

/**
 * One page of a brand's offers running today and its new arrivals in a city (0: every city),
 * newest first: an arrival by the day it was posted, an offer by its first day; on one day offers
 * first, then the latest posted.
 */
export async function brandFeed(
  db: Db,
  q: { brand: number; city: number; lat: number; long: number; start: number },
): Promise<NotificationEntry[]> {
  const inCity = q.city !== 0 ? 'AND s.city = ?' : '';
  const runs = runsToday(await todayByCity(db), 0, 'o', 's.city');
  const part = (kind: number, cols: string, from: string, running?: typeof runs) => {
    const params: Param[] = [q.lat, q.long, q.brand];
    if (q.city !== 0) params.push(q.city);
    if (running) params.push(...running.params);
    return {
      sql: `SELECT ${kind} AS kind, ${cols}, s.id AS storeid, b.name AS storename,
                   s.mall, ${addressLine('s')} AS storeaddress,
                   geodist(?, ?, s.latitude, s.longitude) AS dist
              FROM ${from}
              JOIN brands b ON b.id = s.brand
              LEFT JOIN malls m ON m.id = s.mall
             WHERE s.brand = ? ${inCity} ${running ? `AND ${running.sql}` : ''}`,
      params,
    };
  };
  const offers = part(
    OFFER,
    'o.id AS itemid, o.startdate AS posted, o.validfrom, o.validto, o.name',
    'offers o JOIN stores s ON s.id = o.store',
    runs,
  );
  const arrivals = part(
    ARRIVAL,
    `n.id AS itemid, n.created AS posted, '' AS validfrom, '' AS validto, n.image AS name`,
    'newarrivals n JOIN stores s ON s.id = n.store',
  );
  const rows = await db.background.all<FeedRow>(
    `SELECT * FROM (${offers.sql} UNION ALL ${arrivals.sql}) e
      ORDER BY e.posted DESC, e.kind, e.itemid DESC
      LIMIT ? OFFSET ?`,
    [...offers.params, ...arrivals.params, PAGE, q.start],
  );
  return rows.map((r) => {
    const arrival = Number(r.kind) === ARRIVAL;
    return {
      from: arrival ? 1 : r.validfrom,
      to: arrival ? '' : r.validto,
      name: r.name,
      storename: r.storename,
      // The store's own line either way: a screen shows `malladdress` first, so a mall's would hide it.
      malladdress: r.mall === null ? '' : r.storeaddress,
      storeaddress: r.storeaddress,
      storeid: Number(r.storeid),
      dist: km(r.dist),
      posted: r.posted || null,
    };
  });
}
