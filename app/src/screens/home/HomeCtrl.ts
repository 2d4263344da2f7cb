import { appShareMessage, share } from '../../core/actions';
import type { Banner } from '@shopora/contract';
import { AccountCtrl, templateLoad } from './AccountCtrl';
import { opensScreen } from './banners';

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

/** The home tab: the banners, the category grid, the ways into search, malls and discounts, sharing. */
export class HomeCtrl extends AccountCtrl {
  slider: Banner[] | undefined = undefined;
  /** Bumped when new slides arrive, so the slide box rebuilds. */
  sliderVersion = 0;
  /**
   * The first banner shows alone at first, so it gets the start-up's attention; the slide box
   * with the others comes once it has loaded (or failed).
   */
  firstBannerDone = false;
  /** The slide box shows its first slide: the lone first banner can go. */
  slidesReady = false;
  sharePopover: { open: boolean; event?: Event } | undefined = undefined;
  readonly grid = CATEGORY_GRID;

  override enter(): void {
    super.enter();
    void templateLoad().then(() => {
      this.sharePopover = { open: false };
    });
  }

  protected override loadScreen(): void {
    const { services, ui } = this.ctx;
    ui.showLoading();
    this.load.track(services.getbanner()).success((answer) => {
      this.slider = answer;
      this.sliderVersion++;
      // A first banner without a picture would never load: the slide box comes at once then.
      const first = Array.isArray(answer) ? (answer[0] as Partial<Banner> | undefined) : undefined;
      this.firstBannerDone = !(typeof first?.image === 'string' && first.image !== '');
      this.slidesReady = false;
      ui.hideLoading();
    });
    super.loadScreen();
  }

  /** The first banner has loaded or failed: the others may load now. */
  bannerDone(): void {
    this.firstBannerDone = true;
  }

  slidesShown(): void {
    this.slidesReady = true;
  }

  opensearch() {
    this.ctx.nav.go('/tab/search');
  }

  /** The search field at the top: the one box for stores, brands, areas, malls and offers. */
  openFind() {
    this.ctx.nav.go('/tab/find');
  }

  openMalls() {
    this.ctx.nav.go('/tab/malllist');
  }

  openDiscounts() {
    this.ctx.nav.go('/tab/discount');
  }

  /** A banner leads to the screen its button names. */
  openBanner(b: Banner) {
    if (opensScreen(b)) this.ctx.nav.go(b.link!);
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
    share(this.ctx, appShareMessage(this.ctx.settings));
  }

  /** The screen is left: its popover goes with it. */
  leave() {
    this.sharePopover = undefined;
  }
}
