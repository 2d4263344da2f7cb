import { describe, expect, it } from 'vitest';
import { DEFAULT_LAT, DEFAULT_LONG } from '../../core/state';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { ShoppingBagCtrl } from './ShoppingBagCtrl';

const USER = { id: 4, city: '1', email: 'a@b.c' };

/** A store `north` degrees of latitude from the default position (0.1 is about 11 km). */
const store = (storeid: number, north: number | null) => ({
  storeid,
  brandname: `Store ${storeid}`,
  brandlogo: 'x.svg',
  rating: 4,
  address: '',
  storeaddress: 'Road',
  latitude: north === null ? null : DEFAULT_LAT + north,
  longitude: north === null ? null : DEFAULT_LONG,
});

const start = (user: Record<string, unknown> | null = USER) =>
  enterScreen(testContext({ user: user ?? undefined }), ShoppingBagCtrl);

describe('ShoppingBagCtrl', () => {
  it('without a user goes home and asks for nothing', async () => {
    const { fake, went } = start(null);
    await flush();
    expect(went).toEqual(['/home']);
    expect(fake.requests).toEqual([]);
  });

  it('measures each row from the position and keeps every row nearest first, appended pages included', async () => {
    const { fake, ctrl } = start();
    expect(queryOf(fake.find('getstorebycategories')!.url)).toEqual([
      ['id', '4'],
      ['city', '1'],
      ['start', '0'],
    ]);
    const first = [
      store(1, 0.2),
      store(2, 0.05),
      store(3, null),
      store(4, 0),
      ...[5, 6, 7, 8, 9, 10].map((id) => store(id, 0.3)),
    ];
    fake.find('getstorebycategories')!.resolve(first);
    await flush();
    expect(ctrl.listing.slice(0, 3).map((r) => [r.storeid, r.dist])).toEqual([
      [4, '0.0'],
      [2, '5.6'],
      [1, '22.3'],
    ]);
    expect(ctrl.listing.at(-1)!.storeid).toBe(3);
    expect(Number(ctrl.listing.at(-1)!.dist)).toBeGreaterThan(7000);
    expect(fake.calls.views).toEqual(['Shopping Bag Page']);

    ctrl.loadMore();
    expect(queryOf(fake.all('getstorebycategories')[1]!.url)).toEqual([
      ['id', '4'],
      ['city', '1'],
      ['start', '10'],
    ]);
    fake.all('getstorebycategories')[1]!.resolve([store(11, 0.1), store(12, 0.01)]);
    await flush();
    expect(ctrl.listing.map((r) => r.storeid)).toEqual([4, 12, 2, 11, 1, 5, 6, 7, 8, 9, 10, 3]);
    expect(fake.calls.views).toEqual(['Shopping Bag Page']);
  });

  it('a search replaces the rows with its own, in distance order; scrolling on continues the plain recommendations', async () => {
    const { fake, ctrl } = start();
    fake.find('getstorebycategories')!.resolve([store(1, 0.1), store(2, 0.2)]);
    await flush();
    ctrl.doSearch('a&b ');
    expect(queryOf(fake.find('getstorebycategoriessearch')!.url)).toEqual([
      ['id', '4'],
      ['city', '1'],
      ['searchdata', 'a&b '],
    ]);
    fake.find('getstorebycategoriessearch')!.resolve([store(8, 0.3), store(7, 0.02), store(9, 0.1), store(6, 0.5)]);
    await flush();
    expect(ctrl.listing.map((r) => r.storeid)).toEqual([7, 9, 8, 6]);
    expect(fake.calls.views).toEqual(['Shopping Bag Page', 'Shopping Bag Page']);
    ctrl.loadMore();
    expect(queryOf(fake.all('getstorebycategories')[1]!.url)).toEqual([
      ['id', '4'],
      ['city', '1'],
      ['start', '4'],
    ]);
    fake.all('getstorebycategories')[1]!.resolve([store(3, 0.15), store(4, 0.01)]);
    await flush();
    expect(ctrl.listing.map((r) => r.storeid)).toEqual([4, 7, 9, 3, 8, 6]);
    expect(fake.calls.views).toEqual(['Shopping Bag Page', 'Shopping Bag Page']);

    // The clear icon empties the field and searches the empty text.
    ctrl.list.datasearch = 'a&b ';
    ctrl.clearSearch();
    expect(ctrl.list.datasearch).toBe('');
    expect(queryOf(fake.all('getstorebycategoriessearch')[1]!.url)).toEqual([
      ['id', '4'],
      ['city', '1'],
      ['searchdata', ''],
    ]);
    fake.all('getstorebycategoriessearch')[1]!.resolve([]);
    await flush();
    expect(ctrl.listing).toEqual([]);
    ctrl.loadMore();
    expect(fake.all('getstorebycategories')).toHaveLength(2);
  });

  it('a row opens its store page', () => {
    const { ctrl, went } = start();
    ctrl.open(store(42, 0));
    expect(went).toEqual(['/tab/storelist/storepage/42']);
  });
});
