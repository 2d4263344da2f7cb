import { everyPage } from '../../core/paged';
import type { Api } from '../../core/api';
import { changes, pick } from '../../core/form';
import { RecordEdit } from '../../core/record-edit';
import type { Session } from '../../core/session';
import type { Account, Brand, Mall, Role } from '@shopora/contract/admin/index';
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
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export class AccountEditCtrl extends RecordEdit<Account, AccountForm> {
  brands: Brand[] = [];
  malls: Mall[] = [];

  constructor(
    api: Api,
    private readonly session: Session,
    ui: Ui,
    nav: Nav,
    id: number | null,
  ) {
    super(api, ui, nav, id, {
      path: 'accounts',
      created: 'Account created: tell them their password',
      saved: 'Account saved',
      deleted: 'Account deleted',
    });
  }

  /** The signed-in admin's own account: never disabled or demoted from here. */
  get isSelf() {
    // A new account has no id yet, so it never counts as one's own.
    return this.id !== null && this.session.account?.id === this.id;
  }

  protected async extras() {
    [this.brands, this.malls] = await Promise.all([
      everyPage<Brand>(this.api, 'brands'),
      everyPage<Mall>(this.api, 'malls'),
    ]);
  }

  protected blank(): AccountForm {
    return { email: '', name: '', role: 'merchant', brands: [], malls: [], disabled: false, password: '' };
  }

  protected formOf(a: Account): AccountForm {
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
    // The two checks are separate, so choosing admin clears both lists.
    if (role !== 'merchant') this.form.brands = [];
    if (role !== 'mallmanager') this.form.malls = [];
  }

  get problem() {
    const f = this.form;
    if (!f) return '';
    if (!EMAIL.test(f.email.trim())) return 'Give a valid e-mail address.';
    // The password is counted exactly as typed, since it is also sent untrimmed.
    if (this.isNew && f.password.length < 10) return 'Give a password of at least 10 characters.';
    // For a saved account an empty password means no change and passes; 1 to 9 characters do not.
    if (!this.isNew && f.password && f.password.length < 10) return 'A new password needs at least 10 characters.';
    return '';
  }

  private trimmed(f: AccountForm) {
    return { ...f, email: f.email.trim(), name: f.name.trim() };
  }

  protected createBody(f: AccountForm) {
    // Creation sends every form field but the disabled flag, the password included.
    const { disabled: _, ...fields } = this.trimmed(f);
    return fields;
  }

  /** What changed, and a new password only when one was typed. */
  protected patchBody(a: Account, f: AccountForm) {
    // The password is taken out of both sides before comparing, because a saved account has none
    // to compare with.
    const { password, ...now } = this.trimmed(f);
    // The saved account goes through formOf so that both sides hold ids; otherwise brand objects
    // would be compared with numbers.
    const { password: _, ...saved } = this.formOf(a);
    return { ...changes(saved, now), ...(password ? { password } : {}) };
  }
}
