import type { AppContext } from '../../core/context';
import { appShareMessage, sendtoga } from '../../core/actions';
import type { BannerRecord, CityRecord, ProfileRecord, UserRecord } from '../../core/types';
import { sameId } from '../../core/helpers';

export interface CategoryCell {
  id: number;
  label: string;
  key: string;
}

/** The fixed home grid, in display order (ids do not run in grid order). */
export const CATEGORY_GRID: CategoryCell[][] = [
  [
    { id: 1, label: 'Clothing', key: 'Clot' },
    { id: 2, label: 'Footwear', key: 'Foot' },
    { id: 4, label: 'Sports & Fitness', key: 'Spor' },
  ],
  [
    { id: 6, label: 'Electronics & Accesories', key: 'Elec' },
    { id: 5, label: 'Health & Beauty Care', key: 'Heal' },
    { id: 3, label: 'Fashion Accesories', key: 'Fash' },
  ],
  [
    { id: 7, label: 'Jewellery', key: 'Jewe' },
    { id: 8, label: 'Kids', key: 'Kids' },
    { id: 9, label: 'Entertainment', key: 'Ente' },
  ],
];

export interface Sheet {
  id: string;
  open: boolean;
}

export interface LoginData {
  email?: string;
  password?: string;
  name?: string;
  lastname?: string;
  city?: string | number;
  [k: string]: unknown;
}

/** Sheets and popovers are created a tick after their template loads. */
const templateLoad = () => Promise.resolve();

/** Home, settings, disclaimer and contact: one controller, the whole start on every entry. */
export class HomeCtrl {
  slider: BannerRecord[] | undefined = undefined;
  /** Bumped when new slides arrive, so the slide box rebuilds. */
  sliderVersion = 0;
  loginData: LoginData = {};
  loginlogouttext = 'Log Out';
  shoppingtext = false;
  userdata: UserRecord | undefined = undefined;
  userpro: ProfileRecord | never[] = [];
  cities: CityRecord[] | undefined = undefined;

  introSheet: Sheet | undefined = undefined;
  accountSheet: (Sheet & { form: 'login' | 'register' }) | undefined = undefined;
  sharePopover: { open: boolean; event?: Event } | undefined = undefined;
  readonly grid = CATEGORY_GRID;

  constructor(protected readonly ctx: AppContext) {}

  /** The start sequence, steps in order, waiting for nothing. */
  enter(): void {
    const { services, ui } = this.ctx;
    this.ga('Home Page');
    ui.showLoading();
    void templateLoad().then(() => {
      this.introSheet = { id: '2', open: false };
      this.onIntroCreated();
    });
    services.getbanner().success((answer) => {
      this.slider = answer;
      this.sliderVersion++;
      ui.hideLoading();
    });
    this.loginData = {};
    this.loginlogouttext = 'Log Out';
    this.shoppingtext = false;
    this.userdata = services.getuser();
    this.userpro = [];
    const user = this.userdata;
    if (user) {
      services.isshopping(user.id).success((answer) => this.onIsShopping(answer));
      services.findoneuser(user.id).success((answer) => this.onProfile(answer));
    }
    this.loginlogouttext = user ? 'Log Out' : 'Please Login';
    if (!user) this.checkButton('login');
    void templateLoad().then(() => {
      this.sharePopover = { open: false };
    });
    services.viewcity().success((answer) => {
      this.cities = answer;
    });
  }

  protected ga(page: string) {
    sendtoga(this.ctx.platform, this.ctx.settings, page);
  }

  /** The intro sheet's own controller starts when the sheet is created. */
  protected onIntroCreated(): void {}

  /** Opens the account sheet on a form; the account screens fill this in. */
  checkButton(_form: 'login' | 'register'): void {}

  protected onIsShopping(answer: unknown) {
    // 1 (number or text) means the user has a plan; the settings line says "empty" otherwise.
    this.shoppingtext = !sameId(answer, 1);
  }

  protected onProfile(answer: ProfileRecord) {
    this.userpro = answer;
  }

  opensearch() {
    this.ctx.nav.go('/tab/search');
  }

  openMalls() {
    this.ctx.nav.go('/tab/malllist');
  }

  openDiscounts() {
    this.ctx.nav.go('/tab/discount');
  }

  openCategory(id: number) {
    this.ctx.nav.go('/tab/storelist/' + id);
  }

  openPopover(event?: Event) {
    if (!this.sharePopover) return;
    this.sharePopover = { open: true, event };
  }

  closePopover() {
    if (this.sharePopover) this.sharePopover = { open: false };
  }

  /** "Share the app"; the popover stays open. */
  share() {
    this.ga('App shared');
    void this.ctx.platform.share.share(appShareMessage(this.ctx.settings));
  }

  /** The screen is left: its popover goes with it. */
  leave() {
    this.sharePopover = undefined;
  }
}
