import { describe, expect, it } from 'vitest';
import type { AppContext } from '../core/context';
import { UNREACHABLE_TEXT } from '../core/failures';
import { flush, testContext } from '../core/testing';
import { watchReturns, type ScreenCtrl } from '../shared/use-screen';
import { FavoritesCtrl } from './favorites/FavoritesCtrl';
import { InNotificationCtrl } from './favorites/InNotificationCtrl';
import { NotificationCtrl } from './favorites/NotificationCtrl';
import { HomeCtrl } from './home/HomeCtrl';
import { MallListCtrl } from './malls/MallListCtrl';
import { MallPageCtrl } from './malls/MallPageCtrl';
import { PageOffersCtrl } from './malls/PageOffersCtrl';
import { PlanDealsCtrl } from './shopping/PlanDealsCtrl';
import { ShoppingBagCtrl } from './shopping/ShoppingBagCtrl';
import { ShoppingCtrl } from './shopping/ShoppingCtrl';
import { DiscountCtrl } from './stores/DiscountCtrl';
import { StoreDetailCtrl } from './stores/StoreDetailCtrl';
import { StoreListCtrl } from './stores/StoreListCtrl';
import { StorePageCtrl } from './stores/StorePageCtrl';
import { BrandListCtrl } from './stores/BrandListCtrl';
import { BrandStoreCtrl } from './stores/BrandStoreCtrl';
import { FindCtrl } from './stores/FindCtrl';
import { MALLS, Search } from './stores/Search';
import { reactive } from 'vue';

const USER = { id: 7, city: 1, email: 'shopper@example.in' };

/** Answers that fill a screen; anything else gets an empty list. */
const FILLED: Record<string, unknown> = {
  getstorebystoreid: {
    store: { id: 3, brandname: 'Mirror Mirror Salon', contactno: '022 2345 6789' },
    newin: [],
    review: [],
    offers: [],
    like: 0,
    averagerating: 4.7,
    reviewcount: 7,
  },
  getstorebyid: { id: 3, brandname: 'Mirror Mirror Salon' },
  beforeeditmall: { mall: { id: 2, name: 'Phoenix', logo: '' } },
};

type Screen = {
  name: string;
  Ctrl: new (ctx: AppContext, params?: Record<string, string>) => ScreenCtrl;
  params?: Record<string, string>;
  /** The request whose failure the screen must show. */
  op: string;
  /** What the shopper does first, on a screen that asks only then. */
  act?: (ctrl: never) => void;
};

const SCREENS: Screen[] = [
  { name: 'store list', Ctrl: StoreListCtrl, params: { cid: '1' }, op: 'getstorebycategory' },
  { name: 'discounts', Ctrl: DiscountCtrl, op: 'getallstoresdiscount' },
  { name: 'store page', Ctrl: StorePageCtrl, params: { bid: '3' }, op: 'getstorebystoreid' },
  { name: 'store detail', Ctrl: StoreDetailCtrl, params: { id: '3' }, op: 'getstorebyid' },
  { name: 'malls', Ctrl: MallListCtrl, op: 'getallmalls' },
  { name: 'mall page', Ctrl: MallPageCtrl, params: { id: '2' }, op: 'beforeeditmall' },
  { name: 'mall offers', Ctrl: PageOffersCtrl, params: { id: '2' }, op: 'mallalloffers' },
  { name: 'favourites', Ctrl: FavoritesCtrl, op: 'getuserlike' },
  { name: 'notifications', Ctrl: NotificationCtrl, op: 'notification' },
  { name: 'a brand feed', Ctrl: InNotificationCtrl, params: { id: '4' }, op: 'notificationbrandid' },
  { name: 'plan', Ctrl: ShoppingCtrl, op: 'getmaincategory' },
  { name: 'recommendations', Ctrl: ShoppingBagCtrl, op: 'getstorebycategories' },
  { name: 'plan deals on recommendations', Ctrl: ShoppingBagCtrl, op: 'planoffers' },
  { name: 'every plan deal', Ctrl: PlanDealsCtrl, op: 'planoffers' },
  { name: 'home banners', Ctrl: HomeCtrl, op: 'getbanner' },
  { name: 'brands', Ctrl: BrandListCtrl, op: 'getallbrands' },
  { name: "a brand's stores", Ctrl: BrandStoreCtrl, params: { id: '4' }, op: 'getallstoresbybrandid' },
  { name: 'brand search', Ctrl: Search, op: 'getallbrandssearch', act: (c: Search) => c.doSearch('zar') },
  {
    name: 'mall search',
    Ctrl: Search,
    op: 'searchbymall',
    act: (c: Search) => {
      c.brandmall(MALLS);
      c.doSearch('phoe');
    },
  },
  { name: 'find', Ctrl: FindCtrl, op: 'search', act: (c: FindCtrl) => c.search('shoes') },
];

const named = (name: string) => SCREENS.find((s) => s.name === name)!;

/** Enters the screen as the template does, with the device's returns wired up. */
function open(s: Screen) {
  const t = testContext({ user: USER });
  const ctrl = reactive(new s.Ctrl(t.ctx, s.params)) as ScreenCtrl;
  ctrl.enter();
  s.act?.(ctrl as never);
  watchReturns(ctrl, t.ctx);
  let answered = 0;
  /** Answers every request not answered yet; `failing` fail instead (or answer with that status). */
  const answerAll = (failing?: { op: string; status?: number }) => {
    for (const r of t.fake.requests.slice(answered)) {
      const op = r.url.replace(/\?.*$/, '').split('/').pop()!;
      if (failing?.op !== op) r.resolve(FILLED[op] ?? []);
      else if (failing.status) r.resolve({ error: 'Server error' }, failing.status);
      else r.fail();
    }
    answered = t.fake.requests.length;
  };
  return { ...t, ctrl, answerAll };
}

describe('a screen whose back-end cannot be reached', () => {
  it.each(SCREENS)('$name says so in place of its content, and loads again once online', async (s) => {
    const t = open(s);
    t.answerAll({ op: s.op });
    await flush();
    expect(t.ctrl.load?.state).toBe('error');
    expect(t.ctrl.load?.failure).toBe(UNREACHABLE_TEXT);
    // The screen says it; no note at the bottom repeats it.
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.loading).toBe(false);
    const before = t.fake.requests.length;
    t.fake.online();
    expect(t.fake.requests.length).toBeGreaterThan(before);
    t.answerAll();
    await flush();
    expect(t.ctrl.load?.state).not.toBe('error');
  });

  it.each([
    ['a 503', { status: 503 }],
    ['a 500', { status: 500 }],
  ])('%s counts as unreachable; back in front, the screen loads again', async (_name, failing) => {
    const t = open(named('store page'));
    t.answerAll({ op: 'getstorebystoreid', ...failing });
    await flush();
    expect([t.ctrl.load?.state, t.ctrl.load?.failure]).toEqual(['error', UNREACHABLE_TEXT]);
    t.fake.resume();
    t.answerAll();
    await flush();
    const ctrl = t.ctrl as StorePageCtrl;
    expect([ctrl.load.state, ctrl.branddetails?.brandname, ctrl.ratingLine]).toEqual([
      'done',
      'Mirror Mirror Salon',
      '4.7 (7 reviews)',
    ]);
  });

  it('Retry asks again only after a failure; online and foreground leave a loaded screen to its own refresh', async () => {
    const t = open(named('store list'));
    t.answerAll();
    await flush();
    const asked = t.fake.all('getstorebycategory').length;
    t.fake.online();
    expect(t.fake.all('getstorebycategory').length).toBe(asked);
    // Back in front a loaded list reads its open-now lines again, once.
    t.fake.resume();
    expect(t.fake.all('getstorebycategory').length).toBe(asked + 1);
    t.answerAll({ op: 'getstorebycategory' });
    await flush();
    expect(t.ctrl.load?.state).toBe('error');
    t.ctrl.load!.retry();
    expect(t.fake.all('getstorebycategory').length).toBe(asked + 2);
  });

  it('a refusal (4xx) is the back-end speaking: the screen gives its words, not a lost connection', async () => {
    const t = open(named('mall page'));
    for (const r of t.fake.requests)
      if (r.url.includes('beforeeditmall')) r.resolve({ error: 'This mall is not there.' }, 404);
      else r.resolve([]);
    await flush();
    expect([t.ctrl.load?.state, t.ctrl.load?.failure]).toEqual(['error', 'This mall is not there.']);
  });
});

describe('an answer that is really empty', () => {
  // Whether the screen shows its own "nothing here" text.
  it.each([
    ['brands', (c: BrandListCtrl) => c.brands !== undefined && c.shown.length === 0],
    ["a brand's stores", (c: BrandStoreCtrl) => c.answered && c.brands.length === 0],
    ['brand search', (c: Search) => c.brands?.length === 0],
    ['mall search', (c: Search) => c.malls?.length === 0],
    ['find', (c: FindCtrl) => c.answer !== undefined && c.state === 'done'],
  ] as [string, (c: never) => boolean][])(
    '%s: its empty text shows for an empty answer, never for a failure',
    async (name, saysEmpty) => {
      const s = named(name);
      const empty = open(s);
      empty.answerAll();
      const failed = open(s);
      failed.answerAll({ op: s.op });
      await flush();
      expect([empty.ctrl.load?.state, saysEmpty(empty.ctrl as never)]).toEqual(['done', true]);
      expect([failed.ctrl.load?.state, saysEmpty(failed.ctrl as never)]).toEqual(['error', false]);
    },
  );

  it('keeps its own texts, which a failure never shows', async () => {
    const empty = open(named('favourites'));
    empty.answerAll();
    const list = open(named('store list'));
    list.answerAll();
    await flush();
    expect((empty.ctrl as FavoritesCtrl).showHint).toBe(true);
    expect((list.ctrl as StoreListCtrl).list.empty).toBe(true);

    const failed = open(named('favourites'));
    failed.answerAll({ op: 'getuserlike' });
    const failedList = open(named('store list'));
    failedList.answerAll({ op: 'getstorebycategory' });
    await flush();
    expect((failed.ctrl as FavoritesCtrl).showHint).toBe(false);
    expect((failedList.ctrl as StoreListCtrl).list.empty).toBe(false);
  });
});
