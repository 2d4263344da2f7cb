import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import type { BrandStoreRow } from '@shopora/contract';
import { distanceTo } from '../../core/helpers';
import { ScreenLoad } from '../../shared/screen-load';

/** The stores of one brand, each with its distance from the user. */
export class BrandStoreCtrl {
  brands: BrandStoreRow[] = [];
  answered = false;
  readonly load = new ScreenLoad();
  readonly id: string;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    this.id = params.id ?? '';
  }

  enter(): void {
    const { services, platform, settings, position } = this.ctx;
    sendtoga(platform, settings, 'BrandStore');
    const city = services.getuser()?.city ?? 0;
    this.load.start(() =>
      this.load.track(services.getallstoresbybrandid(this.id, city, position.lat, position.long)).success((rows) => {
        if (!Array.isArray(rows)) return;
        for (const r of rows) {
          // Only an empty logo gets the default; a missing one shows no picture.
          if (r.logo === '') r.logo = 'logo.png';
          r.dist = distanceTo(position, r);
        }
        this.brands = rows;
        this.answered = true;
      }),
    );
  }

  open(row: BrandStoreRow): void {
    this.ctx.nav.go('/tab/storelist/storepage/' + row.id);
  }
}
