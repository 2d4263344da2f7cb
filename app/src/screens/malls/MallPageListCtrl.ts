import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { MallStoreRow, SubCategory } from '@shopora/contract';
import type { Id, MapPick } from '../../core/services';
import { MapListScreen, type MapListOptions } from '../../shared/map/map-list-screen';

/** The stores of one main category inside one mall: filter by sub-category, sort, search. */
export class MallPageListCtrl extends MapListScreen<MallStoreRow> {
  readonly id: Id;
  readonly mid: Id;
  subcat: SubCategory[] | undefined = undefined;

  constructor(ctx: AppContext, params: { id?: string; mid?: string } = {}) {
    super(ctx);
    this.id = params.id ?? '';
    this.mid = params.mid ?? '';
  }

  protected listOptions(): MapListOptions<MallStoreRow> {
    const { services } = this.ctx;
    return {
      modes: {
        1: (start, q) => services.mallcategorystore(this.id, this.mid, ...this.near(start, q)),
        2: (start, q) => services.mallcategorystorecat(q.catarray, this.mid, ...this.near(start, q)),
        3: (start, q) => services.mallpagesearch(q.searchdata, this.id, this.mid, ...this.near(start, q)),
      },
      filterMode: 2,
      searchMode: 3,
    };
  }

  protected mapPick(): MapPick {
    const { mode, catarray, openNow } = this.list;
    const open = openNow ? 1 : 0;
    const mall = Number(this.mid);
    return mode === 2 ? { mall, catarray, open } : { mall, id: Number(this.id), open };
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

  open(row: MallStoreRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.storeid);
  }
}
