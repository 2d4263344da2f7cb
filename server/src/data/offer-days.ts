import type { Param } from '../db/contract.ts';
import type { Reads } from '../db/cache.ts';
import { todayIn } from '../lib/dates.ts';
import { DEFAULT_TIME_ZONE, zoneOr } from './hours.ts';
import { marks } from './rows.ts';

/** Today's date (YYYY-MM-DD) in each city's time zone. */
export type Today = Map<number, string>;

/** Today in every city, each by its own time zone (a zone the runtime does not know counts as the default). */
export async function todayByCity(db: Reads, now = new Date()): Promise<Today> {
  const cities = await db.all<{ id: number; timezone: string }>('SELECT id, timezone FROM cities');
  const out: Today = new Map();
  for (const c of cities) out.set(Number(c.id), todayIn(zoneOr(c.timezone), now));
  return out;
}

/**
 * SQL saying that the offer in `alias` (startdate, enddate, and the city in `cityCol`) runs today:
 * an empty start has always begun, an empty end never ends. For one city, one date; for every city
 * (0), a date per group of cities that share one.
 */
export function runsToday(today: Today, city: number, alias: string, cityCol = `${alias}.city`) {
  const on = (day: string) => ({
    sql: `${alias}.startdate <= ? AND (${alias}.enddate >= ? OR ${alias}.enddate = '')`,
    params: [day, day] as Param[],
  });
  if (city !== 0) return on(today.get(city) ?? todayIn(DEFAULT_TIME_ZONE));
  const byDay = new Map<string, number[]>();
  for (const [id, day] of today) byDay.set(day, [...(byDay.get(day) ?? []), id]);
  if (byDay.size <= 1) return on([...byDay.keys()][0] ?? todayIn(DEFAULT_TIME_ZONE));
  const parts = [...byDay].map(([day, ids]) => {
    const one = on(day);
    return {
      sql: `(${cityCol} IN (${marks(ids.length)}) AND ${one.sql})`,
      params: [...ids, ...one.params],
    };
  });
  return { sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) };
}

/** The Julian day number of a YYYY-MM-DD date at midnight, as SQLite's julianday() gives it. */
export function julianDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y!, m! - 1, d!) / 86_400_000 + 2_440_587.5;
}
