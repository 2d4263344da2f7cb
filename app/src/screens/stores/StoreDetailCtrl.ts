import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { addressLine } from '@shopora/ui/address.ts';
import type { NewArrival, StoreRecord } from '@shopora/contract';
import { blank, StoreScreen, timingsText } from './StoreScreen';

/** The store record as getstorebyid sends it: with its new arrivals and the session user's like. */
export type StoreDetail = StoreRecord & { newin?: NewArrival[]; like?: number };

/** A reduced store page for one store record. */
export class StoreDetailCtrl extends StoreScreen {
  readonly id: string;

  constructor(ctx: AppContext, params: Record<string, string> = {}) {
    super(ctx);
    this.id = params.id ?? '';
  }

  get storedetails(): StoreRecord | undefined {
    return this.branddetails;
  }

  /** Shown here even with one of the times missing; with neither, a bare " to " says nothing. */
  get timingsLine(): string {
    const s = this.storedetails;
    if (!s || (blank(s.workinghoursfrom) && blank(s.workinghoursto))) return '';
    return timingsText(s);
  }

  /** Back in front: the open-now line and the table's today are read again. */
  resume(): void {
    if (!this.branddetails) return;
    this.ctx.services.getstorebyid(this.id).success((s) => this.takeHours(s));
  }

  enter(): void {
    this.readUser();
    this.startViewer();
    this.load.start(() =>
      this.load
        .track(this.ctx.services.getstorebyid(this.id))
        .success((record) => this.onRecord(record as StoreDetail)),
    );
  }

  private onRecord(s: StoreDetail): void {
    if (!s || typeof s !== 'object' || s.id === undefined) return;
    this.takeStore(s);
    this.newarrivals = Array.isArray(s.newin) ? s.newin : [];
    this.takeRating(s.rating);
    sendtoga(this.ctx.platform, this.ctx.settings, `Store Detail Page - ${s.brandname} - ${addressLine(s)}`);
    this.takeLike(s.like);
  }
}
