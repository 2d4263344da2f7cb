import { BRAND_FIELDS } from '@shopora/contract/admin/fields';
import type { Api } from '../../core/api';
import { pick } from '../../core/form';
import { RecordEdit } from '../../core/record-edit';
import type { Brand } from '@shopora/contract/admin/index';
import type { Nav, Ui } from '../../core/ui';

type BrandForm = Pick<Brand, 'name' | 'logo' | 'description'>;

export class BrandEditCtrl extends RecordEdit<Brand, BrandForm> {
  constructor(api: Api, ui: Ui, nav: Nav, id: number | null) {
    super(api, ui, nav, id, {
      path: 'brands',
      created: 'Brand created',
      saved: 'Brand saved',
      deleted: 'Brand deleted',
    });
  }

  protected blank(): BrandForm {
    return { name: '', logo: '', description: '' };
  }

  protected formOf(b: Brand): BrandForm {
    return pick(b, BRAND_FIELDS);
  }

  get problem() {
    // A name of spaces alone counts as missing. Without a form there is nothing to report.
    return this.form && !this.form.name.trim() ? 'Give the brand its name.' : '';
  }
}
