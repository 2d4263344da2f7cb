import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { distanceTo, nearestFirst } from '../../core/helpers';
import type { Id, RecommendationRow, UserRecord } from '../../core/types';
import { PagedList } from '../../shared/PagedList';

/** Stores recommended for the saved plan, nearest first, distances measured here. */
export class ShoppingBagCtrl {
  user: UserRecord | undefined = undefined;
  ucity: Id = 0;
  readonly list: PagedList<RecommendationRow>;

  constructor(private readonly ctx: AppContext) {
    const { services, position } = ctx;
    const uid = () => this.user?.id ?? 0;
    this.list = new PagedList<RecommendationRow>({
      modes: {
        1: (start) => services.getstorebycategories(uid(), this.ucity, start),
        // A search is one answer. Paging on from it would mix in stores that do not match the text
        // (and repeat rows), so while a text stands there is nothing more to load.
        2: {
          request: (_start, q) => services.getstorebycategoriessearch(uid(), this.ucity, q.searchdata),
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

  loadMore(event?: { target?: unknown } | null): void {
    this.list.loadMore(event);
  }

  open(row: RecommendationRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.storeid);
  }
}
