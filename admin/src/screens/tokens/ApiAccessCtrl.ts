import type { ApiToken, MadeToken, TokenScope } from '@shopora/contract/admin/tokens';
import { EditedList } from '../../core/edited-list';
import { shortDate, todayIso } from '../../core/format';
import type { Role } from '@shopora/contract/admin/index';

export const SCOPES: { scope: TokenScope; label: string; roles: Role[] }[] = [
  { scope: 'stores:read', label: 'Read stores, offers, new arrivals and reviews', roles: ['merchant', 'mallmanager'] },
  { scope: 'offers:write', label: 'Publish, change and end offers', roles: ['merchant', 'mallmanager'] },
  { scope: 'arrivals:write', label: 'Post and remove new arrivals', roles: ['merchant'] },
  { scope: 'hours:write', label: 'Change opening hours', roles: ['merchant', 'mallmanager'] },
  { scope: 'reviews:reply', label: 'Reply to reviews', roles: ['merchant'] },
];

export interface NewToken {
  name: string;
  scopes: TokenScope[];
}

/** The account's API tokens: made here, each shown once, listed with its last use, revoked at once. */
export class ApiAccessCtrl extends EditedList {
  tokens: ApiToken[] = [];
  form: NewToken = { name: '', scopes: ['stores:read'] };
  /** The token just made: shown until the page is left or it is put away, never again. */
  made: { id: number; name: string; token: string } | null = null;
  copied = false;

  constructor(
    api: ConstructorParameters<typeof EditedList>[0],
    ui: ConstructorParameters<typeof EditedList>[1],
    private readonly role: Role,
    private readonly today = todayIso(),
  ) {
    super(api, ui);
  }

  /** What this role's tokens can do: mall managers keep no arrivals or reviews. */
  get scopes() {
    return SCOPES.filter((s) => s.roles.includes(this.role));
  }

  protected async reload() {
    this.tokens = await this.api.get<ApiToken[]>('tokens');
  }

  has(scope: TokenScope) {
    return this.form.scopes.includes(scope);
  }

  toggle(scope: TokenScope, on: boolean) {
    const rest = this.form.scopes.filter((s) => s !== scope);
    this.form = { ...this.form, scopes: on ? [...rest, scope] : rest };
  }

  scopeLabel(scope: string) {
    return SCOPES.find((s) => s.scope === scope)?.label ?? scope;
  }

  /** "Made 3 Jan · last used 5 Jan", or "never used". */
  usage(t: ApiToken) {
    const day = (iso: string) => shortDate(iso.slice(0, 10), this.today);
    return `Made ${day(t.created)} · ${t.lastused ? `last used ${day(t.lastused)}` : 'never used'}`;
  }

  async create() {
    const name = this.form.name.trim();
    if (!name) {
      this.error = 'Name the token first, after the system that will use it.';
      return;
    }
    if (this.form.scopes.length === 0) {
      this.error = 'Choose at least one thing the token may do.';
      return;
    }
    // Keep the order of the list, whatever order they were ticked in.
    const scopes = SCOPES.map((s) => s.scope).filter((s) => this.form.scopes.includes(s));
    let made: MadeToken | undefined;
    const ok = await this.change(async () => {
      made = await this.api.post<MadeToken>('tokens', { name, scopes });
    });
    if (!ok || !made?.token) return;
    this.made = { id: made.id, name, token: made.token };
    this.copied = false;
    this.form = { name: '', scopes: ['stores:read'] };
  }

  async copy(write: (text: string) => Promise<void>) {
    if (!this.made) return;
    try {
      await write(this.made.token);
      this.copied = true;
    } catch {
      this.error = 'Could not copy: select the token and copy it by hand.';
    }
  }

  /** Puts the new token away; it cannot be shown again. */
  done() {
    this.made = null;
  }

  async revoke(t: ApiToken) {
    const sure = await this.ui.confirm(
      `Revoke “${t.name}”?`,
      'Systems using it are refused from now on. This cannot be undone.',
      'Revoke',
    );
    if (!sure) return;
    if ((await this.change(() => this.api.del(`tokens/${t.id}`), `Revoked “${t.name}”`)) && this.made?.id === t.id)
      this.made = null;
  }
}
