import { resolveRoute, tabRoot, TABS, type Match, type TabId } from './routes';

/**
 * One history of addresses per tab. The tab that shows a screen is its
 * route's tab, wherever it was opened from.
 */
export class TabStacks {
  stacks: Record<TabId, string[]> = { home: [], notification: [], shopping: [], favorites: [], setting: [] };
  selected: TabId = 'home';

  top(tab: TabId = this.selected): string {
    return this.stacks[tab].at(-1) ?? tabRoot(tab);
  }

  depth(tab: TabId = this.selected): number {
    return this.stacks[tab].length;
  }

  private ensureRoot(tab: TabId) {
    if (this.stacks[tab].length === 0) this.stacks[tab].push(tabRoot(tab));
  }

  /** A move inside the app: the address goes on its route's tab; a tab's first screen starts it over. */
  open(address: string): Match {
    const m = resolveRoute(address);
    const tab = m.route.tab;
    this.ensureRoot(tab);
    // Sending the user home must not leave a way back into the screens they were sent from.
    if (m.path === tabRoot(tab)) this.stacks[tab] = [m.path];
    else if (this.top(tab) !== m.path) this.stacks[tab].push(m.path);
    this.selected = tab;
    return m;
  }

  /** An address that arrived from outside (deep link, reload, typed hash). */
  arrive(address: string): Match {
    const m = resolveRoute(address);
    const tab = m.route.tab;
    this.ensureRoot(tab);
    if (this.top(tab) !== m.path) this.stacks[tab].push(m.path);
    this.selected = tab;
    return m;
  }

  /** Back in the current tab; at its first screen it stays. */
  back(): Match {
    const s = this.stacks[this.selected];
    if (s.length > 1) s.pop();
    return resolveRoute(this.top());
  }

  /** Tapping a tab shows the last screen shown in it; tapping the selected tab goes to its first screen. */
  select(tab: TabId): Match {
    if (tab === this.selected) this.stacks[tab] = [tabRoot(tab)];
    this.ensureRoot(tab);
    this.selected = tab;
    return resolveRoute(this.top(tab));
  }
}

export { TABS };
