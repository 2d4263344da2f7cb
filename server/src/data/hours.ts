import type { Db } from '../db/contract.ts';
import { exceptionRows, isTimeZone, storedHours, timingsOf, weekRows, type StoreHours } from '../lib/hours/index.ts';

/** The seeded cities' zone, and the one for a listing of no city (city 0). */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** The columns a store row needs for storedHours() and openState(). */
export const HOURS_COLUMNS = 's.schedule, s.exceptions, s.temporarilyclosed';

/**
 * Replaces a store's hours (already checked by readHours) in one transaction: the JSON on the
 * store, the older timings fields derived from it, and the rows "open now" reads.
 * False when there is no such store.
 */
export async function saveStoreHours(db: Db, store: number, hours: StoreHours): Promise<boolean> {
  const t = timingsOf(hours.schedule);
  return db.tx(async (tx) => {
    const { changes } = await tx.run(
      `UPDATE stores SET schedule = ?, exceptions = ?, temporarilyclosed = ?,
              workinghoursfrom = ?, workinghoursto = ?, shopclosedday = ?
        WHERE id = ?`,
      [
        hours.schedule === null ? null : JSON.stringify(hours.schedule),
        JSON.stringify(hours.exceptions),
        hours.temporarilyclosed ? 1 : 0,
        t.workinghoursfrom,
        t.workinghoursto,
        t.shopclosedday,
        store,
      ],
    );
    if (!changes) return false;
    await tx.run('DELETE FROM store_hours WHERE store = ?', [store]);
    await tx.run('DELETE FROM store_hours_exceptions WHERE store = ?', [store]);
    const week = weekRows(hours.schedule).map((r) => [store, r.day, r.startmin, r.endmin]);
    if (week.length) await tx.batch('INSERT INTO store_hours (store, day, startmin, endmin) VALUES (?, ?, ?, ?)', week);
    const dated = exceptionRows(hours.exceptions).map((r) => [store, r.date, r.startmin, r.endmin]);
    if (dated.length)
      await tx.batch('INSERT INTO store_hours_exceptions (store, date, startmin, endmin) VALUES (?, ?, ?, ?)', dated);
    return true;
  });
}

export async function loadStoreHours(db: Db, store: number): Promise<StoreHours | undefined> {
  const row = await db.one(`SELECT ${HOURS_COLUMNS} FROM stores s WHERE s.id = ?`, [store]);
  return row && storedHours(row);
}

/** The zone a city's hours are kept in; a missing city or an unknown zone name falls back to the default. */
export async function cityTimeZone(db: Db, city: number): Promise<string> {
  const row = await db.one<{ timezone: string }>('SELECT timezone FROM cities WHERE id = ?', [city]);
  return row && isTimeZone(row.timezone) ? row.timezone : DEFAULT_TIME_ZONE;
}
