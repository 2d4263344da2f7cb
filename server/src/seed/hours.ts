// Opening hours of the seeded stores: each distinct weekly schedule kept once (hours_patterns), every
// kind a shopper meets in the demo cities, and a handful of plain schedules in the benchmark city.
import type { Param } from '../db/contract.ts';
import { patternText } from '../data/hours.ts';
import { addDays } from '../lib/hours/clock.ts';
import {
  DAYS,
  exceptionRows,
  readHours,
  scheduleFromTimings,
  timingsOf,
  weekRows,
  type HoursException,
  type Interval,
  type Schedule,
  type WeeklySchedule,
} from '../lib/hours/index.ts';
import type { Rng } from './prng.ts';

type Rows = Param[][];

/** Columns the seed writes after a store's other ones. */
export const HOURS_COLS = ['hours', 'exceptions', 'temporarilyclosed'];

/** The distinct schedules met so far, with their ids and rows. */
export class Patterns {
  private readonly ids = new Map<string, number>();
  readonly rows: Rows = [];
  readonly hourRows: Rows = [];

  /** The id of a schedule (null for unknown hours), made the first time it is seen. */
  idOf(schedule: Schedule): number | null {
    if (!schedule) return null;
    const text = patternText(schedule);
    let id = this.ids.get(text);
    if (id === undefined) {
      id = this.ids.size + 1;
      this.ids.set(text, id);
      this.rows.push([id, text]);
      for (const r of weekRows(schedule)) this.hourRows.push([id, r.day, r.startmin, r.endmin]);
    }
    return id;
  }
}

const every = (intervals: Interval[], closed: number[] = []): WeeklySchedule =>
  Object.fromEntries(DAYS.map((d, i) => [d, closed.includes(i) ? [] : intervals])) as WeeklySchedule;

const SPLIT: Interval[] = [
  ['10:00', '13:30'],
  ['16:30', '21:00'],
];
const OVERNIGHT: Interval[] = [['18:00', '02:00']];
const ALL_DAY: Interval[] = [['00:00', '24:00']];
const SUNDAY = 6;

/** Where a store row keeps its older timings fields. */
export interface TimingsAt {
  from: number;
  to: number;
  closed: number;
}

/** Sets the timings fields from the schedule and appends the hours columns. */
function setHours(row: Param[], at: TimingsAt, patterns: Patterns, schedule: Schedule, extra: Partial<Extra> = {}) {
  const t = timingsOf(schedule);
  row[at.from] = t.workinghoursfrom;
  row[at.to] = t.workinghoursto;
  row[at.closed] = t.shopclosedday;
  row.push(patterns.idOf(schedule), JSON.stringify(extra.exceptions ?? []), extra.closed ? 1 : 0);
}

interface Extra {
  exceptions: HoursException[];
  closed: boolean;
}

/**
 * The demo cities' hours: most stores keep the hours their timings fields give (a closed day on
 * some, unknown on those without times); some street stores work split shifts, stay open late
 * into the night or never close, a few are temporarily closed, and some have a festival closing
 * or longer hours on a date in the coming weeks (counted from `today`). Returns the exception rows.
 */
export function demoHours(r: Rng, stores: Rows, at: TimingsAt, patterns: Patterns, today: string): Rows {
  const exceptions: Rows = [];
  stores.forEach((row, i) => {
    const id = Number(row[0]);
    const inMall = row[4] !== null;
    const kind = r();
    let schedule = scheduleFromTimings({
      workinghoursfrom: String(row[at.from]),
      workinghoursto: String(row[at.to]),
      shopclosedday: String(row[at.closed]),
    });
    if (!inMall && schedule) {
      if (kind < 0.06) schedule = every(SPLIT, [SUNDAY]);
      else if (kind < 0.09) schedule = every(OVERNIGHT);
      else if (kind < 0.11) schedule = every(ALL_DAY);
    }
    // The first stores get one of each, so that every kind is there in a small city too.
    if (i === 0) schedule = every(SPLIT, [SUNDAY]);
    if (i === 1) schedule = every(OVERNIGHT);
    if (i === 2) schedule = every(ALL_DAY);
    const closed = i === 3 || (schedule !== null && r.chance(0.01));
    const dated: HoursException[] = [];
    if (schedule && (i === 4 || r.chance(0.05))) {
      // A festival closing, or longer hours the day before it.
      const day = addDays(today, r.int(2, 20));
      dated.push(r.chance(0.5) ? { date: day, intervals: [] } : { date: day, intervals: [['09:00', '23:30']] });
    }
    const hours = readHours({ schedule, exceptions: dated, temporarilyclosed: closed });
    setHours(row, at, patterns, hours.schedule, { exceptions: hours.exceptions, closed });
    for (const x of exceptionRows(hours.exceptions)) exceptions.push([id, x.date, x.startmin, x.endmin]);
  });
  return exceptions;
}

const PLAIN: Interval[] = [['10:00', '21:30']];

/** The benchmark city's plain schedules and their shares of its stores; the rest have unknown hours. */
export const PLAIN_SCHEDULES: [share: number, schedule: WeeklySchedule][] = [
  [0.8, every(PLAIN)],
  [0.05, every(PLAIN, [0])],
  [0.03, every(ALL_DAY)],
  [0.02, every(OVERNIGHT)],
];

/** One of the benchmark city's few plain schedules, drawn per store: cheap to write however many stores. */
export function plainHours(r: Rng, row: Param[], at: TimingsAt, patterns: Patterns) {
  let k = r();
  const drawn = PLAIN_SCHEDULES.find(([share]) => (k -= share) < 0);
  setHours(row, at, patterns, drawn ? drawn[1] : null);
}
