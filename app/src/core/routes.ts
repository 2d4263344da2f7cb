import type { Component } from 'vue';
import { createRouterMatcher, START_LOCATION, type RouteRecordRaw } from 'vue-router';

export type TabId = 'home' | 'notification' | 'shopping' | 'favorites' | 'setting';

export interface TabDef {
  id: TabId;
  title: string;
  /**
   * Address of the tab's first screen; each root in TABS is also a pattern in ROUTES.
   */
  root: string;
}

export const TABS: TabDef[] = [
  { id: 'home', title: 'Home', root: '/tab/home' },
  { id: 'notification', title: 'Notification', root: '/tab/notification' },
  { id: 'shopping', title: 'Bag', root: '/tab/shopping' },
  { id: 'favorites', title: 'Favorites', root: '/tab/favorites' },
  { id: 'setting', title: 'Settings', root: '/tab/setting' },
];

export interface RouteDef {
  /**
   * Must be unique: BY_NAME finds the table entry by it after a match, and a duplicate would
   * replace the earlier entry.
   */
  name: string;
  /**
   * A vue-router path, where ":id" style segments become entries of Match.params.
   */
  pattern: string;
  /**
   * Same as the base name of the .vue file that load imports, but the import does not derive from
   * it; change both together.
   */
  template: string;
  /**
   * Not unique, since HomeCtrl serves four screens, so it cannot serve as a key.
   */
  controller: string;
  /**
   * Set by hand rather than derived from the pattern: "/tab/search" and "/tab/discount" both
   * belong to home.
   */
  tab: TabId;
  /**
   * Passed to the router uncalled, so the chunk is fetched when the screen is first visited.
   */
  load: () => Promise<{ default: Component }>;
}

/**
 * Has to be a pattern in ROUTES, or mustMatch throws below and the module fails to load.
 */
export const FALLBACK = '/tab/home';

/**
 * Keeps the table compact. The first four arguments are all strings, so swapping template and
 * controller would still pass the type check.
 */
const r = (
  name: string,
  pattern: string,
  template: string,
  controller: string,
  tab: TabId,
  load: RouteDef['load'],
): RouteDef => ({
  name,
  pattern,
  template,
  controller,
  tab,
  load,
});

// Each screen is its own lazily loaded chunk.
export const ROUTES: RouteDef[] = [
  r('tab.home', '/tab/home', 'tab-home', 'HomeCtrl', 'home', () => import('../screens/home/tab-home.vue')),
  r(
    'tab.favorites',
    '/tab/favorites',
    'tab-favorites',
    'FavoritesCtrl',
    'favorites',
    () => import('../screens/favorites/tab-favorites.vue'),
  ),
  r(
    'tab.favoritesstore',
    '/tab/favoritesstore',
    'favoritesstore-list',
    'FavoritesStoreCtrl',
    'favorites',
    () => import('../screens/favorites/favoritesstore-list.vue'),
  ),
  r(
    'tab.notification',
    '/tab/notification',
    'tab-notification',
    'NotificationCtrl',
    'notification',
    () => import('../screens/favorites/tab-notification.vue'),
  ),
  r('tab.search', '/tab/search', 'tab-search', 'Search', 'home', () => import('../screens/stores/tab-search.vue')),
  r('tab.find', '/tab/find', 'tab-find', 'FindCtrl', 'home', () => import('../screens/stores/tab-find.vue')),
  r(
    'tab.innotification',
    '/tab/innotification/:id',
    'tab-innotification',
    'InNotificationCtrl',
    'notification',
    () => import('../screens/favorites/tab-innotification.vue'),
  ),
  r(
    'tab.setting',
    '/tab/setting',
    'tab-setting',
    'SettingsCtrl',
    'setting',
    () => import('../screens/home/tab-setting.vue'),
  ),
  r(
    'tab.shopping',
    '/tab/shopping',
    'tab-shopping',
    'ShoppingCtrl',
    'shopping',
    () => import('../screens/shopping/tab-shopping.vue'),
  ),
  r(
    'tab.shoppingbag',
    '/tab/shoppingbag',
    'tab-shoppingbag',
    'ShoppingBagCtrl',
    'shopping',
    () => import('../screens/shopping/tab-shoppingbag.vue'),
  ),
  r(
    'tab.plandeals',
    '/tab/plandeals',
    'plan-deals',
    'PlanDealsCtrl',
    'shopping',
    () => import('../screens/shopping/plan-deals.vue'),
  ),
  r(
    'tab.storelist',
    '/tab/storelist/:cid',
    'store-list',
    'StoreListCtrl',
    'home',
    () => import('../screens/stores/store-list.vue'),
  ),
  r(
    'tab.brandlist',
    '/tab/brandlist',
    'brand-list',
    'BrandListCtrl',
    'home',
    () => import('../screens/stores/brand-list.vue'),
  ),
  r(
    'tab.malllist',
    '/tab/malllist',
    'mall-list',
    'MallListCtrl',
    'home',
    () => import('../screens/malls/mall-list.vue'),
  ),
  r(
    'tab.discount',
    '/tab/discount',
    'store-discount',
    'DiscountCtrl',
    'home',
    () => import('../screens/stores/store-discount.vue'),
  ),
  r(
    'tab.brandstorelist',
    '/tab/brandstorelist/:id',
    'brand-store',
    'BrandStoreCtrl',
    'home',
    () => import('../screens/stores/brand-store.vue'),
  ),
  r(
    'tab.storepage',
    '/tab/storelist/storepage/:bid',
    'store-page',
    'StorePageCtrl',
    'home',
    () => import('../screens/stores/store-page.vue'),
  ),
  r(
    'tab.storedetail',
    '/tab/storedetail/:id',
    'store-detail',
    'StoreDetailCtrl',
    'home',
    () => import('../screens/stores/store-detail.vue'),
  ),
  r(
    'tab.mallpage',
    '/tab/malllist/mallpage/:id',
    'mall-page',
    'MallPageCtrl',
    'home',
    () => import('../screens/malls/mall-page.vue'),
  ),
  r(
    'tab.pageoffers',
    '/tab/pageoffers/:id',
    'page-offers',
    'PageOffersCtrl',
    'home',
    () => import('../screens/malls/page-offers.vue'),
  ),
  r(
    'tab.mallpagelist',
    '/tab/mallpagelist/:id/:mid',
    'mallpage-list',
    'MallPageListCtrl',
    'home',
    () => import('../screens/malls/mallpage-list.vue'),
  ),
  r(
    'tab.disclaimer',
    '/tab/setting/disclaimer',
    'disclaimer',
    'SettingsCtrl',
    'setting',
    () => import('../screens/home/disclaimer.vue'),
  ),
  r(
    'tab.contact',
    '/tab/setting/contact',
    'contact',
    'ContactCtrl',
    'setting',
    () => import('../screens/home/contact.vue'),
  ),
];

/**
 * Adds to vue-router's own RouteMeta by declaration merging, which lets meta.tab be type-checked
 * wherever a route is read.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The tab whose history shows the screen, wherever it was opened from. */
    tab?: TabId;
  }
}

/** Segments match as written: "/TAB/HOME" is no address of the app. */
export const PATH_OPTIONS = { sensitive: true };

/**
 * Used both for the app's router and for the matcher below. The catch-all stays out of this list
 * because matchRoute must be able to answer null.
 */
const SCREEN_RECORDS: RouteRecordRaw[] = ROUTES.map((r) => ({
  path: r.pattern,
  name: r.name,
  component: r.load,
  meta: { tab: r.tab },
}));

/** The route table as the router takes it: the screens, then the fallback for any other address. */
export const ROUTE_RECORDS: RouteRecordRaw[] = [...SCREEN_RECORDS, { path: '/:elsewhere(.*)*', redirect: FALLBACK }];

export interface Match {
  route: RouteDef;
  /**
   * Decoded values: "/tab/brandstorelist/a%20b" gives the id "a b".
   */
  params: Record<string, string>;
  /**
   * The normalised address, still percent-encoded, so the same example keeps "a%20b" here.
   */
  path: string;
}

/** Supplies a missing leading slash and drops a leading "#". */
export function normalise(address: string): string {
  let a = address.trim();
  // The leading "#" has to go before the search below, which would otherwise find it at index 0
  // and cut the whole address away.
  if (a.startsWith('#')) a = a.slice(1);
  const q = a.search(/[?#]/);
  // Query and fragment play no part in matching. Cutting them before the trailing slash check
  // turns "/tab/home/?x=1" into "/tab/home/" and then "/tab/home".
  if (q >= 0) a = a.slice(0, q);
  if (!a.startsWith('/')) a = '/' + a;
  // The length check keeps a bare "/" from becoming empty. Just one trailing slash is removed.
  if (a.length > 1 && a.endsWith('/')) a = a.slice(0, -1);
  return a;
}

/**
 * decodeURIComponent throws on malformed escapes such as "%E0%A4"; falling back to the raw text
 * keeps a badly typed address from breaking navigation.
 */
const decode = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

// The router's own matcher, without the fallback, so that an address no screen claims matches nothing.
const matcher = createRouterMatcher(SCREEN_RECORDS, PATH_OPTIONS);
/**
 * Leads from the router's match back to the full table entry, which carries fields the router
 * records lack, such as template and controller.
 */
const BY_NAME = new Map(ROUTES.map((r) => [r.name, r]));

/** The route an address opens, or null when only the fallback applies. */
export function matchRoute(address: string): Match | null {
  const path = normalise(address);
  // An absolute path is matched on its own; START_LOCATION just fills the required
  // current-location argument.
  const found = matcher.resolve({ path }, START_LOCATION);
  // An unclaimed path resolves with an empty matched list rather than throwing, so the length
  // decides.
  const route = found.matched.length ? BY_NAME.get(String(found.name)) : undefined;
  if (!route) return null;
  const params: Record<string, string> = {};
  // The matcher leaves values encoded when given a path, so they are decoded here, once.
  for (const [k, v] of Object.entries(found.params)) params[k] = decode(String(v));
  return { route, params, path };
}

/**
 * For addresses that must exist: a mistake in the table shows up as an error at load instead of as
 * a null later.
 */
function mustMatch(address: string): Match {
  const m = matchRoute(address);
  if (!m) throw new Error(`${address} is no route of the table`);
  return m;
}
/**
 * Needs matcher and BY_NAME to be initialised first, so it must stay below them.
 */
const fallback = mustMatch(FALLBACK);

/** Like matchRoute, with the fallback applied. */
export function resolveRoute(address: string): Match {
  // Every unmatched address gets the same shared Match object, so callers must not change it.
  return matchRoute(address) ?? fallback;
}

/**
 * Each TabId has an entry in TABS; FALLBACK covers the undefined that find may return and keeps
 * the result a plain string.
 */
export const tabRoot = (tab: TabId) => TABS.find((t) => t.id === tab)?.root ?? FALLBACK;
