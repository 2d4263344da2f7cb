import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enterScreen, queryOf, testContext } from '../../core/testing';
import type { FindAnswer } from '@shopora/contract';
import { FindCtrl, MAP_KEY, RECENT_KEY, SUGGEST_AFTER_MS, TEXT_KEY } from './FindCtrl';

const store = (id: number) => ({ storeid: id, brandname: `Store ${id}`, dist: '1.0', opennow: 1, openstatus: 'Open' });
const SHOES: FindAnswer = {
  q: 'shoes bandra',
  understood: { category: { id: 2, name: 'Footwear' }, area: { id: 15, name: 'Bandra West' } },
  groups: [
    { type: 'store', total: 12, rows: [store(1), store(2), store(3)] as never },
    { type: 'category', total: 1, rows: [{ id: 2, name: 'Footwear', parent: 0, parentname: '' }] },
  ],
};

const start = (kv: Record<string, string> = {}) => {
  const t = testContext({ user: { id: 7, city: 1 } });
  for (const [k, v] of Object.entries(kv)) t.fake.kv.set(k, v);
  const { ctrl } = enterScreen(t, FindCtrl);
  const asks = (op: string) => t.fake.requests.filter((r) => r.url.split('?')[0]!.endsWith('/' + op));
  const q = (op: string, i = -1) => Object.fromEntries(queryOf(asks(op).at(i)!.url));
  return { ...t, ctrl, asks, q };
};

describe('FindCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('suggests after two letters and a pause, asking once for the latest text', () => {
    const { ctrl, asks, q } = start();
    ctrl.typed('s');
    vi.advanceTimersByTime(SUGGEST_AFTER_MS * 2);
    expect(asks('suggest')).toHaveLength(0);
    ctrl.typed('sh');
    ctrl.typed('sho');
    vi.advanceTimersByTime(SUGGEST_AFTER_MS - 1);
    expect(asks('suggest')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asks('suggest')).toHaveLength(1);
    expect(q('suggest')).toEqual({ q: 'sho', city: '1' });
  });

  it('never lets a stale suggestion answer replace a newer one', async () => {
    const { ctrl, asks } = start();
    ctrl.typed('ba');
    vi.advanceTimersByTime(SUGGEST_AFTER_MS);
    ctrl.typed('ban');
    vi.advanceTimersByTime(SUGGEST_AFTER_MS);
    const [older, newer] = asks('suggest');
    newer!.resolve([{ type: 'area', id: 15, text: 'Bandra West' }]);
    await vi.runAllTimersAsync();
    older!.resolve([{ type: 'category', id: 30, text: 'Bags & Wallets' }]);
    await vi.runAllTimersAsync();
    expect(ctrl.suggestions).toEqual([{ type: 'area', id: 15, text: 'Bandra West' }]);
    expect(ctrl.kindLabel(ctrl.suggestions[0]!.type)).toBe('Area');
  });

  it('searches on submit with the position, and says what it understood, with either part to drop', async () => {
    const { ctrl, asks, q } = start();
    ctrl.typed('shoes bandra');
    ctrl.search();
    expect(ctrl.typing).toBe(false);
    expect(q('search')).toEqual({ q: 'shoes bandra', city: '1', lat: '19.017061', long: '72.841101', start: '0' });
    asks('search')[0]!.resolve(SHOES);
    await vi.runAllTimersAsync();
    expect(ctrl.heading).toBe('Footwear near Bandra West');
    expect(ctrl.parts).toEqual([
      { key: 'category', label: 'Footwear' },
      { key: 'area', label: 'Bandra West' },
    ]);
    ctrl.drop('area');
    expect(q('search').q).toBe('Footwear');
    expect(ctrl.text).toBe('Footwear');
    ctrl.drop('category');
    expect(q('search').q).toBe('Bandra West');
  });

  it('a search answered after a newer one started is dropped', async () => {
    const { ctrl, asks } = start();
    ctrl.search('kurla');
    ctrl.search('shoes bandra');
    asks('search')[1]!.resolve(SHOES);
    await vi.runAllTimersAsync();
    asks('search')[0]!.resolve({ q: 'kurla', understood: {}, groups: [] });
    await vi.runAllTimersAsync();
    expect(ctrl.answer?.q).toBe('shoes bandra');
  });

  it('"See all" pages a group by 10 with its type until the total is shown', async () => {
    const { ctrl, asks, q } = start();
    ctrl.search('shoes bandra');
    asks('search')[0]!.resolve(SHOES);
    await vi.runAllTimersAsync();
    expect(ctrl.more(ctrl.groups[0]!)).toBe(true);
    expect(ctrl.more(ctrl.groups[1]!)).toBe(false);
    ctrl.seeAll(ctrl.groups[0]!);
    expect(q('search')).toMatchObject({ q: 'shoes bandra', start: '0', type: 'store' });
    asks('search')
      .at(-1)!
      .resolve({
        ...SHOES,
        groups: [{ type: 'store', total: 12, rows: Array.from({ length: 10 }, (_, i) => store(i + 1)) }],
      });
    await vi.runAllTimersAsync();
    expect(ctrl.opened!.rows).toHaveLength(10);
    ctrl.loadMore();
    expect(q('search')).toMatchObject({ start: '10', type: 'store' });
    asks('search')
      .at(-1)!
      .resolve({ ...SHOES, groups: [{ type: 'store', total: 12, rows: [store(11), store(12)] }] });
    await vi.runAllTimersAsync();
    expect(ctrl.opened!.rows.map((r) => (r as { storeid: number }).storeid)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    expect(ctrl.more(ctrl.opened!)).toBe(false);
    ctrl.closeGroup();
    expect(ctrl.opened).toBeUndefined();
  });

  it('keeps the text and the recent searches on the device, and the next entry shows the same search', async () => {
    const { ctrl, fake } = start();
    ctrl.search('shoes bandra');
    ctrl.search('Kurla');
    ctrl.search('SHOES BANDRA');
    expect(JSON.parse(fake.kv.get(RECENT_KEY)!)).toEqual(['SHOES BANDRA', 'Kurla']);
    expect(fake.kv.get(TEXT_KEY)).toBe('SHOES BANDRA');
    const again = start({ [TEXT_KEY]: 'shoes bandra', [RECENT_KEY]: fake.kv.get(RECENT_KEY)! });
    expect(again.ctrl.text).toBe('shoes bandra');
    expect(again.q('search').q).toBe('shoes bandra');
    expect(again.ctrl.recent).toEqual(['SHOES BANDRA', 'Kurla']);
    // Coming back does not count as a new search.
    expect(JSON.parse(again.fake.kv.get(RECENT_KEY)!)).toEqual(['SHOES BANDRA', 'Kurla']);
    again.ctrl.clearRecent();
    expect(again.ctrl.recent).toEqual([]);
    expect(again.fake.kv.get(RECENT_KEY)).toBeUndefined();
  });

  it('suggestions open stores, offers and malls, and search for the rest; a failure says so', async () => {
    const { ctrl, went, asks } = start();
    ctrl.choose({ type: 'store', id: 28, text: 'Mirror Mirror Salon · Kurla West' });
    ctrl.choose({ type: 'offer', id: 30, text: 'Year End Sale · Rosewater' });
    ctrl.choose({ type: 'mall', id: 1, text: 'Seabreeze Central' });
    expect(went).toEqual(['/tab/storelist/storepage/28', '/tab/storelist/storepage/30', '/tab/malllist/mallpage/1']);
    ctrl.choose({ type: 'category', id: 2, text: 'Footwear' });
    expect(ctrl.text).toBe('Footwear');
    asks('search').at(-1)!.fail();
    await vi.runAllTimersAsync();
    expect(ctrl.state).toBe('error');
    // Retry asks the same text again, without counting it as another recent search.
    ctrl.load.retry();
    expect(asks('search')).toHaveLength(2);
    expect(ctrl.recent).toEqual(['Footwear']);
    asks('search').at(-1)!.fail();
    await vi.runAllTimersAsync();
    // Typing anew puts the suggestions back in the failure's place.
    ctrl.typed('Foo');
    expect([ctrl.state, ctrl.typing]).toEqual(['idle', true]);
    ctrl.search();
    asks('search').at(-1)!.fail();
    await vi.runAllTimersAsync();
    ctrl.clear();
    expect([ctrl.state, ctrl.text, ctrl.answer]).toEqual(['idle', '', undefined]);
  });

  it('an answer without groups is "nothing found"', async () => {
    const { ctrl, asks } = start();
    ctrl.search('xyzzy');
    asks('search')[0]!.resolve({ q: 'xyzzy', understood: {}, groups: [] });
    await vi.runAllTimersAsync();
    expect(ctrl.nothingFound).toBe(true);
    expect(ctrl.heading).toBe('');
  });

  it('"Map" pins the stores of the results that have a place, See all\'s while open; typing or clearing closes it', async () => {
    const { ctrl, asks, fake } = start();
    expect(ctrl.canMap).toBe(false);
    ctrl.search('shoes bandra');
    const placed = (id: number, lat: unknown, long: unknown, offer: unknown = 0) => ({
      ...store(id),
      brandlogo: `logo${id}.png`,
      latitude: lat,
      longitude: long,
      offer,
    });
    const answer = {
      ...SHOES,
      groups: [
        {
          type: 'store',
          total: 12,
          rows: [placed(1, '19.06', '72.83', 'Yes'), placed(2, null, null), placed(3, 19.05, 72.84, 0)],
        },
        SHOES.groups[1]!,
      ],
    } as never;
    asks('search')[0]!.resolve(answer);
    await vi.runAllTimersAsync();
    expect(ctrl.pins).toEqual([
      {
        storeid: 1,
        brandname: 'Store 1',
        brandlogo: 'logo1.png',
        latitude: 19.06,
        longitude: 72.83,
        opennow: 1,
        openstatus: 'Open',
        offer: 1,
      },
      expect.objectContaining({ storeid: 3, latitude: 19.05, longitude: 72.84, offer: 0 }),
    ]);
    expect(ctrl.canMap).toBe(true);

    ctrl.seeAll(ctrl.groups[0]!);
    asks('search')
      .at(-1)!
      .resolve({ ...SHOES, groups: [{ type: 'store', total: 12, rows: [placed(7, 19.1, 72.9)] }] } as never);
    await vi.runAllTimersAsync();
    expect(ctrl.pins.map((p) => p.storeid)).toEqual([7]);

    // Back from a store the screen is made again: it opens on the map the shopper left.
    ctrl.showMap();
    expect(fake.kv.get(MAP_KEY)).toBe('1');
    const again = start({ [TEXT_KEY]: 'shoes bandra', [MAP_KEY]: '1' });
    expect(again.ctrl.map.open).toBe(false);
    again.asks('search')[0]!.resolve(answer);
    await vi.runAllTimersAsync();
    expect(again.ctrl.map.open).toBe(true);
    expect(again.ctrl.pins.map((p) => p.storeid)).toEqual([1, 3]);

    ctrl.typed('shoes kurla');
    expect(ctrl.map.open).toBe(false);
    expect(fake.kv.get(MAP_KEY)).toBeUndefined();
    ctrl.search();
    asks('search').at(-1)!.resolve({ q: 'shoes kurla', understood: {}, groups: [] });
    await vi.runAllTimersAsync();
    // Nothing with a place to show: no "Map".
    expect(ctrl.canMap).toBe(false);
    ctrl.showMap();
    ctrl.clear();
    expect(ctrl.map.open).toBe(false);
  });
});
