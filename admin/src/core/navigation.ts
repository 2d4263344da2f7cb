import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { NOT_FOUND, ROUTES, opens } from './routes';
import { homeOf, type Session } from './session';
import type { Nav } from './ui';

/** The router's table: the pages, the front door `/` and, last, every other address. */
export const routeRecords = (): RouteRecordRaw[] => [
  ...ROUTES.map((r) => ({ path: r.path, name: r.name, component: r.load, meta: { title: r.title } })),
  // Never shown: the guard sends the front door on to sign-in or the role's home.
  { path: '/', name: 'home', component: NOT_FOUND.load },
  { path: '/:rest(.*)*', name: 'notfound', component: NOT_FOUND.load, meta: { title: NOT_FOUND.title } },
];

/** Where a visit to the route named `name` (at `fullPath`) ends: true to open it, or another address. */
export function destination(session: Session, name: string | undefined, fullPath: string): true | string {
  const account = session.account;
  if (name === 'notfound') return true;
  if (name === 'home') return account ? homeOf(account.role) : '/signin';
  const def = ROUTES.find((r) => r.name === name);
  if (!account) return def?.name === 'signin' ? true : `/signin?next=${encodeURIComponent(fullPath)}`;
  if (!def || def.name === 'signin') return homeOf(account.role);
  return opens(def, account.role) ? true : homeOf(account.role);
}

/** The router over the route table; a page needs a session and a role that may open it. */
export function createNavigation(session: Session): { router: Router; nav: Nav } {
  const router = createRouter({ history: createWebHistory('/admin/'), routes: routeRecords() });
  router.beforeEach(async (to) => {
    if (!session.known) await session.restore().catch(() => undefined);
    return destination(session, typeof to.name === 'string' ? to.name : undefined, to.fullPath);
  });
  router.afterEach((to) => {
    const title = to.meta.title as string | undefined;
    document.title = title ? `${title} · Shopora back-office` : 'Shopora back-office';
  });
  const nav: Nav = {
    go: (path) => void router.push(path),
    replace: (path) => void router.replace(path),
  };
  return { router, nav };
}
