import { MONTHS } from '@shopora/ui/dates.ts';

export interface Position {
  latitude: number;
  longitude: number;
}

const inRange = (p: Position) =>
  Number.isFinite(p.latitude) &&
  Number.isFinite(p.longitude) &&
  Math.abs(p.latitude) <= 90 &&
  Math.abs(p.longitude) <= 180;

/** 19°03'34.6"N as a signed number of degrees. */
function degrees(d: string, m = '0', s = '0', hemisphere = ''): number {
  const v = Number(d) + Number(m) / 60 + Number(s) / 3600;
  return /[SW]/i.test(hemisphere) ? -v : v;
}

const DMS = String.raw`(\d{1,3})°\s*(?:(\d{1,2})['′]\s*)?(?:(\d{1,2}(?:\.\d+)?)["″]\s*)?([NSEW])`;

/**
 * A position pasted from anywhere a merchant finds one: "19.0596, 72.8295", a maps link with
 * "@19.0596,72.8295" or "q=19.0596,72.8295", or degrees and minutes (19°03'34.6"N 72°49'46.2"E).
 * Null when the text holds no position on Earth.
 */
export function parsePosition(text: string): Position | null {
  const t = text.trim();
  const dms = new RegExp(`^${DMS}[\\s,]+${DMS}$`, 'i').exec(t);
  if (dms) {
    const [, d1, m1, s1, h1, d2, m2, s2, h2] = dms;
    const latFirst = /[NS]/i.test(h1!);
    if (latFirst === /[NS]/i.test(h2!)) return null;
    const a = degrees(d1!, m1, s1, h1);
    const b = degrees(d2!, m2, s2, h2);
    const p = latFirst ? { latitude: a, longitude: b } : { latitude: b, longitude: a };
    return inRange(p) ? p : null;
  }
  const num = String.raw`(-?\d{1,3}(?:\.\d+)?)`;
  const pair = new RegExp(`[@=/]${num},\\s*${num}`).exec(t) ?? new RegExp(`^${num}\\s*[,;\\s]\\s*${num}$`).exec(t);
  if (!pair) return null;
  const p = { latitude: Number(pair[1]), longitude: Number(pair[2]) };
  return inRange(p) ? p : null;
}

/** "2026-12-01" as shoppers read it, "01 Dec 2026"; other text as it is. */
export function dateText(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return iso;
  return `${m[3]} ${MONTHS[Number(m[2]) - 1] ?? m[2]} ${m[1]}`;
}

/** "2027-01-05" as a short day, "5 Jan", with its year when that is not `today`'s ("5 Jan 2028"). */
export function shortDate(iso: string, today: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return iso;
  const day = `${Number(m[3])} ${MONTHS[Number(m[2]) - 1] ?? m[2]}`;
  return m[1] === today.slice(0, 4) ? day : `${day} ${m[1]}`;
}

/** Today on this device, YYYY-MM-DD. */
export function todayIso(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The address of an image file; uploaded images come in smaller sizes too. */
export function imageUrl(name: string, size?: 320 | 800): string {
  if (!name) return '';
  const sized = size && /^[0-9a-f]{32}\.webp$/.test(name) ? name.replace(/\.webp$/, `-${size}.webp`) : name;
  return '/admin/uploads/' + encodeURIComponent(sized);
}

/**
 * An address line as a list tells stores apart by: its area first, then the street, without the
 * city and PIN code that the city's stores share ("9, Link Road, Andheri West, Mumbai" gives
 * Andheri West and "9, Link Road"). A line of one part is all street.
 */
export function areaAndStreet(line: string): { area: string; street: string } {
  const parts = line
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length >= 3) parts.pop();
  if (parts.length < 2) return { area: '', street: parts.join(', ') };
  return { area: parts.pop()!, street: parts.join(', ') };
}

/** "like" for one, "likes" for any other number. */
export const plural = (n: number, word: string) => (n === 1 ? word : word + 's');

/** "1 like", "3 likes". */
export const count = (n: number, word: string) => `${n} ${plural(n, word)}`;
