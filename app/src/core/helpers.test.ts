import { describe, expect, it } from 'vitest';
import {
  coord,
  dayText,
  shortDayText,
  distanceTo,
  distText,
  entryAddress,
  formatKm,
  getDistance,
  isMarked,
  nearestFirst,
  roundKm,
  sameId,
  tillText,
} from './helpers';
import { fourletter, imagepath, isuserlike } from './filters';
import { COPIED_TEXT, directionsUrl, screenLink, share, shareMessage } from './actions';
import { flush, testContext } from './testing';
import { Position } from './state';
import { settings } from './settings';

describe('distance', () => {
  it('is 0 to itself, symmetric, and matches a known city distance', () => {
    expect(getDistance(19.017061, 72.841101, 19.017061, 72.841101)).toBe(0);
    expect(formatKm(getDistance(19.1, 72.8, 19.1, 72.8))).toBe('0.0 KM');
    // The two directions are compared to 12 decimals because floating-point steps may differ in
    // the last digits. The range below then catches a wrong radius or a missed conversion to
    // radians, which symmetry alone would not.
    const ab = getDistance(19.017061, 72.841101, 19.076, 72.8777);
    expect(ab).toBeCloseTo(getDistance(19.076, 72.8777, 19.017061, 72.841101), 12);
    // Dadar to Bandra-ish: about 7.6 km by haversine with R = 6378.137
    expect(ab).toBeGreaterThan(7.5);
    expect(ab).toBeLessThan(7.8);
  });

  // roundKm works in tenths: 1.25 gives 12.5 + 0.5 = 13, so 1.3, while 1.24999 gives 12.9999,
  // which floors to 12, so 1.2. Whole numbers keep their ".0".
  it.each([
    [0, '0.0'],
    [1.25, '1.3'],
    [1.24999, '1.2'],
    [0.05, '0.1'],
    [2.35, '2.4'],
    [10, '10.0'],
  ])('rounds %s km to %s', (km, text) => expect(roundKm(km)).toBe(text));

  it('reads record coordinates: numeric text, null and junk', () => {
    expect([coord('19.5'), coord(null), coord(undefined), coord(''), coord('x'), coord(72)]).toEqual([
      19.5, 0, 0, 0, 0, 72,
    ]);
  });
});

describe('distance of a record', () => {
  const here = { lat: 19, long: 72.8 };
  // A longitude of ' ' would become 0 through Number, so it has to be refused as text first. A
  // single 0 is a real coordinate; only both at 0 mean no position. In the first row 0.018 degrees
  // of latitude is about 2.0 km.
  it.each([
    ['both coordinates', { latitude: 19.018, longitude: '72.8' }, '2.0'],
    ['no latitude', { latitude: null, longitude: 72.8 }, undefined],
    ['an empty longitude', { latitude: 19, longitude: ' ' }, undefined],
    ['junk', { latitude: 'north', longitude: 72.8 }, undefined],
    ['an unset position stored as 0, 0', { latitude: 0, longitude: '0' }, undefined],
    ['the equator, but not at 0, 0', { latitude: 0, longitude: 72.8 }, roundKm(getDistance(19, 72.8, 0, 72.8))],
  ])('with %s', (_what, r, dist) => expect(distanceTo(here, r)).toBe(dist));

  // A distance of 0 is shown, since only null, undefined and blank text count as none. The text is
  // not rounded again.
  it('shows a back-end distance as it came, and none for null', () => {
    expect([distText('3.4'), distText(0), distText(null), distText(undefined), distText('')]).toEqual([
      '3.4 KM',
      '0 KM',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('orders nearest first with the rows without a distance last, in their order', () => {
    const rows = [{ id: 1, dist: null }, { id: 2, dist: '5.0' }, { id: 3 }, { id: 4, dist: '0.4' }];
    // Rows 1 and 3 both lack a distance and compare as equal, so the stable sort keeps them in
    // their original order behind 0.4 and 5.0.
    expect(rows.sort(nearestFirst).map((r) => r.id)).toEqual([4, 2, 1, 3]);
  });
});

describe('dates', () => {
  // The day is copied as text, so "01" keeps its zero, unlike dayText below, which turns the day
  // into a number and reads "5 Jan 2027".
  it.each([
    ['31 Jan 2027', 'Till 31 Jan'],
    ['01 Dec 2026', 'Till 01 Dec'],
    ['', ''],
    [null, ''],
  ])("an offer's last day %j reads %j", (validto, text) => expect(tillText(validto)).toBe(text));

  // Month 13 fits the pattern but has no entry in MONTHS, so it gives '' just as malformed text
  // does.
  it.each([
    ['2026-12-24', '24 Dec 2026'],
    ['2027-01-05', '5 Jan 2027'],
    ['2026-13-01', ''],
    ['', ''],
    [undefined, ''],
  ])('the day %j reads %j', (iso, text) => expect(dayText(iso)).toBe(text));

  it.each([
    ['2027-01-02', '2 Jan'],
    ['2026-12-24', '24 Dec 2026'],
    [null, ''],
  ])('in 2027 the day %j reads %j for short', (iso, text) => expect(shortDayText(iso, 2027)).toBe(text));
});

describe('ids and marks', () => {
  // Ids compare as numbers when both parse, which makes 1 equal "1.0". Empty text is handled
  // before that, because Number('') is 0 and would match id 0. A missing id matches nothing, not
  // even another missing one.
  it.each([
    [12, '12', true],
    ['7', 7, true],
    [' 7', 7, true],
    [1, '1.0', true],
    [0, '', false],
    [null, null, false],
    [undefined, 0, false],
    ['a', 'a', true],
    [2, 1, false],
  ])('sameId(%j, %j) is %s', (a, b, want) => expect(sameId(a, b)).toBe(want));

  // The text '0' and an empty list are truthy in JavaScript, so a plain truth test would show
  // marks for them.
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [[], false],
    [null, false],
    [undefined, false],
    [1, true],
    ['yes', true],
    [[{ id: 1 }], true],
    ['3', true],
  ])('isMarked(%j) is %s', (v, want) => expect(isMarked(v)).toBe(want));
});

describe('display filters', () => {
  it('imagepath gives no address for a missing name and base + name otherwise', () => {
    expect(imagepath(null)).toBeUndefined();
    expect(imagepath(undefined)).toBeUndefined();
    expect(imagepath('logo.png')).toBe(settings.imagepath + 'logo.png');
    // Only null and undefined count as missing; an empty name still gives the bare base path.
    expect(imagepath('')).toBe(settings.imagepath);
  });

  it.each([
    [1, 'liked'],
    ['1', 'liked'],
    [0, ''],
    [2, ''],
    [undefined, ''],
  ])('isuserlike(%j) = %j', (v, want) => expect(isuserlike(v)).toBe(want));

  it.each([
    ['Kids', 'Kids'],
    ['Electronics & Accesories', 'Elec'],
    ['TV', 'TV'],
    ['', ''],
  ])('fourletter(%j) = %j', (v, want) => expect(fourletter(v)).toBe(want));

  it('notification entries fall back to the store address', () => {
    expect(entryAddress({ malladdress: '', storeaddress: 'S' })).toBe('S');
    expect(entryAddress({ malladdress: 'M', storeaddress: 'S' })).toBe('M');
  });
});

describe('shared actions', () => {
  it('directions go from the current position to the place, centred on the user', () => {
    const pos = new Position();
    expect(
      directionsUrl({ ...settings, mapsurl: 'https://maps.example' }, pos, '19.1' as unknown as number, 72.9),
    ).toBe('https://maps.example/maps/dir/19.017061,72.841101/19.1,72.9/@19.017061,72.841101,17z');
  });

  it("links in shares open the screen at the app's web address, or at this page's own", () => {
    const route = '/tab/storelist/storepage/9';
    expect(screenLink({ ...settings, weburl: 'https://shopora.app/' }, route)).toBe(
      'https://shopora.app/#/tab/storelist/storepage/9',
    );
    // An empty weburl falls back to the page's own address, which works here only if the test page
    // is served over http or https.
    expect(screenLink({ ...settings, weburl: '' }, route)).toBe(`${location.origin}${location.pathname}#${route}`);
  });

  it('share messages end with the download link', () => {
    expect(shareMessage(settings, 'Coral Thread')).toBe(
      `Checkout Coral Thread on Shopora, Download Shopora: ${settings.applink}`,
    );
  });

  it.each([
    ['a share sheet', undefined, []],
    ['the clipboard, where there is no share sheet', 'copied' as const, [{ title: COPIED_TEXT, ms: 1500 }]],
  ])('sharing through %s tells the user only when the text was copied', async (_how, outcome, popups) => {
    const { ctx, ui } = testContext();
    const sent: string[] = [];
    // The comma expression records the message and then yields the outcome, so this fake share
    // plays both kinds of device.
    ctx.platform = { ...ctx.platform, share: { share: async (m) => (sent.push(m), outcome) } };
    share(ctx, 'hello');
    // share() returns nothing to wait for, so the popup can be checked only after the pending
    // promises have run.
    await flush();
    expect(sent).toEqual(['hello']);
    expect(ui.popups).toEqual(popups);
  });
});
