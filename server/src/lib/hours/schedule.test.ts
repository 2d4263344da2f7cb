import { describe, expect, it } from 'vitest';
import {
  dailyWeek,
  HoursInputError,
  readHours,
  scheduleFromTimings,
  storedHours,
  timingsOf,
  type WeeklySchedule,
} from './index.ts';

const week = (over: Partial<Record<string, unknown>> = {}) => ({
  ...dailyWeek([['10:30', '21:30']], { sun: [] }),
  ...over,
});

/**
 * Returns the problem list of input that must be refused.
 */
const problems = (input: Parameters<typeof readHours>[0]) => {
  try {
    readHours(input);
  } catch (e) {
    if (e instanceof HoursInputError) return e.problems;
    // Any other error is a crash, not a refusal, and has to fail the test as itself.
    throw e;
  }
  // Reached only when readHours did not throw. It stands outside the try, so the catch above
  // cannot swallow it.
  throw new Error('accepted');
};

describe('readHours', () => {
  it('returns the hours in stored form: intervals by start, exceptions by date', () => {
    // Monday's intervals and the two exceptions are given in the wrong order on purpose. Sunday's
    // 18:00 to 02:00 ends before it starts, so it runs into Monday, where it stays clear of the
    // 10:00 opening.
    const h = readHours({
      schedule: week({
        mon: [
          ['16:30', '21:00'],
          ['10:00', '13:30'],
        ],
        sun: [['18:00', '02:00']],
      }),
      exceptions: [
        { date: '2027-01-20', intervals: [] },
        { date: '2027-01-14', intervals: [['09:00', '23:30']] },
      ],
      temporarilyclosed: 1,
    });
    expect(h.schedule!.mon).toEqual([
      ['10:00', '13:30'],
      ['16:30', '21:00'],
    ]);
    expect(h.exceptions.map((x) => x.date)).toEqual(['2027-01-14', '2027-01-20']);
    // The flag was given as the number 1 and comes back as a boolean.
    expect(h.temporarilyclosed).toBe(true);
  });

  it('takes null as unknown hours, and no exceptions as none', () => {
    // A null schedule means the hours are not known, which differs from a week of empty lists,
    // where the store is known to be closed.
    expect(readHours({ schedule: null })).toEqual({ schedule: null, exceptions: [], temporarilyclosed: false });
  });

  // Each row holds an input and the complete list of messages in order, so a missing, extra or
  // moved message fails it. In the overlap row, Thursday's 18:00-03:00 lasts until 03:00 on Friday
  // and meets the 02:00 opening; Sunday's 20:00-11:00 wraps round the end of the week and meets
  // Monday's 10:00. A day whose value is undefined counts as missing, while a closed day needs an
  // explicit empty list.
  it.each<[string, Parameters<typeof readHours>[0], string[]]>([
    [
      'bad times',
      { schedule: week({ mon: [['9:30', '21:30']], tue: [['10:00', '24:30']], wed: [['10:60', 'noon']] }) },
      [
        'schedule.mon[0]: "9:30" is not a 24-hour HH:MM time such as "09:30"',
        'schedule.tue[0]: "24:30" is not a 24-hour HH:MM time such as "09:30"',
        'schedule.wed[0]: "10:60" is not a 24-hour HH:MM time such as "09:30"',
        'schedule.wed[0]: "noon" is not a 24-hour HH:MM time such as "09:30"',
      ],
    ],
    [
      'pairs that are not pairs',
      { schedule: week({ mon: [['10:00']], tue: '10:00-18:00', wed: [[10, 18]] }) },
      [
        'schedule.mon[0]: expected a pair ["HH:MM", "HH:MM"], got ["10:00"]',
        'schedule.tue: expected a list of ["HH:MM", "HH:MM"] pairs, got "10:00-18:00"',
        'schedule.wed[0]: 10 is not a 24-hour HH:MM time such as "09:30"',
        'schedule.wed[0]: 18 is not a 24-hour HH:MM time such as "09:30"',
      ],
    ],
    [
      'intervals without length, or starting at 24:00',
      { schedule: week({ mon: [['10:00', '10:00']], tue: [['24:00', '02:00']] }) },
      [
        'schedule.mon[0]: 10:00-10:00 has no length (use ["00:00", "24:00"] for 24 hours)',
        'schedule.tue[0]: 24:00 can only end an interval',
      ],
    ],
    [
      'overlaps within a day, into the next day, and from Sunday into Monday',
      {
        schedule: week({
          mon: [
            ['10:00', '14:00'],
            ['13:30', '18:00'],
          ],
          thu: [['18:00', '03:00']],
          fri: [['02:00', '10:00']],
          sun: [['20:00', '11:00']],
        }),
      },
      [
        'mon 13:30-18:00 overlaps mon 10:00-14:00',
        'fri 02:00-10:00 overlaps thu 18:00-03:00',
        'mon 10:00-14:00 overlaps sun 20:00-11:00',
      ],
    ],
    [
      'unknown and missing days',
      { schedule: { ...week(), monday: [], sun: undefined, sat: undefined } },
      [
        'schedule: unknown day "monday" (days are mon, tue, wed, thu, fri, sat, sun)',
        'schedule.sat is missing (use [] for a closed day)',
        'schedule.sun is missing (use [] for a closed day)',
      ],
    ],
    [
      'a schedule that is not one',
      { schedule: [] },
      ['schedule: expected an object of days (mon, tue, wed, thu, fri, sat, sun) or null for unknown hours'],
    ],
    [
      'bad exceptions',
      {
        schedule: week(),
        exceptions: [
          { date: '2027-02-30', intervals: [] },
          { date: '14/01/2027', intervals: [] },
          {
            date: '2027-01-14',
            intervals: [
              ['10:00', '12:00'],
              ['11:00', '13:00'],
            ],
          },
          { date: '2027-01-14', intervals: [], note: 'Diwali' },
          { date: '2027-01-15' },
          'closed',
        ],
      },
      [
        'exceptions[0].date: "2027-02-30" is not a YYYY-MM-DD date such as "2027-01-14"',
        'exceptions[1].date: "14/01/2027" is not a YYYY-MM-DD date such as "2027-01-14"',
        '2027-01-14 11:00-13:00 overlaps 2027-01-14 10:00-12:00',
        'exceptions[3]: unknown field "note" (fields are date and intervals)',
        'exceptions[3].date: 2027-01-14 is listed twice',
        'exceptions[4].intervals: expected a list of ["HH:MM", "HH:MM"] pairs, got undefined',
        'exceptions[5]: expected {date: "YYYY-MM-DD", intervals: [...]}, got "closed"',
      ],
    ],
    [
      'a flag that is not one',
      { schedule: null, temporarilyclosed: 'yes' },
      ['temporarilyclosed: expected true or false, got "yes"'],
    ],
  ])('lists every problem: %s', (_, input, expected) => {
    expect(problems(input)).toEqual(expected);
  });

  it('names the first ten problems in its message, and counts the rest', () => {
    // Twelve intervals with an unreadable start give one problem each, so ten are spelled out and
    // two are only counted.
    const bad = Array.from({ length: 12 }, () => ['x', '10:00']);
    // Messages are joined by "; ", and [^;]* keeps each of the ten repeats within a single
    // message. The anchors make sure nothing else is in the text.
    expect(() => readHours({ schedule: week({ mon: bad }) })).toThrow(
      new RegExp(`^(schedule\\.mon\\[\\d+\\]: "x" is not a [^;]*; ){10}and 2 more$`),
    );
  });

  // An interval's end is not part of it: 13:30 can close one and open the next, and Monday's 24:00
  // is the same moment as Tuesday's 00:00.
  it('lets intervals touch, and midnight end a day', () => {
    const h = readHours({
      schedule: week({
        mon: [
          ['10:00', '13:30'],
          ['13:30', '24:00'],
        ],
        tue: [['00:00', '02:00']],
      }),
    });
    // Touching intervals stay two; they are not merged into 10:00-24:00.
    expect(h.schedule!.mon).toHaveLength(2);
  });
});

describe('storedHours', () => {
  it('reads a store row back', () => {
    // A row keeps the schedule and exceptions as JSON text and the flag as 0 or 1.
    const row = {
      schedule: JSON.stringify(week()),
      exceptions: '[{"date":"2027-01-14","intervals":[]}]',
      temporarilyclosed: 0,
    };
    expect(storedHours(row)).toEqual({
      schedule: week(),
      exceptions: [{ date: '2027-01-14', intervals: [] }],
      temporarilyclosed: false,
    });
  });

  // Reading a row must not throw. One bad time discards the whole schedule, not just that Monday,
  // but the closed flag is read on its own: it survives broken JSON, and a missing flag reads as
  // false.
  it.each([
    ['broken JSON', { schedule: '{"mon":', exceptions: '[]', temporarilyclosed: 1 }, true],
    ['a bad time', { schedule: JSON.stringify(week({ mon: [['x', 'y']] })), exceptions: '[]' }, false],
    ['nothing at all', {}, false],
  ])('takes %s as unknown hours, keeping the closed flag', (_, row, closed) => {
    expect(storedHours(row)).toEqual({ schedule: null, exceptions: [], temporarilyclosed: closed });
  });
});

describe('the older timings fields', () => {
  // Goes through readHours first, so timingsOf gets hours in their checked form and an invalid
  // week in the table fails loudly.
  const read = (s: unknown) => readHours({ schedule: s }).schedule as WeeklySchedule;

  // The fields are filled only if the open days share one same interval and at most one day is
  // closed; otherwise all three stay blank, never a partial answer. Late hours still fit, as 00:30
  // becomes "12:30 AM". Round-the-clock hours do not, since both ends would read "12:00 AM".
  it.each<[string, unknown, [string, string, string]]>([
    ['one interval, one closed day', week(), ['10:30 AM', '9:30 PM', 'Sunday']],
    ['open every day', week({ sun: [['10:30', '21:30']] }), ['10:30 AM', '9:30 PM', '']],
    ['closed all week', week({ mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] }), ['', '', '']],
    ['two closed days', week({ sat: [] }), ['', '', '']],
    ['a different Saturday', week({ sat: [['10:30', '22:00']] }), ['', '', '']],
    [
      'split shifts',
      week({
        mon: [
          ['10:00', '13:30'],
          ['16:30', '21:00'],
        ],
      }),
      ['', '', ''],
    ],
    [
      'the same late hours',
      Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [d, [['12:00', '00:30']]])),
      ['12:00 PM', '12:30 AM', ''],
    ],
    [
      '24 hours',
      Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [d, [['00:00', '24:00']]])),
      ['', '', ''],
    ],
  ])('%s', (_, s, [workinghoursfrom, workinghoursto, shopclosedday]) => {
    expect(timingsOf(read(s))).toEqual({ workinghoursfrom, workinghoursto, shopclosedday });
  });

  // Unknown hours give the same blanks as a week that is closed throughout, so the older fields
  // cannot tell the two apart.
  it('gives nothing for unknown hours', () => {
    expect(timingsOf(null)).toEqual({ workinghoursfrom: '', workinghoursto: '', shopclosedday: '' });
  });

  // Case and dots in "am" and "p.m." do not matter, but both times must be readable: a closed day
  // alone gives null, and "13:00 PM" is refused, not taken as 1 PM.
  it.each<[string, Record<string, string>, unknown]>([
    ['seeded fields', { workinghoursfrom: '10:30 AM', workinghoursto: '9:30 PM', shopclosedday: 'Sunday' }, week()],
    [
      'no closed day',
      { workinghoursfrom: '10:30 am', workinghoursto: '9:30 p.m.', shopclosedday: '' },
      week({ sun: [['10:30', '21:30']] }),
    ],
    ['no hours', { workinghoursfrom: '', workinghoursto: '', shopclosedday: 'Monday' }, null],
    ['unreadable hours', { workinghoursfrom: 'morning', workinghoursto: '9:30 PM' }, null],
    ["13 o'clock", { workinghoursfrom: '13:00 PM', workinghoursto: '9:30 PM' }, null],
  ])('reads a schedule from %s', (_, fields, expected) => {
    expect(scheduleFromTimings(fields)).toEqual(expected);
  });

  // Holds only for weeks the three fields can express. The second has hours past midnight and a
  // closed Tuesday: 18:00 to 02:00 turns into "6:00 PM" and "2:00 AM" and back. A week with two
  // closed days would give blanks, and those read back as null.
  it.each([
    week(),
    week({
      sun: [['18:00', '02:00']],
      mon: [['18:00', '02:00']],
      tue: [],
      wed: [['18:00', '02:00']],
      thu: [['18:00', '02:00']],
      fri: [['18:00', '02:00']],
      sat: [['18:00', '02:00']],
    }),
  ])('reads back what it derives (%#)', (s) => {
    expect(scheduleFromTimings(timingsOf(read(s)))).toEqual(s);
  });
});
