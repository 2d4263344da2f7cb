// What one notification says of a shopper's waiting items, for how long it keeps, and when a
// shopper's quiet hours hold it back.
import type { WaitingItem } from '../../data/push.ts';
import type { PushMessage } from './channel.ts';
import { addDays, todayIn } from '../dates.ts';

const DAY_S = 24 * 3600;
/** Where the app's images are, as the app's own build setting has it by default. */
const IMAGE_PATH = '/admin/uploads/';

const storePage = (store: number) => `/#/tab/storelist/storepage/${store}`;

/** "Tidepool Shoes", "Tidepool Shoes and Zara", "Tidepool Shoes, Zara and 2 more". */
function names(items: WaitingItem[]): string {
  const brands = [...new Set(items.map((i) => i.brandname))];
  if (brands.length === 1) return brands[0]!;
  if (brands.length === 2) return `${brands[0]} and ${brands[1]}`;
  return `${brands[0]}, ${brands[1]} and ${brands.length - 2} more`;
}

const short = (text: string, n = 120) => (text.length > n ? `${text.slice(0, n - 1).trimEnd()}…` : text);

/** One item's own title and line. */
function single(i: WaitingItem): { title: string; body: string } {
  switch (i.kind) {
    case 'plan':
      return { title: `${i.brandname}: ${i.header}`, body: `A new deal for your plan nearby. ${short(i.text, 90)}` };
    case 'offer':
      return { title: `${i.brandname}: ${i.header}`, body: short(i.text) };
    case 'arrival':
      return { title: `${i.brandname}: new arrivals`, body: 'New in at your liked brand’s store. Have a look.' };
    case 'reply':
      return { title: `${i.brandname} replied to your review`, body: short(i.header) };
  }
}

/** News of one kind counts once per offer (a plan alert is raised once per plan category). */
const distinct = (items: WaitingItem[]) => new Map(items.map((i) => [`${i.kind}:${i.item}`, i])).size;

/** The instant a day (YYYY-MM-DD) begins in a zone. */
export function startOfDay(day: string, zone: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  let t = Date.UTC(y, m - 1, d);
  // Twice: the zone's offset at the guess may differ from the one at the answer.
  for (let k = 0; k < 2; k++) t = Date.UTC(y, m - 1, d) - offsetAt(t, zone);
  return t;
}

/** The zone's offset from UTC at an instant, in ms. */
function offsetAt(t: number, zone: string): number {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
      .formatToParts(new Date(t))
      .map((x) => [x.type, Number(x.value)]),
  ) as Record<string, number>;
  const local = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
  return local - Math.floor(t / 1000) * 1000;
}

/** Seconds an item is worth keeping for an absent device: to its deal's end, at most a day. */
export function itemTtl(i: WaitingItem, now: number): number {
  if (!i.enddate) return DAY_S;
  const end = startOfDay(addDays(i.enddate, 1), i.zone);
  return Math.max(0, Math.min(DAY_S, Math.floor((end - now) / 1000)));
}

/** The notification for a shopper's items: one item's own, or one bundle of several. */
export function compose(items: WaitingItem[], now: number): PushMessage {
  const first = items[0]!;
  const kinds = new Set(items.map((i) => i.kind));
  const n = distinct(items);
  const stores = new Set(items.map((i) => i.store));
  let text: { title: string; body: string };
  let url = storePage(first.store);
  if (n === 1) text = single(first);
  else if (kinds.size === 1 && kinds.has('plan')) {
    text = { title: `${n} new deals for your plan`, body: `From ${names(items)}, near you.` };
    url = stores.size === 1 ? url : '/#/tab/plandeals';
  } else if (kinds.size === 1 && kinds.has('reply'))
    text = { title: `${n} replies to your reviews`, body: `From ${names(items)}.` };
  else if (!kinds.has('plan') && !kinds.has('reply'))
    text = { title: `${n} new from brands you like`, body: `From ${names(items)}.` };
  else text = { title: `${n} new for you on Shopora`, body: `From ${names(items)}.` };
  const logo = first.brandlogo;
  return {
    ...text,
    icon: !logo ? '' : /^https?:\/\//.test(logo) ? logo : IMAGE_PATH + logo,
    url,
    tag: 'shopora-news',
    ttl: Math.max(...items.map((i) => itemTtl(i, now))),
    urgency: kinds.has('plan') ? 'high' : 'normal',
    topic: 'shopora-news',
  };
}

/** The minute of the day (0-1439) at an instant in a zone. */
export function minuteOfDay(now: number, zone: string): number {
  const t = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit' })
    .format(new Date(now))
    .split(':')
    .map(Number);
  return t[0]! * 60 + t[1]!;
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Whether quiet hours from-to (HH:MM, across midnight when to comes first) hold a moment; from = to: never. */
export function isQuiet(from: string, to: string, now: number, zone: string): boolean {
  const [f, t, m] = [minutes(from), minutes(to), minuteOfDay(now, zone)];
  if (f === t) return false;
  return f < t ? m >= f && m < t : m >= f || m < t;
}

/** When quiet hours that hold `now` end: the next `to` (HH:MM) in the zone. */
export function quietEnd(to: string, now: number, zone: string): number {
  const today = todayIn(zone, new Date(now));
  for (const day of [today, addDays(today, 1)]) {
    const end = startOfDay(day, zone) + minutes(to) * 60_000;
    if (end > now) return end;
  }
  return now + 24 * 3600_000;
}
