import { describe, expect, it } from 'vitest';
import { FakeApi, FakeUi } from '../../core/testing';
import type { Banner } from '@shopora/contract/admin/index';
import { BannerListCtrl } from './BannerListCtrl';
import { choiceOf, linkOf } from './banner-links';

const banner = (id: number, link = '/tab/discount', sortorder = id): Banner => ({
  id,
  image: `banner-${id}.svg`,
  sortorder,
  startdate: '',
  enddate: '',
  title: 'Festive edit',
  link,
  status: 'current',
});

async function setup(banners: Banner[] = [banner(4)]) {
  const api = new FakeApi()
    .on('GET banners', banners)
    .on('GET malls', [{ id: 3, name: 'Phoenix Mills' }])
    .on('GET categories', [
      { id: 1, name: 'Clothing', parent: 0, stores: 9 },
      { id: 12, name: 'Shirts', parent: 1, stores: 4 },
    ])
    .on('GET stores/28', { id: 28, name: 'Zara', address: '', storeaddress: 'Linking Road, Bandra' })
    .on('GET stores', [
      { id: 28, name: 'Zara', address: '', storeaddress: 'Linking Road, Bandra' },
      { id: 31, name: 'Zara', address: 'Phoenix Mills, Lower Parel', storeaddress: '' },
    ])
    .on('PATCH banners/4', (b) => ({ ...banner(4), ...(b as object) }))
    .on('POST banners/order', (b) => b);
  const ctrl = new BannerListCtrl(api, new FakeUi());
  await ctrl.enter();
  return { api, ctrl };
}

describe('banner links', () => {
  it.each([
    ['', { kind: 'none', target: 0 }],
    ['/tab/discount', { kind: 'discount', target: 0 }],
    ['/tab/storelist/storepage/28', { kind: 'store', target: 28 }],
    ['/tab/malllist/mallpage/3', { kind: 'mall', target: 3 }],
    ['/tab/storelist/1', { kind: 'category', target: 1 }],
    ['/tab/brandlist', { kind: 'other', target: 0, route: '/tab/brandlist' }],
  ] as const)('%j is chosen as %j, and gives the same route back', (link, choice) => {
    expect(choiceOf(link)).toEqual(choice);
    expect(linkOf(choiceOf(link))).toBe(link);
  });
});

describe('BannerListCtrl', () => {
  it('offers the malls and the main categories, and names the store a slide opens', async () => {
    const { ctrl } = await setup([banner(4, '/tab/storelist/storepage/28')]);
    expect(ctrl.malls.map((m) => m.name)).toEqual(['Phoenix Mills']);
    expect(ctrl.categories.map((c) => c.name)).toEqual(['Clothing']);
    expect(ctrl.drafts[4]).toMatchObject({ kind: 'store', target: 28 });
    expect(ctrl.storeNames[28]).toBe('Zara · Bandra · Linking Road');
  });

  it.each([
    ['a mall', 'mall', 3, '/tab/malllist/mallpage/3'],
    ['a category', 'category', 1, '/tab/storelist/1'],
    ['the discounts', 'discount', 0, '/tab/discount'],
    ['nothing', 'none', 0, ''],
  ] as const)('a slide that opens %s saves its app route', async (_, kind, target, link) => {
    const { api, ctrl } = await setup([banner(4, '/tab/storelist/storepage/28')]);
    ctrl.chooseKind(banner(4), kind);
    if (target) ctrl.chooseTarget(banner(4), target);
    ctrl.drafts[4]!.title = '  Diwali deals ';
    await ctrl.save(banner(4, '/tab/storelist/storepage/28'));
    expect(api.writes()).toEqual([
      { method: 'PATCH', path: 'banners/4', body: { title: 'Diwali deals', link, startdate: '', enddate: '' } },
    ]);
  });

  it('finds a store by brand or address, telling stores of one brand apart, and links its page', async () => {
    const { api, ctrl } = await setup();
    const b = banner(4);
    ctrl.chooseKind(b, 'store');
    expect(ctrl.changed(b)).toBe(true);
    await ctrl.save(b);
    expect(ctrl.error).toMatch(/Choose the store/);
    await ctrl.findStores(b, 'zara');
    expect(api.calls.at(-1)).toMatchObject({ path: 'stores', query: { search: 'zara', limit: 20 } });
    expect(ctrl.finding!.results.map((r) => r.label)).toEqual([
      'Zara · Bandra · Linking Road',
      'Zara · Lower Parel · Phoenix Mills',
    ]);
    ctrl.pickStore(b, ctrl.finding!.results[1]!);
    expect([ctrl.finding, ctrl.linkOf(b)]).toEqual([null, '/tab/storelist/storepage/31']);
    await ctrl.save(b);
    expect(api.writes()[0]!.body).toMatchObject({ link: '/tab/storelist/storepage/31' });
  });

  it('keeps a route typed before the choices existed, unless another is chosen', async () => {
    const { ctrl } = await setup([banner(4, '/tab/brandlist')]);
    expect([ctrl.kinds(banner(4)).at(-1), ctrl.changed(banner(4, '/tab/brandlist'))]).toEqual(['other', false]);
  });

  it('refuses dates that end before they start', async () => {
    const { api, ctrl } = await setup();
    Object.assign(ctrl.drafts[4]!, { startdate: '2027-02-10', enddate: '2027-02-01' });
    await ctrl.save(banner(4));
    expect(api.writes()).toEqual([]);
    expect(ctrl.error).toMatch(/end before it starts/);
  });

  it('moving a slide sends the whole new order once, even when older slides share one order', async () => {
    const { api, ctrl } = await setup([banner(4, '', 1), banner(7, '', 1), banner(9, '', 1)]);
    const first = ctrl.move(banner(9, '', 1), -1);
    await ctrl.move(banner(7, '', 1), 1);
    await first;
    expect(api.writes()).toEqual([{ method: 'POST', path: 'banners/order', body: { ids: [4, 9, 7] } }]);
    await ctrl.move(banner(4, '', 1), -1);
    expect(api.writes()).toHaveLength(1);
  });
});
