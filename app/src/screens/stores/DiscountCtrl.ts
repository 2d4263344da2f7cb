import { sendtoga } from '../../core/actions';
import type { DiscountRow, MainCategory } from '@shopora/contract';
import type { Id, MapPick } from '../../core/services';
import { MapListScreen, type MapListOptions } from '../../shared/map/map-list-screen';

export const NO_DATA = 'NO DATA FOUND';

/** Stores of the city that run offers, narrowed by sub-categories of any category, or searched. */
export class DiscountCtrl extends MapListScreen<DiscountRow> {
  allcat: MainCategory[] = [];
  city: Id = 0;

  protected listOptions(): MapListOptions<DiscountRow> {
    const { services } = this.ctx;
    return {
      modes: {
        1: (start, q) => services.getallstoresdiscount(this.city, ...this.near(start, q)),
        2: (start, q) => services.getcatarraystoreoffer(q.catarray, this.city, ...this.near(start, q)),
        3: (start, q) => services.discountsearch(q.searchdata, this.city, ...this.near(start, q)),
      },
      filterMode: 2,
      searchMode: 3,
    };
  }

  protected mapPick(): MapPick {
    const { mode, catarray, openNow } = this.list;
    return { offers: 1, catarray: mode === 2 ? catarray : '', open: openNow ? 1 : 0 };
  }

  get listing(): DiscountRow[] {
    return this.list.rows;
  }

  get msg(): string {
    return this.list.empty ? NO_DATA : '';
  }

  enter(): void {
    const { services, platform, settings } = this.ctx;
    this.city = services.getuser()?.city ?? 0;
    this.sheets.start(() =>
      this.sheets.track(services.getcategory()).success((answer) => {
        this.allcat = Array.isArray(answer) ? answer : [];
      }),
    );
    sendtoga(platform, settings, 'Discount Page');
    this.list.firstPage();
  }

  open(row: DiscountRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.id);
  }
}
