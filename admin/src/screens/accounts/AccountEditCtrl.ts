import type { Api } from '../../core/api';
import { changes, pick } from '../../core/form';
import { Screen } from '../../core/screen';
import type { Session } from '../../core/session';
import type { Account, Brand, Mall, Role } from '../../core/types';
import type { Nav, Ui } from '../../core/ui';

export interface AccountForm {
  email: string;
  name: string;
  role: Role;
  brands: number[];
  malls: number[];
  disabled: boolean;
  /** Empty: unchanged (a new account needs one). */
  password: string;
}

const ids = (gs: { id: number }[]) => gs.map((g) => g.id);

export class AccountEditCtrl extends Screen {
  account: Account | null = null;
  form: AccountForm | null = null;
  brands: Brand[] = [];
  malls: Mall[] = [];
  saving = false;

  constructor(
    private readonly api: Api,
    private readonly session: Session,
    private readonly ui: Ui,
    private readonly nav: Nav,
    /** Null for a new account. */
    readonly id: number | null,
  ) {
    super();
  }

  get isNew() {
    return this.id === null;
  }

  /** The signed-in admin's own account: never disabled or demoted from here. */
  get isSelf() {
    return this.id !== null && this.session.account?.id === this.id;
  }

  async enter() {
    await this.attempt(async () => {
      [this.brands, this.malls] = await Promise.all([this.api.get<Brand[]>('brands'), this.api.get<Mall[]>('malls')]);
      if (this.id === null) {
        this.form = { email: '', name: '', role: 'merchant', brands: [], malls: [], disabled: false, password: '' };
        return;
      }
      this.account = await this.api.get<Account>(`accounts/${this.id}`);
      this.form = this.formOf(this.account);
    });
  }

  private formOf(a: Account): AccountForm {
    return {
      ...pick(a, ['email', 'name', 'role', 'disabled']),
      brands: ids(a.brands),
      malls: ids(a.malls),
      password: '',
    };
  }

  /** A new role starts with no grants of the other kind. */
  chooseRole(role: Role) {
    if (!this.form) return;
    this.form.role = role;
    if (role !== 'merchant') this.form.brands = [];
    if (role !== 'mallmanager') this.form.malls = [];
  }

  get problem() {
    const f = this.form;
    if (!f) return '';
    if (!/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(f.email.trim())) return 'Give a valid e-mail address.';
    if (this.isNew && f.password.length < 10) return 'Give a password of at least 10 characters.';
    if (!this.isNew && f.password && f.password.length < 10) return 'A new password needs at least 10 characters.';
    return '';
  }

  async save() {
    if (!this.form || this.saving) return;
    if (this.problem) {
      this.error = this.problem;
      return;
    }
    const { password, ...rest } = this.form;
    const body = { ...rest, email: rest.email.trim(), name: rest.name.trim() };
    this.saving = true;
    const ok = await this.attempt(async () => {
      if (this.id === null) {
        const { disabled: _, ...fields } = body;
        const made = await this.api.post<Account>('accounts', { ...fields, password });
        this.nav.replace(`/accounts/${made.id}`);
        return;
      }
      const { password: _, ...saved } = this.formOf(this.account!);
      const diff = { ...changes(saved, body), ...(password ? { password } : {}) };
      if (Object.keys(diff).length === 0) return;
      this.account = await this.api.patch<Account>(`accounts/${this.id}`, diff);
      this.form = this.formOf(this.account);
    });
    this.saving = false;
    if (ok) this.ui.toast(this.isNew ? 'Account created: tell them their password' : 'Account saved');
  }
}
