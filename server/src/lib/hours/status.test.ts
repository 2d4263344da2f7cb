import { afterEach, describe, expect, it } from 'vitest';
import { dailyWeek, localTime, openState, readHours, type StoreHours } from './index.ts';

const KOLKATA = 'Asia/Kolkata';
/** A moment on Kolkata's clock (UTC+5:30, no summer time). 2027-01-11 is a Monday. */
const ist = (local: string) => localTime(new Date(`${local}:00+05:30`), KOLKATA);

const daily = dailyWeek;

/**
 * Takes unknown so that null can stand for unknown hours. The tables call this while the tests are
 * being collected, so a mistyped time or an overlap throws HoursInputError there, before any case
 * runs.
 */
const hours = (schedule: unknown, exceptions: unknown = [], temporarilyclosed = false): StoreHours =>
  readHours({ schedule, exceptions, temporarilyclosed });

// 10:30 AM to 9:30 PM, closed on Tuesdays.
const PLAIN = daily([['10:30', '21:30']], { tue: [] });
// Open only on Sunday night, till 2 AM, and Wednesday afternoons.
const SUNDAY_NIGHT = daily([], { sun: [['18:00', '02:00']], wed: [['12:00', '16:00']] });
/**
 * The gap runs from minute 810 to 990. At 14:00, minute 840, no span holds the moment and the next
 * start is on the same day, so the text carries no weekday.
 */
const SPLIT = daily([
  ['10:00', '13:30'],
  ['16:30', '21:00'],
]);
/**
 * Each day ends at minute 1440, where the next begins, so openSpans merges them into one span from
 * -1440 to 11520. At 23:59 there are 10081 minutes left, well over the 1440 that "Open 24 hours"
 * needs.
 */
const ALWAYS = daily([['00:00', '24:00']]);

describe('openState at the edges', () => {
  // Each row is a title, the hours, the local moment and the expected flag and text. A span holds
  // its start but not its end: 21:30 is minute 1290 and already closed. "Closes soon" includes
  // exactly 30 minutes left. Monday's 10:30 seen from Monday 22:00 is 10710 - 1320 = 9390 minutes
  // off, within the 10080 of a week, so it is announced; an opening nine days ahead is not.
  it.each<[string, StoreHours, string, 1 | 0 | null, string]>([
    ['a minute before closing', hours(PLAIN), '2027-01-11T21:29', 1, 'Closes soon · 9:30 PM'],
    ['at closing time', hours(PLAIN), '2027-01-11T21:30', 0, 'Closed · opens Wed 10:30 AM'],
    ['31 minutes before closing', hours(PLAIN), '2027-01-11T20:59', 1, 'Open · closes 9:30 PM'],
    ['exactly 30 minutes before closing', hours(PLAIN), '2027-01-11T21:00', 1, 'Closes soon · 9:30 PM'],
    ['at opening time', hours(PLAIN), '2027-01-11T10:30', 1, 'Open · closes 9:30 PM'],
    ['a minute before opening', hours(PLAIN), '2027-01-11T10:29', 0, 'Closed · opens 10:30 AM'],
    ['past midnight, opening the same day', hours(PLAIN), '2027-01-11T01:00', 0, 'Closed · opens 10:30 AM'],
    ['on the closed day', hours(PLAIN), '2027-01-12T12:00', 0, 'Closed · opens Wed 10:30 AM'],
    ['Sunday evening', hours(PLAIN), '2027-01-10T22:00', 0, 'Closed · opens Mon 10:30 AM'],
    ['Sunday night interval, Sunday evening', hours(SUNDAY_NIGHT), '2027-01-10T19:00', 1, 'Open · closes 2:00 AM'],
    ['Sunday night interval, 01:59 Monday', hours(SUNDAY_NIGHT), '2027-01-11T01:59', 1, 'Closes soon · 2:00 AM'],
    ['Sunday night interval, 02:00 Monday', hours(SUNDAY_NIGHT), '2027-01-11T02:00', 0, 'Closed · opens Wed 12:00 PM'],
    ['Sunday night interval, Saturday', hours(SUNDAY_NIGHT), '2027-01-16T12:00', 0, 'Closed · opens Sun 6:00 PM'],
    ['between split shifts', hours(SPLIT), '2027-01-11T14:00', 0, 'Closed · opens 4:30 PM'],
    ['end of the first shift', hours(SPLIT), '2027-01-11T13:00', 1, 'Closes soon · 1:30 PM'],
    ['24 hours, late evening', hours(ALWAYS), '2027-01-11T23:59', 1, 'Open 24 hours'],
    ['24 hours, midnight', hours(ALWAYS), '2027-01-11T00:00', 1, 'Open 24 hours'],
    [
      '24 hours on Monday only, late evening',
      hours(daily([], { mon: [['00:00', '24:00']] })),
      '2027-01-11T23:45',
      1,
      'Closes soon · 12:00 AM',
    ],
    [
      '24 hours till the Sunday closing',
      hours(daily([['00:00', '24:00']], { sun: [] })),
      '2027-01-16T09:00',
      1,
      'Open · closes 12:00 AM',
    ],
    [
      'back-to-back intervals close at the end of the last',
      hours(
        daily([], {
          mon: [
            ['10:00', '13:30'],
            ['13:30', '18:00'],
          ],
        }),
      ),
      '2027-01-11T13:15',
      1,
      'Open · closes 6:00 PM',
    ],
    [
      'open only on Mondays, Monday evening',
      hours(daily([], { mon: [['10:30', '12:00']] })),
      '2027-01-11T22:00',
      0,
      'Closed · opens Mon 10:30 AM',
    ],
    ['never open', hours(daily([])), '2027-01-11T12:00', 0, 'Closed'],
    [
      'opening only beyond a week',
      hours(daily([]), [{ date: '2027-01-20', intervals: [['10:00', '12:00']] }]),
      '2027-01-11T12:00',
      0,
      'Closed',
    ],
    ['unknown hours', hours(null), '2027-01-11T12:00', null, 'Hours unknown'],
    ['temporarily closed in opening hours', hours(PLAIN, [], true), '2027-01-11T12:00', 0, 'Temporarily closed'],
    ['temporarily closed, hours unknown', hours(null, [], true), '2027-01-11T12:00', 0, 'Temporarily closed'],
  ])('%s', (_, h, at, opennow, openstatus) => {
    expect(openState(h, ist(at))).toEqual({ opennow, openstatus });
  });
});

describe('openState with dated exceptions', () => {
  // 2027-01-14 is a Thursday, so the given list replaces PLAIN's 10:30 to 21:30 on that date alone
  // and the days around it keep their weekly hours.
  const thursday = (intervals: [string, string][]) => hours(PLAIN, [{ date: '2027-01-14', intervals }]);

  // An exception governs the intervals that start on its date, not the hours that reach into it.
  // On Monday at 01:00, minute 60, Sunday's 18:00 to 02:00 is the span -360 to 120. Closing
  // Sunday's date removes it, while closing Monday's date leaves it with 60 minutes to go.
  it.each<[string, StoreHours, string, 1 | 0, string]>([
    ['a closed date, in its usual hours', thursday([]), '2027-01-14T12:00', 0, 'Closed · opens Fri 10:30 AM'],
    ['a closed date, seen the evening before', thursday([]), '2027-01-13T22:00', 0, 'Closed · opens Fri 10:30 AM'],
    ['the day after a closed date', thursday([]), '2027-01-15T12:00', 1, 'Open · closes 9:30 PM'],
    [
      'longer hours, before the usual opening',
      thursday([['09:00', '23:30']]),
      '2027-01-14T09:15',
      1,
      'Open · closes 11:30 PM',
    ],
    [
      'longer hours, after the usual closing',
      thursday([['09:00', '23:30']]),
      '2027-01-14T22:00',
      1,
      'Open · closes 11:30 PM',
    ],
    [
      'longer hours, announced the day before',
      thursday([['09:00', '23:30']]),
      '2027-01-13T22:00',
      0,
      'Closed · opens Thu 9:00 AM',
    ],
    [
      'overnight hours replace the day',
      thursday([['18:00', '01:00']]),
      '2027-01-14T12:00',
      0,
      'Closed · opens 6:00 PM',
    ],
    [
      'overnight hours run into the next day',
      thursday([['18:00', '01:00']]),
      '2027-01-15T00:30',
      1,
      'Closes soon · 1:00 AM',
    ],
    ['and end there', thursday([['18:00', '01:00']]), '2027-01-15T01:00', 0, 'Closed · opens 10:30 AM'],
    [
      "a closed Sunday ends Sunday night's hours",
      hours(SUNDAY_NIGHT, [{ date: '2027-01-10', intervals: [] }]),
      '2027-01-11T01:00',
      0,
      'Closed · opens Wed 12:00 PM',
    ],
    [
      "a closed Monday leaves Sunday night's hours",
      hours(SUNDAY_NIGHT, [{ date: '2027-01-11', intervals: [] }]),
      '2027-01-11T01:00',
      1,
      'Open · closes 2:00 AM',
    ],
  ])('%s', (_, h, at, opennow, openstatus) => {
    expect(openState(h, ist(at))).toEqual({ opennow, openstatus });
  });
});

describe('the host time zone plays no part', () => {
  // Read while the tests are collected, before any case has changed the variable.
  const saved = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // 20:29 UTC on Sunday is 01:59 on Monday in Kolkata.
  const moment = new Date('2027-01-10T20:29:00Z');
  const all = [hours(PLAIN), hours(SUNDAY_NIGHT), hours(SPLIT), hours(ALWAYS)];

  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'])('under TZ=%s', (tz) => {
    process.env.TZ = tz;
    // The host clock did move: otherwise this would prove nothing.
    const offset = { UTC: 0, 'America/Los_Angeles': 480, 'Pacific/Kiritimati': -840, 'Asia/Kolkata': -330 }[tz];
    // getTimezoneOffset gives UTC minus local time in minutes, so zones ahead of UTC are negative:
    // fourteen hours ahead is -840.
    expect(moment.getTimezoneOffset()).toBe(offset);
    // Day counts from Monday as 0, the order of DAYS, and 01:59 is minute 119.
    expect(localTime(moment, KOLKATA)).toEqual({ date: '2027-01-11', day: 0, minute: 119 });
    // At minute 119 the Sunday night span, which ends at 120, has one minute left. The plain and
    // split stores have yet to open that Monday, so their lines name no weekday.
    expect(all.map((h) => openState(h, localTime(moment, KOLKATA)).openstatus)).toEqual([
      'Closed · opens 10:30 AM',
      'Closes soon · 2:00 AM',
      'Closed · opens 10:00 AM',
      'Open 24 hours',
    ]);
  });

  it('reads other zones on their own clocks, summer time included', () => {
    // New York is four hours behind UTC in July, which puts 03:30 UTC at 23:30 the evening before:
    // the date steps back to the 4th, a Sunday, day 6.
    expect(localTime(new Date('2027-07-05T03:30:00Z'), 'America/New_York')).toEqual({
      date: '2027-07-04',
      day: 6,
      minute: 23 * 60 + 30,
    });
    // In January the difference is five hours, so the same UTC time reads 22:30.
    expect(localTime(new Date('2027-01-05T03:30:00Z'), 'America/New_York').minute).toBe(22 * 60 + 30);
  });
});
