import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { flush, queryOf, testContext } from '../../core/testing';
import type { MapCluster, MapStore } from '@shopora/contract';
import type { MapPick } from '../../core/services';
import { MapCtrl } from './MapCtrl';
import { boxText, mapBaseOf, type Box, type MapView } from './map-view';

/** A map that records what it is told, with the shopper's gestures played by the test. */
function fakeView() {
  const h = { moved: () => {}, pin: (_: number) => {}, cluster: (_a: number, _b: number) => {}, empty: () => {} };
  const view = {
    box: [19, 72.8, 19.1, 72.9] as Box,
    z: 13,
    drawn: [] as { stores: MapStore[]; clusters: MapCluster[] }[],
    selected: undefined as number | undefined,
    moves: [] as [number, number, number | undefined][],
    fitted: [] as Box[],
    dot: undefined as [number, number] | undefined,
    destroyed: false,
    draw(stores: MapStore[], clusters: MapCluster[]) {
      this.drawn.push({ stores, clusters });
    },
    select(id: number | undefined) {
      this.selected = id;
    },
    bounds() {
      return this.box;
    },
    zoom() {
      return this.z;
    },
    fit(box: Box) {
      this.fitted.push(box);
    },
    moveTo(lat: number, long: number, zoom?: number) {
      this.moves.push([lat, long, zoom]);
    },
    setPosition(lat: number, long: number) {
      this.dot = [lat, long];
    },
    onMoved: (f: () => void) => void (h.moved = f),
    onPin: (f: (id: number) => void) => void (h.pin = f),
    onCluster: (f: (a: number, b: number) => void) => void (h.cluster = f),
    onEmpty: (f: () => void) => void (h.empty = f),
    destroy() {
      this.destroyed = true;
    },
  };
  return { view: view satisfies MapView, gesture: h };
}

const store = (storeid: number, over: Partial<MapStore> = {}): MapStore => ({
  storeid,
  brandname: `Brand ${storeid}`,
  brandlogo: '',
  latitude: 19.05,
  longitude: 72.85,
  opennow: 1,
  openstatus: 'Open · closes 9:30 PM',
  offer: 0,
  ...over,
});

async function opened(pick: MapPick = { id: 3 }) {
  const t = testContext({ user: { id: 7, city: 1 } });
  const { view, gesture } = fakeView();
  const listAgain = vi.fn();
  let picked = pick;
  const map = reactive(
    new MapCtrl(t.ctx, {
      pick: () => picked,
      storePath: (id) => `/tab/storelist/storepage/${id}`,
      listAgain,
      loadView: async () => view,
      mapBase: 'http://backend.test/map/',
      dark: () => false,
    }),
  ) as MapCtrl;
  map.show();
  await map.attach({} as HTMLElement);
  const asked = () => t.fake.requests.filter((r) => r.url.includes('/mapstores'));
  const answer = async (body: unknown) => {
    asked().at(-1)!.resolve(body);
    await flush();
  };
  return { ...t, map, view, gesture, listAgain, asked, answer, setPick: (p: MapPick) => (picked = p) };
}

describe('MapCtrl', () => {
  it("asks mapstores for the view's box and zoom with the list's pick, and draws the answer", async () => {
    const { map, view, asked, answer } = await opened({ id: 3, offers: 1, open: 1 });
    expect(Object.fromEntries(queryOf(asked()[0]!.url))).toEqual({
      city: '1',
      bbox: '19,72.8,19.1,72.9',
      zoom: '13',
      id: '3',
      offers: '1',
      open: '1',
    });
    await answer({ stores: [store(1), store(2)], clusters: [] });
    expect(map.status).toBe('done');
    expect(view.drawn.at(-1)!.stores.map((s) => s.storeid)).toEqual([1, 2]);
    expect(view.dot).toEqual([19.017061, 72.841101]);
  });

  it('a pin opens its card, the card its store page; a tap elsewhere closes it', async () => {
    const { map, view, gesture, answer, went } = await opened();
    await answer({ stores: [store(1), store(2, { offer: 2 })], clusters: [] });
    gesture.pin(2);
    expect(map.selected?.brandname).toBe('Brand 2');
    expect(view.selected).toBe(2);
    map.openSelected();
    expect(went.at(-1)).toBe('/tab/storelist/storepage/2');
    gesture.empty();
    expect(map.selected).toBeUndefined();
    expect(view.selected).toBeUndefined();
  });

  it('a tap on a cluster zooms in on it', async () => {
    const { gesture, view, answer } = await opened();
    await answer({ stores: [], clusters: [{ latitude: 19.02, longitude: 72.84, count: 420 }] });
    gesture.cluster(19.02, 72.84);
    expect(view.moves.at(-1)).toEqual([19.02, 72.84, 15]);
  });

  it('"Search this area" shows after a move, asks the new box, and "List" then lists within it', async () => {
    const { map, view, gesture, asked, answer, listAgain } = await opened();
    await answer({ stores: [store(1)], clusters: [] });
    expect(map.moved).toBe(false);
    view.box = [19.2, 72.9, 19.25, 72.95];
    view.z = 15.46;
    gesture.moved();
    expect(map.moved).toBe(true);
    map.searchArea();
    expect(Object.fromEntries(queryOf(asked().at(-1)!.url))).toMatchObject({
      bbox: '19.2,72.9,19.25,72.95',
      zoom: '15.5',
    });
    await answer({ stores: [store(9)], clusters: [] });
    expect(map.moved).toBe(false);
    expect(map.area).toBe(boxText([19.2, 72.9, 19.25, 72.95]));
    map.hide();
    expect(map.open).toBe(false);
    expect(view.destroyed).toBe(true);
    expect(listAgain).toHaveBeenCalledOnce();
  });

  it("follows the list's filter while open; an older answer never replaces a newer one", async () => {
    const { map, view, asked, setPick } = await opened({ id: 3 });
    setPick({ id: 3, open: 1 });
    map.listChanged();
    expect(queryOf(asked().at(-1)!.url)).toContainEqual(['open', '1']);
    asked()
      .at(-1)!
      .resolve({ stores: [store(5)], clusters: [] });
    asked()[0]!.resolve({ stores: [store(1), store(2)], clusters: [] });
    await flush();
    expect(map.stores.map((s) => s.storeid)).toEqual([5]);
    expect(view.drawn).toHaveLength(1);
  });

  it('says so when the map or its stores cannot be had', async () => {
    const failing = await opened();
    failing.asked().at(-1)!.resolve({ error: 'Internal error' }, 500);
    await flush();
    expect(failing.map.status).toBe('error');
    const t = testContext();
    const broken = reactive(
      new MapCtrl(t.ctx, {
        pick: () => ({ id: 1 }),
        storePath: String,
        listAgain: () => {},
        loadView: () => Promise.reject(new Error('no WebGL')),
        mapBase: '',
        dark: () => false,
      }),
    ) as MapCtrl;
    broken.show();
    await broken.attach({} as HTMLElement);
    expect(broken.status).toBe('error');
  });

  it('the centre button moves to a fresh fix of the shopper', async () => {
    const { map, view, fake } = await opened();
    fake.setLocation({ latitude: 19.1, longitude: 72.9 });
    await map.centre();
    expect(view.dot).toEqual([19.1, 72.9]);
    expect(view.moves.at(-1)).toEqual([19.1, 72.9, undefined]);
  });
});

describe('mapBaseOf', () => {
  it('puts /map/ beside the back-end, on the page or another host', () => {
    expect(mapBaseOf('/api/', 'http://127.0.0.1:8080/index.html')).toBe('http://127.0.0.1:8080/map/');
    expect(mapBaseOf('https://api.example/api/', 'capacitor://localhost/')).toBe('https://api.example/map/');
  });

  it('with pins given, draws them fitted to the view, asks mapstores nothing, and never offers "Search this area"', async () => {
    const t = testContext({ user: { id: 7, city: 1 } });
    const { view, gesture } = fakeView();
    let pins = [store(1, { latitude: 19.06, longitude: 72.83 }), store(2, { latitude: 19.04, longitude: 72.84 })];
    const map = reactive(
      new MapCtrl(t.ctx, {
        pins: () => pins,
        storePath: (id) => `/tab/storelist/storepage/${id}`,
        listAgain: () => {},
        loadView: async () => view,
        mapBase: 'http://backend.test/map/',
        dark: () => false,
      }),
    ) as MapCtrl;
    map.show();
    await map.attach({} as HTMLElement);
    expect(map.status).toBe('done');
    expect(view.drawn.at(-1)).toEqual({ stores: pins, clusters: [] });
    expect(view.fitted.at(-1)).toEqual([19.04, 72.83, 19.06, 72.84]);
    gesture.moved();
    expect(map.moved).toBe(false);
    gesture.pin(2);
    map.openSelected();
    expect(t.went.at(-1)).toBe('/tab/storelist/storepage/2');
    // New results while the map shows: drawn in place; the card of a store no longer found goes.
    pins = [store(3, { latitude: 19.1, longitude: 72.9 })];
    map.listChanged();
    expect(view.drawn.at(-1)!.stores.map((s) => s.storeid)).toEqual([3]);
    expect(map.selected).toBeUndefined();
    expect(view.fitted.at(-1)).toEqual([19.1, 72.9, 19.1, 72.9]);
    expect(t.fake.requests.filter((r) => r.url.includes('/mapstores'))).toEqual([]);
  });
});
