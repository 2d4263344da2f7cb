import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { MallRow } from '@shopora/contract';
import type { Id } from '../../core/services';
import { PagedList } from '../../shared/PagedList';
import type { Loadable } from '../../shared/screen-load';
import { DEFAULT_LOGO } from './MallPageCtrl';

/** An empty logo shows the default one (null shows none). A mall without a position shows no distance. */
export function mallRowDefaults(row: MallRow): void {
  if (row.logo === '') row.logo = DEFAULT_LOGO;
}

/** The malls of the user's city, page by page; typing searches. */
export class MallListCtrl {
  usercity: Id = 0;
  readonly list: PagedList<MallRow>;
  /** What the screen's content waits for: the list's pages. */
  get load(): Loadable {
    return this.list;
  }

  constructor(private readonly ctx: AppContext) {
    const { services, position } = ctx;
    this.list = new PagedList<MallRow>({
      modes: {
        1: (start) => services.getallmalls(this.usercity, start, position.lat, position.long),
        2: (start, q) => services.searchbymall(this.usercity, q.searchdata, start, position.lat, position.long),
      },
      searchMode: 2,
      prepare: mallRowDefaults,
    });
  }

  get malls(): MallRow[] {
    return this.list.rows;
  }

  enter(): void {
    sendtoga(this.ctx.platform, this.ctx.settings, 'Mall List Page');
    this.usercity = this.ctx.services.getuser()?.city ?? 0;
    this.list.firstPage();
  }

  /** Every change of the text; the old rows go at once, before any answer. */
  doSearch(text: string): void {
    this.list.rows = [];
    this.list.doSearch(text);
  }

  /** The magnifier shows or hides the field. */
  toggleSearch(): void {
    this.list.toggleSearch();
  }

  /** The field's clear icon hides it, and the malls show again without the text. */
  hideSearch(): void {
    this.list.toggleSearch();
    if (this.list.mode !== 1 || this.list.searchdata !== '') this.list.clearSearch();
  }

  loadMore(event?: { target?: unknown } | null): void {
    this.list.loadMore(event);
  }

  open(mall: MallRow): void {
    this.ctx.nav.go('/tab/malllist/mallpage/' + mall.id);
  }
}
