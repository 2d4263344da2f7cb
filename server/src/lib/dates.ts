const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const utc = (iso: string) => {
  const m = ISO.exec(iso)!;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
};

/** A real calendar day written YYYY-MM-DD (no 31 April), between the years 2000 and 2999. */
export function isIsoDate(s: string): boolean {
  const m = ISO.exec(s);
  if (!m || m[1]! < '2000' || m[1]! > '2999') return false;
  return utc(s).toISOString().slice(0, 10) === s;
}

/** "2026-12-01" as shoppers read it: "01 Dec 2026". */
export function displayDate(iso: string): string {
  const d = utc(iso);
  return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day in the time zone at the instant, YYYY-MM-DD, whatever the host's own zone. */
export function todayIn(timeZone: string, now = new Date()): string {
  // A formatter per zone: building one costs far more than using it. en-CA writes YYYY-MM-DD.
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formats.set(timeZone, f);
  }
  return f.format(now);
}

export function addDays(iso: string, days: number): string {
  const d = utc(iso);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Where a span of days stands on `today`; an empty end is open. */
export function spanStatus(start: string, end: string, today: string): 'current' | 'upcoming' | 'ended' {
  if (start && start > today) return 'upcoming';
  if (end && end < today) return 'ended';
  return 'current';
}
