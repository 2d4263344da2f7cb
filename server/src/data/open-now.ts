// "Open now" for the listings: which schedules are open at this minute, and which stores an
// exception changes today, per group of cities that keep one time.
import { catalogue } from '../db/cache.ts';
import type { Db, Param } from '../db/contract.ts';
import { addDays, DAY_MINUTES, localTime, openNowTerm, type LocalTime, type OpenRowKind } from '../lib/hours/index.ts';
import { zoneOr } from './hours.ts';
import { marks } from './text.ts';
import { term, type Terms } from './terms.ts';

/** The moment as the clocks of some cities show it: those that keep one time. */
export interface ZoneClock {
  cities: number[];
  at: LocalTime;
}

/** Open now in the cities that keep one time. */
export interface ZoneOpen extends ZoneClock {
  /** The schedules open at this minute of the week. */
  patterns: number[];
  /** Stores of these cities that an exception changes today or yesterday and that are open now; undefined: too many to list. */
  excepted?: number[];
}

export interface OpenNow {
  zones: ZoneOpen[];
}

const FEW = 500;
/**
 * Past this many schedules open at once, one walk checking each row is the cheaper read: by then
 * most stores are usually open. Below it (at night), an index range per schedule reads only open
 * rows; one that no store of the city keeps costs a probe.
 */
export const RANGES_MAX = 24;

/** The cities by time zone: the listing's own city, or every city (0). */
async function zonesOf(db: Db, city: number): Promise<Map<string, number[]>> {
  const rows = await (await catalogue(db)).all<{ id: number; timezone: string }>('SELECT id, timezone FROM cities');
  const byZone = new Map<string, number[]>();
  const add = (zone: string, id: number) => byZone.set(zone, [...(byZone.get(zone) ?? []), id]);
  if (city !== 0) add(zoneOr(rows.find((r) => Number(r.id) === city)?.timezone), city);
  else for (const r of rows) add(zoneOr(r.timezone), Number(r.id));
  return byZone;
}

/** The moment in each time zone of a city (0: every city). */
export async function clocksAt(db: Db, city: number, now: Date): Promise<ZoneClock[]> {
  return [...(await zonesOf(db, city))].map(([zone, cities]) => ({ cities, at: localTime(now, zone) }));
}

/** What a listing's `open=1` needs to know at `now`, for a city (0: every city). */
export async function openNow(db: Db, city: number, now: Date): Promise<OpenNow> {
  const kept = await catalogue(db);
  const zones: ZoneOpen[] = [];
  for (const { cities, at } of await clocksAt(db, city, now)) {
    const week = at.day * DAY_MINUTES + at.minute;
    const patterns = await kept.all<{ pattern: number }>(
      'SELECT DISTINCT pattern FROM pattern_hours WHERE startmin <= ? AND endmin > ? ORDER BY pattern',
      [week, week],
    );
    const open = openNowTerm(at, 's');
    const excepted = await kept.all<{ id: number }>(
      `SELECT DISTINCT s.id FROM store_hours_exceptions x0 JOIN stores s ON s.id = x0.store
        WHERE x0.date IN (?, ?) AND s.city IN (${marks(cities.length)}) AND ${open.sql}
        ORDER BY s.id LIMIT ?`,
      [at.date, addDays(at.date, -1), ...cities, ...open.params, FEW + 1],
    );
    zones.push({
      cities,
      at,
      patterns: patterns.map((p) => Number(p.pattern)),
      excepted: excepted.length > FEW ? undefined : excepted.map((r) => Number(r.id)),
    });
  }
  return { zones };
}

/**
 * A check per row, fit for any walk: a listing row (`store_facets`, `offer_facets`) by default, or a
 * store (`stores`).
 */
export function openRowTerm(zones: ZoneClock[], alias = 'f', kind: OpenRowKind = 'listing'): Terms {
  const parts = zones.map((z) => {
    const t = openNowTerm(z.at, alias, kind);
    if (zones.length === 1) return { sql: t.sql, params: t.params as Param[] };
    return { sql: `(${alias}.city IN (${marks(z.cities.length)}) AND ${t.sql})`, params: [...z.cities, ...t.params] };
  });
  if (parts.length === 0) return term('1 = 0');
  return term(`(${parts.map((p) => p.sql).join(' OR ')})`, ...parts.flatMap((p) => p.params));
}

const listable = (z: ZoneOpen): z is ZoneOpen & { excepted: number[] } =>
  z.excepted !== undefined && z.patterns.length <= RANGES_MAX;

/**
 * The zone of a listing's city (0: every city, when all keep one time) when its open rows can be
 * listed: few schedules open, and the stores exceptions open few enough to name.
 */
export function listedOpen(o: OpenNow, city: number): (ZoneOpen & { excepted: number[] }) | undefined {
  const z = city === 0 ? (o.zones.length === 1 ? o.zones[0] : undefined) : o.zones.find((x) => x.cities.includes(city));
  return z && listable(z) ? z : undefined;
}

/** Rows of stores no exception changes today or yesterday (over a row alias with a `store` column). */
export const plainDays = (z: ZoneOpen, alias: string): Terms =>
  term(
    `NOT EXISTS (SELECT 1 FROM store_hours_exceptions x WHERE x.store = ${alias}.store AND x.date IN (?, ?))`,
    z.at.date,
    addDays(z.at.date, -1),
  );

/**
 * The open check of a listing row: with few schedules open, by the lists of them and of the stores
 * exceptions open (a lookup per row, no walk of intervals), else by openRowTerm.
 */
export function openListTerm(o: OpenNow, alias = 'f'): Terms {
  if (!o.zones.every(listable)) return openRowTerm(o.zones, alias);
  const parts = o.zones.map((z) => {
    const plain = plainDays(z, alias);
    const ors: Terms[] = [];
    if (z.patterns.length)
      ors.push(
        term(`(${alias}.hours IN (${marks(z.patterns.length)}) AND ${plain.sql[0]})`, ...z.patterns, ...plain.params),
      );
    if (z.excepted!.length) ors.push(term(`${alias}.store IN (${marks(z.excepted!.length)})`, ...z.excepted!));
    const any = ors.length ? `(${ors.map((t) => t.sql[0]).join(' OR ')})` : '1 = 0';
    const params = ors.flatMap((t) => t.params);
    return o.zones.length === 1
      ? { sql: any, params }
      : { sql: `(${alias}.city IN (${marks(z.cities.length)}) AND ${any})`, params: [...z.cities, ...params] };
  });
  return term(`(${parts.map((p) => p.sql).join(' OR ')})`, ...parts.flatMap((p) => p.params));
}

/**
 * The open rows of one city as index ranges: one per schedule open now (of the stores no exception
 * changes today or yesterday) and one of the stores an exception opens. Undefined when a single
 * walk with openRowTerm is cheaper, or the exceptions are too many to list.
 */
export function openRanges(o: OpenNow, city: number, alias = 'f'): Terms[] | undefined {
  const z = o.zones.find((x) => x.cities.includes(city));
  if (!z) return [];
  if (!listable(z)) return undefined;
  const plain = plainDays(z, alias);
  const out = z.patterns.map((p) => term(`${alias}.hours = ? AND ${plain.sql[0]}`, p, ...plain.params));
  if (z.excepted.length) out.push(term(`${alias}.store IN (${marks(z.excepted.length)})`, ...z.excepted));
  return out;
}
