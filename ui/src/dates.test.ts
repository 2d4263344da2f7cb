import { describe, expect, it } from 'vitest';
import { addDays, clockText } from './dates';

describe('clockText', () => {
  it.each([
    ['00:00', '12:00 AM'],
    ['12:00', '12:00 PM'],
    ['09:05', '9:05 AM'],
    ['21:30', '9:30 PM'],
    ['24:00', '12:00 AM'],
  ])('writes %s as %s', (t, shown) => expect(clockText(t)).toBe(shown));
});

describe('addDays', () => {
  it.each([
    ['2027-01-05', 30, '2027-02-04'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
    // Across a daylight-saving change in zones that have one.
    ['2027-03-27', 2, '2027-03-29'],
  ])('%s plus %i days is %s', (iso, n, want) => expect(addDays(iso, n)).toBe(want));
});
