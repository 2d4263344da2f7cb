import type { Api } from '../../core/api';
import { changes, pick } from '../../core/form';
import { PositionPaste } from '../../core/position';
import { Screen } from '../../core/screen';
import type { Session } from '../../core/session';
import type { Mall, MallFields, Named, Uploaded } from '../../core/types';
import type { Nav, Ui } from '../../core/ui';

const FIELDS = [
  'name',
  'logo',
  'city',
  'address',
  'storeaddress',
  'contactno',
  'website',
  'latitude',
  'longitude',
  'events',
] as const;

const BLANK: MallFields = {
  name: '',
  logo: '',
  city: 0,
  address: '',
  storeaddress: '',
  contactno: '',
  website: '',
  latitude: null,
  longitude: null,
  events: '',
};

export class MallEditCtrl extends Screen {
  mall: Mall | null = null;
  form: MallFields | null = null;
  cities: Named[] = [];
  readonly paste = new PositionPaste();
  saving = false;
  uploading = false;

  constructor(
    private readonly api: Api,
    private readonly session: Session,
    private readonly ui: Ui,
    private readonly nav: Nav,
    /** Null for a new mall. */
    readonly id: number | null,
  ) {
    super();
  }

  get isNew() {
    return this.id === null;
  }

  /** Only an admin moves a mall to another city or removes it. */
  get isAdmin() {
    return this.session.is('admin');
  }

  get cityName() {
    return this.cities.find((c) => c.id === this.form?.city)?.name ?? '';
  }

  async enter() {
    await this.attempt(async () => {
      this.cities = await this.api.get<Named[]>('cities');
      if (this.id === null) {
        this.form = { ...BLANK, city: this.cities[0]?.id ?? 0 };
        return;
      }
      this.mall = await this.api.get<Mall>(`malls/${this.id}`);
      this.form = pick(this.mall, FIELDS);
    });
  }

  async useLogo(file: File) {
    this.uploading = true;
    await this.attempt(async () => {
      const up = await this.api.upload<Uploaded>('images', file);
      if (this.form) this.form.logo = up.image;
    });
    this.uploading = false;
  }

  async save() {
    if (!this.form || this.saving) return;
    if (!this.form.name.trim()) {
      this.error = 'Give the mall its name.';
      return;
    }
    this.saving = true;
    const ok = await this.attempt(async () => {
      if (this.id === null) {
        const made = await this.api.post<Mall>('malls', this.form);
        this.nav.replace(`/malls/${made.id}`);
        return;
      }
      const diff = changes(pick(this.mall!, FIELDS), this.form!);
      if (Object.keys(diff).length === 0) return;
      this.mall = await this.api.patch<Mall>(`malls/${this.id}`, diff);
      this.form = pick(this.mall, FIELDS);
    });
    this.saving = false;
    if (ok) this.ui.toast(this.isNew ? 'Mall created' : 'Mall saved. Shoppers see it now.');
  }

  async remove() {
    if (!this.mall) return;
    if (!(await this.ui.confirm('Delete this mall?', `${this.mall.name} leaves Shopora.`, 'Delete'))) return;
    const ok = await this.attempt(() => this.api.del(`malls/${this.mall!.id}`));
    if (ok) {
      this.ui.toast('Mall deleted');
      this.nav.replace('/malls');
    }
  }
}
