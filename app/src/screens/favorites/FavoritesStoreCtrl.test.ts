import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { LOGIN_NEEDED } from './FavoritesCtrl';
import { FavoritesStoreCtrl } from './FavoritesStoreCtrl';

const USER = { id: 12, city: 1, email: 'a@b.c' };

const brand = (id: number, like: { user: number | string }[] = [], extra: Record<string, unknown> = {}) => ({
  id,
  name: `Brand ${id}`,
  logo: `b${id}.svg`,
  like,
  ...extra,
});
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => brand(from + i));

const start = (user: Record<string, unknown> | null = USER) =>
  enterScreen(testContext({ user: user ?? undefined }), FavoritesStoreCtrl);

describe('FavoritesStoreCtrl', () => {
  it("sets each row's count and heart, comparing ids as values, and the logo default", async () => {
    const { fake, ctrl } = start();
    expect(queryOf(fake.find('favoritebrands')!.url)).toEqual([['start', '0']]);
    expect(fake.calls.views).toEqual([]);
    fake
      .find('favoritebrands')!
      .resolve([
        brand(1),
        brand(2, [{ user: '12' }]),
        brand(3, [{ user: 0 }, { user: 4 }]),
        brand(4, [{ user: 12 }, { user: 0 }], { logo: '' }),
        brand(5, [], { logo: null }),
      ]);
    await flush();
    expect(ctrl.brands.map((b) => [b.id, b.mylike, b.userlike, b.logo])).toEqual([
      [1, 0, 0, 'b1.svg'],
      [2, 1, 1, 'b2.svg'],
      [3, 2, 0, 'b3.svg'],
      [4, 2, 1, 'logo.png'],
      [5, 0, 0, null],
    ]);
    expect(fake.calls.views).toEqual(['FavoriteStore']);
  });

  it('takes the count from `likes` when the back-end sends one, with only the own like listed', async () => {
    const { fake, ctrl } = start();
    fake
      .find('favoritebrands')!
      .resolve([brand(1, [], { likes: 40 }), brand(2, [{ user: 12 }], { likes: 7 }), brand(3, [], { likes: 0 })]);
    await flush();
    expect(ctrl.brands.map((b) => [b.id, b.mylike, b.userlike])).toEqual([
      [1, 40, 0],
      [2, 7, 1],
      [3, 0, 0],
    ]);
    ctrl.like(ctrl.brands[0]!);
    expect([ctrl.brands[0]!.userlike, ctrl.brands[0]!.mylike]).toEqual([1, 41]);
  });

  it.each([
    ['an unliked brand', [], 1, 1],
    ['a brand liked by the user alone', [{ user: 12 }], 0, 0],
    ['a brand liked by the user and another', [{ user: '12' }, { user: 0 }], 0, 1],
  ])('a heart tap on %s flips it at once and sends the new state', async (_l, like, sent, count) => {
    const { fake, ctrl } = start();
    fake.find('favoritebrands')!.resolve([brand(5, like)]);
    await flush();
    ctrl.like(ctrl.brands[0]!);
    expect([ctrl.brands[0]!.userlike, ctrl.brands[0]!.mylike]).toEqual([sent, count]);
    expect(queryOf(fake.find('addlike')!.url)).toEqual([
      ['userid', '12'],
      ['brandid', '5'],
      ['like', String(sent)],
    ]);
  });

  it('a heart the back-end does not take goes back with its count; quick taps send one after another', async () => {
    const { fake, ctrl } = start();
    fake.find('favoritebrands')!.resolve([brand(5, [{ user: 0 }])]);
    await flush();
    const row = ctrl.brands[0]!;
    ctrl.like(row);
    ctrl.like(row);
    ctrl.like(row);
    expect([row.userlike, row.mylike, fake.all('addlike').length]).toEqual([1, 2, 1]);
    fake.find('addlike')!.fail();
    await flush();
    expect([row.userlike, row.mylike, fake.all('addlike').length]).toEqual([0, 1, 1]);
  });

  it('pages only while listing all brands; a search is one answer and scrolling then asks nothing', async () => {
    const { fake, ctrl } = start();
    fake.find('favoritebrands')!.resolve(page(1));
    await flush();
    ctrl.loadMore();
    expect(queryOf(fake.all('favoritebrands')[1]!.url)).toEqual([['start', '10']]);
    fake.all('favoritebrands')[1]!.resolve(page(11, 3));
    await flush();
    expect(ctrl.brands).toHaveLength(13);

    ctrl.showsearch();
    ctrl.list.datasearch = 'a & b';
    ctrl.doSearch();
    expect(ctrl.brands).toEqual([]);
    expect([ctrl.list.mode, ctrl.list.searchdata]).toEqual([2, 'a & b']);
    expect(queryOf(fake.find('favoritesearch')!.url)).toEqual([['searchdata', 'a & b']]);
    fake.find('favoritesearch')!.resolve(page(40, 12));
    await flush();
    ctrl.loadMore();
    ctrl.loadMore();
    expect(fake.requests).toHaveLength(3);
    expect(ctrl.brands).toHaveLength(12);
    expect(fake.calls.views).toEqual(['FavoriteStore', 'FavoriteStore', 'FavoriteStore']);

    ctrl.showsearch();
    expect([ctrl.list.showSearch, ctrl.list.mode, ctrl.list.searchdata, ctrl.list.datasearch, ctrl.brands]).toEqual([
      false,
      1,
      '',
      'a & b',
      [],
    ]);
    expect(queryOf(fake.all('favoritebrands')[2]!.url)).toEqual([['start', '0']]);
  });

  it("a late answer of the replaced listing never joins the search's rows", async () => {
    const { fake, ctrl } = start();
    fake.find('favoritebrands')!.resolve(page(1));
    await flush();
    ctrl.loadMore();
    ctrl.showsearch();
    ctrl.list.datasearch = 'x';
    ctrl.doSearch();
    fake.find('favoritesearch')!.resolve([brand(99)]);
    fake.all('favoritebrands')[1]!.resolve(page(11));
    await flush();
    expect(ctrl.brands.map((b) => b.id)).toEqual([99]);
  });

  it('without a user says so and goes home, asking for nothing', async () => {
    const { fake, ui, went } = start(null);
    await flush();
    expect(ui.alerts.map((a) => a.message)).toEqual([LOGIN_NEEDED]);
    expect(went).toEqual(['/home']);
    expect(fake.requests).toEqual([]);
  });
});
