import type { AppContext } from '../../core/context';
import { sendtoga, share } from '../../core/actions';
import type { MallOffer } from '@shopora/contract';
import type { Id } from '../../core/services';
import { ScreenLoad } from '../../shared/screen-load';

/** Every offer running in one mall, each with its own share button. */
export class PageOffersCtrl {
  readonly mallid: Id;
  offers: MallOffer[] = [];
  loaded = false;
  readonly load = new ScreenLoad();

  constructor(
    private readonly ctx: AppContext,
    params: { id?: string } = {},
  ) {
    this.mallid = params.id ?? '';
  }

  enter(): void {
    sendtoga(this.ctx.platform, this.ctx.settings, 'Page Offers');
    this.load.start(() =>
      this.load.track(this.ctx.services.mallalloffers(this.mallid)).success((answer) => {
        this.offers = Array.isArray(answer) ? answer : [];
        this.loaded = true;
      }),
    );
  }

  shareMessage(offer: MallOffer): string {
    return `Checkout ${offer.name}, ${offer.header} on Shopora, Download Shopora: ${this.ctx.settings.applink}`;
  }

  /** The headline under the offer's text, unless it only says the same again. */
  line(offer: MallOffer): string {
    const header = String(offer.header ?? '');
    return header.trim() === String(offer.name ?? '').trim() ? '' : header;
  }

  /** A row names the store that runs the offer, and opens its page. */
  opens(offer: MallOffer): boolean {
    return offer.storeid !== undefined && offer.storeid !== null && String(offer.storeid) !== '';
  }

  open(offer: MallOffer): void {
    if (this.opens(offer)) this.ctx.nav.go('/tab/storelist/storepage/' + offer.storeid);
  }

  share(offer: MallOffer) {
    share(this.ctx, this.shareMessage(offer));
  }
}
