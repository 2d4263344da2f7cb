import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { DiscountRow, MainCategory } from '@shopora/contract';
import type { Id } from '../../core/services';
import { PagedList } from '../../shared/PagedList';
import { allOf, ScreenLoad, type Loadable } from '../../shared/screen-load';
import { listMap } from '../../shared/map/list-map';
import type { MapCtrl } from '../../shared/map/MapCtrl';

export const NO_DATA = 'NO DATA FOUND';

/** Stores of the city that run offers, narrowed by sub-categories of any category, or searched. */
export class DiscountCtrl {
  readonly list: PagedList<DiscountRow>;
  /** What the screen's content waits for: the list's pages. */
  get load(): Loadable {
    return allOf(this.list, this.sheets);
  }
  /** The filter sheet's categories: asked again with the list when either failed. */
  readonly sheets = new ScreenLoad();
  /** "Map": the same stores on a map. */
  readonly map: MapCtrl;
  allcat: MainCategory[] = [];
  city: Id = 0;

  constructor(private readonly ctx: AppContext) {
    const { services, position: pos } = ctx;
    this.list = new PagedList<DiscountRow>({
      modes: {
        1: (start, q) =>
          services.getallstoresdiscount(this.city, start, pos.lat, pos.long, q.myorder, q.open, this.map.area),
        2: (start, q) =>
          services.getcatarraystoreoffer(
            q.catarray,
            this.city,
            start,
            pos.lat,
            pos.long,
            q.myorder,
            q.open,
            this.map.area,
          ),
        3: (start, q) =>
          services.discountsearch(q.searchdata, this.city, start, pos.lat, pos.long, q.myorder, q.open, this.map.area),
      },
      filterMode: 2,
      searchMode: 3,
      onAnswer: (_rows, first) => {
        if (first) this.map.listChanged();
      },
    });
    this.map = listMap(
      ctx,
      () => {
        const { checkval, catarray, openNow } = this.list;
        return { offers: 1, catarray: checkval === 2 ? catarray : '', open: openNow ? 1 : 0 };
      },
      () => this.list.firstPage(),
    );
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

  /** Back in front: the open-now lines are read again. */
  resume(): void {
    this.list.refresh();
  }

  leave(): void {
    this.map.leave();
  }

  open(row: DiscountRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.id);
  }
}
