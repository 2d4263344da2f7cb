import type { Db, Param } from '../db/contract.ts';
import { catalogue } from '../db/cache.ts';
import { containsPattern } from './stores.ts';

export interface BrandRow {
  id: number;
  name: string;
  logo: string;
  rating: number;
  address: string;
  storeaddress: string;
}

// A brand has no address of its own: its first store's stands in. Its rating is the average of its rated stores.
const BRAND_ROW = `SELECT b.id, b.name, b.logo,
       COALESCE((SELECT AVG(s.rating) FROM stores s WHERE s.brand = b.id AND s.rating > 0), 0) AS rating,
       COALESCE((SELECT s.address FROM stores s WHERE s.brand = b.id ORDER BY s.id LIMIT 1), '') AS address,
       COALESCE((SELECT s.storeaddress FROM stores s WHERE s.brand = b.id ORDER BY s.id LIMIT 1), '') AS storeaddress
  FROM brands b`;

/** Every brand A to Z, or those whose name holds `search`. */
export async function listBrands(db: Db, search?: string) {
  const params: Param[] = [];
  let where = '';
  if (search) {
    where = `WHERE LOWER(b.name) LIKE ? ESCAPE '\\'`;
    params.push(containsPattern(search));
  }
  const rows = await (await catalogue(db)).all<BrandRow>(`${BRAND_ROW} ${where} ORDER BY LOWER(b.name), b.id`, params);
  return rows.map((r) => ({ ...r, rating: Math.round(Number(r.rating) * 10) / 10 }));
}

export async function brandExists(db: Db, id: number) {
  return (await db.one('SELECT id FROM brands WHERE id = ?', [id])) !== undefined;
}

/** The list is not paged: a cap keeps one answer reasonable for a brand with very many stores. */
export const BRAND_STORES_MAX = 500;

export async function brandStores(db: Db, brand: number) {
  const rows = await (
    await catalogue(db)
  ).all<{ rating: number }>(
    `SELECT s.id, b.name AS brandname, b.logo, s.rating, s.address, s.storeaddress, s.latitude, s.longitude, s.city
       FROM stores s JOIN brands b ON b.id = s.brand
      WHERE s.brand = ?
      ORDER BY s.city, s.id
      LIMIT ?`,
    [brand, BRAND_STORES_MAX],
  );
  return rows.map((r) => ({ ...r, rating: Math.round(Number(r.rating) * 10) / 10 }));
}
