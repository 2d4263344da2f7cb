/*
 * Tests the helpers that handle days as YYYY-MM-DD text, mostly at the edges: leap days, month and
 * year ends, the second a city's date turns, and the first and last day of a span.
 */
import { describe, expect, it } from 'vitest';
import { addDays, displayDate, isIsoDate, spanStatus, todayIn } from './dates.ts';

describe('dates', () => {
  // A day that does not exist rolls over when parsed, so 2027-02-29 becomes 2027-03-01 and no
  // longer equals its input. 1999-12-31 is real but lies before the accepted years.
  it.each([
    ['2026-12-01', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['01 Dec 2026', false],
    ['1999-12-31', false],
    ['', false],
  ])('%j is a calendar day: %s', (s, ok) => expect(isIsoDate(s)).toBe(ok));

  it('writes days as shoppers read them', () => {
    expect(displayDate('2026-12-01')).toBe('01 Dec 2026');
    expect(displayDate('2027-01-31')).toBe('31 Jan 2027');
  });

  it('counts days across months and years', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2027-03-01', -1)).toBe('2027-02-28');
  });

  it("reads today in the city's zone, not the host's", () => {
    // 19:00 UTC on 1 Dec is already 2 Dec in Kolkata (UTC+5:30), still 1 Dec in New York.
    const at = new Date('2026-12-01T19:00:00Z');
    expect(todayIn('Asia/Kolkata', at)).toBe('2026-12-02');
    expect(todayIn('America/New_York', at)).toBe('2026-12-01');
    // Midnight in Kolkata is 18:30 UTC, so these two instants, one second apart, fall on different
    // days.
    expect(todayIn('Asia/Kolkata', new Date('2026-12-01T18:29:59Z'))).toBe('2026-12-01');
    expect(todayIn('Asia/Kolkata', new Date('2026-12-01T18:30:00Z'))).toBe('2026-12-02');
  });

  // Both ends of a span belong to it, and an empty end sets no limit.
  it.each([
    ['2026-12-01', '2026-12-10', '2026-11-30', 'upcoming'],
    ['2026-12-01', '2026-12-10', '2026-12-01', 'current'],
    ['2026-12-01', '2026-12-10', '2026-12-10', 'current'],
    ['2026-12-01', '2026-12-10', '2026-12-11', 'ended'],
    ['', '', '2026-12-11', 'current'],
  ])('a span %s to %s on %s is %s', (start, end, today, want) => expect(spanStatus(start, end, today)).toBe(want));
});
