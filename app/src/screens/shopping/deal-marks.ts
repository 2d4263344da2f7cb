import type { AppContext } from '../../core/context';
import { newestAlert, unseenOffers } from '../../core/alerts';
import type { PlanDeal, UserRecord } from '../../core/types';

/** When a deal ends, as its row says it. */
export const dealEnds = (d: Pick<PlanDeal, 'validto'>) => (d.validto ? `Ends ${d.validto}` : 'No end date');

/** The plan categories a deal is for, as one line. */
export const dealCategories = (d: Pick<PlanDeal, 'categories'>) => (d.categories ?? []).map((c) => c.name).join(' · ');

export const STORE_PAGE = '/tab/storelist/storepage/';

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
