import type { Db, Param } from '../db/contract.ts';
import { badRequest } from '../http/errors.ts';
import type { Here } from './nearest.ts';
import { brandsHolding } from './picks.ts';
import { recommendationRow, rowsOf } from './store-rows.ts';
import { todayByCity } from './offer-days.ts';
import { marks } from './text.ts';

export const PAGE = 10;
/** A search of the recommendations is one answer with no further pages. */
export const SEARCH_LIMIT = 100;

export async function planOf(db: Db, user: number) {
  return db.all<{ id: number }>('SELECT category AS id FROM shoppingplans WHERE userid = ? ORDER BY category', [user]);
}

/** Replaces the user's plan; a plan naming anything but known sub-categories is refused whole. */
export async function savePlan(db: Db, user: number, categories: number[]) {
  await db.tx(async (t) => {
    // Locks the user's row, so two saves of one plan run one after the other instead of colliding.
    await t.run('UPDATE users SET city = city WHERE id = ?', [user]);
    if (categories.length > 0) {
      const known = await t.all<{ id: number }>(
        `SELECT id FROM categories WHERE parent <> 0 AND id IN (${marks(categories.length)})`,
        categories,
      );
      const ok = new Set(known.map((k) => Number(k.id)));
      const unknown = categories.filter((c) => !ok.has(c));
      if (unknown.length > 0) throw badRequest(`Unknown sub-category: ${unknown.join(',')}`);
    }
    await t.run('DELETE FROM shoppingplans WHERE userid = ?', [user]);
    if (categories.length > 0)
      await t.batch(
        'INSERT INTO shoppingplans (userid, category) VALUES (?, ?)',
        categories.map((c) => [user, c]),
      );
  });
  return planOf(db, user);
}

export async function clearPlan(db: Db, user: number) {
  await db.run('DELETE FROM shoppingplans WHERE userid = ?', [user]);
}

/**
 * Stores of a city (0: every city) that carry sub-categories of the user's plan: those carrying
 * most of them first, then the best rated. A search text keeps the stores whose brand name holds it.
 * With a position, each row has its distance.
 */
export async function recommendations(
  db: Db,
  q: { user: number; city: number; limit: number; start: number; search?: string; here?: Here },
) {
  const brands = q.search ? await brandsHolding(db, q.search) : undefined;
  if (brands && brands.length === 0) return [];
  const where = ['f.facet IN (SELECT category FROM shoppingplans WHERE userid = ?)'];
  const params: Param[] = [q.user];
  if (q.city !== 0) {
    where.push('f.city = ?');
    params.push(q.city);
  }
  if (brands) {
    where.push(`f.brand IN (${marks(brands.length)})`);
    params.push(...brands.map((b) => b.id));
  }
  const page = await db.background.all<{ id: number; matches: number }>(
    `SELECT f.store AS id, COUNT(*) AS matches FROM store_facets f
      WHERE ${where.join(' AND ')}
      GROUP BY f.store
      ORDER BY COUNT(*) DESC, MAX(f.rating) DESC, f.store
      LIMIT ? OFFSET ?`,
    [...params, q.limit, q.start],
  );
  const matches = new Map(page.map((r) => [Number(r.id), Number(r.matches)]));
  return rowsOf(db, [...matches.keys()], await todayByCity(db), (f) =>
    recommendationRow(f, matches.get(f.id)!, q.here),
  );
}
