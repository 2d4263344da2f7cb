import type { Api } from '../../core/api';
import { Screen } from '../../core/screen';
import type { Brand } from '../../core/types';
import type { Nav } from '../../core/ui';

export class BrandListCtrl extends Screen {
  brands: Brand[] = [];
  search = '';
  ready = false;

  constructor(
    private readonly api: Api,
    private readonly nav: Nav,
  ) {
    super();
  }

  async enter() {
    await this.attempt(async () => {
      this.brands = await this.api.get<Brand[]>('brands');
    });
    this.ready = true;
  }

  get shown() {
    const q = this.search.trim().toLowerCase();
    return q ? this.brands.filter((b) => b.name.toLowerCase().includes(q)) : this.brands;
  }

  open(b: Brand) {
    this.nav.go(`/brands/${b.id}`);
  }

  add() {
    this.nav.go('/brands/new');
  }
}
