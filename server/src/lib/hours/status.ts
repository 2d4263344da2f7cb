import { addDays, clockText, type LocalTime } from './clock.ts';
import { DAY_MINUTES, DAYS, span, type Interval, type StoreHours } from './schedule.ts';

export interface OpenState {
  /** 1 open, 0 closed, null when the hours are unknown. */
  opennow: 1 | 0 | null;
  openstatus: string;
}

export const CLOSING_SOON_MINUTES = 30;
/** Openings further ahead than a week are not announced: a weekday name would not tell which. */
const LOOK_AHEAD_DAYS = 7;
const SHORT_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Open spans in minutes from midnight of `at`'s date, from yesterday's (whose late hours may
 * run into today) to a week ahead, merged where one ends as the next begins.
 */
export function openSpans(hours: StoreHours, at: LocalTime): [number, number][] {
  const week = hours.schedule;
  if (!week) return [];
  const dated = new Map(hours.exceptions.map((x) => [x.date, x.intervals]));
  const spans: [number, number][] = [];
  for (let k = -1; k <= LOOK_AHEAD_DAYS; k++) {
    const intervals: Interval[] = dated.get(addDays(at.date, k)) ?? week[DAYS[(at.day + k + 7) % 7]!];
    for (const iv of intervals) {
      const [s, e] = span(iv);
      spans.push([k * DAY_MINUTES + s, k * DAY_MINUTES + e]);
    }
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [s, e] of spans) {
    const last = merged[merged.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  return merged;
}

/**
 * Whether a store is open at a moment of its city's clock, and the line that says so.
 * A store that stays open for the whole next day reads "Open 24 hours"; one with no opening
 * in the coming week reads "Closed".
 */
export function openState(hours: StoreHours, at: LocalTime): OpenState {
  if (hours.temporarilyclosed) return { opennow: 0, openstatus: 'Temporarily closed' };
  if (!hours.schedule) return { opennow: null, openstatus: 'Hours unknown' };
  const now = at.minute;
  const spans = openSpans(hours, at);
  const open = spans.find(([s, e]) => s <= now && now < e);
  if (open) {
    const left = open[1] - now;
    if (left >= DAY_MINUTES) return { opennow: 1, openstatus: 'Open 24 hours' };
    const closes = clockText(open[1]);
    return {
      opennow: 1,
      openstatus: left <= CLOSING_SOON_MINUTES ? `Closes soon · ${closes}` : `Open · closes ${closes}`,
    };
  }
  const next = spans.find(([s]) => s > now && s - now <= LOOK_AHEAD_DAYS * DAY_MINUTES);
  if (!next) return { opennow: 0, openstatus: 'Closed' };
  const dayAhead = Math.floor(next[0] / DAY_MINUTES);
  const when = dayAhead === 0 ? '' : `${SHORT_DAYS[(at.day + dayAhead) % 7]} `;
  return { opennow: 0, openstatus: `Closed · opens ${when}${clockText(next[0])}` };
}
