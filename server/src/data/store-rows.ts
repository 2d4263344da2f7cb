// The rows of every listing of stores, built in one place from one read of each store's facts.
import { catalogue } from '../db/cache.ts';
import type { Db, Param } from '../db/contract.ts';
import { geodist } from '../lib/geodist.ts';
import { localTime, openState, storedHours, type LocalTime } from '../lib/hours/index.ts';
import { HOURS_COLUMNS, HOURS_JOIN, zoneOr } from './hours.ts';
import { runsToday, todayByCity, type Today } from './offer-days.ts';
import type { Here } from './nearest.ts';
import { km, marks, round1 } from './text.ts';
import { addressLine } from './address.ts';

/** One offer of a plan's deals, before its store's fields are added. */
export interface Deal {
  id: number;
  store: number;
  header: string;
  name: string;
  /** As shoppers read them: "01 Dec 2026". */
  validfrom: string;
  validto: string;
  /** YYYY-MM-DD; '' for an offer that never ends. */
  enddate: string;
  /** The plan categories it counts for. */
  categories: { id: number; name: string }[];
}

/** What any row says about one store. */
export interface StoreFacts {
  id: number;
  brandid: number;
  brandname: string;
  brandlogo: string;
  rating: number;
  address: string;
  storeaddress: string;
  latitude: number | null;
  longitude: number | null;
  city: number;
  /** Headline of the latest offer running today, or ''. */
  header: string;
  /** Last day of that offer as shown ("31 Jan 2027"), or ''. */
  validto: string;
  /** Offers running today. */
  offer: number;
  newin: number;
  /** Open at the request's moment in the store's city: 1, 0, or null for unknown hours. */
  opennow: 1 | 0 | null;
  openstatus: string;
}

type FactRow = Omit<StoreFacts, 'opennow' | 'openstatus'> & { timezone: string | null; [hours: string]: unknown };

/** The facts of these stores at `now`, by id; a store deleted meanwhile is missing. */
export async function storeFacts(
  db: Db,
  ids: number[],
  today: Today,
  now = new Date(),
): Promise<Map<number, StoreFacts>> {
  if (ids.length === 0) return new Map();
  const runs = runsToday(today, 0, 'o', 's.city');
  const rows = await db.background.all<FactRow>(
    `SELECT s.id, s.brand AS brandid, b.name AS brandname, b.logo AS brandlogo, s.rating, s.address, ${addressLine('s')} AS storeaddress,
            s.latitude, s.longitude, s.city, c.timezone, ${HOURS_COLUMNS},
            COALESCE(lo.header, '') AS header, COALESCE(lo.validto, '') AS validto,
            (SELECT COUNT(*) FROM offers o WHERE o.store = s.id AND ${runs.sql}) AS offer,
            (SELECT COUNT(*) FROM newarrivals n WHERE n.store = s.id) AS newin
       FROM stores s JOIN brands b ON b.id = s.brand LEFT JOIN cities c ON c.id = s.city ${HOURS_JOIN}
       -- The latest running offer, found once for both its headline and its end.
       LEFT JOIN offers lo ON lo.id = (SELECT MAX(o.id) FROM offers o WHERE o.store = s.id AND ${runs.sql})
      WHERE s.id IN (${marks(ids.length)})`,
    [...runs.params, ...runs.params, ...(ids as Param[])],
  );
  const clocks = new Map<string, LocalTime>();
  const clockIn = (zone: string) => clocks.get(zone) ?? clocks.set(zone, localTime(now, zone)).get(zone)!;
  return new Map(
    rows.map(({ timezone, schedule, exceptions, temporarilyclosed, ...r }) => [
      Number(r.id),
      {
        ...r,
        id: Number(r.id),
        brandid: Number(r.brandid),
        city: Number(r.city),
        rating: round1(Number(r.rating)),
        offer: Number(r.offer),
        newin: Number(r.newin),
        ...openState(storedHours({ schedule, exceptions, temporarilyclosed }), clockIn(zoneOr(timezone))),
      },
    ]),
  );
}

/** The open-now fields every store row carries. */
const openFields = (f: StoreFacts) => ({ opennow: f.opennow, openstatus: f.openstatus });

/** Distance from the position in km with one decimal, or null for a store without both coordinates. */
export const distFrom = (here: Here | undefined, f: { latitude: number | null; longitude: number | null }) =>
  here && f.latitude !== null && f.longitude !== null
    ? km(geodist(here.lat, here.long, Number(f.latitude), Number(f.longitude)))
    : null;

/** The rating and where the store stands, in the order the store rows give them. */
const placeOf = (f: StoreFacts) => ({
  rating: f.rating,
  address: f.address,
  storeaddress: f.storeaddress,
  latitude: f.latitude,
  longitude: f.longitude,
});

export const storeRow = (f: StoreFacts, here: Here) => ({
  storeid: f.id,
  brandname: f.brandname,
  brandlogo: f.brandlogo,
  header: f.header,
  rating: f.rating,
  address: f.address,
  storeaddress: f.storeaddress,
  newin: f.newin,
  offer: f.offer,
  latitude: f.latitude,
  longitude: f.longitude,
  dist: distFrom(here, f),
  ...openFields(f),
});

export const discountRow = (f: StoreFacts, here: Here) => ({
  id: f.id,
  name: f.brandname,
  brandlogo: f.brandlogo,
  header: f.header,
  validto: f.validto,
  ...placeOf(f),
  dist: distFrom(here, f),
  ...openFields(f),
});

export const mallStoreRow = (f: StoreFacts, here: Here) => ({
  storeid: f.id,
  brandname: f.brandname,
  brandlogo: f.brandlogo,
  dist: distFrom(here, f),
  ...placeOf(f),
  ...openFields(f),
});

/** `matches`: the store's deals for the plan. */
export const recommendationRow = (f: StoreFacts, matches: Pick<Deal, 'id' | 'header' | 'validto'>[], here?: Here) => ({
  storeid: f.id,
  brandname: f.brandname,
  brandlogo: f.brandlogo,
  ...placeOf(f),
  matches,
  ...(here && { dist: distFrom(here, f) }),
  ...openFields(f),
});

export const brandStoreRow = (f: StoreFacts, here?: Here) => ({
  id: f.id,
  brandname: f.brandname,
  logo: f.brandlogo,
  ...placeOf(f),
  city: f.city,
  ...(here && { dist: distFrom(here, f) }),
  ...openFields(f),
});

/** One of the plan's deals: the offer, its store's row fields, and the plan categories it counts for. */
export const dealRow = (d: Deal, f: StoreFacts, here: Here) => ({
  id: d.id,
  header: d.header,
  name: d.name,
  validfrom: d.validfrom,
  validto: d.validto,
  storeid: f.id,
  brandname: f.brandname,
  brandlogo: f.brandlogo,
  dist: distFrom(here, f),
  address: f.address,
  storeaddress: f.storeaddress,
  categories: d.categories,
  ...openFields(f),
});

/** The rows of `ids` in that order at `now`, each made by `row`; stores deleted meanwhile are left out. */
export async function rowsOf<R>(
  db: Db,
  ids: number[],
  today: Today,
  row: (f: StoreFacts) => R,
  now = new Date(),
): Promise<R[]> {
  const facts = await storeFacts(db, ids, today, now);
  return ids.flatMap((id) => {
    const f = facts.get(id);
    return f ? [row(f)] : [];
  });
}

/** The same, for `now`'s day in each store's city. */
export async function rowsNow<R>(db: Db, ids: number[], row: (f: StoreFacts) => R, now = new Date()) {
  return rowsOf(db, ids, await todayByCity(await catalogue(db), now), row, now);
}
