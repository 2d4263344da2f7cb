import type { Api } from '../../core/api';
import { changes, pick, toggled } from '../../core/form';
import { addDays } from '@shopora/ui/dates.ts';
import { shortDate, todayIso } from '../../core/format';
import { Screen } from '../../core/screen';
import type { Category, Offer, OfferFields, StoreRecord, StoreRow } from '../../core/types';
import type { Nav, Ui } from '../../core/ui';

const FIELDS = ['header', 'name', 'validfrom', 'validto', 'categories'] as const;

/** Where a new offer comes from: a store's list, or a mall's (whose store is picked here). */
export interface NewOfferFor {
  store?: number;
  mall?: number;
}

export class OfferEditCtrl extends Screen {
  offer: Offer | null = null;
  form: OfferFields | null = null;
  /** The store the offer is for; picked from the mall's stores when started from a mall. */
  store = 0;
  storeName = '';
  mallStores: StoreRow[] = [];
  /** The store's sub-categories, which the offer may be for. */
  storeCategories: Category[] = [];
  private allCategories: Category[] = [];
  saving = false;

  constructor(
    private readonly api: Api,
    private readonly ui: Ui,
    private readonly nav: Nav,
    /** The offer's id, or null for a new one. */
    readonly id: number | null,
    readonly from: NewOfferFor = {},
    /** The list to return to. */
    private readonly back = '',
    private readonly today = todayIso(),
  ) {
    super();
  }

  get isNew() {
    return this.id === null;
  }

  get returnTo() {
    if (this.back.startsWith('/')) return this.back;
    if (this.from.mall) return `/malls/${this.from.mall}/offers`;
    return `/stores/${this.offer?.store ?? this.from.store ?? this.store}/offers`;
  }

  async enter() {
    await this.attempt(async () => {
      this.allCategories = await this.api.get<Category[]>('categories');
      if (this.id !== null) {
        this.offer = await this.api.get<Offer>(`offers/${this.id}`);
        this.form = pick(this.offer, FIELDS);
        await this.chooseStore(this.offer.store);
        return;
      }
      this.form = { header: '', name: '', validfrom: this.today, validto: addDays(this.today, 30), categories: [] };
      if (this.from.mall)
        this.mallStores = await this.api.get<StoreRow[]>('stores', { mall: this.from.mall, limit: 200 });
      else if (this.from.store) await this.chooseStore(this.from.store);
    });
  }

  async chooseStore(id: number) {
    this.store = id;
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
  get problem(): string {
    const f = this.form;
    if (!f) return '';
    if (!this.store) return 'Choose the store the offer is for.';
    if (!f.header.trim()) return 'Write the headline shoppers see first, e.g. “Flat 20% off”.';
    if (!f.name.trim()) return 'Write what the offer is.';
    if (!f.validfrom || !f.validto) return 'Give the first and the last day of the offer.';
    if (f.validfrom > f.validto) return 'The offer ends before it starts.';
    return '';
  }

  async save() {
    if (!this.form || this.saving) return;
    if (this.problem) {
      this.error = this.problem;
      return;
    }
    this.saving = true;
    const ok = await this.attempt(async () => {
      if (this.id === null) {
        const body = { ...this.form! };
        this.offer = this.from.mall
          ? await this.api.post<Offer>(`malls/${this.from.mall}/offers`, { ...body, store: this.store })
          : await this.api.post<Offer>(`stores/${this.store}/offers`, body);
      } else {
        const diff = changes(pick(this.offer!, FIELDS), this.form!);
        if (Object.keys(diff).length) this.offer = await this.api.patch<Offer>(`offers/${this.id}`, diff);
      }
    });
    this.saving = false;
    if (!ok) return;
    this.ui.toast(this.savedText(this.offer!));
    this.nav.replace(this.returnTo);
  }

  /** What saving did for shoppers, from the server's answer: it knows the day in the store's city. */
  private savedText(saved: Offer): string {
    if (saved.status === 'ended') return "Saved. This offer has ended, so shoppers don't see it.";
    if (saved.status === 'upcoming') return `Saved. Shoppers see it from ${shortDate(saved.validfrom, this.today)}.`;
    return this.isNew ? 'Offer published. Shoppers see it now.' : 'Offer saved';
  }

  async end() {
    if (!this.offer) return;
    if (!(await this.ui.confirm('End this offer?', 'It stops showing to shoppers today.', 'End offer'))) return;
    const ok = await this.attempt(async () => {
      this.offer = await this.api.del<Offer>(`offers/${this.offer!.id}`);
      this.form = pick(this.offer, FIELDS);
    });
    if (ok) this.ui.toast('Offer ended');
  }
}
