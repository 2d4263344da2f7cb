import type { AppContext } from '../../core/context';
import { openDirections, openWebsite, screenLink, sendtoga, share, shareMessage, telLink } from '../../core/actions';
import { addressLine } from '@shopora/ui/address.ts';
import { sameId } from '../../core/helpers';
import { nextExceptionText, weekTable, type WeekRow } from '../../core/hours';
import type { MallCategory, MallOffer, MallPage, MallRecord } from '@shopora/contract';
import type { Id } from '../../core/services';
import { ScreenLoad } from '../../shared/screen-load';

export const DEFAULT_LOGO = 'logo.png';

/** Main categories only (`parent` 0, named), cut into rows of two in answer order. */
export function categoryRows(records: MallCategory[]): MallCategory[][] {
  const kept = records.filter((c) => c.name !== null && c.name !== undefined && sameId(c.parent, 0));
  const rows: MallCategory[][] = [];
  for (let i = 0; i < kept.length; i += 2) rows.push(kept.slice(i, i + 2));
  return rows;
}

/** A mall's page: three independent requests, each filling its own part. */
export class MallPageCtrl {
  readonly mallid: Id;
  mall: MallRecord | undefined = undefined;
  /** Undefined until the preview answer arrives. */
  offers: MallOffer[] | undefined = undefined;
  mallcategory: MallCategory[][] = [];
  /** The three requests: any failed, the page says so in its place. */
  readonly load = new ScreenLoad();

  constructor(
    private readonly ctx: AppContext,
    params: { id?: string } = {},
  ) {
    this.mallid = params.id ?? '';
  }

  enter(): void {
    const { services } = this.ctx;
    const { load } = this;
    load.start(() => {
      load.track(services.malloffers(this.mallid, 2)).success((answer) => {
        this.offers = Array.isArray(answer) ? answer : [];
      });
      load.track(services.beforeeditmall(this.mallid)).success((answer) => this.onDetails(answer));
      load.track(services.mallcategories(this.mallid)).success((answer) => {
        this.mallcategory = Array.isArray(answer) ? categoryRows(answer) : [];
      });
    });
  }

  private onDetails(answer: MallPage) {
    const mall = answer && typeof answer === 'object' ? answer.mall : undefined;
    if (!mall) return;
    if (mall.logo === '') mall.logo = DEFAULT_LOGO;
    this.mall = mall;
    sendtoga(this.ctx.platform, this.ctx.settings, 'Mall Page - ' + mall.name);
  }

  get address(): string {
    return this.mall ? addressLine(this.mall) : '';
  }

  /** The mall's week, Monday first, its today marked; empty for unknown hours. */
  get week(): WeekRow[] {
    return weekTable(this.mall?.schedule, this.mall?.today);
  }

  get nextException(): string {
    return nextExceptionText(this.mall?.exceptions, this.mall?.today);
  }

  /** "24 stores"; '' before the answer says. */
  get storesLine(): string {
    const n = Number(this.mall?.storecount);
    if (!Number.isFinite(n) || this.mall?.storecount === undefined) return '';
    return n === 1 ? '1 store' : `${n} stores`;
  }

  /** Under an offer's headline: its text when it says more than the headline, and the store that runs it. */
  offerLine(o: MallOffer): string {
    const [name, header] = [String(o.name ?? '').trim(), String(o.header ?? '').trim()];
    const more = name && name !== header ? name : '';
    const at = o.brandname ? `At ${o.brandname}` : '';
    return [more, at].filter(Boolean).join(' · ');
  }

  /** "Sorry, no offers going on." only for an answer that is an empty list. */
  get noOffers(): boolean {
    return Array.isArray(this.offers) && this.offers.length === 0;
  }

  /** Shown while pending too; only an empty events text hides it. */
  get showEvents(): boolean {
    // With no mall loaded this compares undefined with '', which is true.
    return this.mall?.events !== '';
  }

  get callLink(): string | undefined {
    return this.mall ? telLink(this.mall.contactno) : undefined;
  }

  locate() {
    if (!this.mall) return;
    const { platform, settings, position } = this.ctx;
    openDirections(platform, settings, position, this.mall.latitude, this.mall.longitude);
  }

  website() {
    if (this.mall) openWebsite(this.ctx.platform, this.mall.website);
  }

  share() {
    if (!this.mall) return;
    // The link uses the route's id, so it reopens this same page.
    const link = screenLink(this.ctx.settings, '/tab/malllist/mallpage/' + String(this.mallid));
    share(this.ctx, shareMessage(this.ctx.settings, this.mall.name), link);
  }

  viewAll() {
    this.ctx.nav.go('/tab/pageoffers/' + this.mallid);
  }

  openCategory(c: MallCategory) {
    this.ctx.nav.go(`/tab/mallpagelist/${c.categoryid}/${c.mall}`);
  }
}
