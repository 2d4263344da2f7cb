import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { NO_LOCATION, StoreListCtrl } from './StoreListCtrl';

const start = (opts: { user?: Record<string, unknown>; location?: 'denied' } = {}) => {
  const t = testContext({ user: opts.user });
  // The denial must be in place before the screen is entered, since the location warning belongs
  // to the entry.
  if (opts.location) t.fake.setLocation(opts.location);
  const { ctrl } = enterScreen(t, StoreListCtrl, { cid: '3' });
  /** The latest list request: its path and query, as sent. */
  const last = () => {
    // Sub-category requests are skipped because they are not part of the listing; without this,
    // `last` could return one of them.
    const r = t.fake.requests.filter((q) => !q.url.includes('getsubcategory')).at(-1)!;
    return { path: r.url.split('?')[0]!.split('/').at(-1), q: Object.fromEntries(queryOf(r.url)), r };
  };
  // Builds `n` rows with consecutive ids starting at `from`, so a test can tell by id which answer
  // a row came from: rows(2, 50) gives 50 and 51.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ storeid: from + i, brandname: `b${from + i}` }));
  return { ...t, ctrl, last, rows };
};

describe('StoreListCtrl', () => {
  it('on entry records the page view, asks the first page with the city and position, and the sub-categories', async () => {
    const { fake, ctrl, last } = start({ user: { id: 7, city: '2' } });
    await flush();
    expect(fake.calls.views).toEqual(['StoreList']);
    expect(last()).toMatchObject({
      path: 'getstorebycategory',
      q: { id: '3', city: '2', start: '0', lat: '19.017061', long: '72.841101', sort: '0' },
    });
    fake.find('getsubcategory')!.resolve([{ id: 31, name: 'Sneakers' }]);
    await flush();
    expect(ctrl.subcat).toEqual([{ id: 31, name: 'Sneakers' }]);
    // With a position available, entry must not raise the location warning.
    expect(fake.calls.alerts).toEqual([]);
  });

  it('without a stored user every list request carries city 0', async () => {
    // Entry, offers and search each build their own request, so a missing user has to be handled
    // in every one; the check is made on the last.
    const { ctrl, last } = start();
    ctrl.showdiscount();
    ctrl.list.doSearch('x');
    expect(last().q.city).toBe('0');
  });

  it('each mode asks its own operation with its arguments; a sort re-asks the current mode', () => {
    const { ctrl, last } = start({ user: { id: 7, city: 1 } });
    const steps: [() => void, string, Record<string, string>][] = [
      [() => ctrl.showdiscount(), 'getstorebycategoryoffers', { id: '3', sort: '0' }],
      [() => ctrl.list.chooseSort(3), 'getstorebycategoryoffers', { id: '3', sort: '3' }],
      [() => ctrl.list.doSearch('nike & co'), 'searchstorepage', { name: 'nike & co', id: '3', sort: '3' }],
      [() => ctrl.list.chooseSort(1), 'searchstorepage', { name: 'nike & co', sort: '1' }],
      [
        () => {
          ctrl.list.filter({ id: 31, name: 'a' });
          ctrl.list.filter({ id: 12, name: 'b' });
          ctrl.list.applyFilter();
        },
        'getcatarraystore',
        { catarray: '31,12', city: '1', sort: '1' },
      ],
      [() => ctrl.list.clear(), 'getstorebycategory', { id: '3', sort: '0' }],
    ];
    for (const [act, path, q] of steps) {
      act();
      expect(last()).toMatchObject({ path, q });
    }
  });

  it('"Discount" toggles on its own state: off again resets the sort, and "Clear" leaves the toggle on', () => {
    const { ctrl, last } = start();
    ctrl.list.chooseSort(2);
    ctrl.showdiscount();
    expect([ctrl.discountstatus, last().path, last().q.sort]).toEqual([1, 'getstorebycategoryoffers', '2']);
    ctrl.list.clear();
    ctrl.showdiscount();
    expect([ctrl.discountstatus, last().path, last().q.sort]).toEqual([0, 'getstorebycategory', '0']);
    expect(ctrl.list.sortChoice).toBe(2);
    ctrl.list.doSearch('a');
    ctrl.showdiscount();
    expect([ctrl.discountstatus, last().path]).toEqual([1, 'getstorebycategoryoffers']);
  });

  it('Submit with nothing ticked asks nothing and closes the sheet', () => {
    const { ctrl, fake } = start();
    const before = fake.requests.length;
    ctrl.list.openFilter();
    ctrl.list.applyFilter();
    expect(fake.requests.length).toBe(before);
    expect(ctrl.list.filterOpen).toBe(false);
  });

  it('the clear icon empties the field and shows the stores again in the chosen sort, not the last search', async () => {
    const { ctrl, last, rows } = start();
    ctrl.list.chooseSort(1);
    ctrl.list.datasearch = 'zzz';
    ctrl.list.doSearch('zzz');
    last().r.resolve([]);
    await flush();
    expect(ctrl.brands).toEqual([]);
    ctrl.list.clearSearch();
    expect(ctrl.list.datasearch).toBe('');
    expect(last()).toMatchObject({ path: 'getstorebycategory', q: { start: '0', sort: '1' } });
    last().r.resolve(rows(3));
    await flush();
    expect(ctrl.brands).toHaveLength(3);
  });

  it('pages through the rows on screen and goes on after a sort', async () => {
    const { ctrl, last, rows } = start();
    last().r.resolve(rows(10));
    await flush();
    ctrl.list.loadMore();
    expect(last().q.start).toBe('10');
    last().r.resolve(rows(10, 10));
    await flush();
    expect(ctrl.brands.map((r) => r.storeid)).toEqual([...Array(20).keys()]);
    ctrl.list.chooseSort(2);
    last().r.resolve(rows(10, 100));
    await flush();
    ctrl.list.loadMore();
    expect(last().q).toMatchObject({ start: '10', sort: '2' });
  });

  it('shows the rows of the newest text only, however the answers arrive', async () => {
    const { ctrl, fake, rows } = start();
    ctrl.list.doSearch('a');
    ctrl.list.doSearch('ab');
    const [a, ab] = fake.all('searchstorepage');
    // The newer text is answered first; the eight rows for 'a' arrive afterwards and must not
    // replace ids 50 and 51.
    ab!.resolve(rows(2, 50));
    await flush();
    a!.resolve(rows(8));
    await flush();
    expect(ctrl.brands.map((r) => r.storeid)).toEqual([50, 51]);
  });

  it('opens the store page of a row', () => {
    const { ctrl, went } = start();
    // Rows here carry `storeid`, not `id`, and that is the value the route needs.
    ctrl.open({ storeid: 42 } as never);
    expect(went).toEqual(['/tab/storelist/storepage/42']);
  });

  it('warns on each entry while no position can be had, and still asks the list', async () => {
    const { fake, last } = start({ location: 'denied' });
    await flush();
    expect(fake.calls.alerts).toEqual([{ message: NO_LOCATION.message, title: NO_LOCATION.title, button: 'OK' }]);
    // A denied location only adds the alert; the list request still goes out.
    expect(last().path).toBe('getstorebycategory');
  });
});

describe('StoreListCtrl "Open now"', () => {
  it('asks for open=1 in every mode until "Clear Filter & Sort", which asks without it', () => {
    const { ctrl, last } = start({ user: { id: 7, city: 1 } });
    // One toggle is enough: the filter is held by the list and added to each later request,
    // whichever mode sends it.
    ctrl.list.toggleOpen();
    expect(last()).toMatchObject({ path: 'getstorebycategory', q: { open: '1' } });
    ctrl.showdiscount();
    expect(last()).toMatchObject({ path: 'getstorebycategoryoffers', q: { open: '1' } });
    ctrl.list.doSearch('zara');
    expect(last()).toMatchObject({ path: 'searchstorepage', q: { open: '1' } });
    ctrl.list.clear();
    expect(last().path).toBe('getstorebycategory');
    // The parameter has to be absent altogether, not sent as 0.
    expect(last().q.open).toBeUndefined();
  });

  it('back in front, asks the first page of the shown listing again', async () => {
    const { ctrl, last, fake, rows } = start({ user: { id: 7, city: 1 } });
    last().r.resolve(rows(10));
    await flush();
    const before = fake.requests.length;
    ctrl.resume();
    // Exactly one more request: coming back refreshes the listing but does not ask the
    // sub-categories again.
    expect(fake.requests.length).toBe(before + 1);
    expect(last()).toMatchObject({ path: 'getstorebycategory', q: { start: '0' } });
  });
});

describe('StoreListCtrl map', () => {
  it("the map asks for the list's stores; after a searched area, List lists that area in the chosen sort", () => {
    const { ctrl, last } = start({ user: { id: 7, city: 1 } });
    const pickOf = () => (ctrl.map as unknown as { opts: { pick(): unknown } }).opts.pick();
    ctrl.list.toggleOpen();
    expect(pickOf()).toEqual({ id: 3, offers: 0, open: 1 });
    ctrl.showdiscount();
    expect(pickOf()).toEqual({ id: 3, offers: 1, open: 1 });
    ctrl.list.chooseSort(3);
    ctrl.map.show();
    ctrl.map.area = '19,72.8,19.1,72.9';
    ctrl.map.hide();
    expect(ctrl.map.open).toBe(false);
    expect(last()).toMatchObject({
      path: 'getstorebycategoryoffers',
      q: { id: '3', sort: '3', open: '1', bbox: '19,72.8,19.1,72.9', start: '0' },
    });
    // "Show all": the same listing, without the box.
    ctrl.map.clearArea();
    expect(last()).toMatchObject({ path: 'getstorebycategoryoffers', q: { sort: '3', open: '1' } });
    expect(last().q.bbox).toBeUndefined();
  });
});
