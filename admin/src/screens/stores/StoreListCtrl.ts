import type { Api } from '../../core/api';
import { addressLine } from '@shopora/ui/address.ts';
import { areaAndStreet } from '../../core/format';
import { Paged } from '../../core/paged';
import { Screen } from '../../core/screen';
import type { Session } from '../../core/session';
import type { StoreRow } from '@shopora/contract/admin/index';
import type { Nav } from '../../core/ui';

export class StoreListCtrl extends Screen {
  search = '';
  readonly stores: Paged<StoreRow>;
  /** The first page has come in. */
  ready = false;

  constructor(
    api: Api,
    private readonly session: Session,
    private readonly nav: Nav,
  ) {
    super();
    this.stores = new Paged<StoreRow>(api, 'stores');
  }

  get heading() {
    const a = this.session.account;
    if (a?.role === 'merchant') return a.brands.map((b) => b.name).join(', ') || 'No brand yet';
    // The parentheses matter: + binds tighter than ||, so without them the text would never be
    // empty and the fallback for no malls would never show.
    if (a?.role === 'mallmanager') return 'Stores in ' + (a.malls.map((m) => m.name).join(', ') || 'no mall yet');
    return 'Every store';
  }

  get emptyText() {
    if (this.search.trim()) return `No store matches “${this.search.trim()}”.`;
    return this.session.is('admin') ? 'No stores yet.' : 'No stores are granted to this account yet. Ask Shopora.';
  }

  async enter() {
    await this.load();
  }

  async load() {
    await this.attempt(() => this.stores.first({ search: this.search.trim() }));
    this.ready = true;
  }

  async showMore() {
    await this.attempt(() => this.stores.next());
  }

  /** Where the store is, area first, so that the many stores of one brand tell apart. */
  place(store: StoreRow) {
    return areaAndStreet(addressLine(store));
  }

  /** A merchant's or admin's store opens its editor; a mall manager's its offers. */
  open(store: StoreRow) {
    this.nav.go(store.editable ? `/stores/${store.id}` : `/stores/${store.id}/offers`);
  }
}
