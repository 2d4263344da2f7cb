import { MONTHS } from '@shopora/ui/dates.ts';
import type { Id } from './services';

/** 12 and "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const sa = String(a).trim();
  const sb = String(b).trim();
  if (sa === '' || sb === '') return sa === sb;
  const na = Number(sa);
  const nb = Number(sb);
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb;
  return sa === sb;
}

/** Adds a category to a selection or takes it out (ids compared as values); its tick mark follows. */
export function toggleTicked<T extends { id: Id; type?: boolean }>(selection: T[], category: T): void {
  const i = selection.findIndex((c) => sameId(c.id, category.id));
  if (i >= 0) selection.splice(i, 1);
  else selection.push(category);
  category.type = i < 0;
}

export const rad = (x: number) => (x * Math.PI) / 180;

const R = 6378.137;

/** Great-circle distance in kilometres (haversine), unrounded. */
export function getDistance(lat1: number, long1: number, lat2: number, long2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLong = rad(long2 - long1);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLong / 2) * Math.sin(dLong / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return R * c;
}

/** A record coordinate as a number; null, empty or junk count as 0. */
export function coord(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** One decimal, half-way up, always one digit after the point. */
export function roundKm(km: number): string {
  const tenths = Math.floor(km * 10 + 0.5 + 1e-9);
  return (tenths / 10).toFixed(1);
}

/** Distance text the screens show after computing it themselves. */
export const formatKm = (km: number) => `${roundKm(km)} KM`;

/** A coordinate that places something: present and a number. */
const placed = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '' && Number.isFinite(Number(v));

/**
 * Whether a record has a position. Without one (either coordinate missing, or both 0, which is
 * what an unset position was stored as) a distance would measure to latitude 0, longitude 0.
 */
export function hasPosition(r: { latitude?: unknown; longitude?: unknown }): boolean {
  if (!placed(r.latitude) || !placed(r.longitude)) return false;
  return !(Number(r.latitude) === 0 && Number(r.longitude) === 0);
}

/** The distance from a position to a record in km with one decimal; undefined for a record without a position. */
export function distanceTo(
  here: { lat: number; long: number },
  r: { latitude?: unknown; longitude?: unknown },
): string | undefined {
  if (!hasPosition(r)) return undefined;
  return roundKm(getDistance(here.lat, here.long, Number(r.latitude), Number(r.longitude)));
}

/** A back-end `dist` to show, as it arrives; undefined when the record has none (null: no position). */
export function shownDist(dist: unknown): string | undefined {
  if (dist === null || dist === undefined || String(dist).trim() === '') return undefined;
  return Number.isFinite(Number(dist)) ? String(dist) : undefined;
}

/** Nearest first by `dist`; rows without a distance go last, in the order they came. */
export function nearestFirst(a: { dist?: unknown }, b: { dist?: unknown }): number {
  const da = shownDist(a.dist);
  const db = shownDist(b.dist);
  if (da === undefined || db === undefined) return da === db ? 0 : da === undefined ? 1 : -1;
  return Number(da) - Number(db);
}

/** Distance text for a back-end `dist`: "3.2 KM", or undefined for none. */
export const distText = (dist: unknown) => {
  const d = shownDist(dist);
  return d === undefined ? undefined : `${d} KM`;
};

/** An offer's last day as the rows show it: "31 Jan 2027" reads "Till 31 Jan"; none gives ''. */
export function tillText(validto: string | null | undefined): string {
  const [day, month] = String(validto ?? '')
    .trim()
    .split(/\s+/);
  return day && month ? `Till ${day} ${month}` : '';
}

/** A YYYY-MM-DD day as "24 Dec 2026"; anything else gives ''. */
export function dayText(iso: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(iso ?? ''));
  const month = m ? MONTHS[Number(m[2]) - 1] : undefined;
  return m && month ? `${Number(m[3])} ${month} ${m[1]}` : '';
}

/** "2 Jan" this year, "2 Jan 2026" another; '' for no date. */
export function shortDayText(iso: string | null | undefined, thisYear = new Date().getFullYear()): string {
  const text = dayText(iso);
  return text.endsWith(` ${thisYear}`) ? text.slice(0, -` ${thisYear}`.length) : text;
}

/** A notification entry's address: `malladdress` first. */
export function entryAddress(r: { malladdress?: string | null; storeaddress?: string | null }): string {
  return r.malladdress ? r.malladdress : (r.storeaddress ?? '');
}

/** `newin` / `offer` marks: set unless empty text, 0 or an empty list (or missing). */
export function isMarked(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false;
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v))))
    return Number(v) !== 0;
  return true;
}

/** Numbers that may arrive as text; junk reads as 0. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** A brand's like count: the back-end's count, or the number of its like entries from one that lists them all. */
export const likeCount = (row: { like?: unknown; likes?: unknown }): number =>
  typeof row.likes === 'number' ? row.likes : Array.isArray(row.like) ? row.like.length : 0;
