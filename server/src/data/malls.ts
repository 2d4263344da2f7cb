import { catalogue } from '../db/cache.ts';
import type { Db, Param } from '../db/contract.ts';
import { nearestByWalk, nearestInBoxes, type Here } from './nearest.ts';
import { inBoxTerm, type Box } from './box.ts';
import { distFrom, mallStoreRow, rowsNow } from './store-rows.ts';
import { todayByCity, runsToday } from './offer-days.ts';
import { containsPattern, marks } from './text.ts';
import { PAGE } from './listing.ts';
import { clocksAt, openRowTerm } from './open-now.ts';
import { addressLine } from './address.ts';
import { storedHours } from '../lib/hours/index.ts';
import { hoursShownAt } from './hours.ts';

export type { Here };

export interface MallRow {
  id: number;
  name: string;
  logo: string;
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

/**
 * Longitude comes first, as ST_MakePoint takes x before y, so each use needs `q.long, q.lat` in
 * that order.
 */
const PLACE = 'ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography';

/** A mall's name or addresses hold the text. */
const holding = (text: string | undefined): { sql: string; params: Param[] } => {
  // No text gives an empty fragment and no values. Otherwise the fragment opens with AND, so it
  // must follow another condition on `m`.
  if (!text) return { sql: '', params: [] };
  const pat = containsPattern(text);
  return {
    sql: `AND (LOWER(m.name) LIKE ? ESCAPE '\\' OR LOWER(m.address) LIKE ? ESCAPE '\\'
               OR LOWER(m.storeaddress) LIKE ? ESCAPE '\\')`,
    params: [pat, pat, pat],
  };
};

/** The placed malls nearest first, from the engine's spatial index. */
function nearestMalls(db: Db, q: Here & { city: number; search?: string }, need: number) {
  const text = holding(q.search);
  const inCity = q.city === 0 ? [] : [q.city];
  if (db.engine === 'sqlite')
    return nearestInBoxes(
      ([south, north, west, east], limit) =>
        db.background.all(
          `SELECT p.id, p.lat, p.long FROM mall_places p ${text.sql ? 'JOIN malls m ON m.id = p.id' : ''}
            WHERE ${inCity.length ? 'p.mincity <= ? AND p.maxcity >= ? AND' : ''}
                  p.maxlat >= ? AND p.minlat <= ? AND p.maxlong >= ? AND p.minlong <= ? ${text.sql} LIMIT ?`,
          [...inCity, ...inCity, south, north, west, east, ...text.params, limit],
        ),
      q,
      need,
    );
  return nearestByWalk(
    (limit) =>
      db.background.all(
        `SELECT m.id, m.latitude AS lat, m.longitude AS long, m.geo <-> ${PLACE} AS k FROM malls m
          WHERE m.geo IS NOT NULL ${inCity.length ? 'AND m.city = ?' : ''} ${text.sql}
          ORDER BY m.geo <-> ${PLACE} LIMIT ?`,
        [q.long, q.lat, ...inCity, ...text.params, q.long, q.lat, limit],
      ),
    q,
    need,
  );
}

/**
 * Malls of a city (0: every city), nearest first, then those without a position by name; a search
 * text narrows by name or address.
 */
export async function listMalls(db: Db, q: Here & { city: number; start: number; search?: string }) {
  const need = q.start + PAGE;
  const near = await nearestMalls(db, q, need);
  let ids = near.rows.slice(q.start).map((r) => r.id);
  if (near.all && near.rows.length < need) {
    const from = Math.max(q.start, near.rows.length);
    const text = holding(q.search);
    const rest = await db.all<{ id: number }>(
      `SELECT m.id FROM malls m WHERE (m.latitude IS NULL OR m.longitude IS NULL) ${q.city === 0 ? '' : 'AND m.city = ?'}
          ${text.sql} ORDER BY LOWER(m.name), m.id LIMIT ? OFFSET ?`,
      [...(q.city === 0 ? [] : [q.city]), ...text.params, need - from, from - near.rows.length],
    );
    ids = [...ids, ...rest.map((r) => Number(r.id))];
  }
  if (ids.length === 0) return [];
  const rows = await db.all<MallRow>(
    `SELECT m.id, m.name, m.logo, m.address, ${addressLine('m')} AS storeaddress, m.latitude, m.longitude FROM malls m
      WHERE m.id IN (${marks(ids.length)})`,
    ids,
  );
  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  return ids.flatMap((id) => {
    const m = byId.get(id);
    return m ? [{ ...m, dist: distFrom(q, m) }] : [];
  });
}

/**
 * A mall's page record at `now`: its hours as a store page shows them (worked out in the mall's
 * city's zone) and how many stores it has.
 */
export async function findMall(db: Db, id: number, now = new Date()) {
  const mall = await db.one<Record<string, unknown> & { schedule: unknown; exceptions: unknown; timezone: string }>(
    `SELECT m.id, m.name, m.logo, m.city, m.address, ${addressLine('m')} AS storeaddress, m.latitude, m.longitude, m.contactno,
            m.website, m.events, m.schedule, m.exceptions, m.temporarilyclosed, c.timezone,
            (SELECT COUNT(*) FROM stores s WHERE s.mall = m.id) AS storecount
       FROM malls m LEFT JOIN cities c ON c.id = m.city
      WHERE m.id = ?`,
    [id],
  );
  if (!mall) return undefined;
  const { schedule, exceptions, temporarilyclosed, timezone, storecount, ...fields } = mall;
  return {
    ...fields,
    storecount: Number(storecount),
    ...hoursShownAt(storedHours({ schedule, exceptions, temporarilyclosed }), timezone, now),
  };
}

/** Offers running today at the stores in a mall, latest first, with the logo of each store's brand. */
export async function mallOffers(db: Db, mall: number, limit: number) {
  // City 0 sets no single city: the day is tested against `s.city`, the city of the offer's own
  // store.
  const runs = runsToday(await todayByCity(db), 0, 'o', 's.city');
  return (await catalogue(db)).all<OfferRecord>(
    `SELECT o.id, s.id AS storeid, b.name AS brandname, o.name, o.header, b.logo, o.validfrom, o.validto
       FROM offers o
       JOIN stores s ON s.id = o.store
       JOIN brands b ON b.id = s.brand
      WHERE s.mall = ? AND ${runs.sql}
      ORDER BY o.id DESC
      LIMIT ?`,
    [mall, ...runs.params, limit],
  );
}

/** The main categories of a mall's stores, then their sub-categories. */
export async function mallCategories(db: Db, mall: number) {
  // EXISTS lists a category once however many stores carry it. The CAST gives the bare placeholder
  // in the select list an integer type, which PostgreSQL would otherwise take as text.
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

/**
 * `ids` match a store that has at least one of them. A search stays within its category, and an
 * empty text leaves just the category test.
 */
export type StoreFilter =
  | { kind: 'category'; category: number }
  | { kind: 'subcategories'; ids: number[] }
  | { kind: 'search'; category: number; text: string };

// A mall holds a few hundred stores at most: its listings are ordered by the database in full.
const ORDER: Record<number, string> = {
  0: 'LOWER(b.name), s.id',
  1: 'LOWER(b.name), s.id',
  2: 'CASE WHEN s.latitude IS NULL OR s.longitude IS NULL THEN 1 ELSE 0 END, geodist(?, ?, s.latitude, s.longitude), s.id',
  3: 's.rating DESC, s.id',
};

/** One page of the stores in a mall that pass the filter, in the order of the sort code. */
export async function mallStores(
  db: Db,
  mall: number,
  filter: StoreFilter,
  q: Here & { start: number; sort: number; open?: number; now?: Date; box?: Box },
) {
  const now = q.now ?? new Date();
  const inBox = inBoxTerm(q.box, 's');
  const where = ['s.mall = ?', ...inBox.sql];
  const params: Param[] = [mall, ...inBox.params];
  if (q.open === 1) {
    const open = openRowTerm(await clocksAt(db, 0, now), 's', 'store');
    where.push(...open.sql);
    params.push(...open.params);
  }
  if (filter.kind === 'subcategories') {
    if (filter.ids.length === 0) return [];
    where.push(
      `EXISTS (SELECT 1 FROM store_categories sc WHERE sc.store = s.id AND sc.category IN (${marks(filter.ids.length)}))`,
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
  const order = ORDER[q.sort] ?? ORDER[0]!;
  if (order.includes('?')) params.push(q.lat, q.long);
  const page = await db.background.all<{ id: number }>(
    `SELECT s.id FROM stores s JOIN brands b ON b.id = s.brand
      WHERE ${where.join(' AND ')}
      ORDER BY ${order}
      LIMIT ? OFFSET ?`,
    [...params, PAGE, q.start],
  );
  return rowsNow(
    db,
    page.map((r) => Number(r.id)),
    (f) => mallStoreRow(f, q),
    now,
  );
}
