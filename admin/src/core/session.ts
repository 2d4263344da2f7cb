import { ApiError, type Api } from './api';
import type { Account, Role } from '@shopora/contract/admin/index';

/** The signed-in account, shared by the menu, the route guard and the screens. */
export class Session {
  account: Account | null = null;
  /** False until the server has said whether a session is open. */
  known = false;

  constructor(private readonly api: Api) {}

  /** Asks the server whether this browser's session is still open. */
  async restore(): Promise<void> {
    try {
      this.account = await this.api.get<Account>('session');
    } catch (e) {
      if (!(e instanceof ApiError) || e.status !== 401) throw e;
      this.account = null;
    } finally {
      this.known = true;
    }
  }

  async signIn(email: string, password: string): Promise<Account> {
    this.account = await this.api.post<Account>('session', { email, password });
    this.known = true;
    return this.account;
  }

  async signOut(): Promise<void> {
    try {
      await this.api.del('session');
    } finally {
      this.account = null;
    }
  }

  /** Forgets the account without asking the server, whose session has already ended. */
  ended() {
    this.account = null;
  }

  is(...roles: Role[]): boolean {
    return this.account !== null && roles.includes(this.account.role);
  }
}

const STORES = { path: '/stores', label: 'Stores' };
const HOMES: Record<Role, { path: string; label: string }> = {
  admin: STORES,
  merchant: STORES,
  mallmanager: { path: '/malls', label: 'Malls' },
};

/** Where each role starts. */
export const homeOf = (role: Role) => HOMES[role].path;

/** The name of the page where the role starts, as its menu says it. */
export const homeNameOf = (role: Role) => HOMES[role].label;
