// Push notifications' records: shoppers' devices and choices, the news waiting for them beside the
// plan alerts, what was sent each day, the VAPID keys and the sender's lease.
import type { Db } from '../db/contract.ts';
import { zoneOr } from './hours.ts';
import { marks } from './text.ts';

export type Channel = 'web' | 'fcm' | 'apns';

export interface Subscription {
  id: number;
  userid: number;
  channel: Channel;
  endpoint: string;
  p256dh: string;
  auth: string;
  retryat: number;
  failures: number;
}

export interface PushPrefs {
  plandeals: boolean;
  brands: boolean;
  replies: boolean;
  /** "21:00": quiet from, in the city's time; the same time as quietto means never quiet. */
  quietfrom: string;
  quietto: string;
  perday: number;
}

export const DEFAULT_PREFS: PushPrefs = {
  plandeals: false,
  brands: false,
  replies: false,
  quietfrom: '21:00',
  quietto: '09:00',
  perday: 3,
};

/** Devices a shopper may keep: phones, tablets and browsers enough (as many as sessions). */
export const MAX_SUBSCRIPTIONS = 10;

/** Saves the device for the user; an endpoint another shopper had on this device becomes this one's. */
export async function saveSubscription(
  db: Db,
  user: number,
  s: { channel: Channel; endpoint: string; p256dh?: string; auth?: string },
  now: number,
) {
  await db.tx(async (t) => {
    await t.run(
      `INSERT INTO push_subscriptions (userid, channel, endpoint, p256dh, auth, created) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET userid = excluded.userid, channel = excluded.channel,
         p256dh = excluded.p256dh, auth = excluded.auth, created = excluded.created, retryat = 0, failures = 0`,
      [user, s.channel, s.endpoint, s.p256dh ?? '', s.auth ?? '', now],
    );
    await t.run(
      `DELETE FROM push_subscriptions WHERE userid = ? AND id NOT IN
         (SELECT id FROM push_subscriptions WHERE userid = ? ORDER BY created DESC, id DESC LIMIT ?)`,
      [user, user, MAX_SUBSCRIPTIONS],
    );
  });
}

/** Removes the user's device; answers whether it was theirs. */
export async function removeSubscription(db: Db, user: number, endpoint: string) {
  const { changes } = await db.run('DELETE FROM push_subscriptions WHERE userid = ? AND endpoint = ?', [
    user,
    endpoint,
  ]);
  return changes > 0;
}

export async function subscriptionsOf(db: Db, user: number): Promise<Subscription[]> {
  const rows = await db.all<Subscription>(
    `SELECT id, userid, channel, endpoint, p256dh, auth, retryat, failures
       FROM push_subscriptions WHERE userid = ? ORDER BY id`,
    [user],
  );
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    userid: Number(r.userid),
    retryat: Number(r.retryat),
    failures: Number(r.failures),
  }));
}

export async function dropSubscription(db: Db, id: number) {
  await db.run('DELETE FROM push_subscriptions WHERE id = ?', [id]);
}

/** The device's push service asked us to wait until `until` (ms), after `failures` refusals in a row. */
export async function holdSubscription(db: Db, id: number, until: number, failures: number) {
  await db.run('UPDATE push_subscriptions SET retryat = ?, failures = ? WHERE id = ?', [until, failures, id]);
}

export async function subscriptionAccepted(db: Db, id: number) {
  await db.run('UPDATE push_subscriptions SET retryat = 0, failures = 0 WHERE id = ? AND failures > 0', [id]);
}

type PrefsRow = Record<keyof PushPrefs, unknown>;

export async function pushPrefs(db: Db, user: number): Promise<PushPrefs> {
  const r = await db.one<PrefsRow>(
    'SELECT plandeals, brands, replies, quietfrom, quietto, perday FROM push_prefs WHERE userid = ?',
    [user],
  );
  if (!r) return { ...DEFAULT_PREFS };
  return {
    plandeals: Number(r.plandeals) === 1,
    brands: Number(r.brands) === 1,
    replies: Number(r.replies) === 1,
    quietfrom: String(r.quietfrom),
    quietto: String(r.quietto),
    perday: Number(r.perday),
  };
}

export async function setPushPrefs(db: Db, user: number, change: Partial<PushPrefs>): Promise<PushPrefs> {
  return db.tx(async (t) => {
    const p = { ...(await pushPrefs(t, user)), ...change };
    await t.run(
      `INSERT INTO push_prefs (userid, plandeals, brands, replies, quietfrom, quietto, perday) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (userid) DO UPDATE SET plandeals = excluded.plandeals, brands = excluded.brands,
         replies = excluded.replies, quietfrom = excluded.quietfrom, quietto = excluded.quietto, perday = excluded.perday`,
      [user, p.plandeals ? 1 : 0, p.brands ? 1 : 0, p.replies ? 1 : 0, p.quietfrom, p.quietto, p.perday],
    );
    return p;
  });
}

// Only shoppers who want the kind and have a device to hear it on get a row: most never do.
const LISTENS = (kind: 'brands' | 'replies') =>
  `EXISTS (SELECT 1 FROM push_prefs pp WHERE pp.userid = u.id AND pp.${kind} = 1)
   AND EXISTS (SELECT 1 FROM push_subscriptions ps WHERE ps.userid = u.id)`;

/**
 * A new offer or new arrival of a store, in its transaction: news for every shopper of the store's
 * city who likes its brand. Answers how many.
 */
export async function raiseBrandNews(t: Db, kind: 'offer' | 'arrival', item: number, store: number, now: number) {
  const { changes } = await t.run(
    `INSERT INTO push_news (userid, kind, item, store, created)
     SELECT u.id, CAST(? AS TEXT), CAST(? AS INTEGER), s.id, CAST(? AS BIGINT)
       FROM stores s JOIN likes l ON l.brand = s.brand JOIN users u ON u.id = l.userid AND u.city = s.city
      WHERE s.id = ? AND ${LISTENS('brands')}
     ON CONFLICT DO NOTHING`,
    [kind, item, now, store],
  );
  return changes;
}

/** A store's reply to a review, in its transaction: news for its writer; a reply taken back takes its news. */
export async function raiseReplyNews(t: Db, review: number, now: number) {
  const r = await t.one<{ reply: string }>('SELECT reply FROM reviews WHERE id = ?', [review]);
  if (!r?.reply) {
    await t.run("DELETE FROM push_news WHERE kind = 'reply' AND item = ? AND pushed = 0", [review]);
    return 0;
  }
  const { changes } = await t.run(
    `INSERT INTO push_news (userid, kind, item, store, created)
     SELECT u.id, 'reply', r.id, r.store, CAST(? AS BIGINT)
       FROM reviews r JOIN users u ON u.id = r.userid
      WHERE r.id = ? AND ${LISTENS('replies')}
     ON CONFLICT DO NOTHING`,
    [now, review],
  );
  return changes;
}

/** A shopper with something waiting: since when, and a mark that changes with each new item. */
export interface Waiting {
  userid: number;
  since: number;
  newest: string;
}

/** Every shopper with something waiting, longest waiting first. */
export async function waitingUsers(db: Db): Promise<Waiting[]> {
  // Ids alone could come back after a delete: their count and latest time go with them.
  const rows = await db.all<{ userid: number; since: number; k: number; top: number; last: number }>(
    `SELECT userid, MIN(since) AS since, SUM(k) AS k, SUM(top) AS top, MAX(last) AS last FROM (
       SELECT userid, MIN(created) AS since, COUNT(*) AS k, MAX(id) AS top, MAX(created) AS last
         FROM plan_alerts WHERE pushed = 0 GROUP BY userid
       UNION ALL
       SELECT userid, MIN(created) AS since, COUNT(*) AS k, MAX(id) AS top, MAX(created) AS last
         FROM push_news WHERE pushed = 0 GROUP BY userid
     ) w GROUP BY userid ORDER BY MIN(since), userid`,
  );
  return rows.map((r) => ({
    userid: Number(r.userid),
    since: Number(r.since),
    newest: `${r.k}:${r.top}:${r.last}`,
  }));
}

export type ItemKind = 'plan' | 'offer' | 'arrival' | 'reply';

/** One waiting item with what a notification says of it. */
export interface WaitingItem {
  /** Which table holds it. */
  source: 'plan_alerts' | 'push_news';
  id: number;
  kind: ItemKind;
  /** The offer, new arrival or review; 0 when it is gone. */
  item: number;
  store: number;
  brandname: string;
  brandlogo: string;
  /** The offer's headline, a reply's text. */
  header: string;
  text: string;
  /** The offer's days (YYYY-MM-DD); empty for the rest. */
  startdate: string;
  enddate: string;
  /** The store's city's zone. */
  zone: string;
  /** A plan alert whose category is still in the plan. */
  inplan: boolean;
}

type ItemRow = Omit<WaitingItem, 'source' | 'inplan' | 'zone'> & { zone: string | null; inplan: unknown };

const num = (v: unknown) => Number(v ?? 0);

/** The user's waiting items, oldest first (at most `limit` of each table). */
export async function waitingItems(db: Db, user: number, limit = 50): Promise<WaitingItem[]> {
  const plan = await db.all<ItemRow>(
    `SELECT a.id, 'plan' AS kind, a.offer AS item, s.id AS store, b.name AS brandname, b.logo AS brandlogo,
            o.header, o.name AS text, o.startdate, o.enddate, c.timezone AS zone,
            (SELECT COUNT(*) FROM shoppingplans sp WHERE sp.userid = a.userid AND sp.category = a.category) AS inplan
       FROM plan_alerts a JOIN offers o ON o.id = a.offer JOIN stores s ON s.id = o.store
       JOIN brands b ON b.id = s.brand LEFT JOIN cities c ON c.id = s.city
      WHERE a.userid = ? AND a.pushed = 0 ORDER BY a.id LIMIT ?`,
    [user, limit],
  );
  const news = await db.all<ItemRow>(
    `SELECT n.id, n.kind, COALESCE(o.id, na.id, r.id, 0) AS item, s.id AS store, b.name AS brandname,
            b.logo AS brandlogo, COALESCE(o.header, r.reply, '') AS header, COALESCE(o.name, '') AS text,
            COALESCE(o.startdate, '') AS startdate, COALESCE(o.enddate, '') AS enddate, c.timezone AS zone, 1 AS inplan
       FROM push_news n JOIN stores s ON s.id = n.store JOIN brands b ON b.id = s.brand
       LEFT JOIN cities c ON c.id = s.city
       LEFT JOIN offers o ON n.kind = 'offer' AND o.id = n.item
       LEFT JOIN newarrivals na ON n.kind = 'arrival' AND na.id = n.item
       LEFT JOIN reviews r ON n.kind = 'reply' AND r.id = n.item AND r.userid = n.userid AND r.hidden = 0
      WHERE n.userid = ? AND n.pushed = 0 ORDER BY n.id LIMIT ?`,
    [user, limit],
  );
  const as = (source: WaitingItem['source']) => (r: ItemRow) => ({
    ...r,
    source,
    id: num(r.id),
    item: num(r.item),
    store: num(r.store),
    zone: zoneOr(r.zone),
    inplan: num(r.inplan) > 0,
  });
  return [...plan.map(as('plan_alerts')), ...news.map(as('push_news'))];
}

/** Sets `pushed` of the items: 1 sent, 2 dropped unsent (gone, ended, or not wanted). */
export async function markItems(db: Db, items: Pick<WaitingItem, 'source' | 'id'>[], pushed: 1 | 2) {
  for (const source of ['plan_alerts', 'push_news'] as const) {
    const ids = items.filter((i) => i.source === source).map((i) => i.id);
    if (ids.length)
      await db.run(`UPDATE ${source} SET pushed = ? WHERE pushed = 0 AND id IN (${marks(ids.length)})`, [
        pushed,
        ...ids,
      ]);
  }
}

/** The zone of the shopper's city, where their quiet hours and days are counted. */
export async function userZone(db: Db, user: number): Promise<string> {
  const r = await db.one<{ timezone: string | null }>(
    'SELECT c.timezone FROM users u LEFT JOIN cities c ON c.id = u.city WHERE u.id = ?',
    [user],
  );
  return zoneOr(r?.timezone);
}

export async function sentOn(db: Db, user: number, day: string): Promise<number> {
  const r = await db.one<{ sent: number }>('SELECT sent FROM push_days WHERE userid = ? AND day = ?', [user, day]);
  return num(r?.sent);
}

export async function countSent(db: Db, user: number, day: string) {
  await db.run(
    `INSERT INTO push_days (userid, day, sent) VALUES (?, ?, 1)
     ON CONFLICT (userid, day) DO UPDATE SET sent = push_days.sent + 1`,
    [user, day],
  );
}

/** The stored VAPID pair, made by `make` the first time (the first of several processes wins). */
export async function storedVapidKeys(db: Db, make: () => { publicKey: string; privateKey: string }) {
  const read = () =>
    db.one<{ publickey: string; privatekey: string }>('SELECT publickey, privatekey FROM push_keys WHERE id = 1');
  let row = await read();
  if (!row) {
    const k = make();
    await db.run('INSERT INTO push_keys (id, publickey, privatekey) VALUES (1, ?, ?) ON CONFLICT (id) DO NOTHING', [
      k.publicKey,
      k.privateKey,
    ]);
    row = await read();
  }
  return { publicKey: row!.publickey, privateKey: row!.privatekey };
}

/** Takes or renews the sender's lease until now + ms; answers whether `holder` has it. */
export async function takeLease(db: Db, holder: string, now: number, ms: number): Promise<boolean> {
  await db.run(
    `INSERT INTO push_lease (id, holder, expires) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET holder = excluded.holder, expires = excluded.expires
      WHERE push_lease.holder = excluded.holder OR push_lease.expires < ?`,
    [holder, now + ms, now],
  );
  const r = await db.one<{ holder: string }>('SELECT holder FROM push_lease WHERE id = 1');
  return r?.holder === holder;
}

export async function releaseLease(db: Db, holder: string) {
  await db.run('DELETE FROM push_lease WHERE id = 1 AND holder = ?', [holder]);
}

/** Every device of the user: signed out everywhere, none of them should hear of the account. */
export async function removeAllSubscriptions(db: Db, user: number) {
  await db.run('DELETE FROM push_subscriptions WHERE userid = ?', [user]);
}
