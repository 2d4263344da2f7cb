import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { distanceTo, nearestFirst } from '../../core/helpers';
import type { RecommendationRow } from '@shopora/contract';
import type { Id, UserRecord } from '../../core/services';
import { PagedList } from '../../shared/PagedList';
import { allOf, type Loadable } from '../../shared/screen-load';
import { DealsSection } from './DealsSection';

/** Stores recommended for the saved plan, nearest first, distances measured here. */
export class ShoppingBagCtrl {
  user: UserRecord | undefined = undefined;
  ucity: Id = 0;
  readonly list: PagedList<RecommendationRow>;
  /** "Deals for your plan", above the rows. */
  readonly deals: DealsSection;

  constructor(private readonly ctx: AppContext) {
    this.deals = new DealsSection(ctx);
    const { services, position } = ctx;
    const uid = () => this.user?.id ?? 0;
    this.list = new PagedList<RecommendationRow>({
      modes: {
        1: (start, q) => services.getstorebycategories(uid(), this.ucity, start, q.open),
        // A search is one answer. Paging on from it would mix in stores that do not match the text
        // (and repeat rows), so while a text stands there is nothing more to load.
        2: {
          request: (_start, q) => services.getstorebycategoriessearch(uid(), this.ucity, q.searchdata, q.open),
          paged: false,
        },
      },
      searchMode: 2,
      prepare: (row) => {
        row.dist = distanceTo(position, row);
      },
      onAnswer: (rows, first) => {
        if (first) sendtoga(ctx.platform, ctx.settings, 'Shopping Bag Page');
        // Stable: rows at the same distance keep the back-end's order.
        rows.sort(nearestFirst);
      },
    });
  }

  /** The recommendations and the plan's deals: each says in its place when it failed. */
  get load(): Loadable {
    return allOf(this.list, this.deals.load);
  }

  get listing(): RecommendationRow[] {
    return this.list.rows;
  }

  enter(): void {
    this.user = this.ctx.services.getuser();
    if (!this.user) {
      this.ctx.nav.go('/home');
      return;
    }
    this.ucity = this.user.city;
    this.list.firstPage();
    this.deals.enter(this.user);
  }

  /** Under a row: the store's first deal for the plan, and how many more it has. */
  dealLine(row: RecommendationRow): { header: string; more: string } | undefined {
    const [first, ...rest] = row.matches ?? [];
    if (!first) return undefined;
    return { header: first.header, more: rest.length ? `+${rest.length} more` : '' };
  }

  /** Every change of the text; with no text left, the plain recommendations again, page by page. */
  doSearch(text: string): void {
    if (text.trim() === '') this.list.clearSearch();
    else this.list.doSearch(text);
  }

  clearSearch(): void {
    this.list.clearSearch();
  }

  toggleSearch(): void {
    this.list.toggleSearch();
  }

  /** Back in front: the open-now lines are read again. */
  resume(): void {
    this.list.refresh();
  }

  loadMore(event?: { target?: unknown } | null): void {
    this.list.loadMore(event);
  }

  open(row: RecommendationRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.storeid);
  }
}
