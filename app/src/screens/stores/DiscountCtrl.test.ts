import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { DiscountCtrl, NO_DATA } from './DiscountCtrl';

const start = (user?: Record<string, unknown>) => {
  const t = testContext({ user });
  const { ctrl } = enterScreen(t, DiscountCtrl);
  // The category request goes out on entry beside the first page, so it is left out here to keep
  // `last` on listing requests.
  const lists = () => t.fake.requests.filter((r) => !r.url.includes('getmaincategory'));
  const last = () => {
    const r = lists().at(-1)!;
    // `path` is the last segment of the URL before the query, which is the operation name; `r` is
    // kept so a test can answer that same request.
    return { path: r.url.split('?')[0]!.split('/').at(-1), q: Object.fromEntries(queryOf(r.url)), r };
  };
  return { ...t, ctrl, last };
};

describe('DiscountCtrl', () => {
  it('on entry asks the categories and the offers of the city, and records the page view', async () => {
    const { ctrl, fake, last } = start({ id: 7, city: 2 });
    expect(fake.requests.map((r) => r.url.split('?')[0]!.split('/').at(-1))).toEqual([
      'getmaincategory',
      'getallstoresdiscount',
    ]);
    // An exact match on the query, so it also shows that no `open` parameter is sent while that
    // filter is off.
    expect(last().q).toEqual({ city: '2', start: '0', lat: '19.017061', long: '72.841101', sort: '0' });
    fake.find('getmaincategory')!.resolve([{ name: 'Clothing', subcategory: [{ id: 10, name: 'Denim' }] }]);
    await flush();
    expect(ctrl.allcat[0]!.subcategory[0]!.name).toBe('Denim');
    expect(fake.calls.views).toEqual(['Discount Page']);
    // The listing has not been answered yet, and an unanswered list must not claim that there is
    // no data.
    expect([ctrl.msg, ctrl.listing]).toEqual(['', []]);
  });

  it('"NO DATA FOUND" follows first pages only; distances are shown as the back-end sends them', async () => {
    const { ctrl, last } = start();
    last().r.resolve([]);
    await flush();
    expect(ctrl.msg).toBe(NO_DATA);
    ctrl.list.doSearch('deal');
    // One row, one more and eight generated ones make ten, which is why the next page is asked
    // with start 10.
    last().r.resolve([
      { id: 1, dist: null, latitude: null, longitude: null },
      { id: 2, dist: '1.5', latitude: 19.1, longitude: null },
      ...Array.from({ length: 8 }, (_, i) => ({ id: 10 + i, dist: '2.0', latitude: 19, longitude: 72 })),
    ]);
    await flush();
    expect(ctrl.msg).toBe('');
    // The second row has a latitude but no longitude and still keeps '1.5': this screen does not
    // compute distances itself.
    expect(ctrl.listing.slice(0, 2).map((r) => r.dist)).toEqual([null, '1.5']);
    ctrl.list.loadMore();
    expect(last().q).toMatchObject({ searchdata: 'deal', start: '10' });
    last().r.resolve([{ id: 30, dist: null, latitude: null, longitude: null }]);
    await flush();
    expect(ctrl.listing.at(-1)!.dist).toBe(null);
    ctrl.list.loadMore();
    last().r.resolve([]);
    await flush();
    // An empty later page only ends the listing; eleven rows are still on screen, so the message
    // stays blank.
    expect(ctrl.msg).toBe('');
  });

  it('sub-categories of two categories go together in tick order; a search keeps the sort; clear keeps the ticks', () => {
    const { ctrl, last } = start();
    const denim = { id: 10, name: 'Denim' };
    const sneakers = { id: 24, name: 'Sneakers' };
    ctrl.list.chooseSort(3);
    ctrl.list.filter(sneakers);
    ctrl.list.filter(denim);
    ctrl.list.applyFilter();
    expect(last()).toMatchObject({ path: 'getcatarraystoreoffer', q: { catarray: '24,10', sort: '3' } });
    ctrl.list.doSearch('flat 50%');
    expect(last()).toMatchObject({ path: 'discountsearch', q: { searchdata: 'flat 50%', sort: '3' } });
    ctrl.list.clear();
    expect(last()).toMatchObject({ path: 'getallstoresdiscount', q: { sort: '0' } });
    expect([denim, sneakers].map((c) => (c as { type?: boolean }).type)).toEqual([true, true]);
  });

  it('a row opens its store page', () => {
    const { ctrl, went } = start();
    ctrl.open({ id: '77' } as never);
    expect(went).toEqual(['/tab/storelist/storepage/77']);
  });
});
