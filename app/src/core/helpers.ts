import type { Id } from './types';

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

/** Distance text for a back-end `dist`, shown as it arrives. */
export const distText = (dist: unknown) => `${dist ?? ''} KM`;

/** `address`, or `storeaddress` when `address` is empty. */
export function addressLine(r: { address?: string | null; storeaddress?: string | null }): string {
  return r.address ? r.address : (r.storeaddress ?? '');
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

export const idText = (id: Id) => String(id);

/** A brand's like count: the back-end's count, or the number of its like entries from one that lists them all. */
export const likeCount = (row: { like?: unknown; likes?: unknown }): number =>
  typeof row.likes === 'number' ? row.likes : Array.isArray(row.like) ? row.like.length : 0;
