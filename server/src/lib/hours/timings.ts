import { clockText } from './clock.ts';
import { DAYS, minutes, type Interval, type Schedule, type WeeklySchedule } from './schedule.ts';

/** The store record's older hours fields, as the store page's timings line shows them. */
export interface Timings {
  workinghoursfrom: string;
  workinghoursto: string;
  shopclosedday: string;
}

export const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const NONE: Timings = { workinghoursfrom: '', workinghoursto: '', shopclosedday: '' };

/**
 * "10:30 AM", "9:30 PM" and "Monday" from a schedule with one and the same interval on every
 * open day and at most one closed day. Any other schedule, 24 hours included ("12:00 AM to
 * 12:00 AM" would say nothing true), gives empty fields, which hides the timings line.
 */
export function timingsOf(schedule: Schedule): Timings {
  if (!schedule) return NONE;
  const closed = DAYS.filter((d) => schedule[d].length === 0);
  const open = DAYS.filter((d) => schedule[d].length > 0);
  if (closed.length > 1 || open.length === 0) return NONE;
  const [first] = schedule[open[0]!];
  const [from, to] = first!;
  const same = ([s, e]: Interval) => s === from && e === to;
  if (!open.every((d) => schedule[d].length === 1 && same(schedule[d][0]!))) return NONE;
  if (from === '00:00' && to === '24:00') return NONE;
  return {
    workinghoursfrom: clockText(minutes(from)),
    workinghoursto: clockText(minutes(to)),
    shopclosedday: closed.length ? DAY_NAMES[DAYS.indexOf(closed[0]!)]! : '',
  };
}

const CLOCK = /^\s*(\d{1,2}):(\d{2})\s*([AP])\.?M\.?\s*$/i;

/** "9:30 PM" to "21:30"; undefined for text that is not such a time. */
function fromClock(text: string): string | undefined {
  const m = CLOCK.exec(text);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h < 1 || h > 12 || min > 59) return undefined;
  const h24 = (h % 12) + (m[3]!.toUpperCase() === 'P' ? 12 : 0);
  return `${String(h24).padStart(2, '0')}:${m[2]}`;
}

/**
 * A schedule from the older fields, for stores that have only those: the hours on every day
 * but the closed one. Unknown hours (null) when the times are missing or do not read.
 */
export function scheduleFromTimings(t: Partial<Timings>): Schedule {
  const from = fromClock(String(t.workinghoursfrom ?? ''));
  const to = fromClock(String(t.workinghoursto ?? ''));
  if (!from || !to || from === to) return null;
  const closed = DAY_NAMES.findIndex(
    (d) =>
      d.toLowerCase() ===
      String(t.shopclosedday ?? '')
        .trim()
        .toLowerCase(),
  );
  const week = {} as WeeklySchedule;
  DAYS.forEach((d, i) => (week[d] = i === closed ? [] : [[from, to]]));
  return week;
}
