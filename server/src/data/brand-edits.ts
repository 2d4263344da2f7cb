import type { Brand } from '@shopora/contract/admin/index';
import { BRAND_FIELDS } from '@shopora/contract/admin/fields';
import type { Db } from '../db/contract.ts';
import { insertRow, rowsByName, updateRow, type Page } from './rows.ts';

export type BrandRecord = Brand;

const SELECT = `SELECT b.id, b.name, b.logo, b.description, (SELECT COUNT(*) FROM stores s WHERE s.brand = b.id) AS stores
  FROM brands b`;

const record = (r: BrandRecord): BrandRecord => ({ ...r, id: Number(r.id), stores: Number(r.stores) });

/** Brands A to Z; `ids` narrows to a merchant's own. */
export async function listBrandRecords(db: Db, ids?: number[], page?: Page): Promise<BrandRecord[]> {
  return (await rowsByName<BrandRecord>(db, SELECT, 'b', ids, page)).map(record);
}

export async function brandRecord(db: Db, id: number) {
  const row = await db.one<BrandRecord>(`${SELECT} WHERE b.id = ?`, [id]);
  return row && record(row);
}

export interface BrandFields {
  name?: string;
  logo?: string;
  description?: string;
}

export const createBrand = (t: Db, f: Required<BrandFields>) =>
  insertRow(t, 'brands', { name: f.name, logo: f.logo, description: f.description });

export const updateBrand = (t: Db, id: number, f: BrandFields) => updateRow(t, 'brands', id, { ...f }, BRAND_FIELDS);

/** A brand goes only once nothing refers to it: no store, like or grant. */
export async function brandInUse(db: Db, id: number) {
  // The three counts are added up, so the id is bound three times: 2 stores, 0 likes and 1 grant
  // give 3, which means in use.
  const row = await db.one<{ n: number }>(
    `SELECT (SELECT COUNT(*) FROM stores WHERE brand = ?) + (SELECT COUNT(*) FROM likes WHERE brand = ?)
            + (SELECT COUNT(*) FROM staff_brands WHERE brand = ?) AS n`,
    [id, id, id],
  );
  return Number(row?.n ?? 0) > 0;
}

export async function deleteBrand(t: Db, id: number) {
  await t.run('DELETE FROM brands WHERE id = ?', [id]);
}
