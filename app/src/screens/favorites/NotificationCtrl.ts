import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { FollowedBrand } from '@shopora/contract';
import type { UserRecord } from '../../core/services';
import { ScreenLoad } from '../../shared/screen-load';

/** The brands whose news the stored user follows: the ones they like. */
export class NotificationCtrl {
  userdata: UserRecord | undefined = undefined;
  /** Undefined until the answer, and for good without a user. */
  notification: FollowedBrand[] | undefined = undefined;
  /** The followed brands: failed, the screen says so in its place (never the empty hint). */
  readonly load = new ScreenLoad();

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { services, ui } = this.ctx;
    this.userdata = services.getuser();
    sendtoga(this.ctx.platform, this.ctx.settings, 'Notification');
    if (!this.userdata) return;
    const { id } = this.userdata;
    this.load.start(() => {
      this.load.track(services.notification(id)).success((answer) => {
        this.notification = Array.isArray(answer) ? answer : [];
        ui.hideLoading();
      });
      ui.showLoading();
    });
  }

  get showHint(): boolean {
    return this.notification !== undefined && this.notification.length === 0;
  }

  gotofavorites(): void {
    this.ctx.nav.go('/tab/favorites');
  }

  open(brand: FollowedBrand): void {
    this.ctx.nav.go('/tab/innotification/' + brand.id);
  }
}
