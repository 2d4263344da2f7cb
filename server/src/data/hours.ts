import type { Db } from '../db/contract.ts';
import {
  exceptionRows,
  isTimeZone,
  localTime,
  openState,
  storedHours,
  timingsOf,
  weekRows,
  type StoreHours,
} from '../lib/hours/index.ts';
import type { WeeklySchedule } from '../lib/hours/index.ts';

/** The seeded cities' zone, and the one for a listing of no city (city 0). */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** The columns a store row needs for storedHours() and openState(), over `stores s` joined with HOURS_JOIN. */
export const HOURS_COLUMNS = 'hp.schedule, s.exceptions, s.temporarilyclosed';
export const HOURS_JOIN = 'LEFT JOIN hours_patterns hp ON hp.id = s.hours';

/** A weekly schedule as hours_patterns keeps it: one text for one schedule, as readHours orders it. */
export const patternText = (schedule: WeeklySchedule) => JSON.stringify(schedule);

/** The id of a weekly schedule's pattern, made (with its minute rows) the first time it is kept. */
export async function patternOf(tx: Db, schedule: WeeklySchedule): Promise<number> {
  const text = patternText(schedule);
  const id = async () => (await tx.one<{ id: number }>('SELECT id FROM hours_patterns WHERE schedule = ?', [text]))?.id;
  const known = await id();
  if (known !== undefined) return Number(known);
  const { changes } = await tx.run(
    'INSERT INTO hours_patterns (schedule) VALUES (?) ON CONFLICT (schedule) DO NOTHING',
    [text],
  );
  const made = Number(await id());
  // Only the one that made it writes its rows: another writer's are already in.
  if (changes) {
    const rows = weekRows(schedule).map((r) => [made, r.day, r.startmin, r.endmin]);
    if (rows.length)
      await tx.batch('INSERT INTO pattern_hours (pattern, day, startmin, endmin) VALUES (?, ?, ?, ?)', rows);
  }
  return made;
}

/**
 * Replaces a store's hours (already checked by readHours) in one transaction: its schedule's pattern,
 * its exceptions as JSON and as the rows "open now" reads, and the older timings fields derived from
 * the schedule. False when there is no such store.
 */
export async function saveStoreHours(db: Db, store: number, hours: StoreHours): Promise<boolean> {
  return db.tx((tx) => writeStoreHours(tx, store, hours));
}

/** saveStoreHours inside the caller's own transaction. */
export async function writeStoreHours(tx: Db, store: number, hours: StoreHours): Promise<boolean> {
  const t = timingsOf(hours.schedule);
  if (!(await tx.one('SELECT id FROM stores WHERE id = ?', [store]))) return false;
  const pattern = hours.schedule === null ? null : await patternOf(tx, hours.schedule);
  await tx.run(
    `UPDATE stores SET hours = ?, exceptions = ?, temporarilyclosed = ?,
              workinghoursfrom = ?, workinghoursto = ?, shopclosedday = ?
        WHERE id = ?`,
    [
      pattern,
      JSON.stringify(hours.exceptions),
      hours.temporarilyclosed ? 1 : 0,
      t.workinghoursfrom,
      t.workinghoursto,
      t.shopclosedday,
      store,
    ],
  );
  await tx.run('DELETE FROM store_hours_exceptions WHERE store = ?', [store]);
  const dated = exceptionRows(hours.exceptions).map((r) => [store, r.date, r.startmin, r.endmin]);
  if (dated.length)
    await tx.batch('INSERT INTO store_hours_exceptions (store, date, startmin, endmin) VALUES (?, ?, ?, ?)', dated);
  return true;
}

export async function loadStoreHours(db: Db, store: number): Promise<StoreHours | undefined> {
  const row = await db.one(`SELECT ${HOURS_COLUMNS} FROM stores s ${HOURS_JOIN} WHERE s.id = ?`, [store]);
  return row && storedHours(row);
}

/** What a store of the city with these hours reads at `now`. */
export async function statusAt(db: Db, city: number, hours: StoreHours, now: Date) {
  return openState(hours, localTime(now, await cityTimeZone(db, city)));
}

/** The zone a city's hours are kept in; a missing city or an unknown zone name falls back to the default. */
export async function cityTimeZone(db: Db, city: number): Promise<string> {
  const row = await db.one<{ timezone: string }>('SELECT timezone FROM cities WHERE id = ?', [city]);
  return zoneOr(row?.timezone);
}

/**
 * Hours as a store's or a mall's page shows them at `now`: the weekly schedule, the exceptions from
 * today on, the status line, and today's date in the place's city (which day the week's table marks).
 */
export function hoursShownAt(hours: StoreHours, timezone: string | null | undefined, now: Date) {
  const at = localTime(now, zoneOr(timezone));
  return {
    schedule: hours.schedule,
    exceptions: hours.exceptions.filter((x) => x.date >= at.date),
    temporarilyclosed: hours.temporarilyclosed ? 1 : 0,
    ...openState(hours, at),
    today: at.date,
  };
}

export const zoneOr = (zone: string | null | undefined) => (zone && isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE);
