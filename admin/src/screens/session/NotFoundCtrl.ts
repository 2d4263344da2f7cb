import { homeNameOf, homeOf, type Session } from '../../core/session';
import type { Nav } from '../../core/ui';

/** An address the back-office has no page for: says so, and offers the way home. */
export class NotFoundCtrl {
  constructor(
    private readonly session: Session,
    private readonly nav: Nav,
    /** The address asked for, inside the back-office ('/stores/28/reviews'). */
    readonly address: string,
  ) {}

  /** Where home is: the role's first page, or sign-in when signed out. */
  get home(): string {
    return this.session.account ? homeOf(this.session.account.role) : '/signin';
  }

  get homeLabel(): string {
    if (!this.session.account) return 'Go to sign in';
    return `Go to ${homeNameOf(this.session.account.role)}`;
  }

  goHome() {
    this.nav.replace(this.home);
  }
}
