import type { Db } from '../db/contract.ts';
import type { Reads } from '../db/cache.ts';
import { pageOf, type Listing, type Pick } from './listing.ts';
import { runsToday } from './offer-days.ts';
import { discountRow, rowsOf, storeRow, type StoreFacts } from './store-rows.ts';
import type { Here } from './nearest.ts';
import { round1 } from './text.ts';
import { storedHours } from '../lib/hours/index.ts';
import { HOURS_COLUMNS, HOURS_JOIN, hoursShownAt } from './hours.ts';
import { refreshRating } from './reviews.ts';
import { addressLine } from './address.ts';

export { PAGE, SORT, type Listing } from './listing.ts';
export { picks } from './picks.ts';

/** One page of the listing that `pick` holds, each store made a row by `row`. */
async function listingRows<R>(db: Db, pick: Pick, q: Listing, row: (f: StoreFacts, here: Here) => R) {
  const { page, today } = await pageOf(db, pick, q);
  return rowsOf(
    db,
    page.map((p) => p.id),
    today,
    (f) => row(f, q),
    q.now,
  );
}

/** Store rows of the store list: one page of the listing that `pick` holds. */
export async function storePage(db: Db, pick: Pick, q: Listing) {
  return listingRows(db, pick, q, storeRow);
}

/** Discount rows: stores with offers running today, each with its latest running offer's headline. */
export async function discountPage(db: Db, pick: Pick, q: Listing) {
  return listingRows(db, pick, q, discountRow);
}

// With what the store's hours need, its schedule's columns and its city's zone, so that its page
// reads the store once.
const STORE_RECORD = `SELECT s.id, s.brand AS brandid, b.name AS brandname, b.logo AS brandlogo,
       s.category, s.city, s.mall, s.address, ${addressLine('s')} AS storeaddress, s.contactno, s.latitude, s.longitude,
       s.website, s.description, s.workinghoursfrom, s.workinghoursto, s.shopclosedday, s.rating,
       ${HOURS_COLUMNS}, c.timezone
  FROM stores s JOIN brands b ON b.id = s.brand ${HOURS_JOIN} LEFT JOIN cities c ON c.id = s.city`;

export interface StoreRecord {
  id: number;
  brandid: number;
  brandname: string;
  rating: number;
  city: number;
  [k: string]: unknown;
}

/** The store's record, and apart from it what its hours are made of. */
async function findStore(db: Reads, id: number): Promise<{ record: StoreRecord; hours: HoursRow } | undefined> {
  const row = await db.one<StoreRecord & HoursRow>(`${STORE_RECORD} WHERE s.id = ?`, [id]);
  if (!row) return undefined;
  const { schedule, exceptions, temporarilyclosed, timezone, ...record } = row;
  return {
    record: { ...record, rating: round1(Number(row.rating)) },
    hours: { schedule, exceptions, temporarilyclosed, timezone },
  };
}

interface HoursRow {
  schedule: unknown;
  exceptions: unknown;
  temporarilyclosed: unknown;
  timezone: string | null;
}

/** Newest first; `limit` undefined gives them all. */
export async function reviewsOf(db: Reads, store: number, limit?: number) {
  const rows = await db.all<{
    review: string;
    rating: number;
    name: string;
    created: string;
    reply: string | null;
    replydate: string | null;
  }>(
    `SELECT r.id, r.review, r.rating, r.created, u.firstname AS name, r.reply, r.replydate
       FROM reviews r JOIN users u ON u.id = r.userid
      WHERE r.store = ? AND r.hidden = 0
      ORDER BY r.id DESC
      ${limit === undefined ? '' : 'LIMIT ?'}`,
    limit === undefined ? [store] : [store, limit],
  );
  // No reply is null, as its date is: an empty text would read as a reply of nothing.
  for (const r of rows) if (!r.reply) [r.reply, r.replydate] = [null, null];
  return rows;
}

const BUNDLE_REVIEWS = 3;

/** The store's offers running on `today` (in its city), latest first. */
async function runningOffers(db: Reads, store: StoreRecord, today: string) {
  const city = Number(store.city);
  const runs = runsToday(new Map([[city, today]]), city, 'o');
  return db.all(
    `SELECT o.id, o.name, o.header, o.validfrom, o.validto FROM offers o
      WHERE o.store = ? AND ${runs.sql} ORDER BY o.id DESC`,
    [store.id, ...runs.params],
  );
}

const likes = (db: Db, viewer: number | undefined, brand: number) =>
  viewer === undefined
    ? Promise.resolve(false)
    : db.one('SELECT 1 AS one FROM likes WHERE userid = ? AND brand = ?', [viewer, brand]).then((r) => r !== undefined);

/**
 * A store's hours as its page shows them at `now`: the weekly schedule, the exceptions from today on,
 * the status line, and today's date in the store's city (which day the week's table marks).
 */
function hoursAt(row: HoursRow, now: Date) {
  return hoursShownAt(storedHours(row), row.timezone, now);
}

/** The store page bundle at `now`; `like` is 1 when `viewer` likes the store's brand. */
export async function storeBundle(db: Db, id: number, viewer: number | undefined, now = new Date()) {
  const found = await findStore(db, id);
  if (!found) return undefined;
  const { record } = found;
  const hours = hoursAt(found.hours, now);
  const [newin, review, offers, liked, reviews] = await Promise.all([
    db.all('SELECT id, image, created FROM newarrivals WHERE store = ? ORDER BY created DESC, id DESC', [id]),
    reviewsOf(db, id, BUNDLE_REVIEWS),
    runningOffers(db, record, hours.today),
    likes(db, viewer, record.brandid),
    db.one<{ n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE store = ? AND hidden = 0', [id]),
  ]);
  const store = { ...record, ...hours };
  const reviewcount = Number(reviews?.n ?? 0);
  return {
    store,
    newin,
    review,
    reviewcount,
    offers,
    like: liked ? 1 : 0,
    averagerating: record.rating.toFixed(1),
  };
}

/**
 * Saves the user's one review of a store (a second replaces the first; 0 stars keeps the
 * earlier stars) and the store's new average, in one transaction.
 */
export async function saveRating(db: Db, user: number, store: number, stars: number, review: string) {
  return db.tx(async (t) => {
    await t.run(
      `INSERT INTO reviews (store, userid, rating, review, created) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (store, userid) DO UPDATE
          SET review = excluded.review,
              created = excluded.created,
              rating = CASE WHEN excluded.rating = 0 THEN reviews.rating ELSE excluded.rating END`,
      [store, user, stars, review, new Date().toISOString().slice(0, 10)],
    );
    return refreshRating(t, store);
  });
}

export async function storeExists(db: Db, id: number) {
  return (await db.one('SELECT id FROM stores WHERE id = ?', [id])) !== undefined;
}

export async function setLike(db: Db, user: number, brand: number, like: boolean) {
  return db.tx(async (t) => {
    if (like)
      await t.run('INSERT INTO likes (userid, brand) VALUES (?, ?) ON CONFLICT (userid, brand) DO NOTHING', [
        user,
        brand,
      ]);
    else await t.run('DELETE FROM likes WHERE userid = ? AND brand = ?', [user, brand]);
    const n = await t.one<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE brand = ?', [brand]);
    return Number(n?.n ?? 0);
  });
}
