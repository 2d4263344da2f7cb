import { clockText, DAY_NAMES, MONTHS, WEEKDAYS } from '@shopora/ui/dates.ts';
import type { HoursException, HoursInterval, OpenFields, WeeklySchedule } from '@shopora/contract';

/** How a status line is coloured: green open, amber closing soon, grey closed or unknown. */
export type OpenTone = 'open' | 'soon' | 'closed';

export function openTone(r: OpenFields): OpenTone {
  if (Number(r.opennow) !== 1) return 'closed';
  return String(r.openstatus ?? '').startsWith('Closes soon') ? 'soon' : 'open';
}

/** One day's hours, a line a shift: "10:00 AM – 1:30 PM", "Open 24 hours" or "Closed". */
export function shiftLines(intervals: HoursInterval[]): string[] {
  if (intervals.length === 0) return ['Closed'];
  if (intervals.length === 1 && intervals[0]![0] === '00:00' && intervals[0]![1] === '24:00') return ['Open 24 hours'];
  return intervals.map(([s, e]) => `${clockText(s)} – ${clockText(e)}`);
}

/** One day's hours on one line: "10:00 AM – 1:30 PM, 4:30 PM – 9:00 PM". */
export const intervalsText = (intervals: HoursInterval[]) => shiftLines(intervals).join(', ');

/** Monday 0 ... Sunday 6 for a "YYYY-MM-DD" date; undefined for anything else. */
export function weekdayOf(date: string | undefined): number | undefined {
  if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  const d = new Date(`${date}T00:00:00Z`);
  return Number.isNaN(d.getTime()) ? undefined : (d.getUTCDay() + 6) % 7;
}

export interface WeekRow {
  day: string;
  /** A line a shift. */
  shifts: string[];
  today: boolean;
}

/** The store page's week, Monday first, with the store's today marked; none for unknown hours. */
export function weekTable(schedule: WeeklySchedule | null | undefined, today?: string): WeekRow[] {
  if (!schedule) return [];
  const now = weekdayOf(today);
  return WEEKDAYS.map((d, i) => ({ day: DAY_NAMES[i]!, shifts: shiftLines(schedule[d] ?? []), today: i === now }));
}

/** "Thu 14 Jan" for "2027-01-14". */
export function dateText(date: string): string {
  const day = weekdayOf(date);
  if (day === undefined) return date;
  const [, m, d] = date.split('-').map(Number);
  return `${DAY_NAMES[day]!.slice(0, 3)} ${d} ${MONTHS[m! - 1]}`;
}

/** The first exception from the store's today on, as a line: "Thu 14 Jan: Closed". */
export function nextExceptionText(exceptions: HoursException[] | undefined, today?: string): string {
  const next = [...(exceptions ?? [])]
    .filter((x) => !today || x.date >= today)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))[0];
  return next ? `${dateText(next.date)}: ${intervalsText(next.intervals)}` : '';
}
