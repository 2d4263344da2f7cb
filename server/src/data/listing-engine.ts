import type { Db, Param } from '../db/contract.ts';
import type { ListingPlan } from './listing-plan.ts';
import type { Nearest } from './nearest.ts';
import type { Statement, Terms } from './terms.ts';

/** How one engine answers the parts of a listing where the engines differ. */
export interface ListingEngine {
  /** The offers whose headline or name may hold the text, from the engine's text index. */
  textMatches(text: string): Statement;
  /**
   * The listing rows of the offers `sql` gives, over `f`, with the values of its own placeholders:
   * the offers first, each probing its rows.
   */
  probing(plan: ListingPlan, sql: string): { from: string; fromParams: Param[] };
  /** The test that the text index's matches still need. */
  literal(plan: ListingPlan): Terms;
  /** The plan's `need` placed stores nearest to its position, from the spatial index; `all` when there are no more. */
  nearest(db: Db, plan: ListingPlan): Promise<Nearest>;
}
