import type { Offer } from '@shopora/contract/admin/index';
import type { Db, Param } from '../db/contract.ts';
import { displayDate, spanStatus, todayIn } from '../lib/dates.ts';
import { insertRow, marks, updateRow, type Page } from './rows.ts';
import { addressLine } from './address.ts';

export type OfferRecord = Offer;

interface OfferRow {
  id: number;
  store: number;
  storename: string;
  storeaddress: string;
  header: string;
  name: string;
  startdate: string;
  enddate: string;
  /** The days as shoppers read them ("01 Dec 2026"). */
  fromtext: string;
  totext: string;
  /**
   * Null when the store's city has no row, because cities is left-joined.
   */
  timezone: string | null;
}

const SELECT = `SELECT o.id, o.store, b.name AS storename,
       ${addressLine('s')} AS storeaddress,
       o.header, o.name, o.startdate, o.enddate, o.validfrom AS fromtext, o.validto AS totext, c.timezone
  FROM offers o JOIN stores s ON s.id = o.store JOIN brands b ON b.id = s.brand LEFT JOIN cities c ON c.id = s.city`;

export type { Page } from './rows.ts';

const ONE = { start: 0, limit: 1 };

async function records(db: Db, where: string, params: Param[], now: Date, page: Page): Promise<OfferRecord[]> {
  const rows = await db.all<OfferRow>(`${SELECT} WHERE ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`, [
    ...params,
    page.limit,
    page.start,
  ]);
  if (rows.length === 0) return [];
  const ids = rows.map((r) => Number(r.id));
  const cats = await db.all<{ offer: number; category: number }>(
    `SELECT offer, category FROM offer_categories WHERE offer IN (${marks(ids.length)}) ORDER BY category`,
    ids,
  );
  return rows.map((r) => ({
    id: Number(r.id),
    store: Number(r.store),
    storename: r.storename,
    storeaddress: r.storeaddress,
    header: r.header,
    name: r.name,
    validfrom: r.startdate,
    validto: r.enddate,
    validfromtext: r.fromtext,
    validtotext: r.totext,
    categories: cats.filter((c) => Number(c.offer) === Number(r.id)).map((c) => Number(c.category)),
    status: spanStatus(r.startdate, r.enddate, todayIn(r.timezone || 'Asia/Kolkata', now)),
  }));
}

/** The offers of the store, ended ones included, newest first. */
export const offersOfStore = (db: Db, store: number, page: Page, now = new Date()) =>
  records(db, 'o.store = ?', [store], now, page);

/** The offers of the stores in the mall, newest first. */
export const offersOfMall = (db: Db, mall: number, page: Page, now = new Date()) =>
  records(db, 's.mall = ?', [mall], now, page);

export async function offerById(db: Db, id: number, now = new Date()): Promise<OfferRecord | undefined> {
  return (await records(db, 'o.id = ?', [id], now, ONE))[0];
}

/** The offer's store and where that store belongs, for access checks. */
export async function offerPlace(db: Db, id: number) {
  const row = await db.one<{ store: number; brand: number; mall: number | null; city: number }>(
    `SELECT o.store, s.brand, s.mall, s.city FROM offers o JOIN stores s ON s.id = o.store WHERE o.id = ?`,
    [id],
  );
  // A null mall is kept apart because Number(null) is 0, which would read as a mall id.
  return (
    row && {
      store: Number(row.store),
      brand: Number(row.brand),
      mall: row.mall === null ? null : Number(row.mall),
      city: Number(row.city),
    }
  );
}

export interface OfferFields {
  header?: string;
  name?: string;
  /** YYYY-MM-DD */
  startdate?: string;
  enddate?: string;
}

/**
 * The columns for the fields: the ISO days (`startdate`, `enddate`) and the display texts beside
 * them, which the shopper's operations send as they are (columns `validfrom`, `validto`).
 */
const columns = (f: OfferFields) => ({
  header: f.header,
  name: f.name,
  startdate: f.startdate,
  enddate: f.enddate,
  validfrom: f.startdate === undefined ? undefined : displayDate(f.startdate),
  validto: f.enddate === undefined ? undefined : displayDate(f.enddate),
});

/**
 * Replaces the whole set: the old rows go first, so an empty list leaves the offer with no
 * categories.
 */
async function setCategories(t: Db, offer: number, categories: number[]) {
  await t.run('DELETE FROM offer_categories WHERE offer = ?', [offer]);
  if (categories.length)
    await t.batch(
      'INSERT INTO offer_categories (offer, category) VALUES (?, ?)',
      categories.map((c) => [offer, c]),
    );
}

export async function createOffer(t: Db, store: number, f: Required<OfferFields>, categories: number[]) {
  const c = columns(f);
  const id = await insertRow(t, 'offers', {
    store,
    header: c.header!,
    name: c.name!,
    startdate: c.startdate!,
    enddate: c.enddate!,
    validfrom: c.validfrom!,
    validto: c.validto!,
  });
  await setCategories(t, id, categories);
  return id;
}

/**
 * Leaving `categories` out keeps the stored ones, whereas an empty array is truthy and clears
 * them.
 */
export async function updateOffer(t: Db, id: number, f: OfferFields, categories?: number[]) {
  await updateRow(t, 'offers', id, columns(f), ['header', 'name', 'startdate', 'enddate', 'validfrom', 'validto']);
  if (categories) await setCategories(t, id, categories);
}

/** The offer's stored days, for checks that combine them with a change. */
/**
 * How many offers of the store run on `today` or start later (`except` left out), counted after
 * taking the store's row for the transaction, so that parallel publications count one another.
 */
export async function currentOffers(t: Db, store: number, today: string, except = 0): Promise<number> {
  if (t.engine === 'postgres') await t.one('SELECT id FROM stores WHERE id = ? FOR UPDATE', [store]);
  const row = await t.one<{ n: number | string }>(
    `SELECT COUNT(*) AS n FROM offers WHERE store = ? AND (enddate >= ? OR enddate = '') AND id <> ?`,
    [store, today, except],
  );
  return Number(row?.n ?? 0);
}

/** Whether an offer of these days runs on `today` or starts later. */
export const isCurrent = (enddate: string, today: string) => enddate === '' || enddate >= today;

/** The offer's stored days, for checks that combine them with a change. */
export async function offerDays(db: Db, id: number) {
  const row = await db.one<{ startdate: string; enddate: string }>(
    'SELECT startdate, enddate FROM offers WHERE id = ?',
    [id],
  );
  return row && { startdate: row.startdate, enddate: row.enddate };
}

/** The store's sub-categories, which its offers may be for. */
export async function storeCategoryIds(db: Db, store: number) {
  const rows = await db.all<{ category: number }>('SELECT category FROM store_categories WHERE store = ?', [store]);
  return new Set(rows.map((r) => Number(r.category)));
}
