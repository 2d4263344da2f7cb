import { describe, expect, it } from 'vitest';
import { matchRoute, resolveRoute, ROUTES } from './routes';
import { TabStacks } from './tabs';

describe('route matching', () => {
  it.each([
    ['/tab/home', 'tab.home', {}, 'home'],
    ['tab/storelist/3', 'tab.storelist', { cid: '3' }, 'home'],
    ['#tab/storelist/3', 'tab.storelist', { cid: '3' }, 'home'],
    ['/tab/storelist/storepage/42', 'tab.storepage', { bid: '42' }, 'home'],
    ['/tab/malllist/mallpage/7', 'tab.mallpage', { id: '7' }, 'home'],
    ['/tab/mallpagelist/2/9', 'tab.mallpagelist', { id: '2', mid: '9' }, 'home'],
    ['/tab/innotification/5', 'tab.innotification', { id: '5' }, 'notification'],
    ['/tab/shoppingbag', 'tab.shoppingbag', {}, 'shopping'],
    ['/tab/favoritesstore', 'tab.favoritesstore', {}, 'favorites'],
    ['/tab/setting/disclaimer', 'tab.disclaimer', {}, 'setting'],
    ['/tab/setting/contact', 'tab.contact', {}, 'setting'],
    ['/tab/search', 'tab.search', {}, 'home'],
    ['/tab/find', 'tab.find', {}, 'home'],
    ['/tab/brandstorelist/a%20b', 'tab.brandstorelist', { id: 'a b' }, 'home'],
    ['/tab/storelist/%E0%A4', 'tab.storelist', { cid: '%E0%A4' }, 'home'],
  ])('%s opens %s', (address, name, params, tab) => {
    const m = matchRoute(address)!;
    expect(m.route.name).toBe(name);
    expect(m.params).toEqual(params);
    expect(m.route.tab).toBe(tab);
  });

  // Covers missing and surplus segments as well as wrong case: "/tab/storelist" lacks its cid,
  // "/tab/storelist/1/2" has one segment too many, and the empty string normalises to "/".
  it.each(['/home', '', '/tab', '/tab/storelist', '/tab/storelist/1/2', '/tab/home/x', '/nowhere', '/TAB/HOME'])(
    '%j matches nothing and lands on the fallback',
    (address) => {
      expect(matchRoute(address)).toBeNull();
      expect(resolveRoute(address).path).toBe('/tab/home');
    },
  );

  it('has the 23 child routes of the tab shell, each of home and settings with its own controller, and no two patterns overlap', () => {
    expect(ROUTES).toHaveLength(23);
    const home = ROUTES.filter((r) => /^\/tab\/(home|setting)/.test(r.pattern));
    expect(home.map((r) => [r.pattern, r.controller])).toEqual([
      ['/tab/home', 'HomeCtrl'],
      ['/tab/setting', 'SettingsCtrl'],
      ['/tab/setting/disclaimer', 'SettingsCtrl'],
      ['/tab/setting/contact', 'ContactCtrl'],
    ]);
    for (const r of ROUTES) {
      const sample = r.pattern.replace(/:[a-z]+/g, '1');
      expect(matchRoute(sample)!.route.name).toBe(r.name);
    }
  });
});

describe('tab histories', () => {
  it('a screen opens in its route tab, wherever it was opened from', () => {
    const t = new TabStacks();
    t.arrive('/tab/home');
    t.select('shopping');
    t.open('/tab/shoppingbag');
    expect(t.stacks.shopping).toEqual(['/tab/shopping', '/tab/shoppingbag']);
    const m = t.open('/tab/storelist/storepage/12');
    expect(m.route.name).toBe('tab.storepage');
    // The bag was showing, but the store page belongs to the home tab, so opening it switches tabs
    // and leaves the shopping stack alone.
    expect(t.selected).toBe('home');
    expect(t.stacks.home).toEqual(['/tab/home', '/tab/storelist/storepage/12']);
    expect(t.back().path).toBe('/tab/home');
  });

  it('opening a tab’s first screen starts that tab over, as the fallback for "/home" does', () => {
    const t = new TabStacks();
    t.arrive('/tab/home');
    t.open('/tab/storelist/1');
    t.open('/tab/storelist/storepage/3');
    t.select('favorites');
    t.open('/tab/favoritesstore');
    // "/home" matches no screen and resolves to "/tab/home", the first screen of its tab, so the
    // two store screens above it are dropped.
    expect(t.open('/home').path).toBe('/tab/home');
    expect(t.stacks.home).toEqual(['/tab/home']);
    expect(t.depth()).toBe(1);
    t.open('/tab/favorites');
    expect(t.stacks.favorites).toEqual(['/tab/favorites']);
  });

  it('back stays at the first screen; tabs keep their own stacks; re-tapping a tab returns to its first screen', () => {
    const t = new TabStacks();
    t.arrive('/tab/home');
    // With a single entry there is nothing to pop, so back answers the same screen.
    expect(t.back().path).toBe('/tab/home');
    t.open('/tab/storelist/1');
    t.open('/tab/storelist/storepage/3');
    expect(t.select('setting').path).toBe('/tab/setting');
    t.open('/tab/setting/contact');
    // Coming from another tab, select returns to the top of the stack that tab was left with.
    expect(t.select('home').path).toBe('/tab/storelist/storepage/3');
    expect(t.select('setting').path).toBe('/tab/setting/contact');
    // Here setting is already selected, so the same call goes to the tab's first screen instead.
    expect(t.select('setting').path).toBe('/tab/setting');
  });

  it('a deep link starts its tab with the first screen under it', () => {
    const t = new TabStacks();
    t.arrive('tab/storelist/3');
    // The first screen is put underneath so that back has somewhere to go, and the address is
    // stored with its leading slash.
    expect(t.stacks.home).toEqual(['/tab/home', '/tab/storelist/3']);
    t.arrive('/tab/innotification/4');
    expect(t.selected).toBe('notification');
    expect(t.stacks.notification).toEqual(['/tab/notification', '/tab/innotification/4']);
  });
});
