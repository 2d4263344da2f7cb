import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { sameId } from '../../core/helpers';
import type { BrandNews } from '@shopora/contract';
import type { Id } from '../../core/services';
import { PagedList } from '../../shared/PagedList';
import type { Loadable } from '../../shared/screen-load';

/** An entry whose `from` is 1 (number or text) is a new arrival; any other is an offer. */
export const isArrival = (e: BrandNews) => sameId(e.from, 1);

/** One brand's feed of offers and new arrivals in the user's city, page by page. */
export class InNotificationCtrl {
  ucity: Id = 0;
  readonly brand: string;
  readonly list: PagedList<BrandNews>;
  /** What the screen's content waits for: the list's pages. */
  get load(): Loadable {
    return this.list;
  }

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    this.brand = params.id ?? '';
    const { services, position } = ctx;
    this.list = new PagedList<BrandNews>({
      modes: { 1: (start) => services.notificationbrandid(this.brand, this.ucity, position.lat, position.long, start) },
      // A store has many entries: an entry is the same only when all of it is.
      key: (e) => JSON.stringify(e),
    });
  }

  get notifications(): BrandNews[] {
    return this.list.rows;
  }

  enter(): void {
    this.ucity = this.ctx.services.getuser()?.city ?? 0;
    sendtoga(this.ctx.platform, this.ctx.settings, 'In Notification');
    this.list.firstPage();
  }

  loadMore(event?: { target?: unknown } | null): void {
    this.list.loadMore(event);
  }

  opens(e: BrandNews): boolean {
    return e.storeid !== undefined && e.storeid !== null && String(e.storeid) !== '';
  }

  /** An entry opens the store that runs the offer or shows the new arrival. */
  open(e: BrandNews): void {
    if (this.opens(e)) this.ctx.nav.go('/tab/storelist/storepage/' + e.storeid);
  }
}
