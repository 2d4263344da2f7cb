import { describe, expect, it } from 'vitest';
import { areaAndStreet, dateText, imageUrl, parsePosition, shortDate } from './format';

describe('parsePosition', () => {
  // 19°03'34.6" is 19 + 3/60 + 34.6/3600 = 19.059611, and S makes the number negative. The last
  // row puts the longitude first, so the hemisphere letters must decide which number is which.
  it.each([
    ['19.0596, 72.8295', { latitude: 19.0596, longitude: 72.8295 }],
    ['19.0596 72.8295', { latitude: 19.0596, longitude: 72.8295 }],
    ['  -33.8688,151.2093 ', { latitude: -33.8688, longitude: 151.2093 }],
    ['https://www.google.com/maps/@19.0596,72.8295,17z', { latitude: 19.0596, longitude: 72.8295 }],
    ['https://maps.example/?q=19.0596,72.8295', { latitude: 19.0596, longitude: 72.8295 }],
    [
      'https://www.google.com/maps/place/Phoenix/@18.9942,72.8252,15z/data=x',
      { latitude: 18.9942, longitude: 72.8252 },
    ],
    [`19°03'34.6"N 72°49'46.2"E`, { latitude: 19.059611, longitude: 72.8295 }],
    [`33°52'S, 151°12'E`, { latitude: -33.866667, longitude: 151.2 }],
    [`72°49'46.2"E 19°03'34.6"N`, { latitude: 19.059611, longitude: 72.8295 }],
  ])('reads %j', (text, want) => {
    const got = parsePosition(text)!;
    // Sums of sixtieths are not exact in floating point; five digits allow a difference below
    // 0.000005 degrees.
    expect(got.latitude).toBeCloseTo(want.latitude, 5);
    expect(got.longitude).toBeCloseTo(want.longitude, 5);
  });

  // Among these are a latitude past 90, a longitude past 180, a lone number, two latitudes and a
  // third number after the pair.
  it.each(['', 'Bandra West', '91.0, 72.8', '19.05, 181', '19.05', `19°03'N 20°00'S`, '19.05, 72.82, 10'])(
    'finds no position in %j',
    (text) => expect(parsePosition(text)).toBeNull(),
  );
});

describe('dateText', () => {
  it('writes an ISO date as shoppers read it', () => {
    expect(dateText('2026-12-01')).toBe('01 Dec 2026');
    expect(dateText('2027-01-31')).toBe('31 Jan 2027');
    expect(dateText('')).toBe('');
  });
});

describe('imageUrl', () => {
  it('names the smaller size of an uploaded image, and seed images as they are', () => {
    // Thirty-two hex digits before .webp mark an uploaded image; the seed name below fails that
    // test and keeps its name although a size is asked for.
    const up = 'ab'.repeat(16) + '.webp';
    expect(imageUrl(up, 320)).toBe(`/admin/uploads/${'ab'.repeat(16)}-320.webp`);
    expect(imageUrl(up)).toBe(`/admin/uploads/${up}`);
    expect(imageUrl('brand-2.svg', 320)).toBe('/admin/uploads/brand-2.svg');
    expect(imageUrl('')).toBe('');
  });
});

describe('areaAndStreet', () => {
  it.each([
    ['9, Lokhandwala Back Road, Andheri West, Mumbai', 'Andheri West', '9, Lokhandwala Back Road'],
    [
      'Shop 1-03, Millyard Square, Senapati Bapat Marg, Lower Parel, Mumbai 400013',
      'Lower Parel',
      'Shop 1-03, Millyard Square, Senapati Bapat Marg',
    ],
    ['Linking Road, Bandra', 'Bandra', 'Linking Road'],
    ['Near the station', '', 'Near the station'],
    ['', '', ''],
  ])('%j: area %j, street %j', (line, area, street) => {
    expect(areaAndStreet(line)).toEqual({ area, street });
  });
});

describe('shortDate', () => {
  it.each([
    ['2027-01-05', '2027-01-03', '5 Jan'],
    ['2027-12-31', '2027-01-03', '31 Dec'],
    ['2028-01-05', '2027-12-30', '5 Jan 2028'],
  ])('%s seen on %s reads %j', (iso, today, want) => expect(shortDate(iso, today)).toBe(want));
});
