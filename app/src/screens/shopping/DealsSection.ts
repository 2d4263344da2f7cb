import type { PlanDeal, PlanEntry } from '@shopora/contract';
import type { UserRecord } from '../../core/services';
import { ScreenLoad } from '../../shared/screen-load';
import { DealScreen } from './deal-screen';

/** Deals the section shows; "View All" leads to every one. */
export const SECTION_DEALS = 4;
export const NO_PLAN_NOTE = 'Add products to your plan to see the deals for them here.';
/**
 * The deals keep to the shopper's city and to the server's radius (PLAN_DEALS_KM, 15 by default);
 * a no-break space keeps "15 km" on one line.
 */
export const NO_DEALS_LINE = 'No deals for your plan in your city within 15\u00a0km of you right now.';
export const NO_DEALS_NOTE = `${NO_DEALS_LINE} We will let you know when one starts.`;

export interface DealGroup {
  name: string;
  deals: PlanDeal[];
}

/**
 * "Deals for your plan" above the recommendations: the nearest deals for the plan, grouped by the
 * plan category each is for (a deal for two goes under the first), and a line saying why when
 * there are none.
 */
export class DealsSection extends DealScreen {
  /** The first page of the deals, once it has arrived. */
  deals: PlanDeal[] | undefined = undefined;
  plan: PlanEntry[] | undefined = undefined;
  /** The plan and the deals: failed, the section says so in its place, with Retry. */
  readonly load = new ScreenLoad();

  enter(user: UserRecord): void {
    const { services, position } = this.ctx;
    this.load.start(() => {
      this.load.track(services.getshoppingbag(user.id)).success((answer) => {
        this.plan = Array.isArray(answer) ? answer : [];
      });
      this.load.track(services.planoffers(user.id, user.city, position.lat, position.long, 0)).success((answer) => {
        this.deals = Array.isArray(answer) ? answer : [];
      });
    });
    this.marks.load(user);
  }

  get groups(): DealGroup[] {
    const out = new Map<string, DealGroup>();
    for (const d of (this.deals ?? []).slice(0, SECTION_DEALS)) {
      const name = d.categories?.[0]?.name ?? '';
      const g = out.get(name) ?? { name, deals: [] };
      g.deals.push(d);
      out.set(name, g);
    }
    return [...out.values()];
  }

  /** Why the section is empty, once both answers say it is. */
  get note(): string | undefined {
    if (this.load.state === 'error') return undefined;
    if (this.plan?.length === 0) return NO_PLAN_NOTE;
    if (this.deals?.length === 0) return NO_DEALS_NOTE;
    return undefined;
  }

  get waiting(): boolean {
    return this.load.state === 'loading' && this.deals === undefined && this.plan?.length !== 0;
  }

  get hasDeals(): boolean {
    return (this.deals?.length ?? 0) > 0;
  }

  viewAll(): void {
    this.ctx.nav.go('/tab/plandeals');
  }
}
