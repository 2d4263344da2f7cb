import type { Category } from '@shopora/contract/admin/index';
import type { Db } from '../db/contract.ts';
import { insertRow, pageSql, updateRow, type Page } from './rows.ts';

export type CategoryRecord = Category;

// A main category counts the stores filed under it, a sub-category those that list it.
const SELECT = `SELECT c.id, c.name, c.parent,
       CASE WHEN c.parent = 0 THEN (SELECT COUNT(*) FROM stores s WHERE s.category = c.id)
            ELSE (SELECT COUNT(*) FROM store_categories sc WHERE sc.category = c.id) END AS stores
  FROM categories c`;

const record = (r: CategoryRecord): CategoryRecord => ({
  ...r,
  id: Number(r.id),
  parent: Number(r.parent),
  stores: Number(r.stores),
});

/** Main categories in id order, each followed by its sub-categories A to Z. */
export async function listCategoryRecords(db: Db, page?: Page): Promise<CategoryRecord[]> {
  const p = pageSql(page);
  return (
    await db.all<CategoryRecord>(
      `${SELECT} ORDER BY CASE WHEN c.parent = 0 THEN c.id ELSE c.parent END, c.parent, LOWER(c.name), c.id${p.sql}`,
      p.params,
    )
  ).map(record);
}

export async function categoryRecord(db: Db, id: number) {
  const row = await db.one<CategoryRecord>(`${SELECT} WHERE c.id = ?`, [id]);
  return row && record(row);
}

export const createCategory = (t: Db, name: string, parent: number) => insertRow(t, 'categories', { name, parent });

export const renameCategory = (t: Db, id: number, name: string) => updateRow(t, 'categories', id, { name }, ['name']);

/** A category goes only once nothing refers to it: stores, sub-categories, offers, shopping plans. */
export async function categoryInUse(db: Db, id: number) {
  const row = await db.one<{ n: number }>(
    `SELECT (SELECT COUNT(*) FROM stores WHERE category = ?) + (SELECT COUNT(*) FROM store_categories WHERE category = ?)
            + (SELECT COUNT(*) FROM categories WHERE parent = ?) + (SELECT COUNT(*) FROM offer_categories WHERE category = ?)
            + (SELECT COUNT(*) FROM shoppingplans WHERE category = ?) AS n`,
    [id, id, id, id, id],
  );
  return Number(row?.n ?? 0) > 0;
}

export async function deleteCategory(t: Db, id: number) {
  // No plan holds it any more (categoryInUse), so its alerts are of no one's plan.
  await t.run('DELETE FROM plan_alerts WHERE category = ?', [id]);
  await t.run('DELETE FROM categories WHERE id = ?', [id]);
}
