import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { PlanDeal, UserRecord } from '../../core/types';
import { PagedList } from '../../shared/PagedList';
import { dealCategories, dealEnds, DealMarks, STORE_PAGE } from './deal-marks';

/** Every current deal for the user's plan, nearest first, then soonest ending, page by page. */
export class PlanDealsCtrl {
  user: UserRecord | undefined = undefined;
  readonly list: PagedList<PlanDeal>;
  readonly marks: DealMarks;

  constructor(private readonly ctx: AppContext) {
    const { services, position } = ctx;
    this.marks = new DealMarks(ctx);
    this.list = new PagedList<PlanDeal>({
      modes: {
        1: (start) => services.planoffers(this.user?.id ?? 0, this.user?.city ?? 0, position.lat, position.long, start),
      },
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

  ends(d: PlanDeal): string {
    return dealEnds(d);
  }

  categories(d: PlanDeal): string {
    return dealCategories(d);
  }

  isNew(d: PlanDeal): boolean {
    return this.marks.isNew(d);
  }

  open(d: PlanDeal): void {
    this.ctx.nav.go(STORE_PAGE + d.storeid);
  }
}
