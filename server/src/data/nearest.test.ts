import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../seed/prng.ts';
import { byDistance, nearestInBoxes, rankPlaced, type BoxQuery } from './nearest.ts';

// The walk outwards gives the nearest rows exactly, from anywhere, and reads a number of rows that
// depends on how many it gives, not on how far the crowd is: counted, not timed.
const r = mulberry32(31);
const CENTRE = { lat: 19, long: 72.85 };
const rows = Array.from({ length: 40_000 }, (_, id) => {
  const d = Math.sqrt(r()) * 0.3;
  const a = r() * 2 * Math.PI;
  return { id, lat: CENTRE.lat + d * Math.cos(a), long: CENTRE.long + d * Math.sin(a) };
});
// A mall: two hundred stores at one spot.
for (let i = 0; i < 200; i++) rows.push({ id: 40_000 + i, lat: 19.1, long: 72.9 });

function index() {
  const seen = { rows: 0, reads: 0 };
  const query: BoxQuery = async ([s, n, w, e], limit) => {
    seen.reads++;
    const out = [];
    for (const x of rows)
      if (x.lat >= s && x.lat <= n && x.long >= w && x.long <= e) {
        out.push(x);
        if (out.length >= limit) break;
      }
    seen.rows += out.length;
    return out;
  };
  return { query, seen };
}

const brute = (here: { lat: number; long: number }, need: number, keep = (_: (typeof rows)[number]) => true) =>
  rankPlaced(rows.filter(keep), here).sort(byDistance).slice(0, need);

describe('nearest rows by a walk outwards', () => {
  const spots = [
    ['the centre', CENTRE],
    ['the edge of the crowd', { lat: CENTRE.lat + 0.3, long: CENTRE.long }],
    ['a corner of the map', { lat: CENTRE.lat - 0.3, long: CENTRE.long + 0.3 }],
    ['out at sea, off the edge', { lat: CENTRE.lat, long: CENTRE.long - 0.5 }],
    ['inside the mall', { lat: 19.1, long: 72.9 }],
  ] as const;

  it.each(spots)('from %s: the nearest, and rows read within a bound of those given', async (_, here) => {
    for (const need of [10, 50, 200]) {
      const { query, seen } = index();
      const got = await nearestInBoxes(query, here, need);
      expect(got.rows).toEqual(brute(here, need));
      expect(got.all).toBe(false);
      // Boxes of at most a few hundred rows, few of them; the mall's two hundred at one spot read whole.
      expect(seen.rows, `${need} rows`).toBeLessThan(50 * need + 1000);
      expect(seen.reads, `${need} rows`).toBeLessThan(100);
    }
  });

  it('keeps to a box, and says when there are no more rows', async () => {
    const bounds = { south: 18.9, west: 72.7, north: 18.95, east: 72.75 };
    const inside = (x: (typeof rows)[number]) =>
      x.lat >= bounds.south && x.lat <= bounds.north && x.long >= bounds.west && x.long <= bounds.east;
    const count = rows.filter(inside).length;
    for (const here of [CENTRE, { lat: 18.92, long: 72.72 }]) {
      const { query } = index();
      const got = await nearestInBoxes(query, here, 10, undefined, bounds);
      expect(got.rows).toEqual(brute(here, 10, inside));
      const all = await nearestInBoxes(index().query, here, count + 5, undefined, bounds);
      expect(all.rows).toEqual(brute(here, count + 5, inside));
      expect(all.all).toBe(true);
    }
  });
});
