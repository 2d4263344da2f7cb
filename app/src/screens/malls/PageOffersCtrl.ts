import type { AppContext } from '../../core/context';
import { sendtoga, share } from '../../core/actions';
import type { Id, OfferRecord } from '../../core/types';

/** Every offer running in one mall, each with its own share button. */
export class PageOffersCtrl {
  readonly mallid: Id;
  offers: OfferRecord[] = [];
  loaded = false;

  constructor(
    private readonly ctx: AppContext,
    params: { id?: string } = {},
  ) {
    this.mallid = params.id ?? '';
  }

  enter(): void {
    sendtoga(this.ctx.platform, this.ctx.settings, 'Page Offers');
    this.ctx.services.mallalloffers(this.mallid).success((answer) => {
      this.offers = Array.isArray(answer) ? answer : [];
      this.loaded = true;
    });
  }

  shareMessage(offer: OfferRecord): string {
    return `Checkout ${offer.name}, ${offer.header} on Shopora, Download Shopora: ${this.ctx.settings.applink}`;
  }

  /** A row names the store that runs the offer, and opens its page. */
  opens(offer: OfferRecord): boolean {
    return offer.storeid !== undefined && offer.storeid !== null && String(offer.storeid) !== '';
  }

  open(offer: OfferRecord): void {
    if (this.opens(offer)) this.ctx.nav.go('/tab/storelist/storepage/' + offer.storeid);
  }

  share(offer: OfferRecord) {
    share(this.ctx, this.shareMessage(offer));
  }
}
