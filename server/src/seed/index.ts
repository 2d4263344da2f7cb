import { createHash } from 'node:crypto';
import type { Db, Param } from '../db/contract.ts';
import { hashPassword } from '../lib/password.ts';
import { NO_PASSWORD } from '../data/users.ts';
import { withListingsRebuilt } from '../data/listing-upkeep.ts';
import { rebuildSearchIndex } from '../data/search-index.ts';
import { todayIn } from '../lib/dates.ts';
import {
  ARRIVAL_COUNT,
  BANNER_COUNT,
  BANNER_LINKS,
  BRANDS,
  CITIES,
  CLOSED_DAYS,
  LARGE_CITY,
  MAIN_CATEGORIES,
  MALLS,
  MUMBAI_AREAS,
  OFFER_HEADERS,
  OFFER_NAMES,
  OPEN_FROM,
  OPEN_TO,
  PUNE_AREAS,
  REVIEWERS,
  REVIEW_TEXTS,
  STORE_NOTES,
  arrival,
  bannerImage,
  brandLogo,
  mallLogo,
  slug,
  type Area,
} from './data.ts';
import { rng, type Rng } from './prng.ts';
import { dailyWeek } from '../lib/hours/index.ts';
import { demoHours, HOURS_COLS, Patterns, PLAIN_SCHEDULES, plainHours, type TimingsAt } from './hours.ts';
import { demoStaffHashes, seedStaff } from './staff.ts';
import { MAP_FEATURE_COLS, mapFeatureRows } from './map-features.ts';
import { AREA_COLS, demoAreaRows, largeAreaRows } from './areas.ts';
import { searchWordRows } from './search-words.ts';

export const SEED_TABLES = [
  'cities',
  'areas',
  'categories',
  'search_words',
  'brands',
  'malls',
  'stores',
  'store_categories',
  'offers',
  'offer_categories',
  'newarrivals',
  'users',
  'reviews',
  'likes',
  'shoppingplans',
  'banners',
] as const;

export type SeedSummary = Record<(typeof SEED_TABLES)[number], number>;

export interface SeedOptions {
  /** Adds city 3 with this many stores, for benchmarks. */
  largeCity?: number;
  /** The SCRYPT_COST setting, for the demo account's hash. */
  scryptCost: number;
  /** The day offers are dated around (YYYY-MM-DD); today in the cities' time zone by default. */
  today?: string;
  /** false: no demo accounts (the demo shopper, the back-office's demo staff), as for production. */
  seedDemo?: boolean;
}

/** Every seeded city keeps time as the cities table's default does. */
const SEED_ZONE = 'Asia/Kolkata';

/**
 * Id 1 is reserved for this account; reviewers are numbered from 2, both in build and in the
 * benchmark city.
 */
export const DEMO_USER = {
  id: 1,
  firstname: 'Asha',
  lastname: 'Rao',
  email: 'demo@shopora.app',
  password: 'shopora-demo',
  dob: '1994-06-15',
  city: 1,
} as const;

const MUMBAI_STORES = 500;
const PUNE_STORES = 60;
/**
 * The review loop runs until it has this many distinct store and reviewer pairs, so the target
 * must stay below the number of pairs that exist, or the loop would not end.
 */
const REVIEW_TARGET = 1500;
// Stores generated and written at a time, so memory stays flat however large the city.
const CHUNK = 20_000;

// Where a store or a mall is and how to reach it, in the order both tables' rows give them.
const PLACE_COLS = ['address', 'storeaddress', 'latitude', 'longitude', 'contactno', 'website'];

const STORE_COLS = [
  'id',
  'brand',
  'category',
  'city',
  'mall',
  ...PLACE_COLS,
  'description',
  'workinghoursfrom',
  'workinghoursto',
  'shopclosedday',
  'rating',
  ...HOURS_COLS,
];
/**
 * Positions in STORE_COLS counted from 0: id is 0, description 11, so the three timings fields sit
 * at 12, 13 and 14.
 */
const TIMINGS_AT: TimingsAt = { from: 12, to: 13, closed: 14 };
/**
 * Each offer day is stored twice: validfrom and validto hold the text as shown, startdate and
 * enddate the same days in ISO form.
 */
const OFFER_COLS = ['id', 'store', 'name', 'header', 'validfrom', 'validto', 'startdate', 'enddate'];

const MALL_COLS = ['id', 'name', 'logo', 'city', ...PLACE_COLS, 'events'];

/** The demo city's malls keep a mall's usual week: longer hours at the weekend. */
const MALL_WEEK = dailyWeek([['11:00', '21:30']], {
  fri: [['11:00', '22:30']],
  sat: [['10:00', '22:30']],
  sun: [['10:00', '22:00']],
});

type Rows = Param[][];

/**
 * Values are matched to cols by position, not by name.
 */
const insert = (db: Db, table: string, cols: string[], rows: Rows) => db.load(table, cols, rows);

/**
 * Six decimals of a degree is about a tenth of a metre of latitude.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
const round1 = (x: number) => Math.round(x * 10) / 10;
/**
 * Takes one draw per digit, so asking for more or fewer digits shifts what the same generator
 * gives afterwards. The result is text because a leading 0 must survive.
 */
const digits = (r: Rng, n: number) => {
  let s = '';
  for (let i = 0; i < n; i++) s += r.int(0, 9);
  return s;
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Offer days counted from the day the seed runs (`today`, YYYY-MM-DD). */
function offerCalendar(today: string) {
  // Midnight UTC, stepped in whole days of 86,400,000 ms and read back with UTC getters, so the
  // server's time zone cannot move a date. From 2026-12-01, offset -1 gives 2026-11-30 and "30 Nov
  // 2026".
  const base = Date.parse(`${today}T00:00:00Z`);
  const day = (offset: number) => new Date(base + offset * 86_400_000);
  return {
    day,
    /** As stored beside the text: "2026-12-01". */
    iso: (offset: number) => day(offset).toISOString().slice(0, 10),
    /** As shown: "01 Dec 2026". */
    shown: (offset: number) => {
      const d = day(offset);
      return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
    },
  };
}

type Calendar = ReturnType<typeof offerCalendar>;

/**
 * Numbers the sub-categories from 10 in list order. It is called again for the benchmark city and
 * gives the same ids, since it depends on nothing but MAIN_CATEGORIES.
 */
function subCategoryIds(): Map<string, number> {
  // Keyed "main/sub" because a name such as "Gaming" could recur under two mains.
  const ids = new Map<string, number>();
  // Main and sub-categories share one id column, so a main category's own id must stay below 10 to
  // keep clear of these.
  let id = 10;
  for (const main of MAIN_CATEGORIES) for (const sub of main.subs) ids.set(`${main.id}/${sub}`, id++);
  return ids;
}

/**
 * What the offer, arrival and review steps need to know of a store, by name instead of by position
 * in its row.
 */
interface StoreCtx {
  id: number;
  brand: number;
  category: number;
  city: number;
  inMall: boolean;
}

/**
 * `next` holds the first unused id of each kind, from which the benchmark city goes on counting.
 */
interface Built {
  rows: Record<(typeof SEED_TABLES)[number], Rows>;
  next: { store: number; offer: number; arrival: number; review: number; mall: number };
}

/** Per main category, the arrival images showing its kind of product. */
function arrivalsByCategory(): Map<number, string[]> {
  // A category without any image gets no entry. Callers look up a brand's category with `!`, so
  // each category that has a brand needs at least one arrival image.
  const m = new Map<number, string[]>();
  for (let k = 1; k <= ARRIVAL_COUNT; k++) {
    const a = arrival(k);
    m.set(a.category, [...(m.get(a.category) ?? []), a.file]);
  }
  return m;
}

/**
 * Sub-category ids per brand, indexed by the brand's place in BRANDS (its id minus 1). A
 * sub-category name missing from the brand's main category throws, and build reaches this before
 * anything is inserted.
 */
function brandSubIds(subs: Map<string, number>): number[][] {
  return BRANDS.map((b) =>
    b.subs.map((s) => {
      const id = subs.get(`${b.category}/${s}`);
      if (id === undefined) throw new Error(`${b.name}: unknown sub-category ${s}`);
      return id;
    }),
  );
}

const REVIEW_COLS = ['id', 'store', 'userid', 'rating', 'review', 'created'];

/** Days before the seed's day that a review was written: up to about seven months, fixed by its id. */
const reviewAge = (id: number) => (id * 53) % 211;

/**
 * A store's offers: begun up to ten weeks before the seed's day or up to three weeks after, so some
 * have ended, some run and some are to come.
 */
function offersFor(r: Rng, store: StoreCtx, nextId: number, out: Rows, cal: Calendar): number {
  const names = r.sample(OFFER_NAMES[store.category] ?? [], r.int(1, 3));
  for (const name of names) {
    const start = r.int(-70, 20);
    const days = r.pick([14, 21, 30, 45, 60]);
    // Seasonal headers follow the month the offer starts in, not the month the seed runs.
    const seasonal = OFFER_HEADERS.seasonal[cal.day(start).getUTCMonth()] ?? [];
    // The chance is drawn before the list's length is tested, so a month with no seasonal headers
    // uses up the same draw and falls back to the general ones.
    const header = r.pick(r.chance(0.6) && seasonal.length ? seasonal : OFFER_HEADERS.any);
    // The last day counts as part of the offer: starting at -10 for 14 days ends at 3, and -10 to
    // 3 is 14 days.
    const end = start + days - 1;
    out.push([nextId++, store.id, name, header, cal.shown(start), cal.shown(end), cal.iso(start), cal.iso(end)]);
  }
  // The caller must keep this as its counter, or the next store's offers would reuse ids.
  return nextId;
}

/**
 * Half the offers name some of their store's sub-categories (one or two); the rest count for all of
 * them. `offers` rows start [id, store], `storeCats` rows are [store, category].
 */
function offerCategoriesFor(r: Rng, offers: Rows, storeCats: Rows): Rows {
  // Groups the sub-categories by store first, so each offer finds its store's list without another
  // pass over storeCats.
  const byStore = new Map<number, number[]>();
  for (const [store, c] of storeCats as [number, number][]) byStore.set(store, [...(byStore.get(store) ?? []), c]);
  const out: Rows = [];
  for (const [id, store] of offers as [number, number][]) {
    const own = byStore.get(store) ?? [];
    // A store without sub-categories is skipped before the chance is drawn, so it uses no draw.
    if (own.length === 0 || !r.chance(0.5)) continue;
    // Math.min keeps the sample within the list when a store has a single sub-category. The
    // comparison function makes the sort numeric; the default sort compares as text and would put
    // 100 before 20.
    for (const c of r.sample(own, r.int(1, Math.min(2, own.length))).sort((x, y) => x - y)) out.push([id, c]);
  }
  return out;
}

const ARRIVAL_COLS = ['id', 'store', 'image', 'created'];

/** Days before the seed's day that a new arrival was posted: up to about two months, fixed by its id. */
const arrivalAge = (id: number) => (id * 37) % 61;

function arrivalsFor(r: Rng, store: StoreCtx, pool: string[], nextId: number, out: Rows, cal: Calendar): number {
  for (const image of r.sample(pool, r.int(1, 6))) {
    out.push([nextId, store.id, image, cal.iso(-arrivalAge(nextId))]);
    nextId++;
  }
  return nextId;
}

/** The demo cities, their store counts and the areas their street shops spread over. */
const DEMO_CITIES = [
  { city: 1, count: MUMBAI_STORES, areas: MUMBAI_AREAS, name: 'Mumbai', std: '22' },
  { city: 2, count: PUNE_STORES, areas: PUNE_AREAS, name: 'Pune', std: '20' },
];

type DemoCity = (typeof DEMO_CITIES)[number];
type DemoMall = (typeof MALLS)[number] & { id: number };

function categoryRows(subs: Map<string, number>): Rows {
  const categories: Rows = [];
  for (const m of MAIN_CATEGORIES) categories.push([m.id, m.name, 0]);
  for (const m of MAIN_CATEGORIES) for (const s of m.subs) categories.push([subs.get(`${m.id}/${s}`)!, s, m.id]);
  return categories;
}

function mallRows(): Rows {
  const mr = rng('malls');
  return MALLS.map((m, i) => {
    const phone = `+91 ${m.city === 1 ? '22' : '20'} 6${digits(mr, 3)} ${digits(mr, 4)}`;
    return [
      i + 1,
      m.name,
      mallLogo(i + 1),
      m.city,
      m.address,
      m.address,
      m.lat,
      m.long,
      phone,
      `www.${slug(m.name)}.example.in`,
      m.events,
    ];
  });
}

/** Where a store is and how it is reached: the columns that differ between a mall shop and a street shop. */
interface StorePlace {
  address: string;
  storeaddress: string;
  lat: number | null;
  long: number | null;
  phone: string;
  from: string;
  to: string;
  closed: string;
}

/** A shop in a mall: the k-th unit there, at the mall's position, open the mall's usual hours. */
function mallShop(r: Rng, p: DemoCity, mall: DemoMall, k: number): StorePlace {
  const unit = `${['G', '1', '2', '3'][k % 4]}-${String(1 + Math.floor(k / 4) * 3 + r.int(0, 2)).padStart(2, '0')}`;
  const storeaddress = `Shop ${unit}, ${mall.name}, ${mall.address}`;
  // Half the mall shops leave address blank; the app then shows storeaddress.
  const address = r.chance(0.5) ? '' : storeaddress;
  const lat = round6(mall.lat + (r() - 0.5) * 0.0008);
  const long = round6(mall.long + (r() - 0.5) * 0.0008);
  const phone = `+91 ${p.std} 6${digits(r, 3)} ${digits(r, 4)}`;
  let from = '';
  let to = '';
  if (r.chance(0.92)) {
    from = r.pick(['10:30 AM', '11:00 AM']);
    to = r.pick(['9:30 PM', '10:00 PM']);
  }
  return { address, storeaddress, lat, long, phone, from, to, closed: '' };
}

/** A street shop in one of the city's areas; a few have no position. */
function streetShop(r: Rng, p: DemoCity, areaWeights: number[]): StorePlace {
  const area: Area = p.areas[r.weighted(areaWeights)]!;
  const address = `${r.int(1, 240)}, ${r.pick(area.streets)}, ${area.name}, ${p.name}`;
  let lat: number | null = null;
  let long: number | null = null;
  if (!r.chance(0.046)) {
    lat = round6(area.lat + (r() - 0.5) * 0.009);
    long = round6(area.long + (r() - 0.5) * 0.009);
  }
  const phone = r.chance(0.6)
    ? `+91 ${p.std} 2${digits(r, 3)} ${digits(r, 4)}`
    : `+91 9${digits(r, 4)} ${digits(r, 5)}`;
  let from = '';
  let to = '';
  if (r.chance(0.89)) {
    from = r.pick(OPEN_FROM);
    to = r.pick(OPEN_TO);
  }
  const closed = r.chance(0.3) ? r.pick(CLOSED_DAYS) : '';
  return { address, storeaddress: address, lat, long, phone, from, to, closed };
}

/** The stores of both cities with their sub-categories. Brands get uneven weights so some are big chains and some have one shop. */
function storeRows(brandSubs: number[][]) {
  const r = rng('stores');
  const brandWeight = BRANDS.map(() => 0.3 + r() * 1.7);
  const stores: Rows = [];
  const storeCats: Rows = [];
  const ctx: StoreCtx[] = [];
  const unitsByMall = new Map<number, number>();
  const brandsInMall = new Set<string>();
  let storeId = 1;
  for (const p of DEMO_CITIES) {
    const cityMalls: DemoMall[] = MALLS.map((m, i) => ({ ...m, id: i + 1 })).filter((m) => m.city === p.city);
    const areaWeights = p.areas.map((a) => a.weight);
    for (let n = 0; n < p.count; n++) {
      const b = r.weighted(brandWeight);
      const brand = BRANDS[b]!;
      const id = storeId++;
      // Cinemas and arcades are nearly always in malls.
      let mall: DemoMall | undefined;
      if (r.chance(brand.category === 9 ? 0.75 : 0.33)) {
        for (let tries = 0; tries < 4 && !mall; tries++) {
          const m = r.pick(cityMalls);
          if (!brandsInMall.has(`${m.id}/${b}`)) mall = m;
        }
      }
      let place: StorePlace;
      if (mall) {
        brandsInMall.add(`${mall.id}/${b}`);
        const k = unitsByMall.get(mall.id) ?? 0;
        unitsByMall.set(mall.id, k + 1);
        place = mallShop(r, p, mall, k);
      } else {
        place = streetShop(r, p, areaWeights);
      }
      const website = r.chance(0.7) ? `www.${slug(brand.name)}.example.in` : '';
      const description = `${brand.description} ${r.pick(STORE_NOTES)}`;
      const { address, storeaddress, lat, long, phone, from, to, closed } = place;
      stores.push([
        id,
        b + 1,
        brand.category,
        p.city,
        mall ? mall.id : null,
        address,
        storeaddress,
        lat,
        long,
        phone,
        website,
        description,
        from,
        to,
        closed,
        0,
      ]);
      const own = brandSubs[b]!;
      for (const c of r.sample(own, r.int(1, Math.min(3, own.length)))) storeCats.push([id, c]);
      ctx.push({ id, brand: b + 1, category: brand.category, city: p.city, inMall: !!mall });
    }
  }
  return { stores, storeCats, ctx, nextStore: storeId };
}

function offerRows(ctx: StoreCtx[], storeCats: Rows, cal: Calendar) {
  const or = rng('offers');
  const offers: Rows = [];
  let offerId = 1;
  for (const s of ctx) if (or.chance(0.4)) offerId = offersFor(or, s, offerId, offers, cal);
  const offerCats = offerCategoriesFor(rng('offer-categories'), offers, storeCats);
  return { offers, offerCats, nextOffer: offerId };
}

function arrivalRows(ctx: StoreCtx[], cal: Calendar) {
  const arrivalPool = arrivalsByCategory();
  const ar = rng('newarrivals');
  const newarrivals: Rows = [];
  let arrivalId = 1;
  for (const s of ctx)
    if (ar.chance(0.5)) arrivalId = arrivalsFor(ar, s, arrivalPool.get(s.category)!, arrivalId, newarrivals, cal);
  return { newarrivals, nextArrival: arrivalId };
}

/** The demo shopper and the reviewers, who cannot sign in; `reviewerCity` is where each reviewer lives. */
function userRows(demoHash: string) {
  const ur = rng('users');
  const users: Rows = [
    [DEMO_USER.id, DEMO_USER.firstname, DEMO_USER.lastname, DEMO_USER.email, demoHash, DEMO_USER.dob, DEMO_USER.city],
  ];
  const reviewerCity = new Map<number, number>();
  REVIEWERS.forEach(([first, last], i) => {
    const id = i + 2;
    const city = ur.chance(0.8) ? 1 : 2;
    reviewerCity.set(id, city);
    const dob = `${ur.int(1972, 2004)}-${String(ur.int(1, 12)).padStart(2, '0')}-${String(ur.int(1, 28)).padStart(2, '0')}`;
    // '!' is never a valid hash, so these accounts cannot sign in.
    users.push([id, first, last, `reviewer${i + 1}@shopora.app`, '!', dob, city]);
  });
  return { users, reviewerCity };
}

/**
 * Reviews, mostly by reviewers of the store's own city; each store has a steady "quality" so its
 * reviews agree with each other. Each reviewed store's rating column is set to their mean.
 */
function reviewRows(ctx: StoreCtx[], stores: Rows, reviewerCity: Map<number, number>, cal: Calendar): Rows {
  const rr = rng('reviews');
  const quality = ctx.map(() => 3.1 + rr() * 1.7);
  const popularity = ctx.map((s) => (0.2 + rr() * 1.8) * (s.inMall ? 1.3 : 1));
  const localReviewers = (city: number) => [...reviewerCity].filter(([, c]) => c === city).map(([id]) => id);
  const byCity = new Map(DEMO_CITIES.map((p) => [p.city, localReviewers(p.city)]));
  const allReviewers = [...reviewerCity.keys()];
  const taken = new Set<string>();
  const reviews: Rows = [];
  const sums = new Map<number, { sum: number; n: number }>();
  while (reviews.length < REVIEW_TARGET) {
    const i = rr.weighted(popularity);
    const s = ctx[i]!;
    const local = byCity.get(s.city)!;
    const user = rr.chance(0.85) && local.length ? rr.pick(local) : rr.pick(allReviewers);
    const key = `${s.id}/${user}`;
    if (taken.has(key)) continue;
    taken.add(key);
    const noise = (rr() + rr() + rr() - 1.5) * 1.6;
    const rating = Math.max(1, Math.min(5, Math.round(quality[i]! + noise)));
    const tone = rating >= 4 ? REVIEW_TEXTS.good : rating === 3 ? REVIEW_TEXTS.fair : REVIEW_TEXTS.poor;
    const id = reviews.length + 1;
    reviews.push([id, s.id, user, rating, rr.pick(tone), cal.iso(-reviewAge(id))]);
    const acc = sums.get(s.id) ?? { sum: 0, n: 0 };
    acc.sum += rating;
    acc.n++;
    sums.set(s.id, acc);
  }
  for (const row of stores) {
    const acc = sums.get(row[0] as number);
    if (acc) row[15] = round1(acc.sum / acc.n);
  }
  return reviews;
}

/** Each reviewer likes two to six brands. */
function likeRows(reviewers: number[]): Rows {
  const lr = rng('likes');
  const brandIds = BRANDS.map((_, i) => i + 1);
  const likes: Rows = [];
  for (const user of reviewers)
    for (const b of lr.sample(brandIds, lr.int(2, 6)).sort((x, y) => x - y)) likes.push([user, b]);
  return likes;
}

function bannerRows(): Rows {
  const banners: Rows = [];
  for (let k = 1; k <= BANNER_COUNT; k++) {
    const shown = BANNER_LINKS[k - 1];
    banners.push([k, bannerImage(k), k, shown?.title ?? '', shown?.link ?? '']);
  }
  return banners;
}

/** The demo city's rows, table by table; each step draws from its own random stream. */
function build(demoHash: string, cal: Calendar): Built {
  const subs = subCategoryIds();
  const malls = mallRows();
  const { stores, storeCats, ctx, nextStore } = storeRows(brandSubIds(subs));
  const { offers, offerCats, nextOffer } = offerRows(ctx, storeCats, cal);
  const { newarrivals, nextArrival } = arrivalRows(ctx, cal);
  const { users, reviewerCity } = userRows(demoHash);
  const reviews = reviewRows(ctx, stores, reviewerCity, cal);
  return {
    rows: {
      cities: CITIES.map((c) => [c.id, c.name]),
      areas: demoAreaRows(),
      categories: categoryRows(subs),
      search_words: searchWordRows(subs),
      brands: BRANDS.map((b, i) => [i + 1, b.name, brandLogo(i + 1), b.description]),
      malls,
      stores,
      store_categories: storeCats,
      offers,
      offer_categories: offerCats,
      newarrivals,
      users,
      reviews,
      likes: likeRows([...reviewerCity.keys()]),
      shoppingplans: [],
      banners: bannerRows(),
    },
    next: {
      store: nextStore,
      offer: nextOffer,
      arrival: nextArrival,
      review: reviews.length + 1,
      mall: malls.length + 1,
    },
  };
}

const LARGE_STREETS = [
  'Main Road',
  'Station Road',
  'Market Road',
  'Ring Road',
  'Park Street',
  'Link Road',
  'Lake Road',
  'Temple Road',
];

/**
 * Benchmark city: n stores in a disc around its centre, written chunk by
 * chunk so memory stays flat. Offers, arrivals and reviews are sparse.
 */
async function seedLargeCity(db: Db, n: number, next: Built['next'], cal: Calendar, patterns: Patterns) {
  const r = rng('large-city');
  const subs = brandSubIds(subCategoryIds());
  const pool = arrivalsByCategory();
  const webs = BRANDS.map((b) => `www.${slug(b.name)}.example.in`);
  const reviewers = REVIEWERS.map((_, i) => i + 2);
  await db.run('INSERT INTO cities (id, name) VALUES (?, ?)', [LARGE_CITY.id, LARGE_CITY.name]);
  await insert(db, 'areas', AREA_COLS, largeAreaRows(demoAreaRows().length + 1));
  const malls = largeCityMalls(n, next.mall);
  await insert(db, 'malls', MALL_COLS, malls.rows);
  const mr = rng('large-city-malls');
  const hr = rng('large-city-hours');
  const cr = rng('large-city-offer-categories');
  let { store: id, offer: offerId, arrival: arrivalId, review: reviewId } = next;
  const end = id + n;
  while (id < end) {
    const stores: Rows = [];
    const cats: Rows = [];
    const offers: Rows = [];
    const arrivals: Rows = [];
    const reviews: Rows = [];
    const stop = Math.min(end, id + CHUNK);
    for (; id < stop; id++) {
      const b = r.int(0, BRANDS.length - 1);
      const brand = BRANDS[b]!;
      const ang = r() * 2 * Math.PI;
      const rad = Math.sqrt(r()) * 0.3;
      const located = !r.chance(0.01);
      // Drawn in this order, as the seed always has: number, street, sector.
      const number = r.int(1, 400);
      const street = LARGE_STREETS[r.int(0, LARGE_STREETS.length - 1)];
      let address = `${number}, ${street}, Sector ${r.int(1, 120)}, ${LARGE_CITY.name}`;
      let storeaddress = address;
      const open = r.chance(0.9);
      let rating = 0;
      const s: StoreCtx = { id, brand: b + 1, category: brand.category, city: LARGE_CITY.id, inMall: false };
      if (r.chance(0.02)) {
        let sum = 0;
        const who = r.sample(reviewers, r.int(1, 3));
        for (const u of who) {
          const v = r.int(2, 5);
          sum += v;
          const tone = v >= 4 ? REVIEW_TEXTS.good : v === 3 ? REVIEW_TEXTS.fair : REVIEW_TEXTS.poor;
          reviews.push([reviewId, id, u, v, r.pick(tone), cal.iso(-reviewAge(reviewId))]);
          reviewId++;
        }
        rating = round1(sum / who.length);
      }
      let lat = located ? round6(LARGE_CITY.lat + rad * Math.cos(ang)) : null;
      let long = located ? round6(LARGE_CITY.long + rad * Math.sin(ang)) : null;
      // One store in ten is in a mall, as in the demo cities' streets.
      const mall = mr.chance(0.1) ? mr.pick(malls.places) : undefined;
      if (mall) {
        const shop = `${mr.pick(['G', '1', '2'])}-${String(mr.int(1, 60)).padStart(2, '0')}`;
        storeaddress = `Shop ${shop}, ${mall.name}, ${mall.address}`;
        address = mr.chance(0.5) ? '' : storeaddress;
        lat = round6(mall.lat + (mr() - 0.5) * 0.0008);
        long = round6(mall.long + (mr() - 0.5) * 0.0008);
      }
      stores.push([
        id,
        b + 1,
        brand.category,
        LARGE_CITY.id,
        mall ? mall.id : null,
        address,
        storeaddress,
        lat,
        long,
        `+91 22 4${digits(r, 3)} ${digits(r, 4)}`,
        r.chance(0.7) ? webs[b]! : '',
        brand.description,
        open ? '10:00 AM' : '',
        open ? '9:30 PM' : '',
        '',
        rating,
      ]);
      plainHours(hr, stores.at(-1)!, TIMINGS_AT, patterns);
      const own = subs[b]!;
      const first = r.int(0, own.length - 1);
      cats.push([id, own[first]!]);
      if (own.length > 1 && r.chance(0.4)) cats.push([id, own[(first + 1) % own.length]!]);
      if (r.chance(0.05)) offerId = offersFor(r, s, offerId, offers, cal);
      if (r.chance(0.01)) arrivalId = arrivalsFor(r, s, pool.get(s.category)!, arrivalId, arrivals, cal);
    }
    await insert(db, 'stores', STORE_COLS, stores);
    await insert(db, 'store_categories', ['store', 'category'], cats);
    if (offers.length) await insert(db, 'offers', OFFER_COLS, offers);
    const offerCats = offerCategoriesFor(cr, offers, cats);
    if (offerCats.length) await insert(db, 'offer_categories', ['offer', 'category'], offerCats);
    if (arrivals.length) await insert(db, 'newarrivals', ARRIVAL_COLS, arrivals);
    if (reviews.length) await insert(db, 'reviews', REVIEW_COLS, reviews);
  }
}

const LARGE_MALL_KINDS = ['Plaza', 'Mall', 'Arcade', 'Square', 'Galleria', 'Centre'];

/** The benchmark city's malls: one per thousand stores, spread over its disc. */
function largeCityMalls(stores: number, firstId: number) {
  const r = rng('large-city-mall-rows');
  const rows: Rows = [];
  const places: { id: number; name: string; address: string; lat: number; long: number }[] = [];
  // At least one, because seedLargeCity picks from the list: 400 stores would round to 0 malls but
  // get 1, and 50,000 get 50.
  const count = Math.max(1, Math.round(stores / 1000));
  for (let k = 0; k < count; k++) {
    const id = firstId + k;
    const sector = r.int(1, 120);
    // The running number keeps names apart, and the website made from them, when sector and kind
    // are drawn twice.
    const name = `Sector ${sector} ${r.pick(LARGE_MALL_KINDS)} ${k + 1}`;
    const address = `${r.pick(LARGE_STREETS)}, Sector ${sector}, ${LARGE_CITY.name}`;
    const ang = r() * 2 * Math.PI;
    // Slightly less than the 0.3 used for stores, so malls and the shops placed around them stay
    // inside the disc.
    const rad = Math.sqrt(r()) * 0.28;
    const lat = round6(LARGE_CITY.lat + rad * Math.cos(ang));
    const long = round6(LARGE_CITY.long + rad * Math.sin(ang));
    places.push({ id, name, address, lat, long });
    const site = `www.${slug(name)}.example.in`;
    // Logos are reused in turn from the demo malls' set.
    rows.push([id, name, mallLogo(1 + (k % MALLS.length)), LARGE_CITY.id, address, address, lat, long, '', site, '']);
  }
  // `rows` are for the insert; `places` are the same malls with named fields for the stores to
  // pick from.
  return { rows, places };
}

/**
 * A single city row is the mark of a seeded database; no other table is looked at.
 */
async function seeded(db: Db): Promise<boolean> {
  return (await db.one('SELECT id FROM cities LIMIT 1')) !== undefined;
}

export async function summarize(db: Db): Promise<SeedSummary> {
  const out = {} as SeedSummary;
  for (const t of SEED_TABLES) {
    // The count can arrive as a number or as text depending on the engine, so it is converted
    // below.
    const row = await db.one<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${t}`);
    out[t] = Number(row?.n ?? 0);
  }
  return out;
}

/**
 * Fills an empty database with the demo data, identical on every run and
 * engine. A database that already has cities is left alone, so start-up
 * can call this every time.
 */
export async function seed(db: Db, opts: SeedOptions): Promise<SeedSummary> {
  const large = opts.largeCity;
  if (large !== undefined && (!Number.isInteger(large) || large < 1))
    throw new RangeError(`largeCity must be a positive integer, got ${large}`);
  if (await seeded(db)) return summarize(db);

  // The demo password is public anyway; a fixed salt keeps the seeded rows
  // byte-identical between runs. Hashed before the transaction: it is slow.
  const salt = createHash('sha256').update('shopora demo user').digest().subarray(0, 16);
  const demo = opts.seedDemo !== false;
  const [demoHash, staffHashes] = demo
    ? await Promise.all([hashPassword(DEMO_USER.password, opts.scryptCost, salt), demoStaffHashes(opts.scryptCost)])
    : [NO_PASSWORD, []];

  await db.tx(async (t) => {
    if (await seeded(t)) return; // another process won the race
    const today = opts.today ?? todayIn(SEED_ZONE);
    const cal = offerCalendar(today);
    const { rows, next } = build(demoHash, cal);
    const patterns = new Patterns();
    const exceptions = demoHours(rng('hours'), rows.stores, TIMINGS_AT, patterns, today);
    // The benchmark city's schedules are kept before its stores name them.
    if (large) for (const [, schedule] of PLAIN_SCHEDULES) patterns.idOf(schedule);
    // The demo shopper is the one user with a password; no other seeded row refers to it.
    if (!demo) rows.users = rows.users.filter((u) => u[0] !== DEMO_USER.id);
    // A big transaction: room in memory for its pages keeps them from spilling to disk again and again.
    if (t.engine === 'sqlite') await t.run('PRAGMA cache_size = -262144');
    await withListingsRebuilt(t, async () => {
      await insert(t, 'cities', ['id', 'name'], rows.cities);
      await insert(t, 'categories', ['id', 'name', 'parent'], rows.categories);
      await insert(t, 'search_words', ['id', 'word', 'kind', 'target'], rows.search_words);
      await insert(t, 'brands', ['id', 'name', 'logo', 'description'], rows.brands);
      await insert(t, 'areas', AREA_COLS, rows.areas);
      await insert(t, 'malls', MALL_COLS, rows.malls);
      await t.run('UPDATE malls SET schedule = ?', [JSON.stringify(MALL_WEEK)]);
      await insert(t, 'hours_patterns', ['id', 'schedule'], patterns.rows);
      await insert(t, 'pattern_hours', ['pattern', 'day', 'startmin', 'endmin'], patterns.hourRows);
      await insert(t, 'stores', STORE_COLS, rows.stores);
      await insert(t, 'store_hours_exceptions', ['store', 'date', 'startmin', 'endmin'], exceptions);
      await insert(t, 'store_categories', ['store', 'category'], rows.store_categories);
      await insert(t, 'offers', OFFER_COLS, rows.offers);
      await insert(t, 'offer_categories', ['offer', 'category'], rows.offer_categories);
      await insert(t, 'newarrivals', ARRIVAL_COLS, rows.newarrivals);
      await insert(t, 'users', ['id', 'firstname', 'lastname', 'email', 'passwordhash', 'dob', 'city'], rows.users);
      await insert(t, 'reviews', REVIEW_COLS, rows.reviews);
      await insert(t, 'likes', ['userid', 'brand'], rows.likes);
      await insert(t, 'banners', ['id', 'image', 'sortorder', 'title', 'link'], rows.banners);
      await insert(t, 'map_features', MAP_FEATURE_COLS, mapFeatureRows());
      if (large) await seedLargeCity(t, large, next, cal, patterns);
    });
    if (demo) await seedStaff(t, staffHashes);
    await rebuildSearchIndex(t);
  });
  await settle(db);
  return summarize(db);
}

/**
 * After a bulk load, the planner's statistics and PostgreSQL's visibility map, so that a fresh
 * database answers as one that autovacuum has long since gone over: without them PostgreSQL plans
 * from guesses and reads the heap beside every index-only scan.
 */
export async function settle(db: Db) {
  if (db.engine === 'postgres') await db.run('VACUUM (ANALYZE)');
  else {
    await db.run('ANALYZE');
    await db.run('PRAGMA optimize');
  }
}
