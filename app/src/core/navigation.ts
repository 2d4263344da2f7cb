import { reactive } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { FALLBACK, matchRoute, resolveRoute, type Match, type TabId } from './routes';
import { TabStacks } from './tabs';
import type { Navigator } from './ui';

const Empty = { render: () => null };

export interface NavState {
  tabs: TabStacks;
  current: Match;
  /** Bumps on every entry, so each entry mounts a fresh screen. */
  entry: number;
}

export function createNavigation() {
  const state = reactive<NavState>({ tabs: new TabStacks(), current: resolveRoute(FALLBACK), entry: 0 }) as NavState;
  let internal: string | null = null;
  let popped = false;
  // vue-router numbers its history entries; only a lower number is a step back.
  // A typed or linked hash makes a new entry and is an arrival, not a back.
  const position = () => (history.state as { position?: unknown } | null)?.position;
  let lastPosition: unknown = position();
  // Ahead of the router's own listener, which would otherwise start the navigation first.
  window.addEventListener('popstate', (e) => {
    const p = (e.state as { position?: unknown } | null)?.position;
    popped = typeof p === 'number' && typeof lastPosition === 'number' && p < lastPosition;
  });
  const router: Router = createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/:any(.*)*', component: Empty }],
  });

  router.beforeEach((to) => {
    // A step back counts for the one navigation it started.
    const back = popped;
    popped = false;
    const m = matchRoute(to.path);
    if (!m) {
      internal = null;
      return { path: FALLBACK, replace: true };
    }
    if (internal === m.path) {
      internal = null;
      return true;
    }
    if (back) {
      // The browser's back goes back in the current tab, whatever entry it popped to.
      const b = state.tabs.back();
      if (b.path !== m.path) {
        internal = b.path;
        return { path: b.path, force: true };
      }
      return true;
    }
    state.tabs.arrive(m.path);
    return true;
  });

  router.afterEach((to, _from, failure) => {
    lastPosition = position();
    if (failure) return;
    state.current = resolveRoute(to.path);
    state.entry++;
  });

  const move = (m: Match, replace = false) => {
    internal = m.path;
    void (replace ? router.replace({ path: m.path, force: true }) : router.push({ path: m.path, force: true }));
  };

  const navigator: Navigator & { selectTab(tab: TabId): void } = {
    go(address) {
      move(state.tabs.open(address));
    },
    back() {
      move(state.tabs.back(), true);
    },
    selectTab(tab) {
      move(state.tabs.select(tab));
    },
  };

  return { state, router, navigator };
}
