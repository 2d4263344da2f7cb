import type { Component } from 'vue';
import {
  chatbubblesOutline,
  businessOutline,
  gridOutline,
  imageOutline,
  codeSlashOutline,
  peopleOutline,
  ribbonOutline,
  searchOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import type { Role } from '@shopora/contract/admin/index';
import { ROLES } from '@shopora/contract/admin/fields';

export interface AdminRoute {
  /**
   * Taken below the router's /admin/ base. A part such as :id matches any single segment, so
   * /brands/new opens the row for /brands/:id with the id "new".
   */
  path: string;
  /**
   * Must be unique: the guard looks rows up by name, and vue-router drops an earlier route when a
   * later one takes its name.
   */
  name: string;
  /**
   * Travels in the route's meta and becomes the first part of the document title.
   */
  title: string;
  /** Who may open it; empty for the sign-in page, open to all. */
  roles: Role[];
  /** Its entry in the side menu, if any. */
  menu?: { label: string; icon: string };
  /**
   * A function and not a promise: an import() called right in the table would fetch the screens at
   * start-up.
   */
  load: () => Promise<{ default: Component }>;
}

const ALL: Role[] = [...ROLES];
/**
 * Leaves out mallmanager, who can open a store's offers through ALL but not the store's editor,
 * its new arrivals or the reviews.
 */
const STORE_KEEPERS: Role[] = ['admin', 'merchant'];
const ADMIN: Role[] = ['admin'];

type Load = AdminRoute['load'];
const page = (path: string, name: string, title: string, roles: Role[], load: Load, menu?: AdminRoute['menu']) => ({
  path,
  name,
  title,
  roles,
  load,
  ...(menu && { menu }),
});
const MALL_KEEPERS: Role[] = ['admin', 'mallmanager'];
/** Those who keep stores' content themselves and may connect their own systems. */
const SHOP_KEEPERS: Role[] = ['merchant', 'mallmanager'];

// Each screen is its own lazily loaded chunk.
export const ROUTES: AdminRoute[] = [
  page('/signin', 'signin', 'Sign in', [], () => import('../screens/session/sign-in.vue')),
  page('/stores', 'stores', 'Stores', ALL, () => import('../screens/stores/store-list.vue'), {
    label: 'Stores',
    icon: storefrontOutline,
  }),
  page('/stores/:id', 'store', 'Store', STORE_KEEPERS, () => import('../screens/stores/store-edit.vue')),
  page('/stores/:id/offers', 'store-offers', 'Offers', ALL, () => import('../screens/offers/offer-list.vue')),
  page(
    '/stores/:id/newarrivals',
    'store-newarrivals',
    'New arrivals',
    STORE_KEEPERS,
    () => import('../screens/arrivals/arrival-list.vue'),
  ),
  page('/offers/:id', 'offer', 'Offer', ALL, () => import('../screens/offers/offer-edit.vue')),
  page('/reviews', 'reviews', 'Reviews', STORE_KEEPERS, () => import('../screens/reviews/review-list.vue'), {
    label: 'Reviews',
    icon: chatbubblesOutline,
  }),
  page('/malls', 'malls', 'Malls', MALL_KEEPERS, () => import('../screens/malls/mall-list.vue'), {
    label: 'Malls',
    icon: businessOutline,
  }),
  page('/malls/:id', 'mall', 'Mall', MALL_KEEPERS, () => import('../screens/malls/mall-edit.vue')),
  page(
    '/malls/:id/offers',
    'mall-offers',
    'Mall offers',
    MALL_KEEPERS,
    () => import('../screens/offers/offer-list.vue'),
  ),
  page('/banners', 'banners', 'Banners', ADMIN, () => import('../screens/banners/banner-list.vue'), {
    label: 'Banners',
    icon: imageOutline,
  }),
  page('/brands', 'brands', 'Brands', ADMIN, () => import('../screens/brands/brand-list.vue'), {
    label: 'Brands',
    icon: ribbonOutline,
  }),
  page('/brands/:id', 'brand', 'Brand', ADMIN, () => import('../screens/brands/brand-edit.vue')),
  page('/categories', 'categories', 'Categories', ADMIN, () => import('../screens/categories/category-list.vue'), {
    label: 'Categories',
    icon: gridOutline,
  }),
  page('/searchwords', 'searchwords', 'Search words', ADMIN, () => import('../screens/searchwords/search-words.vue'), {
    label: 'Search words',
    icon: searchOutline,
  }),
  page('/accounts', 'accounts', 'Accounts', ADMIN, () => import('../screens/accounts/account-list.vue'), {
    label: 'Accounts',
    icon: peopleOutline,
  }),
  page('/accounts/:id', 'account', 'Account', ADMIN, () => import('../screens/accounts/account-edit.vue')),
  page('/audit', 'audit', 'Audit log', ADMIN, () => import('../screens/audit/audit-log.vue'), {
    label: 'Audit log',
    icon: timeOutline,
  }),
  page('/apiaccess', 'apiaccess', 'API access', SHOP_KEEPERS, () => import('../screens/tokens/api-access.vue'), {
    label: 'API access',
    icon: codeSlashOutline,
  }),
  page('/password', 'password', 'Change password', ALL, () => import('../screens/session/password-change.vue')),
];

/** The page of every address the table has no route for. */
export const NOT_FOUND = { title: 'Page not found', load: () => import('../screens/session/not-found.vue') };

/** The menu entries a role sees, in order. */
export const menuFor = (role: Role) => ROUTES.filter((r) => r.menu && r.roles.includes(role));

/** Whether the role may open the route. */
export const opens = (route: Pick<AdminRoute, 'roles'>, role: Role | undefined) =>
  route.roles.length === 0 || (role !== undefined && route.roles.includes(role));
