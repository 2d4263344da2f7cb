import { catalogue } from '../db/cache.ts';
import type { Db, Param } from '../db/contract.ts';
import { badRequest } from '../lib/errors.ts';
import type { Here } from './nearest.ts';
import { brandsHolding } from './picks.ts';
import { dealsIn, matchesOf } from './plan-offers.ts';
import { recommendationRow, rowsOf } from './store-rows.ts';
import { todayByCity } from './offer-days.ts';
import { marks } from './text.ts';
import { clocksAt, openRowTerm } from './open-now.ts';
import { inBoxTerm, type Box } from './box.ts';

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

// Index ranges per statement: SQLite takes up to 500 terms of one compound SELECT.
const RANGES_PER_READ = 100;

interface Ranked {
  id: number;
  rating: number;
  matches: number;
}

const byRank = (a: Ranked, b: Ranked) => b.matches - a.matches || b.rating - a.rating || a.id - b.id;

/**
 * Stores of a city (0: every city) that carry sub-categories of the user's plan: those carrying
 * most of them first, then the best rated. A search text keeps the stores whose brand name holds it.
 * With a position, each row has its distance; `matches` are the store's deals for the plan.
 *
 * Stores that carry the same set of categories have the same number of matches, so the first
 * `start + limit` stores of each set in rating order hold every store of the page.
 */
export async function recommendations(
  db: Db,
  q: {
    user: number;
    city: number;
    limit: number;
    start: number;
    search?: string;
    here?: Here;
    open?: number;
    now?: Date;
    box?: Box;
  },
) {
  const now = q.now ?? new Date();
  const brands = q.search ? await brandsHolding(db, q.search) : undefined;
  if (brands && brands.length === 0) return [];
  // Read once: it picks the sets, and then the deals of the page's stores.
  const plan = (await planOf(db, q.user)).map((r) => Number(r.id));
  if (plan.length === 0) return [];
  const sets = await db.background.all<{ id: number; matches: number }>(
    `SELECT facetset AS id, COUNT(*) AS matches FROM store_facet_set_members
      WHERE facet IN (${marks(plan.length)})
      GROUP BY facetset`,
    plan,
  );
  const today = await todayByCity(await catalogue(db), now);
  const cities = q.city !== 0 ? [q.city] : [...today.keys()];
  const need = q.start + q.limit;
  const byBrand = brands ? `AND r.brand IN (${marks(brands.length)})` : '';
  // Open now is a check of each store's row, in rating order.
  const open = q.open === 1 ? openRowTerm(await clocksAt(db, q.city, now), 's', 'store') : undefined;
  const inBox = inBoxTerm(q.box, 's');
  const byOpen = open ? `AND ${open.sql.join(' AND ')}` : '';
  const byBox = inBox.sql.map((x) => `AND ${x}`).join(' ');
  const ranges = sets.flatMap((s) =>
    cities.map((city) => ({
      sql: `SELECT r.store AS id, r.rating, ? AS matches FROM store_facet_set_stores r
             ${open || q.box ? 'JOIN stores s ON s.id = r.store' : ''}
             WHERE r.facetset = ? AND r.city = ? ${byBrand} ${byOpen} ${byBox} ORDER BY r.rating DESC, r.store LIMIT ?`,
      params: [
        s.matches,
        s.id,
        city,
        ...(brands ?? []).map((b) => b.id),
        ...(open?.params ?? []),
        ...inBox.params,
        need,
      ] as Param[],
    })),
  );
  const found: Ranked[] = [];
  for (let i = 0; i < ranges.length; i += RANGES_PER_READ) {
    const chunk = ranges.slice(i, i + RANGES_PER_READ);
    const rows = await db.background.all<Ranked>(
      chunk.map((r, k) => `SELECT * FROM (${r.sql}) r${k}`).join(' UNION ALL '),
      chunk.flatMap((r) => r.params),
    );
    found.push(...rows.map((r) => ({ id: Number(r.id), rating: Number(r.rating), matches: Number(r.matches) })));
  }
  const ids = found
    .sort(byRank)
    .slice(q.start, need)
    .map((r) => r.id);
  const deals = await dealsIn(db, plan, ids, today);
  return rowsOf(db, ids, today, (f) => recommendationRow(f, matchesOf(deals, f.id), q.here), now);
}
