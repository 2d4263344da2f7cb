import { todayIn } from '../src/lib/dates.ts';
// Test support: a listing read page by page, and the order each sort code promises, worked out from
// the base tables without the listing code.
import type { Here } from '../src/data/nearest.ts';
import { expect } from 'vitest';
import { geodist } from '../src/lib/geodist.ts';
import type { Json, TestApp } from './helper.ts';

export type { Here };

/** Every row of a listing, page by page, until a page comes back empty. */
export async function allRows(t: TestApp, op: string, params: Record<string, string | number>) {
  const rows: Json[] = [];
  for (let start = 0; start < 20000; start += 10) {
    const r = await t.call(op, { ...params, start });
    expect(r.status).toBe(200);
    expect(r.body.length).toBeLessThanOrEqual(10);
    if (r.body.length === 0) return rows;
    rows.push(...r.body);
  }
  throw new Error('listing never ended');
}

export interface Listed {
  id: number;
  name: string;
  rating: number;
  latitude: number | null;
  longitude: number | null;
}

/** The order each sort code promises: 0 and 2 nearest first (no position last), 1 brand name, 3 rating; ties by id. */
export function expectedOrder(rows: Listed[], sort: number, here: Here) {
  const d = (r: Listed) =>
    r.latitude === null || r.longitude === null
      ? Infinity
      : geodist(here.lat, here.long, Number(r.latitude), Number(r.longitude));
  const lower = (r: Listed) => r.name.toLowerCase();
  const cmp: Record<number, (a: Listed, b: Listed) => number> = {
    1: (a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0),
    2: (a, b) => d(a) - d(b) || 0,
    3: (a, b) => Number(b.rating) - Number(a.rating),
  };
  const by = cmp[sort === 0 ? 2 : sort]!;
  return [...rows].sort((a, b) => by(a, b) || a.id - b.id).map((r) => Number(r.id));
}

/** Today in Asia/Kolkata, every seeded city's zone. */
export const todayInKolkata = () => todayIn('Asia/Kolkata');

/** SQL over `stores s`: the store has an offer running today (every city on Kolkata time). */
export const RUNS_TODAY = `EXISTS (SELECT 1 FROM offers o WHERE o.store = s.id AND o.startdate <= :today
  AND (o.enddate >= :today OR o.enddate = ''))`;

/** The stores `where` picks (over `stores s`), with what the orders need; `:today` is today's date. */
export const listed = (t: TestApp, where: string) =>
  t.db.all<Listed>(
    `SELECT s.id, b.name, s.rating, s.latitude, s.longitude FROM stores s JOIN brands b ON b.id = s.brand
      WHERE ${where.replaceAll(':today', `'${todayInKolkata()}'`)}`,
  );
