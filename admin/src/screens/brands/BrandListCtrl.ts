import type { Api } from '../../core/api';
import { RecordList } from '../../core/record-list';
import type { Brand } from '@shopora/contract/admin/index';
import type { Nav } from '../../core/ui';

export class BrandListCtrl extends RecordList<Brand> {
  search = '';

  constructor(api: Api, nav: Nav) {
    // Searched on the screen, so every brand is read.
    super(api, nav, 'brands', true);
  }

  get shown() {
    // Case and outer spaces are ignored, so ' mirror ' finds 'Mirror Mirror Salon'.
    const q = this.search.trim().toLowerCase();
    return q ? this.rows.filter((b) => b.name.toLowerCase().includes(q)) : this.rows;
  }
}
