// Alerts of new offers for shoppers' plans near where they were last seen; the app lists them,
// a push sender (later) reads the rows it has not pushed.
import type { Db } from '../db/contract.ts';
import { todayIn } from '../lib/dates.ts';
import { KM_PER_DEGREE } from '../lib/geodist.ts';
import { runningOffers, underOwnCategories } from './listing.ts';
import { and, term, where } from './terms.ts';
import { zoneOr } from './hours.ts';
import { todayByCity } from './offer-days.ts';
import { marks } from './text.ts';

/** How near a shopper's last position a new offer's store must be. */
export const ALERT_RADIUS_KM = 10;
/** Alerts a shopper gets at most per day, counted on the offer's city's calendar. */
export const ALERTS_PER_DAY = 5;
/** The newest alerts that `planalerts` lists. */
const LISTED = 100;
// Takes turns for raising alerts on PostgreSQL, so two offers published at once keep the daily cap.
const RAISING_LOCK = 60_021;

/**
 * Raises the alerts of a newly published offer, in its transaction: for each shopper last seen within
 * ALERT_RADIUS_KM of the store whose plan holds a category the offer counts for, one per such category,
 * lowest category first, while the day's ALERTS_PER_DAY last. An ended offer raises none. Answers how many.
 */
export async function raisePlanAlerts(t: Db, offer: number, now = new Date()): Promise<number> {
  const o = await t.one<{ lat: number | null; long: number | null; enddate: string; timezone: string | null }>(
    `SELECT s.latitude AS lat, s.longitude AS long, o.enddate, c.timezone
       FROM offers o JOIN stores s ON s.id = o.store LEFT JOIN cities c ON c.id = s.city WHERE o.id = ?`,
    [offer],
  );
  if (!o || o.lat === null || o.long === null) return 0;
  const day = todayIn(zoneOr(o.timezone), now);
  if (o.enddate && o.enddate < day) return 0;
  const [lat, long] = [Number(o.lat), Number(o.long)];
  const dLat = ALERT_RADIUS_KM / KM_PER_DEGREE;
  const dLong = Math.min(180, dLat / Math.max(Math.cos((Math.abs(lat) * Math.PI) / 180), 0.01));
  const counts = and(term('f.offer = ?', offer), underOwnCategories);
  if (t.engine === 'postgres') await t.one(`SELECT pg_advisory_xact_lock(${RAISING_LOCK})`);
  const { changes } = await t.run(
    `INSERT INTO plan_alerts (userid, offer, category, day, created)
     SELECT c.userid, CAST(? AS INTEGER), c.category, CAST(? AS TEXT), CAST(? AS BIGINT) FROM (
       SELECT sp.userid, sp.category,
              ROW_NUMBER() OVER (PARTITION BY sp.userid ORDER BY sp.category) AS n,
              (SELECT COUNT(*) FROM plan_alerts a WHERE a.userid = sp.userid AND a.day = ?) AS had
         FROM user_positions up JOIN shoppingplans sp ON sp.userid = up.userid
        WHERE up.latitude BETWEEN ? AND ? AND up.longitude BETWEEN ? AND ?
          AND geodist(up.latitude, up.longitude, ?, ?) <= ?
          AND sp.category IN (SELECT f.facet FROM offer_facets f ${where(counts)})
          AND NOT EXISTS (SELECT 1 FROM plan_alerts a WHERE a.userid = sp.userid AND a.offer = ? AND a.category = sp.category)
     ) c
     WHERE c.n + c.had <= ?
     ON CONFLICT DO NOTHING`,
    [
      offer,
      day,
      now.getTime(),
      day,
      lat - dLat,
      lat + dLat,
      long - dLong,
      long + dLong,
      lat,
      long,
      ALERT_RADIUS_KM,
      ...counts.params,
      offer,
      ALERTS_PER_DAY,
    ],
  );
  return changes;
}

/** Ending an offer takes it out of the alerts, pushed or not. */
export async function dropOfferAlerts(t: Db, offer: number) {
  await t.run('DELETE FROM plan_alerts WHERE offer = ?', [offer]);
}

interface AlertRow {
  id: number;
  offer: number;
  category: number;
  categoryname: string;
  header: string;
  name: string;
  validto: string;
  storeid: number;
  brandname: string;
  brandlogo: string;
  created: number | string;
  seen: number;
}

/**
 * The user's alerts, newest first: those whose offer runs today and still counts for a category of
 * their plan (an offer yet to start waits until its first day; one ended, or a category dropped from
 * the plan, leaves the list).
 */
export async function planAlerts(db: Db, user: number, now = new Date()) {
  const w = and(term('a.userid = ?', user), runningOffers(await todayByCity(db, now), 0, true));
  const rows = await db.all<AlertRow>(
    `SELECT a.id, a.offer, a.category, c.name AS categoryname, o.header, o.name, o.validto, s.id AS storeid,
            b.name AS brandname, b.logo AS brandlogo, a.created, a.seen
       FROM plan_alerts a
       JOIN shoppingplans sp ON sp.userid = a.userid AND sp.category = a.category
       JOIN offer_facets f ON f.offer = a.offer AND f.facet = a.category
       JOIN offers o ON o.id = a.offer JOIN stores s ON s.id = o.store JOIN brands b ON b.id = s.brand
       JOIN categories c ON c.id = a.category
      ${where(w)}
      ORDER BY a.created DESC, a.id DESC
      LIMIT ?`,
    [...w.params, LISTED],
  );
  return rows.map((r) => ({
    id: Number(r.id),
    offer: Number(r.offer),
    category: Number(r.category),
    categoryname: r.categoryname,
    header: r.header,
    name: r.name,
    validto: r.validto,
    storeid: Number(r.storeid),
    brandname: r.brandname,
    brandlogo: r.brandlogo,
    created: new Date(Number(r.created)).toISOString(),
    seen: Number(r.seen) ? 1 : 0,
  }));
}

/** Marks the user's listed alerts seen (up to alert `upto`, when given); answers how many were new. */
export async function markAlertsSeen(db: Db, user: number, upto?: number, now = new Date()) {
  const fresh = (await planAlerts(db, user, now))
    .filter((a) => a.seen === 0 && (upto === undefined || a.id <= upto))
    .map((a) => a.id);
  if (fresh.length)
    await db.run(`UPDATE plan_alerts SET seen = 1 WHERE userid = ? AND id IN (${marks(fresh.length)})`, [
      user,
      ...fresh,
    ]);
  return fresh.length;
}
