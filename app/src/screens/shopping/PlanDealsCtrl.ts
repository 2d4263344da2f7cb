import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { PlanDeal } from '@shopora/contract';
import type { UserRecord } from '../../core/services';
import { PagedList } from '../../shared/PagedList';
import type { Loadable } from '../../shared/screen-load';
import { DealScreen } from './deal-screen';

/** Every current deal for the user's plan, nearest first, then soonest ending, page by page. */
export class PlanDealsCtrl extends DealScreen {
  user: UserRecord | undefined = undefined;
  readonly list: PagedList<PlanDeal>;
  /** What the screen's content waits for: the list's pages. */
  get load(): Loadable {
    return this.list;
  }

  constructor(ctx: AppContext) {
    super(ctx);
    const { services, position } = ctx;
    this.list = new PagedList<PlanDeal>({
      modes: {
        // The user is read when the request runs, not when the list is built, because it is still
        // undefined in the constructor.
        1: (start) => services.planoffers(this.user?.id ?? 0, this.user?.city ?? 0, position.lat, position.long, start),
      },
      // Only a first page counts as a view; appended pages do not.
      onAnswer: (_rows, first) => {
        if (first) sendtoga(ctx.platform, ctx.settings, 'Plan Deals Page');
      },
    });
  }

  enter(): void {
    this.user = this.ctx.services.getuser();
    if (!this.user) {
      this.ctx.nav.go('/home');
      return;
    }
    this.list.firstPage();
    this.marks.load(this.user);
  }

  loadMore(event?: { target?: unknown } | null): void {
    this.list.loadMore(event);
  }
}
