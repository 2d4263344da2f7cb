import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { BrandRow } from '@shopora/contract';
import { ScreenLoad } from '../../shared/screen-load';

/** Every brand; the search field narrows the shown rows by name. */
export class BrandListCtrl {
  brands: BrandRow[] | undefined = undefined;
  showSearch = false;
  datasearch = '';
  readonly load = new ScreenLoad();

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    sendtoga(this.ctx.platform, this.ctx.settings, 'Brand List Page');
    const { services } = this.ctx;
    this.load.start(() =>
      this.load.track(services.getallbrands()).success((rows) => {
        this.brands = Array.isArray(rows) ? rows : [];
      }),
    );
  }

  get shown(): BrandRow[] {
    const all = this.brands ?? [];
    const text = this.datasearch.trim().toLowerCase();
    // A blank or spaces-only text returns the `brands` array itself, not a copy, so sorting the
    // result in place would reorder the stored list.
    return text ? all.filter((b) => (b.name ?? '').toLowerCase().includes(text)) : all;
  }

  toggleSearch(): void {
    this.showSearch = !this.showSearch;
  }

  clearSearch(): void {
    this.datasearch = '';
  }

  open(row: BrandRow): void {
    this.ctx.nav.go('/tab/brandstorelist/' + row.id);
  }
}
