import type { Api } from '../../core/api';
import { dateText } from '../../core/format';
import { Screen } from '../../core/screen';
import type { Mall, Offer, StoreRecord } from '@shopora/contract/admin/index';
import type { Nav, Ui } from '../../core/ui';

/** The offers of one store, or of every store in one mall. */
export type OfferScope = { kind: 'store'; id: number } | { kind: 'mall'; id: number };

/**
 * Labels by offer status; groups relies on the same 'ended' value.
 */
export const STATUS_TEXT = { current: 'Running', upcoming: 'Starts later', ended: 'Ended' } as const;

export class OfferListCtrl extends Screen {
  offers: Offer[] = [];
  /** The store's or mall's name, for the heading. */
  title = '';
  ready = false;

  constructor(
    private readonly api: Api,
    private readonly ui: Ui,
    private readonly nav: Nav,
    readonly scope: OfferScope,
  ) {
    super();
  }

  private get base() {
    return `${this.scope.kind === 'store' ? 'stores' : 'malls'}/${this.scope.id}`;
  }

  async enter() {
    await this.attempt(async () => {
      const [offers, owner] = await Promise.all([
        // The newest 200: the list pages at that, and a store runs at most 50 at once.
        this.api.get<Offer[]>(`${this.base}/offers`, { limit: 200 }),
        this.api.get<StoreRecord | Mall>(this.base),
      ]);
      this.offers = offers;
      this.title = owner.name;
    });
    this.ready = true;
  }

  /** Running and coming offers first, then the ended ones the merchant keeps for the record. */
  get groups() {
    // The two filters are exact opposites, so each offer lands in one group and no status is left
    // out.
    return [
      {
        key: 'running',
        title: 'Running and coming up',
        empty: 'No offer running. Publish one with “New offer”.',
        offers: this.offers.filter((o) => o.status !== 'ended'),
      },
      {
        key: 'ended',
        title: 'Ended',
        empty: 'No ended offers.',
        offers: this.offers.filter((o) => o.status === 'ended'),
      },
    ];
  }

  /** "01 Dec 2026 to 31 Dec 2026", as shoppers read it. */
  days(o: Offer) {
    // The server's ready-made text is preferred; an empty one falls back to formatting the date
    // here.
    return `${o.validfromtext || dateText(o.validfrom)} to ${o.validtotext || dateText(o.validto)}`;
  }

  newOffer() {
    this.nav.go(`/offers/new?${this.scope.kind}=${this.scope.id}`);
  }

  open(o: Offer) {
    // The list's address travels as a query value, so its slashes are encoded: /stores/28/offers
    // becomes %2Fstores%2F28%2Foffers.
    this.nav.go(`/offers/${o.id}?from=${encodeURIComponent(this.back)}`);
  }

  get back() {
    return `/${this.base}/offers`;
  }

  async end(o: Offer) {
    const sure = await this.ui.confirm(
      'End this offer?',
      `“${o.header}” stops showing to shoppers today. It stays here, marked ended.`,
      'End offer',
    );
    if (!sure) return;
    const ok = await this.attempt(async () => {
      const ended = await this.api.del<Offer>(`offers/${o.id}`);
      // The server's copy takes the old one's place, in the same position, so the new status is
      // shown without loading the list again.
      this.offers = this.offers.map((x) => (x.id === o.id ? ended : x));
    });
    if (ok) this.ui.toast('Offer ended');
  }
}
