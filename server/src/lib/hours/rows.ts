import { addDays, type LocalTime } from './clock.ts';
import { DAY_MINUTES, DAYS, span, WEEK_MINUTES, type HoursException, type Schedule } from './schedule.ts';

/** A `store_hours` row: minutes of the week from Monday 00:00; day is the one the interval starts on. */
export interface WeekRow {
  day: number;
  startmin: number;
  endmin: number;
}

/** A `store_hours_exceptions` row: minutes from the date's midnight; a closed date is one empty row. */
export interface ExceptionRow {
  date: string;
  startmin: number;
  endmin: number;
}

/** The weekly rows of a schedule; Sunday's hours past midnight become a second row at the week's start. */
export function weekRows(schedule: Schedule): WeekRow[] {
  if (!schedule) return [];
  const rows: WeekRow[] = [];
  DAYS.forEach((d, day) => {
    for (const iv of schedule[d]) {
      const [s, e] = span(iv);
      const startmin = day * DAY_MINUTES + s;
      const endmin = day * DAY_MINUTES + e;
      rows.push({ day, startmin, endmin: Math.min(endmin, WEEK_MINUTES) });
      if (endmin > WEEK_MINUTES) rows.push({ day, startmin: 0, endmin: endmin - WEEK_MINUTES });
    }
  });
  return rows;
}

/** Exception rows; a date's row with startmin = endmin only marks the date as replaced. */
export function exceptionRows(exceptions: HoursException[]): ExceptionRow[] {
  return exceptions.flatMap(({ date, intervals }) =>
    intervals.length
      ? intervals.map((iv) => {
          const [startmin, endmin] = span(iv);
          return { date, startmin, endmin };
        })
      : [{ date, startmin: 0, endmin: 0 }],
  );
}

/**
 * The WHERE term "open at this moment" over a store alias (default `s`), with its parameters in
 * order. A weekly interval counts unless an exception replaces the date it started on (today's,
 * or yesterday's for hours past midnight); exception intervals of today and yesterday's late
 * ones count as they are. Temporarily closed stores and unknown hours never match.
 */
export function openNowTerm(at: LocalTime, store = 's'): { sql: string; params: (string | number)[] } {
  if (!/^\w+$/.test(store)) throw new Error(`not a table alias: ${store}`);
  const week = at.day * DAY_MINUTES + at.minute;
  const yesterday = addDays(at.date, -1);
  const sql = `(${store}.temporarilyclosed = 0 AND ${store}.schedule IS NOT NULL AND (
  EXISTS (SELECT 1 FROM store_hours h
           WHERE h.store = ${store}.id AND h.startmin <= ? AND h.endmin > ?
             AND NOT EXISTS (SELECT 1 FROM store_hours_exceptions x
                              WHERE x.store = ${store}.id AND x.date = CASE WHEN h.day = ? THEN ? ELSE ? END))
  OR EXISTS (SELECT 1 FROM store_hours_exceptions x
              WHERE x.store = ${store}.id AND x.date = ? AND x.startmin <= ? AND x.endmin > ?)
  OR EXISTS (SELECT 1 FROM store_hours_exceptions x
              WHERE x.store = ${store}.id AND x.date = ? AND x.endmin > ?)))`;
  const params = [
    week,
    week,
    at.day,
    at.date,
    yesterday,
    at.date,
    at.minute,
    at.minute,
    yesterday,
    at.minute + DAY_MINUTES,
  ];
  return { sql, params };
}
