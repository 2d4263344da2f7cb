/*
 * Builds the router from the route table and guards it with the session. Before a page opens, the
 * guard settles who is signed in, then lets the page through or redirects to the sign-in page or
 * the role's home. The title is set once the navigation is over.
 */
import { createRouter, createWebHistory, type Router } from 'vue-router';
import { ROUTES, opens } from './routes';
import { homeOf, type Session } from './session';
import type { Nav } from './ui';

/** The router over the route table; a page needs a session and a role that may open it. */
export function createNavigation(session: Session): { router: Router; nav: Nav } {
  const router = createRouter({
    history: createWebHistory('/admin/'),
    routes: [
      ...ROUTES.map((r) => ({ path: r.path, name: r.name, component: r.load, meta: { title: r.title } })),
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  });
  router.beforeEach(async (to) => {
    // restore sets known even when it fails, so the server is not asked again on each navigation;
    // a swallowed failure leaves no account and leads to the sign-in page.
    if (!session.known) await session.restore().catch(() => undefined);
    const account = session.account;
    const def = ROUTES.find((r) => r.name === to.name);
    if (!account) return def?.name === 'signin' ? true : { path: '/signin', query: { next: to.fullPath } };
    if (!def || def.name === 'signin') return homeOf(account.role);
    return opens(def, account.role) ? true : homeOf(account.role);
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
