import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { MallListCtrl } from './MallListCtrl';

const start = (user?: Record<string, unknown>) => enterScreen(testContext({ user }), MallListCtrl);

const mall = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Mall ${id}`,
  logo: `mall-${id}.svg`,
  dist: '2.5',
  address: '',
  storeaddress: 'Road',
  latitude: 19.1,
  longitude: 72.9,
  ...extra,
});
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => mall(from + i));

describe('MallListCtrl', () => {
  it.each([
    ['no stored user', undefined, '0'],
    ['a user of city "2"', { id: 5, city: '2', email: 'a@b.c' }, '2'],
  ])(
    'with %s records the view and asks for the first page of that city at the position of the moment',
    async (_l, user, city) => {
      const { fake, ctx } = start(user);
      await flush();
      expect(fake.calls.views).toEqual(['Mall List Page']);
      expect(fake.requests).toHaveLength(1);
      expect(fake.requests[0]!.url.split('?')[0]).toMatch(/\/getallmalls$/);
      expect(queryOf(fake.requests[0]!.url)).toEqual([
        ['city', city],
        ['start', '0'],
        ['lat', String(ctx.position.lat)],
        ['long', String(ctx.position.long)],
      ]);
    },
  );

  it('puts in the default logo on every row received, first page and appended; a mall without a position keeps no distance', async () => {
    const { fake, ctrl, ctx } = start();
    const first = [
      mall(1, { latitude: null, dist: null }),
      mall(2, { logo: '' }),
      mall(3, { logo: null }),
      ...page(4, 7),
    ];
    fake.find('getallmalls')!.resolve(first);
    await flush();
    expect(ctrl.malls.slice(0, 4).map((m) => [m.dist, m.logo])).toEqual([
      [null, 'mall-1.svg'],
      ['2.5', 'logo.png'],
      ['2.5', null],
      ['2.5', 'mall-4.svg'],
    ]);

    ctx.position.lat = 18.5;
    ctrl.loadMore();
    const next = fake.all('getallmalls')[1]!;
    expect(queryOf(next.url)).toEqual([
      ['city', '0'],
      ['start', '10'],
      ['lat', '18.5'],
      ['long', String(ctx.position.long)],
    ]);
    next.resolve([mall(11, { logo: '' }), mall(12, { latitude: null, longitude: null, dist: null })]);
    await flush();
    expect(ctrl.malls).toHaveLength(12);
    expect(ctrl.malls.slice(10).map((m) => [m.id, m.dist, m.logo])).toEqual([
      [11, '2.5', 'logo.png'],
      [12, null, 'mall-12.svg'],
    ]);
  });

  it('typing two characters searches twice, emptying the rows before each; erasing searches the empty text', async () => {
    const { fake, ctrl } = start({ id: 1, city: 1, email: 'a@b.c' });
    fake.find('getallmalls')!.resolve(page(1, 10));
    await flush();
    ctrl.doSearch('s');
    expect(ctrl.malls).toEqual([]);
    fake.all('searchbymall')[0]!.resolve([mall(1)]);
    await flush();
    expect(ctrl.malls).toHaveLength(1);
    ctrl.doSearch('sk');
    expect(ctrl.malls).toEqual([]);
    ctrl.doSearch('');
    const searches = fake.all('searchbymall').map((r) => queryOf(r.url).slice(0, 3));
    expect(searches).toEqual([
      [
        ['city', '1'],
        ['search', 's'],
        ['start', '0'],
      ],
      [
        ['city', '1'],
        ['search', 'sk'],
        ['start', '0'],
      ],
      [
        ['city', '1'],
        ['search', ''],
        ['start', '0'],
      ],
    ]);
    expect(ctrl.list.mode).toBe(2);
    expect(fake.all('getallmalls')).toHaveLength(1);
  });

  it('an older search answering last is dropped, so the rows belong to the latest text', async () => {
    const { fake, ctrl } = start();
    ctrl.doSearch('s');
    ctrl.doSearch('sk');
    const [older, newer] = fake.all('searchbymall');
    newer!.resolve([mall(7)]);
    await flush();
    older!.resolve(page(1, 10));
    await flush();
    expect(ctrl.malls.map((m) => m.id)).toEqual([7]);
  });

  it('next pages of a search carry its text; an empty page ends paging and completes the indicator', async () => {
    const { fake, ctrl } = start();
    ctrl.doSearch('mall');
    fake.all('searchbymall')[0]!.resolve(page(1, 10));
    await flush();
    let completed = 0;
    const scroll = { target: { complete: () => void completed++ } };
    ctrl.loadMore(scroll);
    const next = fake.all('searchbymall')[1]!;
    expect(queryOf(next.url).slice(0, 3)).toEqual([
      ['city', '0'],
      ['search', 'mall'],
      ['start', '10'],
    ]);
    next.resolve([]);
    await flush();
    expect(completed).toBe(1);
    ctrl.loadMore(scroll);
    expect(fake.all('searchbymall')).toHaveLength(2);
  });

  it('the search button and the clear icon only show and hide the field', async () => {
    const { fake, ctrl } = start();
    ctrl.doSearch('sea');
    fake.all('searchbymall')[0]!.resolve([mall(1)]);
    await flush();
    ctrl.toggleSearch();
    expect(ctrl.list.showSearch).toBe(true);
    ctrl.toggleSearch();
    expect(ctrl.list.showSearch).toBe(false);
    expect([ctrl.list.mode, ctrl.list.searchdata, ctrl.malls.length]).toEqual([2, 'sea', 1]);
    expect(fake.requests).toHaveLength(2);
  });

  it('a row opens its mall page', () => {
    const { ctrl, went } = start();
    ctrl.open(mall(8) as never);
    expect(went).toEqual(['/tab/malllist/mallpage/8']);
  });
});
