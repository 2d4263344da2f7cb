import type { ManagedStore } from '@shopora/contract/admin/index';
import { STORE_PLACE_FIELDS, STORE_TIMINGS } from '@shopora/contract/admin/fields';
import type { Db, Param } from '../db/contract.ts';
import { containsPattern } from './text.ts';
import { insertRow, marks, updateRow } from './rows.ts';
import { storesIn, type Scope } from './scope.ts';
import { loadStoreHours } from './hours.ts';
import { placeOne } from './areas.ts';
import type { StoreHours } from '../lib/hours/index.ts';

export type { ManagedStore };

const select = (
  more = '',
) => `SELECT s.id, b.name, b.logo AS brandlogo, s.address, s.storeaddress, s.brand AS brandid, s.mall,
       COALESCE(m.name, '') AS mallname, s.city, s.area, COALESCE(ar.name, '') AS areaname, s.rating,
       (SELECT COUNT(*) FROM likes l WHERE l.brand = s.brand) AS likes,
       (SELECT COUNT(*) FROM reviews r WHERE r.store = s.id AND r.hidden = 0) AS reviews ${more}
  FROM stores s JOIN brands b ON b.id = s.brand LEFT JOIN malls m ON m.id = s.mall LEFT JOIN areas ar ON ar.id = s.area`;

const numbers = <T extends ManagedStore>(r: T): T => ({
  ...r,
  id: Number(r.id),
  brandid: Number(r.brandid),
  mall: r.mall === null ? null : Number(r.mall),
  city: Number(r.city),
  area: r.area === null ? null : Number(r.area),
  rating: Math.round(Number(r.rating) * 10) / 10,
  likes: Number(r.likes),
  reviews: Number(r.reviews),
});

/** The stores in scope, by id; `search` narrows by brand name, address or store id. */
export async function listManagedStores(
  db: Db,
  scope: Scope,
  q: { search?: string; mall?: number; start: number; limit: number },
): Promise<ManagedStore[]> {
  const inScope = storesIn(scope);
  // The scope term comes first and the others are joined with AND, so filters can narrow the scope
  // but not widen it. Values are pushed in the order of their placeholders.
  const where = [inScope.sql];
  const params: Param[] = [...inScope.params];
  if (q.mall !== undefined) {
    where.push('s.mall = ?');
    params.push(q.mall);
  }
  if (q.search) {
    const pat = containsPattern(q.search);
    // The brackets keep the ORs from reaching past the scope term. A search of one to nine digits,
    // which fits a 32-bit integer, also matches the store id: "12" finds store 12 as well as
    // addresses containing 12. The same test below adds the fourth value, so the two must stay
    // alike.
    where.push(
      `(LOWER(b.name) LIKE ? ESCAPE '\\' OR LOWER(s.address) LIKE ? ESCAPE '\\' OR LOWER(s.storeaddress) LIKE ? ESCAPE '\\'` +
        (/^\d{1,9}$/.test(q.search) ? ' OR s.id = ?)' : ')'),
    );
    params.push(pat, pat, pat);
    if (/^\d{1,9}$/.test(q.search)) params.push(Number(q.search));
  }
  const rows = await db.all<ManagedStore>(`${select()} WHERE ${where.join(' AND ')} ORDER BY s.id LIMIT ? OFFSET ?`, [
    ...params,
    q.limit,
    q.start,
  ]);
  return rows.map(numbers);
}

export interface StoreFields {
  address?: string;
  storeaddress?: string;
  contactno?: string;
  website?: string;
  description?: string;
  latitude?: number | null;
  longitude?: number | null;
  category?: number;
  workinghoursfrom?: string;
  workinghoursto?: string;
  shopclosedday?: string;
  area?: number | null;
}

export const STORE_COLUMNS = [...STORE_PLACE_FIELDS, ...STORE_TIMINGS, 'area'] as const;

export interface EditedStore extends ManagedStore, Required<StoreFields> {
  categories: number[];
  /** The weekly schedule (null: unknown), dated exceptions and the temporarily-closed mark. */
  hours: StoreHours;
}

/** The whole store as its editor shows it. */
export async function storeForEdit(db: Db, id: number): Promise<EditedStore | undefined> {
  const row = await db.one<EditedStore>(
    `${select(`, s.contactno, s.website, s.description, s.latitude, s.longitude, s.category,
                 s.workinghoursfrom, s.workinghoursto, s.shopclosedday`)}
      WHERE s.id = ?`,
    [id],
  );
  if (!row) return undefined;
  const cats = await db.all<{ category: number }>(
    'SELECT category FROM store_categories WHERE store = ? ORDER BY category',
    [id],
  );
  return {
    ...numbers(row),
    category: Number(row.category),
    latitude: row.latitude === null ? null : Number(row.latitude),
    longitude: row.longitude === null ? null : Number(row.longitude),
    categories: cats.map((c) => Number(c.category)),
    hours: (await loadStoreHours(db, id))!,
  };
}

/** Where a store belongs, for access checks; undefined for an unknown id. */
export async function storePlace(db: Db, id: number) {
  const row = await db.one<{ brand: number; mall: number | null; city: number }>(
    'SELECT brand, mall, city FROM stores WHERE id = ?',
    [id],
  );
  return (
    row && { id, brand: Number(row.brand), mall: row.mall === null ? null : Number(row.mall), city: Number(row.city) }
  );
}

/** Changes the store's fields and, if given, its sub-categories, in the caller's transaction. */
export async function updateStore(t: Db, id: number, f: StoreFields, categories?: number[]) {
  await updateRow(t, 'stores', id, { ...f }, STORE_COLUMNS);
  if (f.area === null) await placeOne(t, 'stores', id);
  if (categories) {
    await t.run('DELETE FROM store_categories WHERE store = ?', [id]);
    if (categories.length)
      await t.batch(
        'INSERT INTO store_categories (store, category) VALUES (?, ?)',
        categories.map((c) => [id, c]),
      );
    // An offer can only be for categories its store has.
    await t.run(
      `DELETE FROM offer_categories
        WHERE offer IN (SELECT id FROM offers WHERE store = ?)
          AND category NOT IN (SELECT category FROM store_categories WHERE store = ?)`,
      [id, id],
    );
  }
}

export async function createStore(
  t: Db,
  f: Required<Omit<StoreFields, 'category'>> & { brand: number; category: number; city: number; mall: number | null },
  categories: number[],
) {
  // The store goes in first because its category links need the new id. `category` is set by name
  // above, so it is filtered from the column list. The rating starts at 0 until `refreshRating`
  // works it out from reviews.
  const id = await insertRow(t, 'stores', {
    brand: f.brand,
    category: f.category,
    city: f.city,
    mall: f.mall,
    ...Object.fromEntries(STORE_COLUMNS.filter((c) => c !== 'category').map((c) => [c, f[c]])),
    rating: 0,
  });
  if (categories.length)
    await t.batch(
      'INSERT INTO store_categories (store, category) VALUES (?, ?)',
      categories.map((c) => [id, c]),
    );
  return id;
}

/** The categories with these ids: id and parent (0 for a main category). */
export async function categoriesById(db: Db, ids: number[]) {
  // Unknown ids are simply absent from the answer and the order is not fixed, so match results by
  // id, not by position.
  if (ids.length === 0) return [];
  const rows = await db.all<{ id: number; parent: number }>(
    `SELECT id, parent FROM categories WHERE id IN (${marks(ids.length)})`,
    ids,
  );
  return rows.map((r) => ({ id: Number(r.id), parent: Number(r.parent) }));
}

/** The city's IANA time zone; the seeded cities' default for an unknown one. */
export async function cityTimezone(db: Db, city: number): Promise<string> {
  const row = await db.one<{ timezone: string }>('SELECT timezone FROM cities WHERE id = ?', [city]);
  // `||` also replaces a blank zone, which `??` would let through.
  return row?.timezone || 'Asia/Kolkata';
}
