import { STORE_PLACE_FIELDS } from '@shopora/contract/admin/fields';
import type { Api } from '../../core/api';
import { everyPage } from '../../core/paged';
import { changes, pick, toggled } from '../../core/form';
import { PositionPaste } from '../../core/position';
import { Screen } from '../../core/screen';
import type { Area, Category, StoreFields, StoreRecord } from '@shopora/contract/admin/index';
import type { Ui } from '../../core/ui';
import { HoursEditor } from '../../shared/HoursEditor';

const FIELDS = [...STORE_PLACE_FIELDS, 'categories', 'hours', 'area'] as const;

export class StoreEditCtrl extends Screen {
  store: StoreRecord | null = null;
  form: Pick<StoreFields, (typeof FIELDS)[number]> | null = null;
  categories: Category[] = [];
  /** The store's city's areas. */
  areas: Area[] = [];
  /** Whatever the merchant pastes to set the position: coordinates or a maps link. */
  readonly paste = new PositionPaste();
  saving = false;
  readonly hours: HoursEditor;

  constructor(
    private readonly api: Api,
    private readonly ui: Ui,
    readonly id: number,
  ) {
    super();
    this.hours = new HoursEditor(api, `stores/${id}`);
  }

  async enter() {
    await this.attempt(async () => {
      const [store, categories] = await Promise.all([
        this.api.get<StoreRecord>(`stores/${this.id}`),
        everyPage<Category>(this.api, 'categories'),
      ]);
      this.categories = categories;
      this.areas = await this.api.get<Area[]>('areas', { city: store.city });
      this.show(store);
    });
  }

  private show(store: StoreRecord) {
    this.store = store;
    this.form = pick(store, FIELDS);
    this.hours.load(store.hours);
  }

  get mains() {
    return this.categories.filter((c) => c.parent === 0);
  }

  get subs() {
    return this.categories.filter((c) => this.form !== null && c.parent === this.form.category);
  }

  /** The form with the hours editor's hours: what saving would send, before leaving out what did not change. */
  private get edited() {
    return this.form && { ...this.form, hours: this.hours.hours };
  }

  get dirty() {
    const edited = this.edited;
    return !!this.store && !!edited && Object.keys(changes(pick(this.store, FIELDS), edited)).length > 0;
  }

  /** A new main category keeps none of the old one's sub-categories. */
  chooseCategory(id: number) {
    // Choosing the current category again must not wipe the sub-categories already ticked.
    if (!this.form || this.form.category === id) return;
    this.form.category = id;
    this.form.categories = [];
  }

  /** null: the area its position gives, worked out again on saving. */
  chooseArea(id: number | null) {
    if (this.form) this.form.area = id;
  }

  /** What the area choice says about the saved store. */
  get areaHint() {
    const s = this.store;
    if (!s) return '';
    return s.areaname ? `Now in ${s.areaname}` : 'No area yet: give the store a position or choose one';
  }

  toggleSub(id: number) {
    if (!this.form) return;
    this.form.categories = toggled(this.form.categories, id);
  }

  async save() {
    const edited = this.edited;
    // The saving flag stops a second click from sending the same patch while the first is under
    // way.
    if (!this.store || !edited || this.saving) return;
    const diff = changes(pick(this.store, FIELDS), edited);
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

  leave() {
    this.hours.leave();
  }
}
