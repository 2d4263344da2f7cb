// The rows of every listing of stores, built in one place from one read of each store's facts.
import type { Db, Param } from '../db/contract.ts';
import { geodist } from '../lib/geodist.ts';
import { runsToday, type Today } from './offer-days.ts';
import type { Here } from './nearest.ts';
import { km, marks, round1 } from './text.ts';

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
}

/** The facts of these stores, by id; a store deleted meanwhile is missing. */
export async function storeFacts(db: Db, ids: number[], today: Today): Promise<Map<number, StoreFacts>> {
  if (ids.length === 0) return new Map();
  const runs = runsToday(today, 0, 'o', 's.city');
  const rows = await db.background.all<StoreFacts>(
    `SELECT s.id, s.brand AS brandid, b.name AS brandname, b.logo AS brandlogo, s.rating, s.address, s.storeaddress,
            s.latitude, s.longitude, s.city,
            COALESCE((SELECT o.header FROM offers o WHERE o.store = s.id AND ${runs.sql}
                       ORDER BY o.id DESC LIMIT 1), '') AS header,
            COALESCE((SELECT o.validto FROM offers o WHERE o.store = s.id AND ${runs.sql}
                       ORDER BY o.id DESC LIMIT 1), '') AS validto,
            (SELECT COUNT(*) FROM offers o WHERE o.store = s.id AND ${runs.sql}) AS offer,
            (SELECT COUNT(*) FROM newarrivals n WHERE n.store = s.id) AS newin
       FROM stores s JOIN brands b ON b.id = s.brand
      WHERE s.id IN (${marks(ids.length)})`,
    [...runs.params, ...runs.params, ...runs.params, ...(ids as Param[])],
  );
  return new Map(
    rows.map((r) => [
      Number(r.id),
      {
        ...r,
        id: Number(r.id),
        brandid: Number(r.brandid),
        city: Number(r.city),
        rating: round1(Number(r.rating)),
        offer: Number(r.offer),
        newin: Number(r.newin),
      },
    ]),
  );
}

/** Distance from the position in km with one decimal, or null for a store without both coordinates. */
export const distFrom = (here: Here | undefined, f: { latitude: number | null; longitude: number | null }) =>
  here && f.latitude !== null && f.longitude !== null
    ? km(geodist(here.lat, here.long, Number(f.latitude), Number(f.longitude)))
    : null;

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
});

export const discountRow = (f: StoreFacts, here: Here) => ({
  id: f.id,
  name: f.brandname,
  brandlogo: f.brandlogo,
  header: f.header,
  validto: f.validto,
  rating: f.rating,
  address: f.address,
  storeaddress: f.storeaddress,
  latitude: f.latitude,
  longitude: f.longitude,
  dist: distFrom(here, f),
});

export const mallStoreRow = (f: StoreFacts, here: Here) => ({
  storeid: f.id,
  brandname: f.brandname,
  brandlogo: f.brandlogo,
  dist: distFrom(here, f),
  rating: f.rating,
  address: f.address,
  storeaddress: f.storeaddress,
  latitude: f.latitude,
  longitude: f.longitude,
});

export const recommendationRow = (f: StoreFacts, matches: number, here?: Here) => ({
  storeid: f.id,
  brandname: f.brandname,
  brandlogo: f.brandlogo,
  rating: f.rating,
  address: f.address,
  storeaddress: f.storeaddress,
  latitude: f.latitude,
  longitude: f.longitude,
  matches,
  ...(here && { dist: distFrom(here, f) }),
});

export const brandStoreRow = (f: StoreFacts, here?: Here) => ({
  id: f.id,
  brandname: f.brandname,
  logo: f.brandlogo,
  rating: f.rating,
  address: f.address,
  storeaddress: f.storeaddress,
  latitude: f.latitude,
  longitude: f.longitude,
  city: f.city,
  ...(here && { dist: distFrom(here, f) }),
});

/** The rows of `ids` in that order, each made by `row`; stores deleted meanwhile are left out. */
export async function rowsOf<R>(db: Db, ids: number[], today: Today, row: (f: StoreFacts) => R): Promise<R[]> {
  const facts = await storeFacts(db, ids, today);
  return ids.flatMap((id) => {
    const f = facts.get(id);
    return f ? [row(f)] : [];
  });
}
