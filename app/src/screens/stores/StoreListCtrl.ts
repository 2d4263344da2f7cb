import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { StoreRow, SubCategory } from '@shopora/contract';
import type { Id, MapPick } from '../../core/services';
import { MapListScreen, type MapListOptions } from '../../shared/map/map-list-screen';

export const NO_LOCATION = { title: 'Unable to find location', message: 'Please turn on your GPS', button: 'OK' };

/** The stores of one main category: its stores, those with offers, chosen sub-categories, or a search. */
export class StoreListCtrl extends MapListScreen<StoreRow> {
  discountstatus = 0;
  subcat: SubCategory[] = [];
  ucity: Id = 0;
  readonly cid: string;

  constructor(ctx: AppContext, params: Record<string, string> = {}) {
    super(ctx);
    this.cid = params.cid ?? '';
  }

  protected listOptions(): MapListOptions<StoreRow> {
    const { services } = this.ctx;
    return {
      modes: {
        1: (start, q) => services.getbrandsbycategory(this.cid, this.ucity, ...this.near(start, q)),
        2: (start, q) => services.getstorebycategoryoffers(this.cid, this.ucity, ...this.near(start, q)),
        3: (start, q) => services.getcatarraystore(q.catarray, this.ucity, ...this.near(start, q)),
        4: (start, q) => services.search(q.searchdata, this.cid, this.ucity, ...this.near(start, q)),
      },
      filterMode: 3,
      searchMode: 4,
    };
  }

  protected mapPick(): MapPick {
    const { mode, catarray, openNow } = this.list;
    const open = openNow ? 1 : 0;
    if (mode === 3) return { catarray, open };
    return { id: Number(this.cid), offers: mode === 2 ? 1 : 0, open };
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
      this.list.sort = 0;
      this.list.show(1);
      this.discountstatus = 0;
    }
  }

  open(row: StoreRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.storeid);
  }
}
