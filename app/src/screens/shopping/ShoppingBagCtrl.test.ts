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
  matches: [],
  opennow: null,
  openstatus: '',
});

/**
 * As undefined would select the default USER, null is what a test passes to start without a user.
 */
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
    // No coordinates are sent here, since the distance is worked out on the device from each row's
    // own position.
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
    // A degree of latitude is about 111 km, so 0.05 gives 5.6 and 0.2 gives 22.3. The store at the
    // position itself shows 0.0 and comes first.
    expect(ctrl.listing.slice(0, 3).map((r) => [r.storeid, r.dist])).toEqual([
      [4, '0.0'],
      [2, '5.6'],
      [1, '22.3'],
    ]);
    // No position: no distance (not the one to latitude 0, longitude 0), and last.
    expect(ctrl.listing.at(-1)).toMatchObject({ storeid: 3, dist: undefined });
    expect(fake.calls.views).toEqual(['Shopping Bag Page']);

    ctrl.loadMore();
    expect(queryOf(fake.all('getstorebycategories')[1]!.url)).toEqual([
      ['id', '4'],
      ['city', '1'],
      ['start', '10'],
    ]);
    fake.all('getstorebycategories')[1]!.resolve([store(11, 0.1), store(12, 0.01)]);
    await flush();
    // The new rows are sorted in among the old ones: store 12 at 0.01 goes right behind store 4,
    // and 11 at 0.1 between 2 and 1. Stores 5 to 10 are equally far and keep the order they came
    // in; store 3, without a position, stays last.
    expect(ctrl.listing.map((r) => r.storeid)).toEqual([4, 12, 2, 11, 1, 5, 6, 7, 8, 9, 10, 3]);
    expect(fake.calls.views).toEqual(['Shopping Bag Page']);
  });

  it('a search replaces the rows with its own, in distance order; while its text stands nothing more loads', async () => {
    const { fake, ctrl } = start();
    fake.find('getstorebycategories')!.resolve([store(1, 0.1), store(2, 0.2)]);
    await flush();
    // The ampersand must be encoded or it would split the query, and the trailing space shows that
    // the text is sent untrimmed.
    ctrl.doSearch('a&b ');
    expect(queryOf(fake.find('getstorebycategoriessearch')!.url)).toEqual([
      ['id', '4'],
      ['city', '1'],
      ['searchdata', 'a&b '],
    ]);
    // The back-end's answer repeats a store: it shows once.
    const found = [store(8, 0.3), store(7, 0.02), store(9, 0.1), store(6, 0.5), store(8, 0.3)];
    fake.find('getstorebycategoriessearch')!.resolve(found);
    await flush();
    // Ordered by the offsets 0.02, 0.1, 0.3 and 0.5, with the repeated store 8 shown once.
    expect(ctrl.listing.map((r) => r.storeid)).toEqual([7, 9, 8, 6]);
    // The answer to a search counts as a first page, so it records a second view.
    expect(fake.calls.views).toEqual(['Shopping Bag Page', 'Shopping Bag Page']);
    ctrl.loadMore();
    ctrl.loadMore();
    // A search is a single answer with no pages. Loading on from it would bring in stores that do
    // not match the text, so the count stays at the one request from entering.
    expect(fake.all('getstorebycategories')).toHaveLength(1);
    expect(ctrl.list.done).toBe(true);
  });

  // Both ways must end in the same state: doSearch passes a text that is blank after trimming on
  // to clearSearch instead of searching for it.
  it.each([
    ['the clear icon', (c: ShoppingBagCtrl) => c.clearSearch()],
    ['erasing the text', (c: ShoppingBagCtrl) => c.doSearch('')],
  ])('%s brings back the plain recommendations, which page on again', async (_how, clear) => {
    const { fake, ctrl } = start();
    fake.find('getstorebycategories')!.resolve([store(1, 0.1)]);
    await flush();
    // Sets the field's own text by hand, as typing would, so the test can see that clearing
    // empties it too.
    ctrl.list.datasearch = 'trail';
    ctrl.doSearch('trail');
    fake.find('getstorebycategoriessearch')!.resolve([store(5, 0.1)]);
    await flush();
    clear(ctrl);
    expect(ctrl.list.datasearch).toBe('');
    // Clearing sends no further search; the rows come from a new getstorebycategories request, the
    // second of its kind.
    expect(fake.all('getstorebycategoriessearch')).toHaveLength(1);
    fake.all('getstorebycategories')[1]!.resolve([store(1, 0.1), store(2, 0.2)]);
    await flush();
    expect(ctrl.listing.map((r) => r.storeid)).toEqual([1, 2]);
    ctrl.loadMore();
    expect(queryOf(fake.all('getstorebycategories')[2]!.url)).toContainEqual(['start', '2']);
    // A page that overlaps the shown rows adds only the new ones.
    fake.all('getstorebycategories')[2]!.resolve([store(2, 0.2), store(3, 0.3)]);
    await flush();
    expect(ctrl.listing.map((r) => r.storeid)).toEqual([1, 2, 3]);
    ctrl.loadMore();
    // Start counts the rows received, not those shown: two and two make 4, though only three
    // stores are listed after the repeated one is dropped. Counting the shown rows would ask for
    // part of the same page again.
    expect(queryOf(fake.all('getstorebycategories')[3]!.url)).toContainEqual(['start', '4']);
  });

  it('a row opens its store page', () => {
    const { ctrl, went } = start();
    ctrl.open(store(42, 0));
    expect(went).toEqual(['/tab/storelist/storepage/42']);
  });
});

describe('ShoppingBagCtrl "Open now"', () => {
  it('sends open=1 with the recommendations, their next pages and the search, and back in front asks again', async () => {
    const { ctrl, fake } = start();
    // Switched before the first page is answered, so the list asks again from 0, now with open=1.
    // The test answers that latest request.
    ctrl.list.toggleOpen();
    fake
      .all('getstorebycategories')
      .at(-1)!
      .resolve(Array.from({ length: 10 }, (_, i) => store(i, 0.01 * i)));
    await flush();
    ctrl.loadMore();
    ctrl.doSearch('lo');
    // The search text still stands, so coming back repeats the search and not the plain list.
    ctrl.resume();
    // The plan's deals and alerts are asked beside them, and hold no open=1.
    const sent = fake.requests
      .map((r) => {
        const q = Object.fromEntries(queryOf(r.url));
        // Boils each request down to its name, its start or search text, and its open flag, with
        // "-" where no flag was sent.
        return `${r.url.split('?')[0]!.split('/').at(-1)} ${q.start ?? q.searchdata} ${q.open ?? '-'}`;
      })
      .filter((s) => s.startsWith('getstorebycategories'));
    expect(sent).toEqual([
      'getstorebycategories 0 -',
      'getstorebycategories 0 1',
      'getstorebycategories 10 1',
      'getstorebycategoriessearch lo 1',
      'getstorebycategoriessearch lo 1',
    ]);
  });
});
