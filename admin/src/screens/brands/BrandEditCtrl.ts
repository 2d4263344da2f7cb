import type { Api } from '../../core/api';
import { changes, pick } from '../../core/form';
import { Screen } from '../../core/screen';
import type { Brand, Uploaded } from '../../core/types';
import type { Nav, Ui } from '../../core/ui';

const FIELDS = ['name', 'logo', 'description'] as const;
type BrandForm = Pick<Brand, (typeof FIELDS)[number]>;

export class BrandEditCtrl extends Screen {
  brand: Brand | null = null;
  form: BrandForm | null = null;
  saving = false;
  uploading = false;

  constructor(
    private readonly api: Api,
    private readonly ui: Ui,
    private readonly nav: Nav,
    /** Null for a new brand. */
    readonly id: number | null,
  ) {
    super();
  }

  get isNew() {
    return this.id === null;
  }

  async enter() {
    if (this.id === null) {
      this.form = { name: '', logo: '', description: '' };
      return;
    }
    await this.attempt(async () => {
      this.brand = await this.api.get<Brand>(`brands/${this.id}`);
      this.form = pick(this.brand, FIELDS);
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
      this.error = 'Give the brand its name.';
      return;
    }
    this.saving = true;
    const ok = await this.attempt(async () => {
      if (this.id === null) {
        const made = await this.api.post<Brand>('brands', this.form);
        this.nav.replace(`/brands/${made.id}`);
        return;
      }
      const diff = changes(pick(this.brand!, FIELDS), this.form!);
      if (Object.keys(diff).length === 0) return;
      this.brand = await this.api.patch<Brand>(`brands/${this.id}`, diff);
      this.form = pick(this.brand, FIELDS);
    });
    this.saving = false;
    if (ok) this.ui.toast(this.isNew ? 'Brand created' : 'Brand saved');
  }

  async remove() {
    if (!this.brand) return;
    if (!(await this.ui.confirm('Delete this brand?', `${this.brand.name} leaves Shopora.`, 'Delete'))) return;
    const ok = await this.attempt(() => this.api.del(`brands/${this.brand!.id}`));
    if (ok) {
      this.ui.toast('Brand deleted');
      this.nav.replace('/brands');
    }
  }
}
