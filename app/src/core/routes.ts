import type { Component } from 'vue';

export type TabId = 'home' | 'notification' | 'shopping' | 'favorites' | 'setting';

export interface TabDef {
  id: TabId;
  title: string;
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
  name: string;
  pattern: string;
  template: string;
  controller: string;
  tab: TabId;
  load: () => Promise<{ default: Component }>;
}

export const FALLBACK = '/tab/home';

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
    () => import('../screens/favourites/tab-favorites.vue'),
  ),
  r(
    'tab.favoritesstore',
    '/tab/favoritesstore',
    'favoritesstore-list',
    'FavoritesStoreCtrl',
    'favorites',
    () => import('../screens/favourites/favoritesstore-list.vue'),
  ),
  r(
    'tab.notification',
    '/tab/notification',
    'tab-notification',
    'NotificationCtrl',
    'notification',
    () => import('../screens/favourites/tab-notification.vue'),
  ),
  r('tab.search', '/tab/search', 'tab-search', 'Search', 'home', () => import('../screens/stores/tab-search.vue')),
  r(
    'tab.innotification',
    '/tab/innotification/:id',
    'tab-innotification',
    'InNotificationCtrl',
    'notification',
    () => import('../screens/favourites/tab-innotification.vue'),
  ),
  r(
    'tab.setting',
    '/tab/setting',
    'tab-setting',
    'HomeCtrl',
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
    'MallistCtrl',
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
    'HomeCtrl',
    'setting',
    () => import('../screens/home/disclaimer.vue'),
  ),
  r(
    'tab.contact',
    '/tab/setting/contact',
    'contact',
    'HomeCtrl',
    'setting',
    () => import('../screens/home/contact.vue'),
  ),
];

export interface Match {
  route: RouteDef;
  params: Record<string, string>;
  path: string;
}

/** Supplies a missing leading slash and drops a leading "#". */
export function normalise(address: string): string {
  let a = address.trim();
  if (a.startsWith('#')) a = a.slice(1);
  const q = a.search(/[?#]/);
  if (q >= 0) a = a.slice(0, q);
  if (!a.startsWith('/')) a = '/' + a;
  if (a.length > 1 && a.endsWith('/')) a = a.slice(0, -1);
  return a;
}

function matchOne(pattern: string, path: string): Record<string, string> | null {
  const ps = pattern.split('/');
  const as = path.split('/');
  if (ps.length !== as.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < ps.length; i++) {
    const p = ps[i]!;
    const a = as[i]!;
    if (p.startsWith(':')) {
      if (a === '') return null;
      try {
        params[p.slice(1)] = decodeURIComponent(a);
      } catch {
        params[p.slice(1)] = a;
      }
    } else if (p !== a) return null;
  }
  return params;
}

/** The route an address opens, or null when only the fallback applies. */
export function matchRoute(address: string): Match | null {
  const path = normalise(address);
  for (const route of ROUTES) {
    const params = matchOne(route.pattern, path);
    if (params) return { route, params, path };
  }
  return null;
}

/** Like matchRoute, with the fallback applied. */
export function resolveRoute(address: string): Match {
  return matchRoute(address) ?? matchRoute(FALLBACK)!;
}

export const tabRoot = (tab: TabId) => TABS.find((t) => t.id === tab)!.root;
