import { MALL_FIELDS } from '@shopora/contract/admin/fields';
import type { Api } from '../../core/api';
import { pick } from '../../core/form';
import { PositionPaste } from '../../core/position';
import { RecordEdit } from '../../core/record-edit';
import type { Session } from '../../core/session';
import type { Area, Mall, MallFields, Named } from '@shopora/contract/admin/index';
import type { Nav, Ui } from '../../core/ui';
import { HoursEditor } from '../../shared/HoursEditor';

const FIELDS = MALL_FIELDS;

export class MallEditCtrl extends RecordEdit<Mall, MallFields> {
  cities: Named[] = [];
  /** Every city's areas; the form offers its own city's. */
  allAreas: Area[] = [];
  readonly paste = new PositionPaste();
  /** A saved mall's hours, kept as a store's; a new mall gets them once it is made. */
  readonly hours: HoursEditor | null;

  constructor(
    api: Api,
    private readonly session: Session,
    ui: Ui,
    nav: Nav,
    id: number | null,
  ) {
    super(api, ui, nav, id, {
      path: 'malls',
      created: 'Mall created',
      saved: 'Mall saved. Shoppers see it now.',
      deleted: 'Mall deleted',
    });
    this.hours = id === null ? null : new HoursEditor(api, `malls/${id}`);
  }

  protected override show(m: Mall) {
    super.show(m);
    this.hours?.load(m.hours);
  }

  /** The fields that changed, and the hours when they did. */
  protected override patchBody(m: Mall, form: MallFields): object {
    const body = super.patchBody(m, form);
    const hours = this.hours?.hours;
    return hours && JSON.stringify(hours) !== JSON.stringify(m.hours) ? { ...body, hours } : body;
  }

  leave() {
    this.hours?.leave();
  }

  /** Only an admin moves a mall to another city or removes it. */
  get isAdmin() {
    return this.session.is('admin');
  }

  get cityName() {
    // Empty while the form or the cities are not loaded, or when no city has the form's id.
    return this.cities.find((c) => c.id === this.form?.city)?.name ?? '';
  }

  protected async extras() {
    [this.cities, this.allAreas] = await Promise.all([this.api.get<Named[]>('cities'), this.api.get<Area[]>('areas')]);
  }

  protected blank(): MallFields {
    const f = Object.fromEntries(FIELDS.map((k) => [k, ''])) as unknown as MallFields;
    return { ...f, city: this.cities[0]?.id ?? 0, latitude: null, longitude: null, area: null };
  }

  protected formOf(m: Mall): MallFields {
    return pick(m, FIELDS);
  }

  get areas() {
    return this.allAreas.filter((a) => a.city === this.form?.city);
  }

  /** null: the area its position gives, worked out again on saving. */
  chooseArea(id: number | null) {
    if (this.form) this.form.area = id;
  }

  get areaHint() {
    const name = this.record?.areaname;
    return name ? `Now in ${name}` : 'Set from the position when saved, unless you choose one';
  }

  /** Another city's area does not go with the mall. */
  chooseCity(id: number) {
    if (!this.form || this.form.city === id) return;
    this.form.city = id;
    this.form.area = null;
  }

  get problem() {
    return this.form && !this.form.name.trim() ? 'Give the mall its name.' : '';
  }
}
