import { describe, expect, it } from 'vitest';
import { dateText, intervalsText, nextExceptionText, openTone, weekTable } from './hours';
import type { OpenFields, WeeklySchedule } from '@shopora/contract';

describe('open-now colours', () => {
  it.each([
    [{ opennow: 1, openstatus: 'Open · closes 9:30 PM' }, 'open'],
    [{ opennow: '1', openstatus: 'Open 24 hours' }, 'open'],
    [{ opennow: 1, openstatus: 'Closes soon · 9:30 PM' }, 'soon'],
    [{ opennow: 0, openstatus: 'Closed · opens 10:30 AM' }, 'closed'],
    [{ opennow: 0, openstatus: 'Temporarily closed' }, 'closed'],
    [{ opennow: null, openstatus: 'Hours unknown' }, 'closed'],
    [{}, 'closed'],
  ])('%j is %s', (row, tone) => {
    expect(openTone(row as OpenFields)).toBe(tone);
  });
});

describe('the week as the store page shows it', () => {
  const plain: [string, string][] = [['10:30', '21:30']];
  const week: WeeklySchedule = {
    mon: plain,
    tue: [
      ['10:00', '13:30'],
      ['16:30', '21:00'],
    ],
    wed: [['18:00', '02:00']],
    thu: [['00:00', '24:00']],
    fri: plain,
    sat: plain,
    sun: [],
  };

  it("gives every kind of day its line, Monday first, and marks the store's today", () => {
    // 2027-01-13 is a Wednesday.
    expect(weekTable(week, '2027-01-13')).toEqual([
      { day: 'Monday', shifts: ['10:30 AM – 9:30 PM'], today: false },
      { day: 'Tuesday', shifts: ['10:00 AM – 1:30 PM', '4:30 PM – 9:00 PM'], today: false },
      { day: 'Wednesday', shifts: ['6:00 PM – 2:00 AM'], today: true },
      { day: 'Thursday', shifts: ['Open 24 hours'], today: false },
      { day: 'Friday', shifts: ['10:30 AM – 9:30 PM'], today: false },
      { day: 'Saturday', shifts: ['10:30 AM – 9:30 PM'], today: false },
      { day: 'Sunday', shifts: ['Closed'], today: false },
    ]);
  });

  it('has no rows for unknown hours, and marks no day without a date', () => {
    expect(weekTable(null, '2027-01-13')).toEqual([]);
    expect(weekTable(week).some((d) => d.today)).toBe(false);
    // 'soon' fails the date pattern, so weekdayOf gives undefined, which no row index equals.
    expect(weekTable(week, 'soon').some((d) => d.today)).toBe(false);
  });

  it('shows the first exception from today on, whatever the order they come in', () => {
    const exceptions = [
      { date: '2027-01-20', intervals: [] },
      { date: '2027-01-10', intervals: [] },
      { date: '2027-01-14', intervals: [['09:00', '23:30']] as [string, string][] },
    ];
    // Dates compare as strings: the 10th is filtered out, then the 14th sorts ahead of the 20th.
    expect(nextExceptionText(exceptions, '2027-01-13')).toBe('Thu 14 Jan: 9:00 AM – 11:30 PM');
    expect(nextExceptionText(exceptions, '2027-01-15')).toBe('Wed 20 Jan: Closed');
    expect(nextExceptionText(exceptions, '2027-01-21')).toBe('');
    expect(nextExceptionText(undefined, '2027-01-21')).toBe('');
    expect(dateText('2027-02-01')).toBe('Mon 1 Feb');
    expect(intervalsText([])).toBe('Closed');
  });
});
