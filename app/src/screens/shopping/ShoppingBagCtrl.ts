import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { coord, getDistance, roundKm } from '../../core/helpers';
import type { Id, RecommendationRow, UserRecord } from '../../core/types';
import { PagedList } from '../../shared/PagedList';

const byDistance = (a: RecommendationRow, b: RecommendationRow) => Number(a.dist) - Number(b.dist);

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
        // The search takes no start: scrolling on after one continues the plain recommendations
        // from the rows shown, so clearing the text never leaves the list stuck at the search's rows.
        2: {
          request: (_start, q) => services.getstorebycategoriessearch(uid(), this.ucity, q.searchdata),
          next: (start) => services.getstorebycategories(uid(), this.ucity, start),
        },
      },
      searchMode: 2,
      prepare: (row) => {
        row.dist = roundKm(getDistance(position.lat, position.long, coord(row.latitude), coord(row.longitude)));
      },
      onAnswer: (rows, first) => {
        if (first) sendtoga(ctx.platform, ctx.settings, 'Shopping Bag Page');
        // Stable: rows at the same distance keep the back-end's order.
        rows.sort(byDistance);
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

  /** Every change of the text, the empty text included. */
  doSearch(text: string): void {
    this.list.doSearch(text);
  }

  /** The field's clear icon: the text goes, and the empty text is searched like any other. */
  clearSearch(): void {
    this.list.datasearch = '';
    this.doSearch('');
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
