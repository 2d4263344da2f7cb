import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { likeCount, sameId } from '../../core/helpers';
import { brandLikes } from '../../core/likes';
import type { LikeableBrand } from '@shopora/contract';
import type { UserRecord } from '../../core/services';
import { PagedList } from '../../shared/PagedList';
import type { Loadable } from '../../shared/screen-load';
import { LOGIN_NEEDED } from './FavoritesCtrl';

/** A brand of the list, with whether the stored user likes it (1) or not (0) as the screen shows it. */
export type ShownBrand = LikeableBrand & { mylike?: number; userlike?: number };

export const DEFAULT_LOGO = 'logo.png';

/** Every brand with its like count and the user's heart; a search by text. */
export class FavoritesStoreCtrl {
  user: UserRecord | undefined = undefined;
  readonly list: PagedList<ShownBrand>;
  /** What the screen's content waits for: the list's pages. */
  get load(): Loadable {
    return this.list;
  }

  constructor(private readonly ctx: AppContext) {
    const { services } = ctx;
    this.list = new PagedList<ShownBrand>({
      modes: {
        1: (start) => services.favoritebrands(start),
        // A search is one answer: no next pages.
        2: { request: (_start, q) => services.favoritesearch(q.searchdata), paged: false },
      },
      searchMode: 2,
      prepare: (row) => this.prepare(row),
      onAnswer: () => sendtoga(ctx.platform, ctx.settings, 'FavoriteStore'),
    });
  }

  get brands(): ShownBrand[] {
    return this.list.rows;
  }

  /** Liking needs the user, like the favourites screen that leads here. */
  enter(): void {
    const { services, ui, nav } = this.ctx;
    this.user = services.getuser();
    if (!this.user) {
      void ui.alert(LOGIN_NEEDED).then(() => nav.go('/home'));
      return;
    }
    this.list.firstPage();
  }

  private prepare(row: ShownBrand): void {
    if (row.logo === '') row.logo = DEFAULT_LOGO;
    const likes = Array.isArray(row.like) ? row.like : [];
    row.mylike = likeCount(row);
    const me = this.user?.id;
    row.userlike = likes.some((l) => sameId(l.user, me)) ? 1 : 0;
  }

  /** The "Search" button: each press searches the field's text anew. */
  doSearch(): void {
    this.list.rows = [];
    this.list.doSearch(this.list.datasearch);
  }

  /** The magnifier: opens the search row, or closes it and lists all brands again. */
  showsearch(): void {
    this.list.toggleSearch();
    if (this.list.showSearch) return;
    this.list.rows = [];
    this.list.searchdata = '';
    this.list.show(1);
  }

  loadMore(event?: { target?: unknown } | null): void {
    this.list.loadMore(event);
  }

  /** The heart changes at once, and goes back to what the back-end holds if it did not take the tap. */
  like(row: ShownBrand): void {
    const user = this.user;
    if (!user) return;
    const from = row.userlike ? 1 : 0;
    const to = from === 1 ? 0 : 1;
    showLike(row, to);
    brandLikes(this.ctx.services).set(user.id, row.id, from, to, (held) => showLike(row, held));
  }
}

/** The row's heart and count in step with a like state. */
function showLike(row: ShownBrand, state: number): void {
  const was = row.userlike ? 1 : 0;
  row.userlike = state;
  if (was !== state) row.mylike = Math.max(0, (row.mylike ?? 0) + (state === 1 ? 1 : -1));
}
