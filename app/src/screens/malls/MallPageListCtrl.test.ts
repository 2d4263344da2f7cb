import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import type { SubCategory } from '@shopora/contract';
import { MallPageListCtrl } from './MallPageListCtrl';

const start = () => {
  const t = testContext();
  // The position has to be set before the screen is entered, since the first page request already
  // carries it.
  t.position.lat = 19.05;
  t.position.long = 72.83;
  return enterScreen(t, MallPageListCtrl, { id: '1', mid: '4' });
};

const store = (storeid: number, extra: Record<string, unknown> = {}) => ({
  storeid,
  brandname: `Brand ${storeid}`,
  brandlogo: 'b.svg',
  dist: '1.2',
  rating: 4,
  address: '',
  storeaddress: 'Shop',
  latitude: 19.06,
  ...extra,
});
/**
 * Builds `n` stores with consecutive ids: rows(20, 10) gives 20 to 29.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => store(from + i));

/** The latest request: its operation and its query. */
const last = (fake: ReturnType<typeof testContext>['fake']) => {
  // Reads the last request sent, so call it before anything else triggers another one.
  const r = fake.requests.at(-1)!;
  return [r.url.split('?')[0]!.split('/').pop(), queryOf(r.url)];
};
/** A request of `op`: its own arguments first, then the mall, the first row, the position and the sort. */
const asked = (op: string, own: string[][], start = 0, sort = 0) => [
  op,
  [...own, ['mid', '4'], ['start', String(start)], ['lat', '19.05'], ['long', '72.83'], ['sort', String(sort)]],
];

describe('MallPageListCtrl', () => {
  it('on entry records the view, asks for the sub-categories and the first page of the category in the mall', async () => {
    const { fake, ctrl } = start();
    await flush();
    expect(fake.calls.views).toEqual(['Mall List Page']);
    expect(fake.requests.map((r) => r.url.split('/api/')[1])).toEqual([
      'getsubcategory?id=1',
      'mallcategorystore?id=1&mid=4&start=0&lat=19.05&long=72.83&sort=0',
    ]);
    // The sort choice starts at 2 although the first request sends sort=0.
    expect(ctrl.list.sortChoice).toBe(2);
    const subs = [{ id: 7, name: 'Denim' }];
    fake.find('getsubcategory')!.resolve(subs);
    await flush();
    expect(ctrl.subcat).toEqual(subs);
  });

  it('each mode calls its operation with its own arguments, first page and next page alike', async () => {
    const { fake, ctrl } = start();
    const subs: (SubCategory & { type?: boolean })[] = [
      { id: 7, name: 'A', parent: 1 },
      { id: 3, name: 'B', parent: 1 },
      { id: 9, name: 'C', parent: 1 },
    ];
    fake.find('mallcategorystore')!.resolve(rows(1, 10));
    await flush();
    ctrl.list.loadMore();
    expect(last(fake)).toEqual(asked('mallcategorystore', [['id', '1']], 10));

    for (const s of subs) ctrl.list.filter(s);
    ctrl.list.applyFilter();
    expect(last(fake)).toEqual(asked('mallcategorystorecat', [['id', '7,3,9']]));
    expect(ctrl.categoryarray).toBe('7,3,9');
    fake.requests.at(-1)!.resolve(rows(20, 10));
    await flush();
    ctrl.list.loadMore();
    expect(last(fake)).toEqual(asked('mallcategorystorecat', [['id', '7,3,9']], 10));

    ctrl.list.doSearch('zara & co');
    const searched = [
      ['searchdata', 'zara & co'],
      ['id', '1'],
    ];
    expect(last(fake)).toEqual(asked('mallpagesearch', searched));
    ctrl.list.chooseSort(3);
    expect(last(fake)).toEqual(asked('mallpagesearch', searched, 0, 3));
    expect(ctrl.list.mode).toBe(3);
  });

  it('the selection follows the tick order; clear keeps it, and the next submit applies it with new toggles', async () => {
    const { fake, ctrl } = start();
    const [a, b, c]: (SubCategory & { type?: boolean })[] = [
      { id: 7, name: 'A', parent: 1 },
      { id: 3, name: 'B', parent: 1 },
      { id: 9, name: 'C', parent: 1 },
    ];
    const applied: string[] = [];
    const submit = () => {
      ctrl.list.applyFilter();
      applied.push(queryOf(fake.requests.at(-1)!.url)[0]![1]);
    };
    for (const s of [a!, b!, c!]) ctrl.list.filter(s);
    submit();
    ctrl.list.filter(a!);
    submit();
    ctrl.list.filter(a!);
    submit();
    ctrl.list.chooseSort(1);
    ctrl.list.clear();
    expect(last(fake)).toEqual(asked('mallcategorystore', [['id', '1']]));
    expect([a!.type, b!.type, c!.type]).toEqual([true, true, true]);
    ctrl.list.filter(b!);
    submit();
    expect(applied).toEqual(['7,3,9', '3,9', '3,9,7', '9,7']);
  });

  it('submitting with nothing ticked only closes the sheet', async () => {
    const { fake, ctrl } = start();
    await flush();
    ctrl.list.openFilter();
    ctrl.list.applyFilter();
    expect(ctrl.list.filterOpen).toBe(false);
    expect(fake.requests).toHaveLength(2);
    expect(ctrl.list.mode).toBe(1);
  });

  it('the clear icon empties the text and lists the stores again in the chosen sort; "Clear Filter & Sort" keeps the text', () => {
    const { fake, ctrl } = start();
    ctrl.list.datasearch = 'nik';
    ctrl.list.doSearch('nik');
    ctrl.list.clear();
    expect(ctrl.list.datasearch).toBe('nik');
    ctrl.list.doSearch('nik');
    ctrl.list.chooseSort(3);
    ctrl.list.clearSearch();
    expect([ctrl.list.datasearch, ctrl.list.mode]).toEqual(['', 1]);
    expect(last(fake)).toEqual(asked('mallcategorystore', [['id', '1']], 0, 3));
  });

  it('a row opens the store page', () => {
    const { ctrl, went } = start();
    // The cast lets a partial store stand in for a full record; the path needs only its `storeid`.
    ctrl.open(store(407) as never);
    expect(went).toEqual(['/tab/storelist/storepage/407']);
  });
});
