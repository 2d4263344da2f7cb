import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { StoreRow, SubCategory } from '@shopora/contract';
import type { Id } from '../../core/services';
import { PagedList } from '../../shared/PagedList';
import { allOf, ScreenLoad, type Loadable } from '../../shared/screen-load';
import { listMap } from '../../shared/map/list-map';
import type { MapCtrl } from '../../shared/map/MapCtrl';

export const NO_LOCATION = { title: 'Unable to find location', message: 'Please turn on your GPS', button: 'OK' };

/** The stores of one main category: its stores, those with offers, chosen sub-categories, or a search. */
export class StoreListCtrl {
  readonly list: PagedList<StoreRow>;
  /** What the screen's content waits for: the list's pages. */
  get load(): Loadable {
    return allOf(this.list, this.sheets);
  }
  /** The filter sheet's categories: asked again with the list when either failed. */
  readonly sheets = new ScreenLoad();
  /** "Map": the same stores on a map. */
  readonly map: MapCtrl;
  discountstatus = 0;
  subcat: SubCategory[] = [];
  ucity: Id = 0;
  readonly cid: string;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    this.cid = params.cid ?? '';
    const { services, position: pos } = ctx;
    this.list = new PagedList<StoreRow>({
      modes: {
        1: (start, q) =>
          services.getbrandsbycategory(
            this.cid,
            this.ucity,
            start,
            pos.lat,
            pos.long,
            q.myorder,
            q.open,
            this.map.area,
          ),
        2: (start, q) =>
          services.getstorebycategoryoffers(
            this.cid,
            this.ucity,
            start,
            pos.lat,
            pos.long,
            q.myorder,
            q.open,
            this.map.area,
          ),
        3: (start, q) =>
          services.getcatarraystore(q.catarray, this.ucity, start, pos.lat, pos.long, q.myorder, q.open, this.map.area),
        4: (start, q) =>
          services.search(
            q.searchdata,
            this.cid,
            this.ucity,
            start,
            pos.lat,
            pos.long,
            q.myorder,
            q.open,
            this.map.area,
          ),
      },
      filterMode: 3,
      searchMode: 4,
      onAnswer: (_rows, first) => {
        if (first) this.map.listChanged();
      },
    });
    this.map = listMap(
      ctx,
      () => {
        const { checkval, catarray, openNow } = this.list;
        const open = openNow ? 1 : 0;
        if (checkval === 3) return { catarray, open };
        return { id: Number(this.cid), offers: checkval === 2 ? 1 : 0, open };
      },
      () => this.list.firstPage(),
    );
  }

  get brands(): StoreRow[] {
    return this.list.rows;
  }

  enter(): void {
    const { services, platform, settings } = this.ctx;
    sendtoga(platform, settings, 'StoreList');
    this.ucity = services.getuser()?.city ?? 0;
    this.list.firstPage();
    this.sheets.start(() =>
      this.sheets.track(services.getsubcategory(this.cid)).success((answer) => {
        this.subcat = Array.isArray(answer) ? answer : [];
      }),
    );
    this.checkLocation();
  }

  /** Warns when no fix can be had; the list goes on with the shared position. */
  private checkLocation(): void {
    const { platform } = this.ctx;
    const warn = () => void platform.dialogs.alert(NO_LOCATION.message, NO_LOCATION.title, NO_LOCATION.button);
    if (!platform.location) return warn();
    platform.location.current().catch(warn);
  }

  /** The "Discount" toggle; off again means the category's stores in the default order. */
  showdiscount(): void {
    if (this.discountstatus === 0) {
      this.list.show(2);
      this.discountstatus = 1;
    } else {
      this.list.myorder = 0;
      this.list.show(1);
      this.discountstatus = 0;
    }
  }

  /** Back in front: the open-now lines are read again. */
  resume(): void {
    this.list.refresh();
  }

  leave(): void {
    this.map.leave();
  }

  open(row: StoreRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.storeid);
  }
}
