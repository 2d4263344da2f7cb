import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { BRANDS, MALLS, Search } from './Search';

const start = (user?: Record<string, unknown>) => enterScreen(testContext({ user }), Search);

describe('Search', () => {
  it('asks nothing on entry or on choosing the kind; the next text searches that kind', async () => {
    const { ctrl, fake } = start();
    await flush();
    expect(fake.calls.views).toEqual(['SearchPage']);
    ctrl.brandmall(MALLS);
    // Choosing a kind only stores it; a request here would search before there is any text.
    expect(fake.requests).toEqual([]);
    ctrl.doSearch('phoenix');
    expect(ctrl.brandmalldiv).toBe(true);
    // City is '0' because no user is stored in this test.
    expect(Object.fromEntries(queryOf(fake.find('searchbymall')!.url))).toEqual({
      city: '0',
      search: 'phoenix',
      start: '0',
      lat: '19.017061',
      long: '72.841101',
    });
  });

  it('the brand search sends only the text and gives empty or missing logos the default', async () => {
    const { ctrl, fake, went } = start({ id: 1, city: 3 });
    ctrl.doSearch('lo & co');
    // The ampersand has to be encoded as %26, or it would end the search value and start another
    // parameter.
    expect(fake.requests[0]!.url).toBe('http://backend.test/api/getallbrandssearch?search=lo%20%26%20co');
    fake.requests[0]!.resolve([
      { id: 1, name: 'A', logo: '' },
      { id: 2, name: 'B', logo: null },
      { id: 3, name: 'C', logo: 'c.svg' },
    ]);
    await flush();
    expect(ctrl.brandmalldiv).toBe(false);
    // Unlike the brand's store list, which leaves a null logo alone, the search replaces both ''
    // and null.
    expect(ctrl.brands!.map((b) => b.logo)).toEqual(['logo.png', 'logo.png', 'c.svg']);
    ctrl.openBrand(ctrl.brands![2]!);
    expect(went).toEqual(['/tab/brandstorelist/3']);
  });

  it('mall results get their distance with one decimal, nearest first; one without a position has none and goes last', async () => {
    const { ctrl, fake, position, went } = start({ id: 1, city: 3 });
    // Setting the position after entry still counts, because `doSearch` reads it when it sends the
    // request and again when it computes the distances.
    position.lat = 19;
    position.long = 72.8;
    ctrl.brandmall(MALLS);
    ctrl.doSearch('m');
    expect(queryOf(fake.find('searchbymall')!.url)[0]).toEqual(['city', '3']);
    // 0.018 degrees of latitude north is 2.0 km.
    fake.find('searchbymall')!.resolve([
      { id: 1, name: 'Far', logo: 'f.svg', latitude: 19.018, longitude: 72.8 },
      { id: 2, name: 'Nowhere', logo: '', latitude: null, longitude: null },
      { id: 3, name: 'Half', logo: null, latitude: '19.1', longitude: null },
    ]);
    await flush();
    // One coordinate is not enough: the row with latitude 19.1 and no longitude gets null, just
    // like the row with neither.
    expect(ctrl.malls!.map((m) => [m.id, m.dist, m.logo])).toEqual([
      [1, '2.0', 'f.svg'],
      [2, null, 'logo.png'],
      [3, null, 'logo.png'],
    ]);
    ctrl.openMall(ctrl.malls![0]!);
    expect(went).toEqual(['/tab/malllist/mallpage/1']);
  });

  it('shows the answer to the latest text of each kind only', async () => {
    const { ctrl, fake } = start();
    ctrl.brandmall(BRANDS);
    ctrl.doSearch('n');
    ctrl.doSearch('ni');
    // The requests come back in the order they were sent, so `n` belongs to the first text and
    // `ni` to the second.
    const [n, ni] = fake.all('getallbrandssearch');
    ni!.resolve([{ id: 2, name: 'Nike', logo: 'x' }]);
    await flush();
    // This answer was sent as number 1 while the counter already stands at 2, so its rows are
    // dropped and only brand 2 stays.
    n!.resolve([
      { id: 1, name: 'Nandos', logo: 'x' },
      { id: 2, name: 'Nike', logo: 'x' },
    ]);
    await flush();
    expect(ctrl.brands!.map((b) => b.id)).toEqual([2]);
  });

  it('a failed search is retried as it was asked, and clearing the field drops the failure', async () => {
    const { ctrl, fake } = start();
    ctrl.doSearch('zar');
    // Choosing malls before Retry: Retry repeats the brand search that failed.
    ctrl.brandmall(MALLS);
    fake.requests[0]!.fail();
    await flush();
    expect(ctrl.load.state).toBe('error');
    ctrl.load.retry();
    expect(fake.requests.map((r) => r.url.split('?')[0]!.split('/').pop())).toEqual([
      'getallbrandssearch',
      'getallbrandssearch',
    ]);
    fake.requests[1]!.fail();
    await flush();
    ctrl.clearSearch();
    expect([ctrl.load.state, ctrl.brands]).toEqual(['idle', undefined]);
    ctrl.load.retry();
    expect(fake.requests).toHaveLength(2);
  });
});
