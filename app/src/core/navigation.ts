import { reactive } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { PATH_OPTIONS, ROUTE_RECORDS, type Match, type TabId } from './routes';
import { TabStacks } from './tabs';
import type { Navigator } from './ui';

export interface NavState {
  tabs: TabStacks;
  /** Bumps on every entry, so each entry mounts a fresh screen. */
  entry: number;
  /** The shown screen has one to go back to in its tab, as it was when it was entered. */
  backable: boolean;
}

export function createNavigation() {
  const state = reactive<NavState>({ tabs: new TabStacks(), entry: 0, backable: false }) as NavState;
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
  const router: Router = createRouter({ history: createWebHashHistory(), routes: ROUTE_RECORDS, ...PATH_OPTIONS });

  // An address no screen claims has been redirected to the fallback before this runs.
  router.beforeEach((to) => {
    // A step back counts for the one navigation it started.
    const back = popped;
    popped = false;
    if (internal === to.path) {
      internal = null;
      return true;
    }
    if (back) {
      // The browser's back goes back in the current tab, whatever entry it popped to.
      const b = state.tabs.back();
      if (b.path !== to.path) {
        internal = b.path;
        return { path: b.path, force: true };
      }
      return true;
    }
    state.tabs.arrive(to.path);
    return true;
  });

  router.afterEach((_to, _from, failure) => {
    lastPosition = position();
    if (failure) return;
    state.backable = state.tabs.depth() > 1;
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
