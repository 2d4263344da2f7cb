import type { Component } from 'vue';
import {
  chatbubblesOutline,
  businessOutline,
  gridOutline,
  imageOutline,
  peopleOutline,
  ribbonOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import type { Role } from './types';

export interface AdminRoute {
  path: string;
  name: string;
  title: string;
  /** Who may open it; empty for the sign-in page, open to all. */
  roles: Role[];
  /** Its entry in the side menu, if any. */
  menu?: { label: string; icon: string };
  load: () => Promise<{ default: Component }>;
}

const ALL: Role[] = ['admin', 'merchant', 'mallmanager'];
const STORE_KEEPERS: Role[] = ['admin', 'merchant'];
const ADMIN: Role[] = ['admin'];

// Each screen is its own lazily loaded chunk.
export const ROUTES: AdminRoute[] = [
  {
    path: '/signin',
    name: 'signin',
    title: 'Sign in',
    roles: [],
    load: () => import('../screens/session/sign-in.vue'),
  },
  {
    path: '/stores',
    name: 'stores',
    title: 'Stores',
    roles: ALL,
    menu: { label: 'Stores', icon: storefrontOutline },
    load: () => import('../screens/stores/store-list.vue'),
  },
  {
    path: '/stores/:id',
    name: 'store',
    title: 'Store',
    roles: STORE_KEEPERS,
    load: () => import('../screens/stores/store-edit.vue'),
  },
  {
    path: '/stores/:id/offers',
    name: 'store-offers',
    title: 'Offers',
    roles: ALL,
    load: () => import('../screens/offers/offer-list.vue'),
  },
  {
    path: '/stores/:id/newarrivals',
    name: 'store-newarrivals',
    title: 'New arrivals',
    roles: STORE_KEEPERS,
    load: () => import('../screens/arrivals/arrival-list.vue'),
  },
  {
    path: '/offers/:id',
    name: 'offer',
    title: 'Offer',
    roles: ALL,
    load: () => import('../screens/offers/offer-edit.vue'),
  },
  {
    path: '/reviews',
    name: 'reviews',
    title: 'Reviews',
    roles: STORE_KEEPERS,
    menu: { label: 'Reviews', icon: chatbubblesOutline },
    load: () => import('../screens/reviews/review-list.vue'),
  },
  {
    path: '/malls',
    name: 'malls',
    title: 'Malls',
    roles: ['admin', 'mallmanager'],
    menu: { label: 'Malls', icon: businessOutline },
    load: () => import('../screens/malls/mall-list.vue'),
  },
  {
    path: '/malls/:id',
    name: 'mall',
    title: 'Mall',
    roles: ['admin', 'mallmanager'],
    load: () => import('../screens/malls/mall-edit.vue'),
  },
  {
    path: '/malls/:id/offers',
    name: 'mall-offers',
    title: 'Mall offers',
    roles: ['admin', 'mallmanager'],
    load: () => import('../screens/offers/offer-list.vue'),
  },
  {
    path: '/banners',
    name: 'banners',
    title: 'Banners',
    roles: ADMIN,
    menu: { label: 'Banners', icon: imageOutline },
    load: () => import('../screens/banners/banner-list.vue'),
  },
  {
    path: '/brands',
    name: 'brands',
    title: 'Brands',
    roles: ADMIN,
    menu: { label: 'Brands', icon: ribbonOutline },
    load: () => import('../screens/brands/brand-list.vue'),
  },
  {
    path: '/brands/:id',
    name: 'brand',
    title: 'Brand',
    roles: ADMIN,
    load: () => import('../screens/brands/brand-edit.vue'),
  },
  {
    path: '/categories',
    name: 'categories',
    title: 'Categories',
    roles: ADMIN,
    menu: { label: 'Categories', icon: gridOutline },
    load: () => import('../screens/categories/category-list.vue'),
  },
  {
    path: '/accounts',
    name: 'accounts',
    title: 'Accounts',
    roles: ADMIN,
    menu: { label: 'Accounts', icon: peopleOutline },
    load: () => import('../screens/accounts/account-list.vue'),
  },
  {
    path: '/accounts/:id',
    name: 'account',
    title: 'Account',
    roles: ADMIN,
    load: () => import('../screens/accounts/account-edit.vue'),
  },
  {
    path: '/audit',
    name: 'audit',
    title: 'Audit log',
    roles: ADMIN,
    menu: { label: 'Audit log', icon: timeOutline },
    load: () => import('../screens/audit/audit-log.vue'),
  },
  {
    path: '/password',
    name: 'password',
    title: 'Change password',
    roles: ALL,
    load: () => import('../screens/session/password-change.vue'),
  },
];

/** The menu entries a role sees, in order. */
export const menuFor = (role: Role) => ROUTES.filter((r) => r.menu && r.roles.includes(role));

/** Whether the role may open the route. */
export const opens = (route: Pick<AdminRoute, 'roles'>, role: Role | undefined) =>
  route.roles.length === 0 || (role !== undefined && route.roles.includes(role));
