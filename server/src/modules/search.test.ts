import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atMoment, makeTestApp, type Json, type TestApp } from '../../test/helper.ts';
import { todayIn } from '../lib/dates.ts';
import { geodist } from '../lib/geodist.ts';

// Midday in Mumbai today, when most stores are open and the seed's offers run.
const MIDDAY = new Date(`${todayIn('Asia/Kolkata')}T12:30:00+05:30`);
// The app's default position (Dadar).
const AT = { lat: 19.017061, long: 72.841101 };

interface Case {
  q: string;
  /** The first group's type, and its first row's name (brandname for stores, offer name for offers). */
  group?: string;
  first?: string;
  understood?: Record<string, string | true>;
  /** Text shaped like an attack: it must answer, whatever its words happen to match. */
  hostile?: true;
}

// Against the demo city. Groups come in the order of their best match; stores first when understood.
const CASES: Case[] = [
  // The issue's own examples.
  { q: 'shoes bandra', group: 'store', understood: { category: 'Footwear', area: 'Bandra West' } },
  { q: 'open now salon', group: 'store', understood: { open: true, category: 'Salon & Spa' } },
  { q: 'spa', group: 'store', understood: { category: 'Salon & Spa' } },
  { q: 'kurla', group: 'store', understood: { area: 'Kurla West' } },
  { q: 'mirorr', group: 'store', understood: { brand: 'Mirror Mirror Salon' } },
  { q: 'footware', group: 'store', understood: { category: 'Footwear' } },
  { q: 'kapde', group: 'store', understood: { category: 'Clothing' } },
  { q: 'joote', group: 'store', understood: { category: 'Footwear' } },
  { q: 'chappal', group: 'store', understood: { category: 'Sandals & Floaters' } },
  { q: 'कपड़े', group: 'store', understood: { category: 'Clothing' } },
  { q: 'बांद्रा', group: 'store', understood: { area: 'Bandra West' } },
  // Devanagari with and without the nukta, and other scripts' words.
  { q: 'कपडे', group: 'store', understood: { category: 'Clothing' } },
  { q: 'जूते', group: 'store', understood: { category: 'Footwear' } },
  { q: 'गहने', group: 'store', understood: { category: 'Jewellery' } },
  { q: 'सोना', group: 'store', understood: { category: 'Gold' } },
  { q: 'कुर्ला', group: 'store', understood: { area: 'Kurla West' } },
  // Typos: one wrong letter in five or six, two in seven or more.
  { q: 'stirde', group: 'store', understood: { brand: 'Stride Lab' } },
  { q: 'goldlaef', group: 'store', understood: { brand: 'Goldleaf Atelier' } },
  { q: 'sneekers', group: 'store', understood: { category: 'Sneakers' } },
  { q: 'jewelery', group: 'store', understood: { category: 'Jewellery' } },
  { q: 'chembr', group: 'store', understood: { area: 'Chembur' } },
  // Names, prefixes, aliases and case.
  { q: 'Bandra', group: 'store', understood: { area: 'Bandra West' } },
  { q: 'BANDRA WEST', group: 'store', understood: { area: 'Bandra West' } },
  { q: 'bandr', group: 'store', understood: { area: 'Bandra West' } },
  { q: 'parel', group: 'store', understood: { area: 'Lower Parel' } },
  { q: 'lower parel', group: 'store', understood: { area: 'Lower Parel' } },
  { q: 'andheri', group: 'store', understood: { area: 'Andheri West' } },
  { q: 'stride', group: 'store', understood: { brand: 'Stride Lab' } },
  { q: 'Stride Lab', group: 'store', understood: { brand: 'Stride Lab' } },
  { q: 'salon', group: 'store', understood: { category: 'Salon & Spa' } },
  { q: 'sneakers', group: 'store', understood: { category: 'Sneakers' } },
  { q: 'jewelry', group: 'store', understood: { category: 'Jewellery' } },
  { q: 'movies', group: 'store', understood: { category: 'Cinemas' } },
  // Two parts, either way round.
  { q: 'kurla shoes', group: 'store', understood: { category: 'Footwear', area: 'Kurla West' } },
  { q: 'kapde chembur', group: 'store', understood: { category: 'Clothing', area: 'Chembur' } },
  { q: 'powai movies', group: 'store', understood: { category: 'Cinemas', area: 'Powai' } },
  { q: 'salon open now', group: 'store', understood: { open: true, category: 'Salon & Spa' } },
  { q: 'stride lab bandra', group: 'store', understood: { brand: 'Stride Lab', area: 'Bandra West' } },
  // Malls.
  { q: 'seabreeze', group: 'store', understood: { mall: 'Seabreeze Central' } },
  { q: 'harbourline mall', group: 'store', understood: { mall: 'Harbourline Mall' } },
  { q: 'millyrad', group: 'store', understood: { mall: 'Millyard Square' } },
  // Offers: words no name holds.
  { q: 'sale', group: 'offer' },
  { q: 'flat off', group: 'offer' },
  // No match, and text shaped like an attack on the query languages.
  { q: 'xyzzy' },
  { q: 'zzzzzz qqqqq' },
  { q: "'; DROP TABLE stores; --", hostile: true },
  { q: '" OR 1=1 --' },
  // Ties go to the shorter name.
  { q: 'bandra* OR "kurla', group: 'store', understood: { area: 'Kurla West' } },
  { q: '%_\\' },
  { q: 'NEAR(a b) AND NOT c', hostile: true },
  { q: "x') UNION SELECT * FROM staff --", hostile: true },
  { q: "'bandra':* | 'x'", group: 'store', understood: { area: 'Bandra West' } },
];

const firstName = (g: Json) => (g.type === 'store' ? g.rows[0].brandname : g.rows[0].name);
const understoodNames = (u: Json) =>
  Object.fromEntries(Object.entries(u).map(([k, v]) => [k, v === true ? true : (v as { name: string }).name]));

describe('search over the demo city', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  const search = (params: Record<string, string | number>) =>
    atMoment(t, MIDDAY, () => t.call('search', { city: 1, ...params }));

  it.each(CASES)('$q', async (c) => {
    const res = await search({ q: c.q, ...AT });
    expect(res.status).toBe(200);
    expect(res.body.q).toBe(c.q);
    if (c.hostile) return;
    expect(understoodNames(res.body.understood)).toEqual(c.understood ?? {});
    if (!c.group) {
      expect(res.body.groups).toEqual([]);
      return;
    }
    const [g] = res.body.groups;
    expect(g.type).toBe(c.group);
    expect(g.rows.length).toBeGreaterThan(0);
    expect(g.total).toBeGreaterThanOrEqual(g.rows.length);
    if (c.first) expect(firstName(g)).toBe(c.first);
    if (c.group === 'offer')
      for (const w of c.q.split(' '))
        expect(g.rows.every((r: Json) => `${r.header} ${r.name}`.toLowerCase().includes(w))).toBe(true);
  });

  it('leaves the stores table alone whatever the text', async () => {
    expect((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM stores'))!.n).toBeGreaterThan(0);
  });

  it('ranks "shoes bandra" as footwear stores nearest Bandra West, and names what it understood', async () => {
    const res = await search({ q: 'shoes bandra', ...AT, type: 'store' });
    const { groups, understood } = res.body;
    expect(understood).toEqual({ category: { id: 2, name: 'Footwear' }, area: { id: 15, name: 'Bandra West' } });
    const rows = groups[0].rows as Json[];
    expect(rows).toHaveLength(10);
    const fromBandra = rows.map((r) => geodist(19.058, 72.832, r.latitude, r.longitude));
    expect(fromBandra).toEqual([...fromBandra].sort((a, b) => a - b));
    const inBandra = await t.db.all<{ id: number }>(
      `SELECT s.id FROM stores s JOIN areas a ON a.id = s.area WHERE a.name = 'Bandra West' AND s.category = 2`,
    );
    expect(inBandra.map((r) => Number(r.id))).toContain(rows[0].storeid);
    // The row of the store listings, distance from the shopper included.
    expect(Object.keys(rows[0])).toEqual(
      expect.arrayContaining(['storeid', 'brandname', 'brandlogo', 'header', 'rating', 'address', 'storeaddress']),
    );
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['dist', 'offer', 'opennow', 'openstatus']));
    expect(Number(rows[0].dist)).toBeCloseTo(geodist(AT.lat, AT.long, rows[0].latitude, rows[0].longitude), 0);
  });

  it('"open now salon" lists only salons open now', async () => {
    const res = await search({ q: 'open now salon', type: 'store' });
    const rows = res.body.groups[0].rows as Json[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.opennow === 1)).toBe(true);
    const late = await atMoment(t, new Date(MIDDAY.getTime() + 14 * 3600_000), () =>
      t.call('search', { q: 'open now salon', city: 1, type: 'store' }),
    );
    expect(late.body.groups.every((g: Json) => g.type !== 'store')).toBe(true);
  });

  it('pages each group by 10 with type, without repeating or skipping a row', async () => {
    const first = await search({ q: 'kurla', ...AT, type: 'store' });
    const second = await search({ q: 'kurla', ...AT, type: 'store', start: 10 });
    const ids = [...first.body.groups[0].rows, ...second.body.groups[0].rows].map((r: Json) => r.storeid);
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
    const both = await search({ q: 'kurla', ...AT, type: 'store', start: 0 });
    expect(both.body.groups[0].rows.map((r: Json) => r.storeid)).toEqual(ids.slice(0, 10));
    const overview = await search({ q: 'kurla', ...AT });
    expect(overview.body.groups.map((g: Json) => g.type)).toEqual(['store', 'area']);
    expect(overview.body.groups[0].rows.map((r: Json) => r.storeid)).toEqual(ids.slice(0, 3));
    const cats = await search({ q: 'shoes', type: 'category' });
    expect(cats.body.groups.map((g: Json) => g.type)).toEqual(['category']);
    expect(cats.body.groups[0].rows[0]).toMatchObject({ id: 2, name: 'Footwear', parent: 0 });
  });

  it('answers the position-free search by rating, with no distance', async () => {
    const res = await search({ q: 'kapde', type: 'store' });
    const rows = res.body.groups[0].rows as Json[];
    expect(rows.every((r) => r.dist === null)).toBe(true);
    const ratings = rows.map((r) => r.rating);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  });

  it('refuses an unknown group type and a text past 100 characters', async () => {
    expect((await search({ q: 'bandra', type: 'shop' })).status).toBe(400);
    expect((await search({ q: 'a'.repeat(101) })).status).toBe(400);
  });

  it.each([
    ['band', { type: 'area', text: 'Bandra West' }],
    ['kur', { type: 'area', text: 'Kurla West' }],
    ['mirr', { type: 'brand', text: 'Mirror Mirror Salon' }],
    ['seab', { type: 'mall', text: 'Seabreeze Central' }],
    ['chap', { type: 'brand', text: 'Chappal Story' }],
    ['chappal', { type: 'category', text: 'Sandals & Floaters' }],
    ['बांद्', { type: 'area', text: 'Bandra West' }],
  ])('suggests %j first as %j', async (q, want) => {
    const res = await t.call('suggest', { q, city: 1 });
    expect(res.status).toBe(200);
    expect(res.body.length).toBeLessThanOrEqual(8);
    expect(res.body[0]).toMatchObject(want);
  });

  it('suggests a brand’s stores and matching offers, each with its kind, and nothing for no match', async () => {
    const brand = await t.call('suggest', { q: 'stride', city: 1 });
    expect(brand.body.map((s: Json) => s.type)).toEqual(['brand', 'store', 'store']);
    expect(brand.body[1].text).toMatch(/^Stride Lab · /);
    const offers = (await atMoment(t, MIDDAY, () => t.call('suggest', { q: 'sale', city: 1 }))).body;
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.every((s: Json) => s.type === 'offer' && /sale/i.test(s.text))).toBe(true);
    expect((await t.call('suggest', { q: 'xyzzy', city: 1 })).body).toEqual([]);
  });

  it('finds a new search word at once, in the city its area is in', async () => {
    const area = await t.db.one<{ id: number }>("SELECT id FROM areas WHERE name = 'Chembur'");
    await t.db.run("INSERT INTO search_words (word, kind, target) VALUES ('चेम्बूर', 'area', ?)", [Number(area!.id)]);
    const res = await search({ q: 'चेम्बूर' });
    expect(understoodNames(res.body.understood)).toEqual({ area: 'Chembur' });
    const pune = await atMoment(t, MIDDAY, () => t.call('search', { q: 'चेम्बूर', city: 2 }));
    expect(pune.body.understood).toEqual({});
  });
});
