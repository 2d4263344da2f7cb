import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { sameId, toggleTicked } from '../../core/helpers';
import type { MainCategory, PlanEntry, SubCategory } from '@shopora/contract';
import type { UserRecord, Id } from '../../core/services';
import { ScreenLoad } from '../../shared/screen-load';

/** A sub-category with the plan screen's check mark. */
export type CheckedSubCategory = SubCategory & { type?: boolean };
/** A category as the plan screen shows it: its heading style, and its sub-categories checked or not. */
export type PlanCategory = Omit<MainCategory, 'subcategory'> & { font?: string; subcategory: CheckedSubCategory[] };

export const EMPTY_PLAN_NOTE = 'Select at least one product first';
const NOTE_MS = 1500;

/** Choosing the sub-categories of the user's shopping plan. */
export class ShoppingCtrl {
  user: UserRecord | undefined = undefined;
  categories: PlanCategory[] | undefined = undefined;
  /** The selection: what "Submit Plan" saves. */
  bigbag: PlanEntry[] = [];
  /** Counts the two start-up answers; the saved plan is marked on the second. */
  check1 = 0;
  bigbagplan: { user: Id; category: string } | undefined = undefined;
  /** Open sections, by position; all start closed. */
  opened: boolean[] = [];
  /** The back-end holds a plan: its deals are a tap away. */
  planSaved = false;
  /** The plan and the categories: failed, the screen says so in its place. */
  readonly load = new ScreenLoad();

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { services, ui, nav } = this.ctx;
    ui.showLoading();
    sendtoga(this.ctx.platform, this.ctx.settings, 'Shopping Page');
    this.user = services.getuser();
    if (!this.user) nav.go('/home');
    const user = this.user;
    const { load } = this;
    load.start(() => {
      this.check1 = 0;
      if (user)
        load.track(services.getshoppingbag(user.id)).success((answer) => {
          ui.hideLoading();
          this.bigbag = Array.isArray(answer) ? answer : [];
          this.planSaved = this.bigbag.length > 0;
          this.fillbagtocategory();
        });
      load.track(services.getcategory()).success((answer) => {
        this.categories = Array.isArray(answer) ? answer : [];
        this.fillbagtocategory();
      });
    });
  }

  /** Runs on each start-up answer; marks only once both are in. */
  fillbagtocategory(): void {
    if (this.check1 === 0) {
      this.check1 = 1;
      return;
    }
    for (const main of this.categories ?? []) {
      for (const sub of main.subcategory ?? []) {
        // Every tick is set from the plan, so ticks and the selection agree.
        sub.type = this.bigbag.some((e) => sameId(e.id, sub.id));
        if (sub.type) main.font = 'assertive';
      }
    }
  }

  isOpen(i: number): boolean {
    return this.opened[i] === true;
  }

  toggleSection(i: number): void {
    this.opened[i] = !this.isOpen(i);
  }

  /** Toggles the sub-category in the selection; its tick follows. */
  addtobag(sub: CheckedSubCategory): void {
    toggleTicked(this.bigbag, sub);
  }

  submitplan(): void {
    const user = this.user;
    if (!user) return;
    if (this.bigbag.length === 0) {
      this.ctx.ui.popup(EMPTY_PLAN_NOTE, NOTE_MS);
      return;
    }
    this.bigbagplan = { user: user.id, category: this.bigbag.map((e) => String(e.id)).join(',') };
    this.ctx.services.saveshoppingbag(this.bigbagplan).success(() => this.ctx.nav.go('/tab/shoppingbag'));
  }

  /** Empties the saved plan; on the answer the ticks, highlights and selection go together. */
  clear(): void {
    const user = this.user;
    if (!user) return;
    this.ctx.services.clearshoppingbag(user.id).success(() => {
      for (const main of this.categories ?? []) {
        main.font = '';
        for (const sub of main.subcategory ?? []) sub.type = false;
      }
      this.bigbag = [];
      this.planSaved = false;
    });
  }

  /** New deals for the plan, as the Bag tab's badge counts them. */
  get newDeals(): number {
    return this.ctx.badge.unseen;
  }

  /** The saved plan's deals and stores. */
  showDeals(): void {
    this.ctx.nav.go('/tab/shoppingbag');
  }
}
