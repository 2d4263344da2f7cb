import { OFFER_FIELDS } from '@shopora/contract/admin/fields';
import { everyPage } from '../../core/paged';
import type { Api } from '../../core/api';
import { pick, toggled } from '../../core/form';
import { addDays } from '@shopora/ui/dates.ts';
import { shortDate, todayIso } from '../../core/format';
import { RecordEdit } from '../../core/record-edit';
import type { Category, Offer, OfferFields, StoreRecord, StoreRow } from '@shopora/contract/admin/index';
import type { Nav, Ui } from '../../core/ui';

const FIELDS = OFFER_FIELDS;

const OFFERS = { path: 'offers', created: 'Offer published', saved: 'Offer saved', deleted: 'Offer ended' };

/** Where a new offer comes from: a store's list, or a mall's (whose store is picked here). */
export interface NewOfferFor {
  /**
   * When both are given the mall wins, in enter(), returnTo and save() alike.
   */
  store?: number;
  mall?: number;
}

export class OfferEditCtrl extends RecordEdit<Offer, OfferFields> {
  /** The store the offer is for; picked from the mall's stores when started from a mall. */
  store = 0;
  storeName = '';
  mallStores: StoreRow[] = [];
  /** The store's sub-categories, which the offer may be for. */
  storeCategories: Category[] = [];
  private allCategories: Category[] = [];

  constructor(
    api: Api,
    ui: Ui,
    nav: Nav,
    /** The offer's id, or null for a new one. */
    id: number | null,
    readonly from: NewOfferFor = {},
    /** The list to return to. */
    private readonly back = '',
    private readonly today = todayIso(),
  ) {
    super(api, ui, nav, id, OFFERS);
  }

  get offer(): Offer | null {
    return this.record;
  }

  get returnTo() {
    // An explicit return address comes first, then the mall, then the store; anything that doesn't
    // start with a slash is ignored.
    if (this.back.startsWith('/')) return this.back;
    if (this.from.mall) return `/malls/${this.from.mall}/offers`;
    return `/stores/${this.offer?.store ?? this.from.store ?? this.store}/offers`;
  }

  protected blank(): OfferFields {
    return { header: '', name: '', validfrom: this.today, validto: addDays(this.today, 30), categories: [] };
  }

  protected formOf(offer: Offer): OfferFields {
    return pick(offer, FIELDS);
  }

  protected override async extras() {
    this.allCategories = await everyPage<Category>(this.api, 'categories');
  }

  override async enter() {
    await this.attempt(async () => {
      await this.extras();
      if (this.id !== null) {
        this.show(await this.api.get<Offer>(`offers/${this.id}`));
        await this.chooseStore(this.record!.store);
        return;
      }
      this.form = this.blank();
      if (this.from.mall)
        this.mallStores = await this.api.get<StoreRow[]>('stores', { mall: this.from.mall, limit: 200 });
      else if (this.from.store) await this.chooseStore(this.from.store);
    });
  }

  async chooseStore(id: number) {
    this.store = id;
    // Categories picked for one store may not exist in another, so a change of store empties them.
    // They stay only when the id is the loaded offer's store.
    if (this.form) this.form.categories = this.offer?.store === id ? this.form.categories : [];
    const store = await this.api.get<StoreRecord>(`stores/${id}`);
    this.storeName = store.name;
    this.storeCategories = this.allCategories.filter((c) => store.categories.includes(c.id));
  }

  toggleCategory(id: number) {
    if (!this.form) return;
    this.form.categories = toggled(this.form.categories, id);
  }

  /** What is wrong with the form, before asking the server; empty when nothing is. */
  override get problem(): string {
    const f = this.form;
    if (!f) return '';
    if (!this.store) return 'Choose the store the offer is for.';
    if (!f.header.trim()) return 'Write the headline shoppers see first, e.g. “Flat 20% off”.';
    if (!f.name.trim()) return 'Write what the offer is.';
    if (!f.validfrom || !f.validto) return 'Give the first and the last day of the offer.';
    if (f.validfrom > f.validto) return 'The offer ends before it starts.';
    return '';
  }

  /** A new offer is posted to its store, or to the mall it was started from. */
  protected override createPath(): string {
    return this.from.mall ? `malls/${this.from.mall}/offers` : `stores/${this.store}/offers`;
  }

  protected override createBody(form: OfferFields): unknown {
    return this.from.mall ? { ...form, store: this.store } : { ...form };
  }

  /** Back to the list, saying what saving did for shoppers. */
  protected override saved(offer: Offer, created: boolean): void {
    this.record = offer;
    this.ui.toast(this.savedText(offer, created));
    this.nav.replace(this.returnTo);
  }

  /** What saving did for shoppers, from the server's answer: it knows the day in the store's city. */
  private savedText(saved: Offer, created: boolean): string {
    if (saved.status === 'ended') return "Saved. This offer has ended, so shoppers don't see it.";
    if (saved.status === 'upcoming') return `Saved. Shoppers see it from ${shortDate(saved.validfrom, this.today)}.`;
    return created ? 'Offer published. Shoppers see it now.' : 'Offer saved';
  }

  async end() {
    if (!this.offer) return;
    if (!(await this.ui.confirm('End this offer?', 'It stops showing to shoppers today.', 'End offer'))) return;
    const ok = await this.attempt(async () => {
      this.show(await this.api.del<Offer>(`offers/${this.offer!.id}`));
    });
    if (ok) this.ui.toast('Offer ended');
  }
}
