/*
 * Lists the brands and narrows the rows already loaded by a search text, without another request.
 */
import type { Api } from '../../core/api';
import { RecordList } from '../../core/record-list';
import type { Brand } from '../../core/types';
import type { Nav } from '../../core/ui';

export class BrandListCtrl extends RecordList<Brand> {
  search = '';

  constructor(api: Api, nav: Nav) {
    super(api, nav, 'brands');
  }

  get shown() {
    // Case and outer spaces are ignored, so ' mirror ' finds 'Mirror Mirror Salon'.
    const q = this.search.trim().toLowerCase();
    return q ? this.rows.filter((b) => b.name.toLowerCase().includes(q)) : this.rows;
  }
}
