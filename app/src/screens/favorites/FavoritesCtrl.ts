import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { likeCount } from '../../core/helpers';
import type { FavouriteBrand } from '@shopora/contract';
import type { UserRecord } from '../../core/services';
import { ScreenLoad } from '../../shared/screen-load';

export type FavoriteRow = FavouriteBrand & { userlike?: number };

export const LOGIN_NEEDED = 'Please Login to access this section';

/** The brands the stored user likes, each with everyone's like count. */
export class FavoritesCtrl {
  user: UserRecord | undefined = undefined;
  /** Undefined until the answer: neither the hint nor rows show before it. */
  favorites: FavoriteRow[] | undefined = undefined;
  /** The liked brands: failed, the screen says so in its place (never the empty hint). */
  readonly load = new ScreenLoad();

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { services, ui, nav } = this.ctx;
    sendtoga(this.ctx.platform, this.ctx.settings, 'Favorites Page');
    this.user = services.getuser();
    this.favorites = undefined;
    if (!this.user) {
      // No overlay here: it would sit above the alert and block its button.
      void ui.alert(LOGIN_NEEDED).then(() => nav.go('/home'));
      return;
    }
    const { id } = this.user;
    this.load.start(() => {
      ui.showLoading();
      this.load.track(services.getuserlike(id)).success((answer) => {
        ui.hideLoading();
        const rows = Array.isArray(answer) ? (answer as FavoriteRow[]) : [];
        for (const row of rows) row.userlike = likeCount(row);
        this.favorites = rows;
      });
    });
  }

  get showHint(): boolean {
    return this.favorites !== undefined && this.favorites.length === 0;
  }

  gotofavoriteslist(): void {
    this.ctx.nav.go('/tab/favoritesstore');
  }

  /** A liked brand opens its stores. */
  open(f: FavoriteRow): void {
    if (f.id !== undefined && f.id !== null && String(f.id) !== '') this.ctx.nav.go('/tab/brandstorelist/' + f.id);
  }
}
