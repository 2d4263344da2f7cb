/*
 * Checks the two brand screens against a fake back-end: the test reads the request a controller
 * sent, resolves it with hand-made rows, flushes, and then looks at the controller's state. The
 * store screen works on the rows as they arrive, while the brand list leaves them alone and only
 * filters what it shows.
 */
import { describe, expect, it } from 'vitest';
import { enterScreen, flush, testContext } from '../../core/testing';
import { BrandListCtrl } from './BrandListCtrl';
import { BrandStoreCtrl } from './BrandStoreCtrl';

describe('BrandStoreCtrl', () => {
  it("asks the brand's stores and gives each its distance from the user; an empty logo becomes the default", async () => {
    const t = testContext();
    // The position has to be set before the screen is entered, because `enter` puts it into the
    // request straight away.
    t.position.lat = 19;
    t.position.long = 72.8;
    const { ctrl } = enterScreen(t, BrandStoreCtrl, { id: '12' });
    // The city (0 without a user) and the position: the back-end lists that city's stores nearest first.
    expect(t.fake.requests[0]!.url).toBe('http://backend.test/api/getallstoresbybrandid?id=12&city=0&lat=19&long=72.8');
    t.fake.requests[0]!.resolve([
      { id: 1, brandname: 'A', logo: '', latitude: '19.018', longitude: '72.8' },
      { id: 2, brandname: 'A', logo: null, latitude: null, longitude: 72.8 },
      { id: 3, brandname: 'A', logo: 'a.svg', latitude: 19, longitude: 72.8 },
      // An unset position stored as 0, 0 is no position either.
      { id: 4, brandname: 'A', logo: 'a.svg', latitude: 0, longitude: '0' },
    ]);
    await flush();
    // 19.018 is 0.018 degrees north of the user, about 2.0 km. A store at the user's own spot
    // gives '0.0', which stays distinct from undefined for no position. The null logo stays null,
    // as only '' is replaced.
    expect(ctrl.brands.map((r) => [r.logo, r.dist])).toEqual([
      ['logo.png', '2.0'],
      [null, undefined],
      ['a.svg', '0.0'],
      ['a.svg', undefined],
    ]);
    expect(t.fake.calls.views).toEqual(['BrandStore']);
    ctrl.open(ctrl.brands[0]!);
    expect(t.went).toEqual(['/tab/storelist/storepage/1']);
  });
});

describe('BrandListCtrl', () => {
  it('lists every brand as received; its search field narrows the rows by name without asking', async () => {
    const t = testContext();
    const { ctrl } = enterScreen(t, BrandListCtrl);
    t.fake.find('getallbrands')!.resolve([
      { id: 1, name: 'Urban Loom', logo: '' },
      { id: 2, name: 'Tote Theory', logo: null },
    ]);
    await flush();
    expect(ctrl.shown.map((b) => b.logo)).toEqual(['', null]);
    ctrl.toggleSearch();
    // The leading space and the capitals show that the text is trimmed and lower-cased before it
    // is matched.
    ctrl.datasearch = ' LOOM';
    expect(ctrl.shown.map((b) => b.id)).toEqual([1]);
    ctrl.clearSearch();
    expect(ctrl.shown).toHaveLength(2);
    // Still the single request from entry: neither the search nor its clearing asked again.
    expect(t.fake.requests).toHaveLength(1);
    expect(t.fake.calls.views).toEqual(['Brand List Page']);
    ctrl.open(ctrl.shown[1]!);
    expect(t.went).toEqual(['/tab/brandstorelist/2']);
  });
});
