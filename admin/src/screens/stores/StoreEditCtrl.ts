import type { Api } from '../../core/api';
import { changes, pick } from '../../core/form';
import { PositionPaste } from '../../core/position';
import { Screen } from '../../core/screen';
import type { Category, StoreFields, StoreRecord } from '../../core/types';
import type { Ui } from '../../core/ui';

export const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const FIELDS = [
  'address',
  'storeaddress',
  'contactno',
  'website',
  'description',
  'latitude',
  'longitude',
  'category',
  'categories',
  'workinghoursfrom',
  'workinghoursto',
  'shopclosedday',
] as const;

export class StoreEditCtrl extends Screen {
  store: StoreRecord | null = null;
  form: StoreFields | null = null;
  categories: Category[] = [];
  /** Whatever the merchant pastes to set the position: coordinates or a maps link. */
  readonly paste = new PositionPaste();
  saving = false;

  constructor(
    private readonly api: Api,
    private readonly ui: Ui,
    readonly id: number,
  ) {
    super();
  }

  async enter() {
    await this.attempt(async () => {
      const [store, categories] = await Promise.all([
        this.api.get<StoreRecord>(`stores/${this.id}`),
        this.api.get<Category[]>('categories'),
      ]);
      this.categories = categories;
      this.show(store);
    });
  }

  private show(store: StoreRecord) {
    this.store = store;
    this.form = pick(store, FIELDS);
  }

  get mains() {
    return this.categories.filter((c) => c.parent === 0);
  }

  get subs() {
    return this.categories.filter((c) => this.form !== null && c.parent === this.form.category);
  }

  get dirty() {
    return !!this.store && !!this.form && Object.keys(changes(pick(this.store, FIELDS), this.form)).length > 0;
  }

  /** A new main category keeps none of the old one's sub-categories. */
  chooseCategory(id: number) {
    if (!this.form || this.form.category === id) return;
    this.form.category = id;
    this.form.categories = [];
  }

  toggleSub(id: number) {
    if (!this.form) return;
    const on = this.form.categories.includes(id);
    this.form.categories = on
      ? this.form.categories.filter((c) => c !== id)
      : [...this.form.categories, id].sort((a, b) => a - b);
  }

  async save() {
    if (!this.store || !this.form || this.saving) return;
    const diff = changes(pick(this.store, FIELDS), this.form);
    if (Object.keys(diff).length === 0) {
      this.ui.toast('Nothing changed');
      return;
    }
    this.saving = true;
    const ok = await this.attempt(async () => this.show(await this.api.patch<StoreRecord>(`stores/${this.id}`, diff)));
    this.saving = false;
    if (ok) this.ui.toast('Store saved. Shoppers see it now.');
  }

  undo() {
    if (this.store) this.show(this.store);
  }
}
