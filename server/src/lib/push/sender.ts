// Sends each shopper's waiting alerts and news as notifications. Every server process runs one, and
// the one holding the database lease does the sending, so WORKERS > 1 still send each item once.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { rootCertificates } from 'node:tls';
import type { Db } from '../../db/contract.ts';
import {
  countSent,
  dropSubscription,
  holdSubscription,
  markItems,
  pushPrefs,
  releaseLease,
  sentOn,
  storedVapidKeys,
  subscriptionAccepted,
  subscriptionsOf,
  takeLease,
  userZone,
  waitingItems,
  waitingUsers,
  type Channel,
  type PushPrefs,
  type Subscription,
  type WaitingItem,
} from '../../data/push.ts';
import type { PushSettings } from '../../settings.ts';
import { addDays, todayIn } from '../dates.ts';
import type { PushChannel, PushMessage } from './channel.ts';
import { compose, isQuiet, quietEnd, startOfDay } from './message.ts';
import { apnsChannel, fcmChannel } from './native.ts';
import { onPushWake } from './wake.ts';
import { makeVapidKeys, webPushChannel, type VapidKeys } from './webpush.ts';

/** A round when nothing woke the sender sooner: news written by another process waits at most this. */
export const ROUND_MS = 3000;
/** The lease outlives a few rounds, so a stopped process's turn passes on soon. */
const LEASE_MS = 15_000;
/** Shoppers sent to in one round at most; the rest, longest waiting first, in the next ones. */
const USERS_PER_ROUND = 200;
/** Refusals in a row after which a device is given up. */
const MAX_FAILURES = 12;

/** The wait after `failures` refusals without a Retry-After: 10 s doubling, at most an hour. */
export const backoffMs = (failures: number) => Math.min(3600_000, 10_000 * 2 ** Math.max(0, failures - 1));

export type Channels = Partial<Record<Channel, PushChannel>>;

/** The VAPID keys: the settings' pair, else the one kept in the database (made the first time). */
export async function vapidKeys(db: Db, s: PushSettings): Promise<VapidKeys> {
  const { publicKey, privateKey, subject } = s.vapid;
  if (publicKey && privateKey) return { publicKey, privateKey, subject };
  return { ...(await storedVapidKeys(db, makeVapidKeys)), subject };
}

/** The channels the settings allow: Web Push always, FCM and APNs once their settings are all there. */
export function channelsFor(s: PushSettings, vapid: VapidKeys): Channels {
  const ca = s.caFile ? readFileSync(s.caFile, 'utf8') : undefined;
  const agent = ca ? new Agent({ ca: [...rootCertificates, ca], keepAlive: true }) : new Agent({ keepAlive: true });
  return {
    web: webPushChannel(vapid, s.endpointHosts, agent),
    ...(s.fcm ? { fcm: fcmChannel(s.fcm) } : {}),
    ...(s.apns ? { apns: apnsChannel(s.apns) } : {}),
  };
}

/** What a round did, for tests and the log. */
export interface RoundReport {
  sent: number;
  held: number;
}

export interface SenderOptions {
  clock: () => Date;
  log?: { warn(o: object, msg: string): void; error(o: object, msg: string): void };
  channels: Promise<Channels>;
}

export class PushSender {
  private readonly holder = randomBytes(8).toString('hex');
  private timer: ReturnType<typeof setInterval> | undefined;
  private unwake: (() => void) | undefined;
  /** Rounds run one after another, whoever asked for them. */
  private chain: Promise<unknown> = Promise.resolve();
  private queued = false;
  private stopped = false;
  /**
   * Shoppers held back (quiet hours, the day's number reached, their push services' waits, deals yet
   * to start) until when, and what they had waiting then: news since makes them due at once again.
   */
  private readonly holds = new Map<number, { until: number; newest: string }>();

  constructor(
    private readonly db: Db,
    private readonly opts: SenderOptions,
  ) {}

  /** Rounds every ROUND_MS, and one as soon as something to push is written in this process. */
  start() {
    this.timer = setInterval(() => this.wake(), ROUND_MS);
    this.timer.unref();
    this.unwake = onPushWake(() => this.wake());
    this.wake();
  }

  /** Asks for a round, unless one is waiting to start already. */
  wake() {
    if (this.stopped || this.queued) return;
    this.queued = true;
    this.chain = this.chain.then(() => {
      this.queued = false;
      return this.round().catch((err: unknown) => this.opts.log?.error({ err }, 'push round failed'));
    });
  }

  /** One round after those asked for before it (tests call it). */
  runOnce(): Promise<RoundReport> {
    const r = this.chain.then(() => this.round());
    this.chain = r.catch(() => {});
    return r;
  }

  /** Stops the rounds; a notification on its way is finished and recorded, then the lease goes. */
  async stop() {
    this.stopped = true;
    clearInterval(this.timer);
    this.unwake?.();
    await this.chain;
    await releaseLease(this.db, this.holder).catch(() => {});
  }

  private now = () => this.opts.clock().getTime();

  private async round(): Promise<RoundReport> {
    const report = { sent: 0, held: 0 };
    if (!(await takeLease(this.db, this.holder, this.now(), LEASE_MS))) return report;
    const channels = await this.opts.channels;
    const waiting = await waitingUsers(this.db);
    const now = this.now();
    for (const user of this.holds.keys()) if (!waiting.some((w) => w.userid === user)) this.holds.delete(user);
    const due = waiting.filter((w) => {
      const h = this.holds.get(w.userid);
      return !h || h.until <= now || h.newest !== w.newest;
    });
    for (const w of due.slice(0, USERS_PER_ROUND)) {
      // Renewed for each shopper: a round of slow push services must not outlive the lease.
      if (!(await takeLease(this.db, this.holder, this.now(), LEASE_MS))) break;
      const r = await this.deliver(w.userid, channels);
      this.holds.delete(w.userid);
      if (r.until !== undefined) this.holds.set(w.userid, { until: r.until, newest: w.newest });
      if (r.result === 'sent') report.sent++;
      else if (r.result === 'held') report.held++;
    }
    return report;
  }

  /** The shopper's waiting items: dropped, held (until when), or sent as one notification. */
  private async deliver(
    user: number,
    channels: Channels,
  ): Promise<{ result: 'sent' | 'held' | 'none'; until?: number }> {
    const db = this.db;
    const now = this.now();
    const [prefs, subs, items, zone] = await Promise.all([
      pushPrefs(db, user),
      subscriptionsOf(db, user),
      waitingItems(db, user),
      userZone(db, user),
    ]);
    const devices = subs.filter((s) => channels[s.channel]);
    const sort = items.map((i) => [i, devices.length ? fate(i, prefs, now) : 'drop'] as const);
    await markItems(
      db,
      sort.filter(([, f]) => f === 'drop').map(([i]) => i),
      2,
    );
    const ready = sort.filter(([, f]) => f === 'send').map(([i]) => i);
    if (!ready.length) {
      const starts = sort.filter(([, f]) => f === 'wait').map(([i]) => startOfDay(i.startdate, i.zone));
      return { result: 'none', until: starts.length ? Math.min(...starts) : undefined };
    }
    const day = todayIn(zone, new Date(now));
    if (isQuiet(prefs.quietfrom, prefs.quietto, now, zone))
      return { result: 'held', until: quietEnd(prefs.quietto, now, zone) };
    if ((await sentOn(db, user, day)) >= prefs.perday)
      return { result: 'held', until: startOfDay(addDays(day, 1), zone) };
    const awake = devices.filter((s) => s.retryat <= now);
    if (!awake.length) return { result: 'held', until: Math.min(...devices.map((s) => s.retryat)) };
    const message = compose(ready, now);
    let accepted = false;
    let retry = Infinity;
    for (const sub of awake) {
      const r = await this.sendTo(sub, message, channels[sub.channel]!, now);
      if (r === true) accepted = true;
      else if (r !== false) retry = Math.min(retry, r);
    }
    if (!accepted) return { result: 'held', until: Number.isFinite(retry) ? retry : undefined };
    // Only now: a crash before this line repeats the notification (the same topic replaces it), never loses it.
    await markItems(db, ready, 1);
    await countSent(db, user, day);
    return { result: 'sent' };
  }

  /** Sends to one device: true when its push service took the message, else when to try it again (false: never). */
  private async sendTo(
    sub: Subscription,
    m: PushMessage,
    channel: PushChannel,
    now: number,
  ): Promise<boolean | number> {
    const log = this.opts.log;
    let outcome;
    try {
      outcome = await channel.send(sub, m, now);
    } catch (err) {
      outcome = { kind: 'later' as const, detail: (err as Error).message };
    }
    if (outcome.kind === 'sent') {
      if (sub.failures) await subscriptionAccepted(this.db, sub.id);
      return true;
    }
    if (outcome.kind === 'gone' || sub.failures + 1 >= MAX_FAILURES) {
      log?.warn({ subscription: sub.id, detail: outcome.detail }, 'push subscription removed');
      await dropSubscription(this.db, sub.id);
      return false;
    }
    const wait = outcome.retryAfterMs ?? backoffMs(sub.failures + 1);
    log?.warn({ subscription: sub.id, detail: outcome.detail, waitMs: wait }, 'push service refused for now');
    await holdSubscription(this.db, sub.id, now + wait, sub.failures + 1);
    return now + wait;
  }
}

/** Whether an item goes now, waits (an offer yet to start), or is dropped (gone, over, or not wanted). */
function fate(i: WaitingItem, p: PushPrefs, now: number): 'send' | 'wait' | 'drop' {
  const wanted = i.kind === 'plan' ? p.plandeals : i.kind === 'reply' ? p.replies : p.brands;
  if (!wanted || !i.item || !i.inplan) return 'drop';
  if (!i.enddate && !i.startdate) return 'send';
  const today = todayIn(i.zone, new Date(now));
  if (i.enddate && i.enddate < today) return 'drop';
  return i.startdate && i.startdate > today ? 'wait' : 'send';
}
