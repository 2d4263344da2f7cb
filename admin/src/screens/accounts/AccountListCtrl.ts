import type { Api } from '../../core/api';
import { RecordList } from '../../core/record-list';
import type { Account, Role } from '@shopora/contract/admin/index';
import type { Nav } from '../../core/ui';

export const ROLE_NAMES: Record<Role, string> = { admin: 'Admin', merchant: 'Merchant', mallmanager: 'Mall manager' };

export class AccountListCtrl extends RecordList<Account> {
  constructor(api: Api, nav: Nav) {
    super(api, nav, 'accounts');
  }

  /** What the account manages: its brands or malls. */
  grants(a: Account) {
    if (a.role === 'admin') return 'Everything';
    const names = (a.role === 'merchant' ? a.brands : a.malls).map((g) => g.name);
    // An account without grants joins to an empty string, which is falsy, so the fallback text is
    // shown.
    return names.join(', ') || 'Nothing granted yet';
  }
}
