import { Screen } from '../../core/screen';
import { homeOf, type Session } from '../../core/session';
import type { Nav } from '../../core/ui';

export class SignInCtrl extends Screen {
  email = '';
  password = '';

  constructor(
    private readonly session: Session,
    private readonly nav: Nav,
    /** The address that sent the user here, to return to. */
    private readonly next = '',
  ) {
    super();
  }

  enter() {
    this.password = '';
  }

  async signIn() {
    if (this.busy) return;
    if (!this.email.trim() || !this.password) {
      this.error = 'Enter your e-mail and password.';
      return;
    }
    const ok = await this.attempt(async () => {
      const account = await this.session.signIn(this.email.trim(), this.password);
      // Only an address inside the back-office, never one that leads elsewhere.
      const next = /^\/(?!\/)/.test(this.next) && !this.next.startsWith('/signin') ? this.next : '';
      this.nav.replace(next || homeOf(account.role));
    });
    if (!ok) this.password = '';
  }
}
