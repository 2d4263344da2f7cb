import type { Api } from '../../core/api';
import { Screen } from '../../core/screen';
import type { Account, Role } from '../../core/types';
import type { Nav } from '../../core/ui';

export const ROLE_NAMES: Record<Role, string> = { admin: 'Admin', merchant: 'Merchant', mallmanager: 'Mall manager' };

export class AccountListCtrl extends Screen {
  accounts: Account[] = [];
  ready = false;

  constructor(
    private readonly api: Api,
    private readonly nav: Nav,
  ) {
    super();
  }

  async enter() {
    await this.attempt(async () => {
      this.accounts = await this.api.get<Account[]>('accounts');
    });
    this.ready = true;
  }

  /** What the account manages: its brands or malls. */
  grants(a: Account) {
    if (a.role === 'admin') return 'Everything';
    const names = (a.role === 'merchant' ? a.brands : a.malls).map((g) => g.name);
    return names.join(', ') || 'Nothing granted yet';
  }

  open(a: Account) {
    this.nav.go(`/accounts/${a.id}`);
  }

  add() {
    this.nav.go('/accounts/new');
  }
}
