import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';
import { distanceTo, nearestFirst } from '../../core/helpers';
import type { BrandRow, MallRow } from '@shopora/contract';
import type { Id } from '../../core/services';
import { ScreenLoad } from '../../shared/screen-load';
import { orDefaultLogo } from './distance';

export const BRANDS = 1;
export const MALLS = 2;

/** Finds brands or malls by name, as the user types. */
export class Search {
  bybrandmall = BRANDS;
  brandmalldiv = false;
  brands: BrandRow[] | undefined = undefined;
  malls: MallRow[] | undefined = undefined;
  ucity: Id = 0;
  datasearch = '';
  /** The latest search: its failure shows in place of the results, and Retry asks it again. */
  readonly load = new ScreenLoad();
  /** Only the answer to the latest text of each kind is shown. */
  private asked = { brands: 0, malls: 0 };

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    this.ucity = this.ctx.services.getuser()?.city ?? 0;
    sendtoga(this.ctx.platform, this.ctx.settings, 'SearchPage');
  }

  /** Chooses what the next change of the text searches. */
  brandmall(kind: number): void {
    this.bybrandmall = kind;
  }

  /** The field's clear icon: back to the empty screen; answers still on their way are dropped. */
  clearSearch(): void {
    this.datasearch = '';
    this.asked.brands++;
    this.asked.malls++;
    this.brands = undefined;
    this.malls = undefined;
    this.load.reset();
  }

  doSearch(text: string): void {
    const kind = this.bybrandmall;
    this.load.start(() => this.ask(kind, text));
  }

  private ask(kind: number, text: string) {
    const { services, position } = this.ctx;
    if (kind === BRANDS) {
      this.brandmalldiv = false;
      const n = ++this.asked.brands;
      this.load.track(services.getallbrandssearch(text)).success((rows) => {
        if (n !== this.asked.brands || !Array.isArray(rows)) return;
        for (const r of rows) r.logo = orDefaultLogo(r.logo);
        this.brands = rows;
      });
    } else {
      this.brandmalldiv = true;
      const n = ++this.asked.malls;
      this.load.track(services.searchbymall(this.ucity, text, 0, position.lat, position.long)).success((rows) => {
        if (n !== this.asked.malls || !Array.isArray(rows)) return;
        for (const r of rows) {
          r.dist = distanceTo(position, r) ?? null;
          r.logo = orDefaultLogo(r.logo);
        }
        this.malls = [...rows].sort(nearestFirst);
      });
    }
  }

  openBrand(row: BrandRow): void {
    this.ctx.nav.go('/tab/brandstorelist/' + row.id);
  }

  openMall(row: MallRow): void {
    this.ctx.nav.go('/tab/malllist/mallpage/' + row.id);
  }
}
