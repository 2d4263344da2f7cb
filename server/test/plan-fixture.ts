// Test support: a city on Honolulu time with stores and offers for the plan's deals, and helpers to
// place and plan shoppers. Offers are dated around 24 Dec 2026.
import { expect } from 'vitest';
import type { Db } from '../src/db/contract.ts';
import { displayDate } from '../src/lib/dates.ts';
import type { TestApp } from './helper.ts';
import { adminCall, signIn } from './admin.ts';

export const CITY = 9;
/** A second city on the same time, for cases of their own. */
export const OTHER_CITY = 8;
export const HERE = { lat: 21.3, long: -157.85 };
// Seeded sub-categories: Men's Wear under Clothing; Sneakers, Formal Shoes, Sandals under Footwear.
export const MENS = 10;
export const SNEAKERS = 16;
export const FORMAL = 17;
export const SANDALS = 18;
const FOOTWEAR = 2;
const BRAND = 3001;

/** `km` north of HERE. */
export const north = (km: number) => ({ lat: HERE.lat + km / 111.32, long: HERE.long });

export interface FixtureStore {
  id: number;
  /** km north of HERE; null: no position. */
  km: number | null;
  categories: number[];
  city?: number;
}

export interface FixtureOffer {
  id: number;
  store: number;
  header: string;
  start: string;
  end: string;
  categories?: number[];
}

export async function addStores(db: Db, stores: FixtureStore[]) {
  for (const s of stores) {
    const at = s.km === null ? { lat: null, long: null } : north(s.km);
    await db.run(
      `INSERT INTO stores (id, brand, category, city, address, storeaddress, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [s.id, BRAND, FOOTWEAR, s.city ?? CITY, `${s.id} Kapiolani Blvd`, `${s.id} Kapiolani Blvd`, at.lat, at.long],
    );
    for (const c of s.categories)
      await db.run('INSERT INTO store_categories (store, category) VALUES (?, ?)', [s.id, c]);
  }
}

export async function addOffers(db: Db, offers: FixtureOffer[]) {
  for (const o of offers) {
    await db.run(
      `INSERT INTO offers (id, store, name, header, validfrom, validto, startdate, enddate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        o.id,
        o.store,
        `${o.header} (offer ${o.id})`,
        o.header,
        o.start && displayDate(o.start),
        o.end && displayDate(o.end),
        o.start,
        o.end,
      ],
    );
    for (const c of o.categories ?? [])
      await db.run('INSERT INTO offer_categories (offer, category) VALUES (?, ?)', [o.id, c]);
  }
}

/** The fixture's cities and brand. */
export async function addCity(db: Db) {
  await db.run(`INSERT INTO cities (id, name, timezone) VALUES (?, 'Honolulu', 'Pacific/Honolulu')`, [CITY]);
  await db.run(`INSERT INTO cities (id, name, timezone) VALUES (?, 'Hilo', 'Pacific/Honolulu')`, [OTHER_CITY]);
  await db.run(`INSERT INTO brands (id, name, logo) VALUES (?, 'Tidepool Shoes', 'tidepool.svg')`, [BRAND]);
}

/** A shopper of the city with this plan, last seen at `at` (never, when undefined). */
export async function addShopper(db: Db, id: number, plan: number[], at?: { lat: number; long: number }) {
  await db.run(`INSERT INTO users (id, email, passwordhash, city) VALUES (?, ?, '!', ?)`, [
    id,
    `shopper${id}@example.test`,
    CITY,
  ]);
  for (const c of plan) await db.run('INSERT INTO shoppingplans (userid, category) VALUES (?, ?)', [id, c]);
  if (at)
    await db.run('INSERT INTO user_positions (userid, latitude, longitude, updated) VALUES (?, ?, ?, 0)', [
      id,
      at.lat,
      at.long,
    ]);
}

/** Publishes an offer for the store through the back-office, as the admin; answers its id. */
export async function publishOffer(t: TestApp, store: number, body: Record<string, unknown> = {}) {
  const res = await adminCall(t, 'POST', `stores/${store}/offers`, {
    cookie: await signIn(t, 'admin'),
    body: {
      header: 'Sneaker week',
      name: 'Two pairs, one price',
      validfrom: '2026-12-20',
      validto: '2026-12-31',
      ...body,
    },
  });
  expect(res.status).toBe(201);
  return Number(res.body.id);
}
