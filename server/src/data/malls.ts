import { catalogue } from '../db/cache.ts';
import type { Db, Param } from '../db/contract.ts';

export const PAGE = 10;

export interface Here {
  lat: number;
  long: number;
}

export interface MallRow {
  id: number;
  name: string;
  logo: string;
  dist: number | null;
  address: string;
  storeaddress: string;
  latitude: number | null;
  longitude: number | null;
}

export interface MallStoreRow {
  storeid: number;
  brandname: string;
  brandlogo: string;
  dist: number | null;
  rating: number;
  address: string;
  storeaddress: string;
  latitude: number | null;
  longitude: number | null;
}

export interface OfferRecord {
  id: number;
  storeid: number;
  brandname: string;
  name: string;
  header: string;
  logo: string;
  validfrom: string;
  validto: string;
}

export interface MallCategoryRecord {
  categoryid: number;
  name: string;
  parent: number;
  mall: number;
}

/** One decimal as text, so every row reads alike ("3.0", not "3"). */
const km = (x: number | null) => (x === null ? null : (Math.round(x * 10) / 10).toFixed(1));

/** A LIKE pattern that matches the text anywhere, with its wildcards taken literally. */
export const containsPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`;

// Rows without coordinates have a NULL dist; they go last when nearest comes first.
const NEAREST = (t: string) => `CASE WHEN ${t}.latitude IS NULL OR ${t}.longitude IS NULL THEN 1 ELSE 0 END, dist`;

/** Malls of a city (0: every city), nearest first; a search text narrows by name or address. */
export async function listMalls(db: Db, q: Here & { city: number; start: number; search?: string }) {
  const where: string[] = [];
  const params: Param[] = [q.lat, q.long];
  if (q.city !== 0) {
    where.push('m.city = ?');
    params.push(q.city);
  }
  if (q.search) {
    where.push(
      `(LOWER(m.name) LIKE ? ESCAPE '\\' OR LOWER(m.address) LIKE ? ESCAPE '\\' OR LOWER(m.storeaddress) LIKE ? ESCAPE '\\')`,
    );
    const pat = containsPattern(q.search);
    params.push(pat, pat, pat);
  }
  params.push(PAGE, q.start);
  const rows = await db.all<MallRow>(
    `SELECT m.id, m.name, m.logo, geodist(?, ?, m.latitude, m.longitude) AS dist,
            m.address, m.storeaddress, m.latitude, m.longitude
       FROM malls m
      ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
      ORDER BY ${NEAREST('m')}, LOWER(m.name), m.id
      LIMIT ? OFFSET ?`,
    params,
  );
  return rows.map((r) => ({ ...r, dist: km(r.dist) }));
}

export async function findMall(db: Db, id: number) {
  return (await catalogue(db)).one(
    `SELECT id, name, logo, city, address, storeaddress, latitude, longitude, contactno, website, events
       FROM malls WHERE id = ?`,
    [id],
  );
}

/** Offers of the stores in a mall, latest first, with the logo of each store's brand. */
export async function mallOffers(db: Db, mall: number, limit: number) {
  return (await catalogue(db)).all<OfferRecord>(
    `SELECT o.id, s.id AS storeid, b.name AS brandname, o.name, o.header, b.logo, o.validfrom, o.validto
       FROM offers o
       JOIN stores s ON s.id = o.store
       JOIN brands b ON b.id = s.brand
      WHERE s.mall = ?
      ORDER BY o.id DESC
      LIMIT ?`,
    [mall, limit],
  );
}

/** The main categories of a mall's stores, then their sub-categories. */
export async function mallCategories(db: Db, mall: number) {
  return (await catalogue(db)).all<MallCategoryRecord>(
    `SELECT c.id AS categoryid, c.name, c.parent, CAST(? AS INTEGER) AS mall
       FROM categories c
      WHERE EXISTS (SELECT 1 FROM stores s WHERE s.mall = ? AND s.category = c.id)
         OR EXISTS (SELECT 1 FROM store_categories sc JOIN stores s ON s.id = sc.store
                     WHERE s.mall = ? AND sc.category = c.id)
      ORDER BY CASE WHEN c.parent = 0 THEN 0 ELSE 1 END, c.parent, c.id`,
    [mall, mall, mall],
  );
}

export type StoreFilter =
  | { kind: 'category'; category: number }
  | { kind: 'subcategories'; ids: number[] }
  | { kind: 'search'; category: number; text: string };

const ORDER: Record<number, string> = {
  0: 'LOWER(b.name), s.id',
  1: 'LOWER(b.name), s.id',
  2: `${NEAREST('s')}, s.id`,
  3: 's.rating DESC, s.id',
};

/** One page of the stores in a mall that pass the filter, in the order of the sort code. */
export async function mallStores(db: Db, mall: number, filter: StoreFilter, q: Here & { start: number; sort: number }) {
  const where = ['s.mall = ?'];
  const params: Param[] = [q.lat, q.long, mall];
  if (filter.kind === 'subcategories') {
    if (filter.ids.length === 0) return [];
    where.push(
      `EXISTS (SELECT 1 FROM store_categories sc WHERE sc.store = s.id AND sc.category IN (${filter.ids.map(() => '?').join(', ')}))`,
    );
    params.push(...filter.ids);
  } else {
    where.push('s.category = ?');
    params.push(filter.category);
    if (filter.kind === 'search' && filter.text !== '') {
      where.push(`LOWER(b.name) LIKE ? ESCAPE '\\'`);
      params.push(containsPattern(filter.text));
    }
  }
  params.push(PAGE, q.start);
  const rows = await db.all<MallStoreRow>(
    `SELECT s.id AS storeid, b.name AS brandname, b.logo AS brandlogo,
            geodist(?, ?, s.latitude, s.longitude) AS dist, s.rating,
            s.address, s.storeaddress, s.latitude, s.longitude
       FROM stores s
       JOIN brands b ON b.id = s.brand
      WHERE ${where.join(' AND ')}
      ORDER BY ${ORDER[q.sort] ?? ORDER[0]}
      LIMIT ? OFFSET ?`,
    params,
  );
  return rows.map((r) => ({ ...r, dist: km(r.dist) }));
}
