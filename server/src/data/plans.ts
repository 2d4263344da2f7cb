import type { Db, Param } from '../db/contract.ts';
import { badRequest } from '../http/errors.ts';
import { containsPattern } from './favourites.ts';

export const PAGE = 10;
/** A search of the recommendations is one answer with no further pages. */
export const SEARCH_LIMIT = 100;

export interface RecommendationRow {
  storeid: number;
  brandname: string;
  brandlogo: string;
  rating: number;
  address: string;
  storeaddress: string;
  latitude: number | null;
  longitude: number | null;
  /** How many of the plan's sub-categories the store carries. */
  matches: number;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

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
 * Stores of a city (0: every city) that carry sub-categories of the user's plan:
 * those carrying most of them first, then the best rated.
 */
export async function recommendations(
  db: Db,
  q: { user: number; city: number; limit: number; start: number; search?: string },
): Promise<RecommendationRow[]> {
  const where: string[] = [];
  const params: Param[] = [q.user];
  if (q.city !== 0) {
    where.push('s.city = ?');
    params.push(q.city);
  }
  if (q.search) {
    where.push(`LOWER(b.name) LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(q.search));
  }
  params.push(q.limit, q.start);
  const rows = await db.all<RecommendationRow>(
    `SELECT s.id AS storeid, b.name AS brandname, b.logo AS brandlogo, s.rating,
            s.address, s.storeaddress, s.latitude, s.longitude, COUNT(*) AS matches
       FROM stores s
       JOIN brands b ON b.id = s.brand
       JOIN store_categories sc ON sc.store = s.id
       JOIN shoppingplans sp ON sp.category = sc.category AND sp.userid = ?
      ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
      GROUP BY s.id, b.name, b.logo, s.rating, s.address, s.storeaddress, s.latitude, s.longitude
      ORDER BY COUNT(*) DESC, s.rating DESC, s.id
      LIMIT ? OFFSET ?`,
    params,
  );
  return rows.map((r) => ({ ...r, storeid: Number(r.storeid), matches: Number(r.matches) }));
}
