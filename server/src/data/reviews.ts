import type { Review } from '@shopora/contract/admin/index';
import type { Db, Param } from '../db/contract.ts';
import { todayIn } from '../lib/dates.ts';
import { zoneOr } from './hours.ts';
import { storesIn, type Scope } from './scope.ts';
import { addressLine } from './address.ts';

export type ReviewRecord = Review;

const SELECT = `SELECT r.id, r.store, b.name AS storename,
       ${addressLine('s')} AS storeaddress,
       u.firstname AS author, r.rating, r.review, r.reply, r.replydate, r.hidden, r.hiddenreason,
       r.created
  FROM reviews r JOIN stores s ON s.id = r.store JOIN brands b ON b.id = s.brand JOIN users u ON u.id = r.userid`;

const record = (r: ReviewRecord & { hidden: unknown }): ReviewRecord => ({
  ...r,
  id: Number(r.id),
  store: Number(r.store),
  rating: Number(r.rating),
  hidden: Number(r.hidden) === 1,
});

export interface ReviewQuery {
  store?: number;
  hidden?: boolean;
  start: number;
  limit: number;
}

/** Reviews of the stores in scope, newest first (by the day written, then as they came). */
export async function listReviews(db: Db, scope: Scope, q: ReviewQuery): Promise<ReviewRecord[]> {
  const inScope = storesIn(scope);
  const where = [inScope.sql];
  const params: Param[] = [...inScope.params];
  if (q.store !== undefined) {
    where.push('r.store = ?');
    params.push(q.store);
  }
  if (q.hidden !== undefined) {
    where.push('r.hidden = ?');
    params.push(q.hidden ? 1 : 0);
  }
  const rows = await db.all<ReviewRecord>(
    `${SELECT} WHERE ${where.join(' AND ')} ORDER BY r.created DESC, r.id DESC LIMIT ? OFFSET ?`,
    [...params, q.limit, q.start],
  );
  return rows.map(record);
}

export async function reviewById(db: Db, id: number): Promise<ReviewRecord | undefined> {
  const row = await db.one<ReviewRecord>(`${SELECT} WHERE r.id = ?`, [id]);
  return row && record(row);
}

/** The reviewed store and where it belongs, for access checks. */
export async function reviewPlace(db: Db, id: number) {
  const row = await db.one<{ store: number; brand: number; mall: number | null }>(
    'SELECT r.store, s.brand, s.mall FROM reviews r JOIN stores s ON s.id = r.store WHERE r.id = ?',
    [id],
  );
  return (
    row && { store: Number(row.store), brand: Number(row.brand), mall: row.mall === null ? null : Number(row.mall) }
  );
}

/** Posts the store's reply, dated today in the store's city; an empty one takes it back, date and all. */
export async function setReply(t: Db, id: number, reply: string, now = new Date()) {
  const place = await t.one<{ timezone: string | null }>(
    `SELECT c.timezone FROM reviews r JOIN stores s ON s.id = r.store LEFT JOIN cities c ON c.id = s.city
      WHERE r.id = ?`,
    [id],
  );
  const day = reply === '' ? null : todayIn(zoneOr(place?.timezone), now);
  await t.run('UPDATE reviews SET reply = ?, replydate = ? WHERE id = ?', [reply, day, id]);
}

/** Hides or shows a review; the store's rating then counts only the reviews shown. */
export async function setHidden(t: Db, id: number, hidden: boolean, reason: string) {
  await t.run('UPDATE reviews SET hidden = ?, hiddenreason = ? WHERE id = ?', [hidden ? 1 : 0, reason, id]);
  const row = await t.one<{ store: number }>('SELECT store FROM reviews WHERE id = ?', [id]);
  await refreshRating(t, Number(row!.store));
}

/** Sets the store's rating to the average stars of its shown reviews (0 stars: a review without a rating). */
export async function refreshRating(t: Db, store: number): Promise<number> {
  const avg = await t.one<{ a: number | null }>(
    'SELECT AVG(CAST(rating AS DOUBLE PRECISION)) AS a FROM reviews WHERE store = ? AND rating > 0 AND hidden = 0',
    [store],
  );
  const rating = Math.round(Number(avg?.a ?? 0) * 10) / 10;
  // An unchanged rating is not written: the write would still mark the catalogue changed.
  await t.run('UPDATE stores SET rating = ? WHERE id = ? AND rating <> ?', [rating, store, rating]);
  return rating;
}
