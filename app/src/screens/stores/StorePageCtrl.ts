import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { addressLine } from '@shopora/ui/address.ts';
import { shortDayText } from '../../core/helpers';
import type { StoreOffer, Review, StorePage } from '@shopora/contract';
import { StoreScreen } from './StoreScreen';

/** One store: offers, new arrivals, reviews, like and rating. */
export class StorePageCtrl extends StoreScreen {
  offers: StoreOffer[] | undefined = undefined;
  reviews: Review[] | undefined = undefined;
  storepagemsg = '';
  seemore = 'View All';
  readonly bid: string;

  constructor(ctx: AppContext, params: Record<string, string> = {}) {
    super(ctx);
    this.bid = params.bid ?? '';
  }

  enter(): void {
    this.readUser();
    this.load.start(() =>
      this.load.track(this.ctx.services.getbranddetails(this.bid, this.userid ?? 0)).success((b) => this.onBundle(b)),
    );
    this.rate = 0;
    this.max = 5;
    this.readonly = true;
    this.seemore = 'View All';
    this.storepagemsg = '';
    this.startViewer();
  }

  private onBundle(b: StorePage): void {
    if (!b || typeof b !== 'object' || !b.store) return;
    this.takeStore(b.store);
    this.newarrivals = b.newin;
    this.reviews = b.review;
    this.offers = b.offers;
    const { platform, settings } = this.ctx;
    sendtoga(platform, settings, `Store Page Loaded - ${b.store.brandname} - ${addressLine(b.store)}`);
    if (!b.review || b.review.length === 0) this.storepagemsg = 'No Reviews';
    const count = Number(b.reviewcount ?? b.review?.length ?? 0);
    this.reviewcount = Number.isFinite(count) ? count : undefined;
    this.takeRating(b.averagerating);
    this.takeLike(b.like);
  }

  /** Back in front: the open-now line and the table's today are read again. */
  resume(): void {
    if (!this.branddetails) return;
    this.ctx.services.getbranddetails(this.bid, this.userid ?? 0).success((b) => this.takeHours(b?.store));
  }

  /** Above the store's answer to a review: "Reply from Mirror Mirror Salon · 2 Jan". */
  replyLine(r: Review): string {
    const from = `Reply from ${this.branddetails?.brandname ?? 'the store'}`;
    const day = shortDayText(r.replydate);
    return day ? `${from} · ${day}` : from;
  }

  allReviews(): void {
    const store = this.branddetails;
    if (!store) return;
    this.seemore = '';
    this.ctx.services.reviewbystoreid(store.id).success((answer) => {
      // Anything but a list keeps the reviews already shown.
      if (!Array.isArray(answer)) return;
      this.reviews = answer;
      this.reviewcount = answer.length;
      if (answer.length > 0) this.storepagemsg = '';
    });
  }

  /** The new review shows at once: every review is listed again, with the new count and average. */
  protected override reviewSaved(answer: unknown): void {
    super.reviewSaved(answer);
    this.allReviews();
  }
}
