import { DAY_MINUTES } from './schedule.ts';

/** A moment as the city's clocks show it. day: 0 is Monday. */
export interface LocalTime {
  date: string;
  day: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter per zone: building one costs far more than using it. */
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** True for a zone name the runtime knows, such as "Asia/Kolkata". */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** Monday 0 ... Sunday 6 for a "YYYY-MM-DD" date. */
export const weekday = (date: string) => (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;

export { addDays } from '../dates.ts';

/** The wall-clock date, weekday and minute at an instant in an IANA zone; the host's zone plays no part. */
export function localTime(at: Date, timeZone: string): LocalTime {
  const parts: Record<string, string> = {};
  for (const p of formatIn(timeZone).formatToParts(at)) parts[p.type] = p.value;
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  return { date, day: weekday(date), minute: Number(parts.hour) * 60 + Number(parts.minute) };
}

/** "9:30 PM" for minute 1290 of a day; midnight is "12:00 AM", noon "12:00 PM". */
export function clockText(minute: number): string {
  const m = ((minute % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const h = Math.floor(m / 60);
  return `${h % 12 || 12}:${String(m % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}
