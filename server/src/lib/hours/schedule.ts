/** Weekdays in the order the week runs here: Monday first, as in minutes of the week. */
export const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Day = (typeof DAYS)[number];

/** "HH:MM" to "HH:MM" in 24-hour time; an end not after the start runs past midnight. */
export type Interval = [start: string, end: string];
export type WeeklySchedule = Record<Day, Interval[]>;
/** null: the store's hours are unknown. */
export type Schedule = WeeklySchedule | null;

/** One date's intervals in place of its weekday's; an empty list closes the day. */
export interface HoursException {
  date: string;
  intervals: Interval[];
}

export interface StoreHours {
  schedule: Schedule;
  exceptions: HoursException[];
  temporarilyclosed: boolean;
}

/** A week open `hours` every day but the days in `except`, which keep their own. */
export const dailyWeek = (hours: Interval[], except: Partial<WeeklySchedule> = {}): WeeklySchedule =>
  Object.fromEntries(DAYS.map((d) => [d, except[d] ?? hours])) as WeeklySchedule;

export const DAY_MINUTES = 1440;
export const WEEK_MINUTES = 7 * DAY_MINUTES;

/** Minutes since midnight of a valid "HH:MM" ("24:00" is 1440). */
export const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

/** An interval as minutes from its own day's midnight: the end runs up to 2880 past midnight. */
export function span([start, end]: Interval): [number, number] {
  const s = minutes(start);
  const e = minutes(end);
  return [s, e > s ? e : e + DAY_MINUTES];
}

const SHOWN_PROBLEMS = 10;

/** Rejected hours; every problem found is listed, each naming where it is. The message names the first few. */
export class HoursInputError extends Error {
  constructor(readonly problems: string[]) {
    const more = problems.length - SHOWN_PROBLEMS;
    super(problems.slice(0, SHOWN_PROBLEMS).join('; ') + (more > 0 ? `; and ${more} more` : ''));
  }
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const isDate = (v: string) => {
  const m = DATE.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === v;
};

const show = (v: unknown) => (typeof v === 'string' ? `"${v}"` : (JSON.stringify(v) ?? String(v)));
const named = ([s, e]: Interval) => `${s}-${e}`;

/** Reads one day's list of intervals, sorted by start; problems go to out under the label where. */
function readIntervals(v: unknown, where: string, out: string[]): Interval[] {
  if (!Array.isArray(v)) {
    out.push(`${where}: expected a list of ["HH:MM", "HH:MM"] pairs, got ${show(v)}`);
    return [];
  }
  const list: Interval[] = [];
  v.forEach((pair: unknown, i) => {
    const at = `${where}[${i}]`;
    if (!Array.isArray(pair) || pair.length !== 2) {
      out.push(`${at}: expected a pair ["HH:MM", "HH:MM"], got ${show(pair)}`);
      return;
    }
    const [start, end] = pair as unknown[];
    const bad = [start, end].filter((t) => typeof t !== 'string' || !TIME.test(t));
    if (bad.length) {
      for (const t of bad) out.push(`${at}: ${show(t)} is not a 24-hour HH:MM time such as "09:30"`);
      return;
    }
    const interval: Interval = [start as string, end as string];
    if (start === '24:00') out.push(`${at}: 24:00 can only end an interval`);
    else if (start === end) out.push(`${at}: ${named(interval)} has no length (use ["00:00", "24:00"] for 24 hours)`);
    else list.push(interval);
  });
  return list.sort((a, b) => minutes(a[0]) - minutes(b[0]));
}

interface Span {
  from: number;
  to: number;
  label: string;
}

/**
 * Reports spans that overlap an earlier one, in one pass over them by start (input may be
 * large). With a period, spans running past its end come round to its start.
 */
function overlaps(spans: Span[], out: string[], period?: number) {
  const sorted = [...spans].sort((a, b) => a.from - b.from || a.to - b.to);
  let reach: Span | undefined;
  for (const b of sorted) {
    if (reach && b.from < reach.to) out.push(`${b.label} overlaps ${reach.label}`);
    if (!reach || b.to > reach.to) reach = b;
  }
  if (!period || !reach || reach.to <= period) return;
  for (const b of sorted) {
    if (b.from >= reach.to - period) break;
    out.push(`${b.label} overlaps ${reach.label}`);
  }
}

function readWeekly(v: unknown, out: string[]): WeeklySchedule | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    out.push(`schedule: expected an object of days (${DAYS.join(', ')}) or null for unknown hours`);
    return undefined;
  }
  const given = v as Record<string, unknown>;
  for (const k of Object.keys(given))
    if (!(DAYS as readonly string[]).includes(k))
      out.push(`schedule: unknown day ${show(k)} (days are ${DAYS.join(', ')})`);
  const week = {} as WeeklySchedule;
  const spans: Span[] = [];
  DAYS.forEach((day, d) => {
    if (given[day] === undefined) {
      out.push(`schedule.${day} is missing (use [] for a closed day)`);
      week[day] = [];
      return;
    }
    week[day] = readIntervals(given[day], `schedule.${day}`, out);
    for (const iv of week[day]) {
      const [s, e] = span(iv);
      spans.push({ from: d * DAY_MINUTES + s, to: d * DAY_MINUTES + e, label: `${day} ${named(iv)}` });
    }
  });
  // Sunday night's hours run on into Monday morning.
  overlaps(spans, out, WEEK_MINUTES);
  return week;
}

function readExceptionList(v: unknown, out: string[]): HoursException[] {
  if (!Array.isArray(v)) {
    out.push('exceptions: expected a list of {date: "YYYY-MM-DD", intervals: [...]}');
    return [];
  }
  const seen = new Set<string>();
  const list: HoursException[] = [];
  v.forEach((x: unknown, i) => {
    const at = `exceptions[${i}]`;
    if (typeof x !== 'object' || x === null || Array.isArray(x)) {
      out.push(`${at}: expected {date: "YYYY-MM-DD", intervals: [...]}, got ${show(x)}`);
      return;
    }
    const { date, intervals, ...rest } = x as Record<string, unknown>;
    for (const k of Object.keys(rest)) out.push(`${at}: unknown field ${show(k)} (fields are date and intervals)`);
    if (typeof date !== 'string' || !isDate(date)) {
      out.push(`${at}.date: ${show(date)} is not a YYYY-MM-DD date such as "2027-01-14"`);
      return;
    }
    if (seen.has(date)) out.push(`${at}.date: ${date} is listed twice`);
    seen.add(date);
    const problems = out.length;
    const ivs = readIntervals(intervals, `${at}.intervals`, out);
    if (out.length === problems)
      overlaps(
        ivs.map((iv) => ({ from: span(iv)[0], to: span(iv)[1], label: `${date} ${named(iv)}` })),
        out,
      );
    list.push({ date, intervals: ivs });
  });
  return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/**
 * Checks hours as a client sends them and returns them in stored form (intervals sorted by
 * start, exceptions by date). Throws HoursInputError listing every problem.
 */
export function readHours(input: { schedule: unknown; exceptions?: unknown; temporarilyclosed?: unknown }): StoreHours {
  const out: string[] = [];
  const schedule = input.schedule === null ? null : readWeekly(input.schedule, out);
  const exceptions = input.exceptions === undefined ? [] : readExceptionList(input.exceptions, out);
  const closed = input.temporarilyclosed ?? false;
  if (![true, false, 0, 1].includes(closed as never))
    out.push(`temporarilyclosed: expected true or false, got ${show(closed)}`);
  if (out.length || schedule === undefined) throw new HoursInputError(out);
  return { schedule, exceptions, temporarilyclosed: closed === true || closed === 1 };
}

/**
 * Hours as a store row keeps them (`schedule` and `exceptions` as JSON text, `temporarilyclosed`
 * as 0/1). Text that does not read back is taken as unknown hours rather than failing a listing.
 */
export function storedHours(row: {
  schedule?: unknown;
  exceptions?: unknown;
  temporarilyclosed?: unknown;
}): StoreHours {
  const parse = (v: unknown) => (typeof v === 'string' ? (JSON.parse(v) as unknown) : (v ?? null));
  const temporarilyclosed = Number(row.temporarilyclosed ?? 0) === 1 || row.temporarilyclosed === true;
  try {
    return readHours({ schedule: parse(row.schedule), exceptions: parse(row.exceptions) ?? [], temporarilyclosed });
  } catch {
    return { schedule: null, exceptions: [], temporarilyclosed };
  }
}
