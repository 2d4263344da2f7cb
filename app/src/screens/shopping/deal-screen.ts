import type { AppContext } from '../../core/context';
import { newestAlert, unseenOffers } from '../../core/alerts';
import type { PlanDeal } from '@shopora/contract';
import type { UserRecord } from '../../core/services';

/**
 * Which deals are new to the user: those of the alerts not yet seen when the screen was entered.
 * Once they are on screen they are marked seen (up to the newest alert), and the badge clears.
 */
export class DealMarks {
  fresh = new Set<string>();

  constructor(private readonly ctx: AppContext) {}

  load(user: UserRecord): void {
    const { services, badge } = this.ctx;
    services.planalerts(user.id).success((answer) => {
      const alerts = Array.isArray(answer) ? answer : [];
      this.fresh = unseenOffers(alerts);
      const upto = newestAlert(alerts);
      if (this.fresh.size === 0 || upto === undefined) return;
      services.planalertsseen(user.id, upto).success(() => badge.cleared());
    });
  }

  isNew(d: Pick<PlanDeal, 'id'>): boolean {
    return this.fresh.has(String(d.id));
  }
}

/** What a screen of deals does with one: says when it ends and what it is for, marks it new, opens its store. */
export class DealScreen {
  readonly marks: DealMarks;

  constructor(protected readonly ctx: AppContext) {
    this.marks = new DealMarks(ctx);
  }

  ends(d: Pick<PlanDeal, 'validto'>): string {
    return d.validto ? `Ends ${d.validto}` : 'No end date';
  }

  /** The plan categories it is for, as one line. */
  categories(d: Pick<PlanDeal, 'categories'>): string {
    return (d.categories ?? []).map((c) => c.name).join(' · ');
  }

  isNew(d: Pick<PlanDeal, 'id'>): boolean {
    return this.marks.isNew(d);
  }

  open(d: Pick<PlanDeal, 'storeid'>): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + d.storeid);
  }
}
