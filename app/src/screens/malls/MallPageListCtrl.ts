import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { MallStoreRow, SubCategory } from '@shopora/contract';
import type { Id } from '../../core/services';
import { PagedList } from '../../shared/PagedList';
import { allOf, ScreenLoad, type Loadable } from '../../shared/screen-load';
import { listMap } from '../../shared/map/list-map';
import type { MapCtrl } from '../../shared/map/MapCtrl';

/** The stores of one main category inside one mall: filter by sub-category, sort, search. */
export class MallPageListCtrl {
  readonly id: Id;
  readonly mid: Id;
  subcat: SubCategory[] | undefined = undefined;
  readonly list: PagedList<MallStoreRow>;
  /** What the screen's content waits for: the list's pages. */
  get load(): Loadable {
    return allOf(this.list, this.sheets);
  }
  /** The filter sheet's categories: asked again with the list when either failed. */
  readonly sheets = new ScreenLoad();
  /** "Map": the same stores on a map. */
  readonly map: MapCtrl;

  constructor(
    private readonly ctx: AppContext,
    params: { id?: string; mid?: string } = {},
  ) {
    this.id = params.id ?? '';
    this.mid = params.mid ?? '';
    const { services, position } = ctx;
    this.list = new PagedList<MallStoreRow>({
      modes: {
        1: (start, q) =>
          services.mallcategorystore(
            this.id,
            this.mid,
            start,
            position.lat,
            position.long,
            q.myorder,
            q.open,
            this.map.area,
          ),
        2: (start, q) =>
          services.mallcategorystorecat(
            q.catarray,
            this.mid,
            start,
            position.lat,
            position.long,
            q.myorder,
            q.open,
            this.map.area,
          ),
        3: (start, q) =>
          services.mallpagesearch(
            q.searchdata,
            this.id,
            this.mid,
            start,
            position.lat,
            position.long,
            q.myorder,
            q.open,
            this.map.area,
          ),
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
        const open = openNow ? 1 : 0;
        const mall = Number(this.mid);
        return checkval === 2 ? { mall, catarray, open } : { mall, id: Number(this.id), open };
      },
      () => this.list.firstPage(),
    );
  }

  get malllist(): MallStoreRow[] {
    return this.list.rows;
  }

  /** The ticked sub-category ids, in tick order, as last applied. */
  get categoryarray(): string {
    return this.list.catarray;
  }

  enter(): void {
    sendtoga(this.ctx.platform, this.ctx.settings, 'Mall List Page');
    this.sheets.start(() =>
      this.sheets.track(this.ctx.services.getsubcategory(this.id)).success((answer) => {
        this.subcat = Array.isArray(answer) ? answer : [];
      }),
    );
    this.list.firstPage();
  }

  /** Back in front: the open-now lines are read again. */
  resume(): void {
    this.list.refresh();
  }

  leave(): void {
    this.map.leave();
  }

  open(row: MallStoreRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.storeid);
  }
}
